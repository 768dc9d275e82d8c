// Small utilities shared by pages and components.
import * as platform from '@/platform'

/** True for a missing value, null and the empty text; 0 and false are values. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

let debounceTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Called directly on each tap. Immediate mode runs fn at once and ignores calls within `wait`
 * of the last one; otherwise fn runs once the calls have stopped for `wait` ms.
 */
export function debounce(fn: () => void, wait = 500, immediate = false): void {
  if (debounceTimer) clearTimeout(debounceTimer)
  if (immediate) {
    const run = !debounceTimer
    debounceTimer = setTimeout(() => { debounceTimer = null }, wait)
    if (run) fn()
  } else {
    debounceTimer = setTimeout(() => { debounceTimer = null; fn() }, wait)
  }
}

let lastTapPassed = -Infinity

/** One app-wide tap gate: true when the tap comes within `ms` of the last tap let through. */
export function antiShakeThrottle(ms: number): boolean {
  const now = Date.now()
  if (now - lastTapPassed < ms) return true
  lastTapPassed = now
  return false
}

/** Tests: open the tap gate and the debounce. */
export function resetTapGates(): void {
  lastTapPassed = -Infinity
  if (debounceTimer) clearTimeout(debounceTimer)
  debounceTimer = null
}

/** A reading's timestamp (seconds or ms since the epoch, or a date text) to ms. */
function timestampMs(ts: unknown): number {
  if (typeof ts === 'string' && ts.trim() !== '' && !/^\s*\d+(\.\d+)?\s*$/.test(ts)) return Date.parse(ts)
  if (ts === null || ts === '') return NaN
  const n = Number(ts)
  if (!Number.isFinite(n) || n <= 0) return NaN
  return n < 1e12 ? n * 1000 : n
}

/** Age of a reading in seconds, 0 for one from the future or without a usable timestamp. */
export function getTimeDiff(nowMs: number, timestamp: unknown): number {
  const ts = timestampMs(timestamp)
  if (!Number.isFinite(ts)) return 0
  return Math.max(0, (nowMs - ts) / 1000)
}

/** Seconds rounded up to whole minutes, in seconds (590 -> 600). */
export function secondsToCeiledMinutesInSeconds(seconds: number): number {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return 0
  return Math.ceil(s / 60) * 60
}

/** A quantity for display: "0" when missing, at most two decimals, no trailing zeros. */
export function formatNumberWithZero(value: unknown): string {
  if (isEmpty(value)) return '0'
  const n = Number(value)
  if (!Number.isFinite(n)) return '0'
  const fixed = (Math.round(n * 100) / 100).toFixed(2)
  return fixed.replace(/\.?0+$/, '') || '0'
}

/** Query parameters of a URL text (after "?" and before "#"); values percent-decoded when valid. */
export function getQueryObject(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  const str = String(text ?? '')
  const q = str.indexOf('?')
  if (q < 0) return out
  const query = str.slice(q + 1).split('#')[0]
  const decode = (s: string) => { try { return decodeURIComponent(s.replace(/\+/g, ' ')) } catch { return s } }
  for (const pair of query.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = decode(i < 0 ? pair : pair.slice(0, i))
    if (key) out[key] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return out
}

/** Path of one of the kit's own pictures. */
export function vornaImageSrcResolution(fileName: string, kind = 'global'): string {
  return `/static/${kind}/${fileName}`
}

type PlatformCall = (options: any) => unknown

const PLATFORM_CALLS: Record<string, PlatformCall> = {
  async chooseImage(o: { count?: number; sourceType?: Array<'camera' | 'album'> }) {
    const files = await platform.chooseImage({ count: o?.count, sourceType: o?.sourceType })
    return {
      errMsg: 'chooseImage:ok',
      tempFilePaths: files.map((f) => f.path),
      tempFiles: files.map((f) => ({ path: f.path, size: f.size, name: f.name, file: f.file })),
    }
  },
  chooseLocation: () => Promise.reject({ errMsg: 'chooseLocation:fail not supported' }),
  share: (o) => platform.share(o),
  scanCode: (o) => platform.scanCode(o),
  requestPayment: (o) => platform.requestPayment(o),
  setClipboardData: (o) => platform.setClipboardData(o),
  makePhoneCall: (o) => platform.makePhoneCall(o),
  previewImage: (o) => platform.previewImage(o),
  saveImageToPhotosAlbum: (o) => platform.saveImageToPhotosAlbum(o),
}

/** A platform call as a promise of its success result; rejects with its failure. */
export async function syncPlatformApi<T = any>(name: string, options: any = {}): Promise<T> {
  const call = PLATFORM_CALLS[name]
  if (!call) throw { errMsg: `${name}:fail unknown platform call` }
  const res = await call(options)
  return (res === undefined ? { errMsg: `${name}:ok` } : res) as T
}

export const helpers = {
  isEmpty,
  debounce,
  antiShakeThrottle,
  getTimeDiff,
  secondsToCeiledMinutesInSeconds,
  formatNumberWithZero,
  getQueryObject,
  vornaImageSrcResolution,
  syncPlatformApi,
}
export type Helpers = typeof helpers
