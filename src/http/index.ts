// The app's one HTTP client with the shared headers.
import { Request, RequestError, isAbsoluteUrl } from './request'
import { apiUrls } from './apiUrls'
import { store } from '@/store'
import { locale } from '@/locale'
import { ACCEPT_PLATFORM, API_BASE_URL, IS_DEV, SERIAL } from '@/settings'

function originOf(url: string): string {
  try { return new URL(url).origin } catch { return '' }
}

/** The token goes only to the API's own origin (relative paths are joined to it). */
function authorizationFor(url: string, baseUrl: string): string {
  if (!store.token) return ''
  if (isAbsoluteUrl(url)) {
    const apiOrigin = isAbsoluteUrl(baseUrl) ? originOf(baseUrl) : ''
    if (!apiOrigin || originOf(url) !== apiOrigin) return ''
  }
  return 'Bearer ' + store.token
}

export const http = new Request().setConfig((c) => ({ ...c, baseUrl: API_BASE_URL }))

http.interceptor.request((config) => {
  config.header = {
    ...config.header,
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: authorizationFor(config.url, config.baseUrl),
    'Accept-Language': locale,
    'Accept-Platform': ACCEPT_PLATFORM,
    'Accept-Serial': SERIAL,
  }
  if (IS_DEV === 2 && config.data && typeof config.data === 'object' && !Array.isArray(config.data)) {
    config.data = { ...config.data, ismock: 0 }
  }
  return config
})

export { Request, RequestError, apiUrls }
export type { RequestConfig, ErrorType } from './request'
export default http
