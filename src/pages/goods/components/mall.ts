// Records of the points mall as the server sends them, and the rules the mall's lists share.

/** A mall product; list replies carry the list fields, the detail reply the detail fields. */
export interface ProductRecord {
  id: string | number
  name?: string
  imageUrl?: string
  /** Points part of the price. */
  score?: number | string
  /** Cash price in yuan. */
  price?: number | string
  /** Cash part shown beside the points in lists. */
  paymentAmount?: number | string | null
  stock?: number | string
  skuName?: string
  detail?: string
}

export interface ProductType {
  id: string | number
  name?: string
  imageUrl?: string
  /** 2: opens the category page instead of filtering the grid. */
  jumpType?: number | string
}

export interface ExchangeHistoryEntry {
  avatar?: string
  nickName?: string
  productName?: string
}

export interface SpecOption {
  id: string | number
  value?: string
  thumb?: string
}

export interface SpecGroup {
  id: string | number
  name?: string
  options?: SpecOption[]
  is_upload_image?: string
}

export interface SpecCombination {
  id?: string | number
  price?: number | string
  stock?: number | string
  /** Points of one unit. */
  score?: number | string
  /** Cash part beside the points. */
  paymentAmount?: number | string | null
}

export interface PageReply<T> { records?: T[]; total?: number | string }

/** The products of a page reply's `data` (none when it holds no list), with its total where the list counts on one. */
export function productPage(data: unknown, counted: boolean): { rows: ProductRecord[]; total?: number } {
  const d = (data && typeof data === 'object' ? data : {}) as PageReply<ProductRecord>
  const rows = Array.isArray(d.records) ? d.records : []
  return counted ? { rows, total: Number(d.total) || 0 } : { rows }
}

export const DETAILS_PAGE = '/pages/goods/offersDetails/offersDetails'
export const CATEGORY_PAGE = '/pages/goods/gategory/gategory'
export const CONFIRM_PAGE = '/pages/ddgl/directOrder/directOrder'

/** The cash part to show beside the points, or null when it is missing, empty or numerically 0 ("0.00" too). */
export function cashPart(v: unknown): string | null {
  if (v === undefined || v === null) return null
  const s = String(v).trim()
  if (s === '' || Number(s) === 0) return null
  return s
}

/**
 * The parts of one line of text in the locale: Chinese runs them together, the other locales put one
 * space between them (each part trimmed, empty parts left out).
 */
export function joinWords(parts: Array<string | number | null | undefined>, locale: string): string {
  const words = parts.map((p) => (p === undefined || p === null ? '' : String(p).trim())).filter((p) => p !== '')
  return words.join(locale.startsWith('zh') ? '' : ' ')
}

/**
 * Points and cash of one record (the product, or the combination chosen for it), never mixed: the cash
 * is the record's `paymentAmount` when it carries one, else its `price`; null when it reads as 0.
 */
export function priceLine(
  r: Pick<SpecCombination, 'score' | 'price' | 'paymentAmount'> | null | undefined,
): { points: string; cash: string | null } {
  const points = r?.score === undefined || r?.score === null ? '' : String(r.score)
  const carries = !!r && Object.prototype.hasOwnProperty.call(r, 'paymentAmount') && r.paymentAmount !== undefined
  return { points, cash: cashPart(carries ? r!.paymentAmount : r?.price) }
}
