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

/** The headers every call to the API sends (also used by uploads). */
export function sharedHeaders(url: string, baseUrl: string = API_BASE_URL): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: authorizationFor(url, baseUrl),
    'Accept-Language': locale,
    'Accept-Platform': ACCEPT_PLATFORM,
    'Accept-Serial': SERIAL,
  }
}

export const http = new Request().setConfig((c) => ({ ...c, baseUrl: API_BASE_URL }))

http.interceptor.request((config) => {
  config.header = { ...config.header, ...sharedHeaders(config.url, config.baseUrl) }
  if (IS_DEV === 2 && config.data && typeof config.data === 'object' && !Array.isArray(config.data)) {
    config.data = { ...config.data, ismock: 0 }
  }
  return config
})

export { Request, RequestError, apiUrls }
export type { RequestConfig, ErrorType } from './request'
export default http
