// System information. The demo and test builds can override the platform through the URL
// (?platform=ios&statusBar=44&bottomInset=34&lang=ru-RU&versionCode=118&versionName=1.0.18) or storage key
// "__platform"; the install simulator keeps an installed package's version there.
import type { SystemInfo } from './types'
import { getStorageSync, setStorageSync } from './storage'

/** Widest app column in px: wider screens show a centred phone-width column. */
export const APP_MAX_WIDTH = 480

export const APP_VERSION = '1.0.18'
export const APP_VERSION_CODE = 118

/** Storage key of the demo's system-info overrides. */
export const PLATFORM_OVERRIDES_KEY = '__platform'

function overrides(): Record<string, string> {
  const out: Record<string, string> = {}
  if (!__DEMO__) return out
  const saved = getStorageSync<Record<string, string>>(PLATFORM_OVERRIDES_KEY)
  if (saved && typeof saved === 'object') Object.assign(out, saved)
  try {
    const search = new URLSearchParams(globalThis.location?.search ?? '')
    let changed = false
    for (const k of ['platform', 'statusBar', 'bottomInset', 'lang', 'width', 'versionCode', 'versionName']) {
      const v = search.get(k)
      if (v !== null) { out[k] = v; changed = true }
    }
    if (changed) setStorageSync(PLATFORM_OVERRIDES_KEY, out)
  } catch { /* no location */ }
  return out
}

/** The safe-area insets, read once from one probe's computed padding (a style pass, no layout). */
function cssInsets(): { top: number; bottom: number } {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;visibility:hidden;'
      + 'padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)'
    document.body.appendChild(probe)
    const style = getComputedStyle(probe)
    const out = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
    probe.remove()
    return out
  } catch { return { top: 0, bottom: 0 } }
}

function detectPlatform(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function getDeviceId(): string {
  let id = getStorageSync<string>('__deviceId')
  if (!id) {
    const bytes = new Uint8Array(8)
    globalThis.crypto.getRandomValues(bytes)
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    setStorageSync('__deviceId', id)
  }
  return id
}

let cached: SystemInfo | null = null

export function getSystemInfoSync(): SystemInfo {
  if (cached) return cached
  const o = overrides()
  const platform = o.platform ?? detectPlatform()
  const innerWidth = globalThis.innerWidth || 375
  const width = o.width ? Number(o.width) : Math.min(innerWidth, APP_MAX_WIDTH)
  const insets = o.statusBar !== undefined && o.bottomInset !== undefined ? { top: 0, bottom: 0 } : cssInsets()
  const statusBar = o.statusBar !== undefined ? Number(o.statusBar) : insets.top
  const bottom = o.bottomInset !== undefined ? Number(o.bottomInset) : insets.bottom
  const versionCode = Number(o.versionCode)
  cached = {
    statusBarHeight: statusBar,
    windowWidth: width,
    windowHeight: globalThis.innerHeight || 667,
    safeAreaBottom: bottom,
    platform,
    deviceId: getDeviceId(),
    language: o.lang ?? globalThis.navigator?.language ?? 'zh-CN',
    appVersion: o.versionName || APP_VERSION,
    appVersionCode: Number.isInteger(versionCode) && versionCode > 0 ? versionCode : APP_VERSION_CODE,
  }
  return cached
}

/** Tests: forget the measured values (optionally forcing some). */
export function resetSystemInfo(force?: Partial<SystemInfo>): void {
  cached = null
  if (force) cached = { ...getSystemInfoSync(), ...force }
}

/** Origin of the page the app runs in ("" outside a browser). */
export function getPageOrigin(): string {
  try { return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '' } catch { return '' }
}
