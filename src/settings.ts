// Build-time settings: server addresses, locale rules, fixed page paths.
import { getPageOrigin, getSystemInfoSync } from '@/platform'

// Each setting is read by its own name (import.meta.env.VITE_X), never through the whole object:
// the build then carries only the settings the app reads, not every VITE_ variable it was given.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

// ---- server addresses -------------------------------------------------------
/** Product API host; without a setting the page's own origin (the stand-in serves /app-api there). */
export const product_host: string = trimSlash(import.meta.env.VITE_API_HOST || getPageOrigin())
export const dev_host: string = trimSlash(import.meta.env.VITE_DEV_HOST || '')
export const mock_host: string = trimSlash(import.meta.env.VITE_MOCK_HOST || '')
export const PAAS_URL: string = trimSlash(import.meta.env.VITE_PAAS_URL || '')

/** Explicit host override (none in this build) and the candidate selector: 0 product, 1 dev, 2 mock, 3 low-code. */
const HOST_OVERRIDE = ''
const HOST_SELECTOR: 0 | 1 | 2 | 3 = 0
export const host: string = HOST_OVERRIDE || [product_host, dev_host, mock_host, PAAS_URL][HOST_SELECTOR]

export const BASE_URL = host
export const API_BASE_URL = host + '/app-api'
export const IMG_BASE_URL = host + '/upload/'
export const SHAREURL = host + '/h5/#/'
/** Invitation landing address; the invitation code (URL-encoded) follows. */
export const baseUrl: string = trimSlash(import.meta.env.VITE_PRODUCT_WEB_HOST || getPageOrigin()) + '/h5?code='
export const WEBSOCKET: string = import.meta.env.VITE_WEBSOCKET || ''
export const TESTWEBSOCKET: string = import.meta.env.VITE_TEST_WEBSOCKET || ''
export const API_VERSION = 'v1'
export const INTERFACE_PREFIX = 'app-api'
export const SERVER_TYPE = 2
export const SERIAL = ''
/** Paths sent to product_host + "/api" instead of the base URL. */
export const needProductUrl: readonly string[] = []
export const STATIC_URL = '/static/images/'

// ---- pages and behaviour ----------------------------------------------------
/** Development switch: 0 off; 1 shows server codes; 2 also adds ismock 0 to requests. */
export const IS_DEV: number = Number(import.meta.env.VITE_IS_DEV ?? 0) || 0
export const PAGE_SIZE = 15
export const HOME_PAGE_URL: readonly string[] = ['/pages/tabBar/home/home']
export const LOGIN_PAGE_URL = '/pages/tabBar/verificationLogin/verificationLogin'

/** Pages that need a login; the router sends a logged-out user to the login page instead. */
export const needLoginPages: readonly string[] = [
  '/pages/ddgl/directOrder/directOrder',
  '/pages/my/signinPage/signinPage',
  '/pages/my/friendsLnvite/friendsLnvite',
  '/pages/my/myDistribution/myDistribution',
  '/pages/my/businessMembers/businessMembers',
  '/pages/my/addressList/addressList',
  '/pages/storeDetails/deviceLists/deviceLists',
  '/pages/storeDetails/alarmList/alarmList',
  '/pages/storeDetails/bindDevice/bindDevice',
  '/pages/storeDetails/editAddress/editAddress',
  '/pages/xtsz/system/system',
]

export const tabbarConfig = {
  roleTabBarShow: [[
    { index: 0, ident: '首页' },
    { index: 1, ident: '门店设备' },
    { index: 2, ident: '我的' },
  ]],
  listNum: 3,
}

export const themeColorConfig = [{
  colorConfig: ['#333333', '#666666', '#999999', '#ffffff', '#1178f0', '#f5a623', '#e33c3c', '#07c160', '#ff6f00', '#8b572a'],
  bgColorConfig: ['#1178f0', '#f5a623', '#e33c3c', '#07c160', '#ff6f00', '#f7f8fa', '#ffffff', '#eaf3fe', '#fff7e8', '#fdeeee'],
  bdColorConfig: ['#e5e5e5', '#eeeeee', '#dddddd', '#1178f0', '#f5a623', '#e33c3c', '#07c160', '#ff6f00', '#cccccc', '#f2f2f2'],
}]

export const cartNumIndex = 2
export const VornaChooseFileKey = ''

// ---- locale and platform ----------------------------------------------------
export { DEFAULT_LOCALE, LANGUAGES, normalizeLocale } from './locale/normalize'
import { LANGUAGES, normalizeLocale } from './locale/normalize'

/** "Android" for the platform "android", "IOS" for every other. */
export function acceptPlatformOf(platform: string): 'Android' | 'IOS' {
  return platform === 'android' ? 'Android' : 'IOS'
}

const systemInfo = getSystemInfoSync()

export const LOCALE = LANGUAGES.find((l) => l.value === normalizeLocale(systemInfo.language)) ?? LANGUAGES[0]
export const ACCEPT_PLATFORM = acceptPlatformOf(systemInfo.platform)

export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: import.meta.env.VITE_APP_NAME || 'Tovano',
  appVersion: '1.0.0',
  platform: ACCEPT_PLATFORM,
} as const
