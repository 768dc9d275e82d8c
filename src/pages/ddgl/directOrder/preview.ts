// The order preview of the confirmation page and how its rows read it.
import type { OrderAddress } from '@/common/order/order'

export interface OrderPreview {
  address: (OrderAddress & { id?: string | number }) | null
  imageUrl: string
  productName: string
  optionVal: string
  productScore: number | string
  productNum: number | string
  productSpecCombId: string | number
  totalAmount: number | string
  score: number | string
  expendScore: number | string
  express_price?: number | string | null
  freight: number | string
  payMoney: number | string
  coupon_money?: string
}

/** Before the first good reply: no address, empty texts, zero amounts. */
export const emptyPreview = (): OrderPreview => ({
  address: null, imageUrl: '', productName: '', optionVal: '', productScore: '', productNum: '', productSpecCombId: '',
  totalAmount: 0, score: '', expendScore: '', freight: 0, payMoney: 0, coupon_money: '',
})

/** Free shipping when `express_price` reads as the number 0 (0, "0", "0.00", ""); missing or null is not. */
export function isFreeShipping(expressPrice: unknown): boolean {
  if (typeof expressPrice === 'number') return expressPrice === 0
  if (typeof expressPrice === 'string') return Number(expressPrice.trim()) === 0
  return false
}

/** The current-points text shows unless the preview carries `coupon_money` as the empty text. */
export const showsCurrentPoints = (p: Pick<OrderPreview, 'coupon_money'>): boolean => p.coupon_money !== ''

/** Nothing to pay: the preview's cash part reads as 0. */
export const nothingToPay = (p: Pick<OrderPreview, 'payMoney'>): boolean => {
  const n = Number(p.payMoney)
  return p.payMoney !== '' && p.payMoney !== null && p.payMoney !== undefined && Number.isFinite(n) && n === 0
}

export interface OrderSubmission {
  payType: 1 | 2
  productNum: OrderPreview['productNum']
  receiveAddressId: string | number | undefined
  productSpecCombId: OrderPreview['productSpecCombId']
  /** The order this confirmation created (or was opened for): paid as itself. */
  orderId?: string | number
  /** The confirmation's creation key, while no order id is known. */
  requestKey?: string
}
