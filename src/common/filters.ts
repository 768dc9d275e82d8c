// Display filters used in layouts as $filters.name(value).
import { t } from '@/locale'
import { BASE_URL, IMG_BASE_URL } from '@/settings'
import { shallowRef } from 'vue'

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/

function amount(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value)
  return NaN
}

/** The amount as "whole.dd" (half away from zero on the stored double), with the unit when it was divided. */
function split(value: unknown, unit?: string): { whole: string; decimals: string; unit: string } {
  let n = amount(value)
  if (!Number.isFinite(n)) return { whole: '0', decimals: '00', unit: '' }
  let shown = ''
  if (typeof unit === 'string' && unit !== '' && n >= 10000) {
    n = n / 10000
    shown = unit
  }
  const [whole, decimals = '00'] = n.toFixed(2).split('.')
  return { whole, decimals, unit: shown }
}

export function frontPrice(value: unknown, unit?: string): string {
  return split(value, unit).whole
}

export function laterPrice(value: unknown, unit?: string): string {
  const s = split(value, unit)
  return '.' + s.decimals + s.unit
}

/** The middle four digits of the first run of eleven digits as "****". */
export function hidePhone(phone: unknown): string {
  if (phone === undefined || phone === null || phone === '') return ''
  return String(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

const POINT_SOURCES: Record<number, string> = { 1: '签到', 2: '购物', 3: '直接邀请好友', 4: '间接邀请好友' }

export function pointType(code: unknown): string {
  if (code === undefined || code === null || code === '') return '--'
  const text = POINT_SOURCES[Number(code)]
  return text ? t(text) : '--'
}

type Sanitize = typeof import('@/common/utils/sanitize').sanitizeHtml
// The sanitiser loads with the first page that shows server HTML; views re-render when it is in.
const sanitizer = shallowRef<Sanitize | null>(null)
let sanitizerLoad: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  sanitizerLoad ??= import('@/common/utils/sanitize').then(
    (m) => { sanitizer.value = m.sanitizeHtml },
    (e: unknown) => { sanitizerLoad = null; throw e },
  )
  return sanitizerLoad
}

/** Server HTML for the rich-text view: sanitised, pictures fitted to the width; nothing until the sanitiser is in. */
export function richTextFormat(html: unknown): string {
  const sanitize = sanitizer.value
  if (!sanitize) {
    loadSanitizer().catch((e: unknown) => console.error('[filters] sanitiser could not be loaded', e))
    return ''
  }
  return sanitize(html, { fitImages: true })
}

export function assembleImgSrc(path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path)
  if (p.includes('http://') || p.includes('https://')) return p
  if (p.includes('/uploads/')) return BASE_URL + p
  return IMG_BASE_URL + p
}

export const filters = { frontPrice, laterPrice, hidePhone, pointType, richTextFormat, assembleImgSrc }
export type Filters = typeof filters
export default filters
