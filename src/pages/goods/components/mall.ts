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
}

export interface PageReply<T> { records?: T[]; total?: number | string }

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
