// Mall orders as the exchange records and the order details read them: statuses by value, their
// texts and pictures, the controls each status offers, and the address line.
import { pageUrl } from '@/common/utils/pageUrl'
import type { Filters } from '@/common/filters'

export type OrderStatus = 0 | 10 | 20 | 30 | 40
export const ORDER_STATUSES: readonly OrderStatus[] = [0, 10, 20, 30, 40]

export interface OrderAddress {
  tagName?: string
  contactName?: string
  sex?: string | number
  contactPhone?: string | number
  province?: string
  city?: string
  area?: string
  street?: string
  address?: string
  [k: string]: unknown
}

export interface OrderRecord {
  id: string | number
  orderNo: string
  orderStatus: string | number
  imageUrl: string
  productName: string
  productSpecCombOptionVal: string
  productSpecCombId: string | number
  productNum: string | number
  orderScore: number | string
  payScore: number | string
  orderMoney: number | string
  payMoney: number | string
  /** Seconds left to pay; above 0 while the order can still be paid. */
  remainingTime: number | string
  remindDelivery: number | string
  createTime: string
  orderPaySuccessTime: string
  freight?: number | string
  address?: OrderAddress | null
}

/** The status a value stands for (10 and "10" alike), or null for anything else. */
export function statusOf(v: unknown): OrderStatus | null {
  if (typeof v !== 'number' && !(typeof v === 'string' && /^\s*\d+\s*$/.test(v))) return null
  const n = Number(v)
  return (ORDER_STATUSES as readonly number[]).includes(n) ? (n as OrderStatus) : null
}

/** Label on the record card and the tab. */
export const STATUS_LABEL: Record<OrderStatus, string> = {
  0: 'pendingPayment', 10: 'pendingShipment', 20: 'pendingReceipt', 30: 'completed', 40: 'cancelled',
}

/** Header text and picture of the details page. */
export const STATUS_HEADER: Record<OrderStatus, { text: string; picture: string }> = {
  0: { text: 'orderPendingPayment', picture: '12.png' },
  10: { text: 'orderPendingShipment', picture: '13.png' },
  20: { text: 'orderPendingReceipt', picture: '14.png' },
  30: { text: 'orderCompleted', picture: '15.png' },
  40: { text: 'orderCancelled', picture: '16.png' },
}

export const statusLabel = (o: Pick<OrderRecord, 'orderStatus'>): string => {
  const s = statusOf(o?.orderStatus)
  return s === null ? '' : STATUS_LABEL[s]
}

/** The server counts the order as paid: pending shipment or further on (not cancelled). */
export function isPaid(o: Pick<OrderRecord, 'orderStatus'> | null | undefined): boolean {
  const s = statusOf(o?.orderStatus)
  return s === 10 || s === 20 || s === 30
}

/** A pending order that can still be paid. */
export function hasTimeToPay(o: Pick<OrderRecord, 'orderStatus' | 'remainingTime'>): boolean {
  return statusOf(o?.orderStatus) === 0 && Number(o.remainingTime) > 0
}

const reminded = (o: Pick<OrderRecord, 'remindDelivery'>) => Number(o.remindDelivery) === 1

export type OrderControl = 'cancelOrder' | 'goToPay' | 'remindToShip' | 'reminded' | 'viewLogistics' | 'confirmReceipt' | 'deleteOrder'

type ControlInput = Pick<OrderRecord, 'orderStatus' | 'remainingTime' | 'remindDelivery'>

/** The controls of a record card, in their order on the card. */
export function recordControls(o: ControlInput): OrderControl[] {
  switch (statusOf(o?.orderStatus)) {
    case 0: return hasTimeToPay(o) ? ['cancelOrder', 'goToPay'] : ['cancelOrder']
    case 10: return [reminded(o) ? 'reminded' : 'remindToShip']
    case 20: return ['viewLogistics', 'confirmReceipt']
    case 30: return ['deleteOrder', 'viewLogistics']
    case 40: return ['deleteOrder']
    default: return []
  }
}

/** The controls of the details page's action bar, in their order. */
export function detailControls(o: ControlInput): OrderControl[] {
  switch (statusOf(o?.orderStatus)) {
    case 0: return hasTimeToPay(o) ? ['cancelOrder', 'goToPay'] : ['cancelOrder']
    case 10: return [reminded(o) ? 'reminded' : 'remindToShip']
    case 20: return ['confirmReceipt']
    case 30: return ['deleteOrder', 'viewLogistics']
    case 40: return ['deleteOrder']
    default: return []
  }
}

/** An amount as the order screens show it: "￥", the whole yuan and the two-digit fraction. */
export function orderAmount(f: Pick<Filters, 'frontPrice' | 'laterPrice'>, v: unknown): string {
  return '￥' + f.frontPrice(v) + f.laterPrice(v)
}

/** Province, city, district, street and detail address, the empty parts left out. */
export function addressLine(a: OrderAddress | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.area, a.street, a.address]
    .map((p) => (p === undefined || p === null ? '' : String(p).trim()))
    .filter(Boolean)
    .join(' ')
}

export const CONFIRM_PAGE = '/pages/ddgl/directOrder/directOrder'
export const RECORDS_PAGE = '/pages/my/exChange1742287078/exChange1742287078'
export const DETAILS_PAGE = '/pages/my/orderDetails/orderDetails'
export const LOGISTICS_PAGE = '/pages/ddgl/logisticsCheck/logisticsCheck'
export const MALL_TAB = '/pages/tabBar/generate/generate'
export const SUCCESS_PAGE = '/pages/goods/exchangeSuccessful/exchangeSuccessful'

/** The confirmation that pays this pending order as itself. */
export function payOrderUrl(o: Pick<OrderRecord, 'id' | 'productNum' | 'productSpecCombId'>): string {
  return pageUrl(CONFIRM_PAGE, { number: o.productNum ?? '', opId: o.productSpecCombId ?? '', orderId: o.id ?? '' })
}

/** The details or the logistics page of an order. */
export const orderPageUrl = (page: string, id: unknown): string => pageUrl(page, { id: id ?? '' })

/** The success page for an order: it shows what the server says of that order. */
export const successUrl = (orderId: string | number): string => pageUrl(SUCCESS_PAGE, { orderId })

/** A fresh key for the creation attempts of one confirmation (the server answers a repeated key with its order). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
