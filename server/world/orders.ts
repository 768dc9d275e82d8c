// Mall orders of the stand-in: the preview, the creation (stock and points taken in one step), the
// payment through a pay token that the stand-in's provider settles, and the moves between statuses.
// Every function here is synchronous: no request can slip in between a check and its change.
//
// Statuses: 0 pending payment, 10 pending shipment, 20 pending receipt, 30 completed, 40 cancelled.
// Money in yuan (two decimals), points as whole numbers, `remainingTime` in whole seconds.
import { createHash, randomBytes } from 'node:crypto'
import type { Db, UserRow } from '../db'
import { formatTime } from '../db'
import { addressesOf, type AddressRec } from '../routes/addresses'
import { addExchange, giveBackStock, mallOf, optionText, takeStock, type Combination, type Product } from './mall'
import { bookPoints } from './points'

export type OrderStatus = 0 | 10 | 20 | 30 | 40
export const ORDER_STATUSES: readonly OrderStatus[] = [0, 10, 20, 30, 40]
export type PayType = 1 | 2

export const MSG = {
  orderNotFound: '订单不存在',
  combinationNotFound: '商品规格不存在',
  badQuantity: '购买数量无效',
  noStock: '库存不足',
  noPayType: '请选择支付方式',
  noAddress: '请选择收货地址',
  noPoints: '积分不足',
  statusChanged: '订单状态已变更',
  expired: '订单已超时',
  noLogistics: '暂无物流信息',
  badRequestKey: '请求标识无效',
} as const

/** Time to pay a new order. */
export const PAY_WINDOW_MS = 30 * 60_000

export type AddressSnapshot = Omit<AddressRec, 'userId' | 'seq'>

export interface LogisticsStep { context: string; time: string }

export interface OrderRec {
  id: string
  userId: string
  orderNo: string
  orderStatus: OrderStatus
  productId: string
  productName: string
  /** The product's picture name under /media/product/. */
  picture: string
  productSpecCombId: string
  productSpecCombOptionVal: string
  productNum: number
  /** Points of the whole order (taken at creation). */
  orderScore: number
  /** Product amount, yuan. */
  orderMoney: number
  /** Cash to pay (cash part and shipping), yuan. */
  payMoney: number
  freight: number
  payType: PayType
  /** null only for an order put straight into a status for a user without addresses. */
  address: AddressSnapshot | null
  createdAt: number
  /** Until when it can be paid (status 0). */
  deadline: number
  paidAt: number | null
  remindDelivery: 0 | 1
  /** The one pay token the provider settles; a fresh one replaces it, payment or cancel clears it. */
  payToken: string | null
  payProvider: 'wxpay' | 'alipay' | null
  logistics: { name: string; no: string; steps: LogisticsStep[] } | null
  deleted: boolean
  /** The creation's request key: a repeated creation with it answers this order. */
  requestKey?: string
  /** It holds its units and points (given back once, at a cancel or when it expires unpaid). */
  holds: boolean
  /** Expired unpaid and swept: it can no longer be paid. */
  released?: boolean
}

export function ordersOf(db: Db): OrderRec[] {
  return db.table<OrderRec>('mallOrders')
}

/** The caller's order by id; unknown, deleted and someone else's alike give undefined. */
export function orderOf(db: Db, userId: string, id: unknown): OrderRec | undefined {
  const want = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
  if (!want) return undefined
  return ordersOf(db).find((o) => o.id === want && o.userId === userId && !o.deleted)
}

const money = (n: number) => Math.round(n * 100) / 100

/** Whole seconds left to pay, 0 after the deadline (and for every order no longer pending). */
export function secondsLeft(o: OrderRec, now: number): number {
  if (o.orderStatus !== 0 || o.released) return 0
  return Math.max(0, Math.floor((o.deadline - now) / 1000))
}

const snapshot = ({ userId: _u, seq: _s, ...rest }: AddressRec): AddressSnapshot => ({ ...rest })

/** The user's address for a preview: the default, else the newest, else null. */
export function previewAddress(db: Db, userId: string): AddressRec | null {
  const mine = addressesOf(db).filter((a) => a.userId === userId)
  return mine.find((a) => a.isDefault === '1') ?? [...mine].sort((a, b) => b.seq - a.seq)[0] ?? null
}

/**
 * Shipping by the shipping instructions: Qinghai and Ningxia 10, Tibet and Xinjiang 13 (never free),
 * elsewhere free for a product that ships free, else 5.
 */
export function freightFor(product: Product, address: Pick<AddressRec, 'province' | 'provinceCode'> | null): number {
  const name = address?.province ?? ''
  const code = String(address?.provinceCode ?? '')
  if (/^(青海|宁夏)/.test(name) || /^6[34]/.test(code)) return 10
  if (/^(西藏|新疆)/.test(name) || /^(54|65)/.test(code)) return 13
  return product.freight === 0 ? 0 : 5
}

/** A quantity: a whole number of at least 1, as a JSON number or a text of digits. */
export function quantityOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,6}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 ? n : null
}

interface Priced {
  product: Product
  combination: Combination
  num: number
  expendScore: number
  totalAmount: number
  cash: number
}

/** The combination and quantity checked (the preview's refusals), with the amounts of the goods. */
function priced(db: Db, combId: unknown, numRaw: unknown): Priced | { msg: string } {
  const id = typeof combId === 'string' || typeof combId === 'number' ? String(combId).trim() : ''
  const found = id ? mallOf(db).combination(id) : undefined
  if (!found) return { msg: MSG.combinationNotFound }
  const num = quantityOf(numRaw)
  if (num === null) return { msg: MSG.badQuantity }
  if (num > found.combination.stock) return { msg: MSG.noStock }
  const c = found.combination
  return { ...found, num, expendScore: c.score * num, totalAmount: money(c.price * num), cash: money(c.paymentAmount * num) }
}

export interface OrderPreview {
  address: AddressSnapshot | null
  imageUrl: string
  productName: string
  optionVal: string
  productScore: number
  productNum: number
  productSpecCombId: string
  totalAmount: number
  score: number
  expendScore: number
  express_price: number
  freight: number
  payMoney: number
}

/** Cash part of an order without its shipping. */
const cashOf = (o: OrderRec) => money(o.payMoney - o.freight)

/** A pending order that may still be paid, or the refusal. */
function payable(db: Db, user: UserRow, id: unknown, now: number): OrderRec | { msg: string } {
  releaseExpired(db, now)
  const o = orderOf(db, user.userId, id)
  if (!o) return { msg: MSG.orderNotFound }
  if (o.orderStatus !== 0) return { msg: MSG.statusChanged }
  if (secondsLeft(o, now) <= 0) return { msg: MSG.expired }
  return o
}

/**
 * The preview of the caller's pending order (`orderId`): its own goods, quantity and points (the units it
 * holds need no stock), shipping for the address the server chooses now, as the payment will charge it.
 */
export function previewOfOrder(db: Db, user: UserRow, orderId: unknown, now: number, pictureUrl: (p: string) => string): OrderPreview | {
  msg: string
} {
  const o = payable(db, user, orderId, now)
  if ('msg' in o) return o
  const product = mallOf(db).product(o.productId)
  const address = previewAddress(db, user.userId)
  const freight = product ? freightFor(product, address) : o.freight
  return {
    address: address ? snapshot(address) : null,
    imageUrl: pictureUrl(o.picture),
    productName: o.productName,
    optionVal: o.productSpecCombOptionVal,
    productScore: o.productNum ? Math.round(o.orderScore / o.productNum) : o.orderScore,
    productNum: o.productNum,
    productSpecCombId: o.productSpecCombId,
    totalAmount: o.orderMoney,
    score: user.score,
    expendScore: o.orderScore,
    express_price: freight,
    freight,
    payMoney: money(cashOf(o) + freight),
  }
}

export function previewOrder(db: Db, user: UserRow, combId: unknown, num: unknown, pictureUrl: (p: string) => string): OrderPreview | {
  msg: string
} {
  const p = priced(db, combId, num)
  if ('msg' in p) return p
  const address = previewAddress(db, user.userId)
  const freight = freightFor(p.product, address)
  return {
    address: address ? snapshot(address) : null,
    imageUrl: pictureUrl(p.product.picture),
    productName: p.product.name,
    optionVal: optionText(p.product, p.combination),
    productScore: p.combination.score,
    productNum: p.num,
    productSpecCombId: p.combination.id,
    totalAmount: p.totalAmount,
    score: user.score,
    expendScore: p.expendScore,
    express_price: freight,
    freight,
    payMoney: money(p.cash + freight),
  }
}

export interface WeChatPayParams {
  appId: string
  packageValue: string
  timeStamp: string
  partnerId: string
  prepayId: string
  nonceStr: string
  sign: string
}

export type PayParams = WeChatPayParams | { body: string } | null

const WX_APP_ID = 'wx-standin-app'
const WX_PARTNER_ID = 'standin-merchant'

/** A fresh pay token for the order (the older one dies) and the provider's parameters for it. */
function issuePayment(o: OrderRec, payType: PayType, now: number): PayParams {
  const token = randomBytes(16).toString('hex')
  o.payToken = token
  o.payProvider = payType === 1 ? 'wxpay' : 'alipay'
  o.payType = payType
  if (payType === 1) {
    const timeStamp = String(Math.floor(now / 1000))
    const nonceStr = randomBytes(8).toString('hex')
    const sign = createHash('sha256').update([WX_APP_ID, WX_PARTNER_ID, token, nonceStr, timeStamp].join('&')).digest('hex').toUpperCase()
    return { appId: WX_APP_ID, packageValue: 'Sign=WXPay', timeStamp, partnerId: WX_PARTNER_ID, prepayId: token, nonceStr, sign }
  }
  const body = new URLSearchParams({
    app_id: 'standin-alipay', method: 'alipay.trade.app.pay', out_trade_no: o.orderNo,
    total_amount: o.payMoney.toFixed(2), pay_token: token,
  }).toString()
  return { body }
}

/** Marks a pending order paid and puts it into the exchange ticker. */
function markPaid(db: Db, o: OrderRec, now: number): void {
  o.orderStatus = 10
  o.paidAt = now
  o.payToken = null
  o.payProvider = null
  const user = db.users.get(o.userId)
  if (user) addExchange(db, user, o.productName, now)
}

let orderSeq = 0

function newOrderNo(now: number): string {
  orderSeq = (orderSeq + 1) % 10000
  return 'JF' + formatTime(now).replace(/\D/g, '') + String(orderSeq).padStart(4, '0')
}

export interface OrderBody {
  payType?: unknown
  productNum?: unknown
  receiveAddressId?: unknown
  productSpecCombId?: unknown
  orderId?: unknown
  /** One key per confirmation, sent with every creation attempt of it. */
  requestKey?: unknown
}

const payTypeOf = (v: unknown): PayType | null => (v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : null)

const REQUEST_KEY_RE = /^[A-Za-z0-9_-]{8,64}$/

/**
 * A fresh payment of a pending order for the address given: shipping is priced again for that
 * address and the payment charges it; an order left with nothing to pay is paid at once.
 */
function payExisting(db: Db, user: UserRow, o: OrderRec, b: OrderBody, now: number): { order: OrderRec; v: PayParams } | { msg: string } {
  if (o.orderStatus !== 0) return { msg: MSG.statusChanged }
  if (secondsLeft(o, now) <= 0) return { msg: MSG.expired }
  const payType = payTypeOf(b.payType)
  if (!payType) return { msg: MSG.noPayType }
  const address = addressFor(db, user.userId, b.receiveAddressId)
  if (!address) return { msg: MSG.noAddress }
  const product = mallOf(db).product(o.productId)
  const freight = product ? freightFor(product, address) : o.freight
  o.payMoney = money(cashOf(o) + freight)
  o.freight = freight
  o.address = snapshot(address)
  if (o.payMoney === 0) {
    markPaid(db, o, now)
    return { order: o, v: null }
  }
  return { order: o, v: issuePayment(o, payType, now) }
}

/**
 * The creation of an order, or with `orderId` a fresh payment of the caller's pending order. A
 * `requestKey` that already made an order of the caller answers that order (a fresh payment while it
 * is pending; no payment for one already paid): a retry after a lost reply makes no second order.
 * Refusals change nothing; a creation takes stock and points and creates the order in one step.
 */
export function submitOrder(db: Db, user: UserRow, b: OrderBody, now: number): { order: OrderRec; v: PayParams } | { msg: string } {
  releaseExpired(db, now)
  const hasOrderId = b.orderId !== undefined && b.orderId !== null && b.orderId !== ''
  if (hasOrderId) {
    const o = orderOf(db, user.userId, b.orderId)
    if (!o) return { msg: MSG.orderNotFound }
    return payExisting(db, user, o, b, now)
  }

  const hasKey = b.requestKey !== undefined && b.requestKey !== null && b.requestKey !== ''
  const requestKey = typeof b.requestKey === 'string' ? b.requestKey : ''
  if (hasKey && !REQUEST_KEY_RE.test(requestKey)) return { msg: MSG.badRequestKey }
  if (requestKey) {
    const made = ordersOf(db).find((o) => o.userId === user.userId && o.requestKey === requestKey)
    if (made) {
      if (made.deleted) return { msg: MSG.statusChanged }
      if (made.orderStatus === 10 || made.orderStatus === 20 || made.orderStatus === 30) return { order: made, v: null }
      return payExisting(db, user, made, b, now)
    }
  }

  const p = priced(db, b.productSpecCombId, b.productNum)
  if ('msg' in p) return p
  const payType = payTypeOf(b.payType)
  if (!payType) return { msg: MSG.noPayType }
  const address = addressFor(db, user.userId, b.receiveAddressId)
  if (!address) return { msg: MSG.noAddress }
  if (user.score < p.expendScore) return { msg: MSG.noPoints }
  if (!takeStock(db, p.combination.id, p.num)) return { msg: MSG.noStock }
  if (p.expendScore > 0) {
    bookPoints(db, user, { fromType: 2, type: '2', score: p.expendScore, descr: `（兑换 ${p.product.name}×${p.num}）`, at: now })
  }
  const freight = freightFor(p.product, address)
  const o: OrderRec = {
    id: db.nextId('mallOrder', 80000),
    userId: user.userId,
    orderNo: newOrderNo(now),
    orderStatus: 0,
    productId: p.product.id,
    productName: p.product.name,
    picture: p.product.picture,
    productSpecCombId: p.combination.id,
    productSpecCombOptionVal: optionText(p.product, p.combination),
    productNum: p.num,
    orderScore: p.expendScore,
    orderMoney: p.totalAmount,
    payMoney: money(p.cash + freight),
    freight,
    payType,
    address: snapshot(address),
    createdAt: now,
    deadline: now + PAY_WINDOW_MS,
    paidAt: null,
    remindDelivery: 0,
    payToken: null,
    payProvider: null,
    logistics: null,
    deleted: false,
    holds: true,
    ...(requestKey ? { requestKey } : {}),
  }
  ordersOf(db).push(o)
  if (o.payMoney === 0) {
    markPaid(db, o, now)
    return { order: o, v: null }
  }
  return { order: o, v: issuePayment(o, payType, now) }
}

function addressFor(db: Db, userId: string, id: unknown): AddressRec | undefined {
  const want = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
  return want ? addressesOf(db).find((a) => a.id === want && a.userId === userId) : undefined
}

/** The pay token a provider received in its order information. */
export function tokenOf(provider: unknown, orderInfo: unknown): string {
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const t = (orderInfo as Record<string, unknown>).prepayid
    return typeof t === 'string' ? t : ''
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('pay_token') ?? ''
  return ''
}

/**
 * The provider's settlement: only an order's current token, for the provider it was issued to, while
 * the order is pending with time left. Anything else is refused and changes nothing.
 */
export function settlePayment(db: Db, provider: unknown, orderInfo: unknown, now: number): OrderRec | null {
  const token = tokenOf(provider, orderInfo)
  if (!/^[0-9a-f]{32}$/.test(token)) return null
  const o = ordersOf(db).find((x) => x.payToken === token && !x.deleted)
  if (!o || o.payProvider !== provider) return null
  return settleOrder(db, o, now) ? o : null
}

/** Pays a pending order with time left (the settle path); false for any other order. */
export function settleOrder(db: Db, o: OrderRec, now: number): boolean {
  if (o.deleted || o.orderStatus !== 0 || secondsLeft(o, now) <= 0) return false
  markPaid(db, o, now)
  return true
}

type Move = { ok: true } | { msg: string }
const refused = (msg: string): Move => ({ msg })
const done: Move = { ok: true }

/** 0 → 40: the order's points and stock go back, once. */
export function cancelOrder(db: Db, user: UserRow, o: OrderRec, now: number): Move {
  releaseExpired(db, now)
  if (o.orderStatus !== 0) return refused(MSG.statusChanged)
  o.orderStatus = 40
  o.payToken = null
  o.payProvider = null
  giveBack(db, user, o, `（取消兑换 ${o.productName}×${o.productNum}）`, now)
  return done
}

/** What the order holds back to its owner and the shelf, once. */
function giveBack(db: Db, user: UserRow | undefined, o: OrderRec, descr: string, now: number): void {
  if (!o.holds) return
  o.holds = false
  if (user && o.orderScore > 0) bookPoints(db, user, { fromType: 2, type: '1', score: o.orderScore, descr, at: now })
  giveBackStock(db, o.productSpecCombId, o.productNum)
}

/**
 * Expired unpaid orders give their stock and points back, each once; they stay pending with no time
 * left, and a later cancel gives nothing again. Runs at every touch of an order or a product.
 */
export function releaseExpired(db: Db, now: number): number {
  let n = 0
  for (const o of ordersOf(db)) {
    if (o.orderStatus !== 0 || o.released || o.deadline > now) continue
    o.released = true
    o.payToken = null
    o.payProvider = null
    giveBack(db, db.users.get(o.userId), o, `（兑换超时 ${o.productName}×${o.productNum}）`, now)
    n++
  }
  return n
}

/** Deletes completed and cancelled orders; all or nothing. */
export function deleteOrders(list: OrderRec[]): Move {
  if (list.some((o) => o.orderStatus !== 30 && o.orderStatus !== 40)) return refused(MSG.statusChanged)
  for (const o of list) o.deleted = true
  return done
}

/** 10 only; may be repeated. */
export function remindDelivery(o: OrderRec): Move {
  if (o.orderStatus !== 10) return refused(MSG.statusChanged)
  o.remindDelivery = 1
  return done
}

/** 20 → 30. */
export function confirmReceipt(o: OrderRec): Move {
  if (o.orderStatus !== 20) return refused(MSG.statusChanged)
  o.orderStatus = 30
  return done
}

const STEP_TEXTS = [
  '商家已发货，包裹等待揽收',
  '快递员已揽收',
  '包裹已到达【上海转运中心】',
  '包裹已从【上海转运中心】发出',
  '包裹已到达【徐汇营业部】',
  '快递员正在派送，请保持电话畅通',
  '包裹已签收，感谢使用',
]

/** Tracking with `steps` steps (at least 1), the newest first, the last one now. */
export function trackingFor(o: OrderRec, steps: number, now: number): NonNullable<OrderRec['logistics']> {
  const n = Math.max(1, Math.min(steps, 20))
  const list: LogisticsStep[] = []
  for (let i = n - 1; i >= 0; i--) {
    list.push({ context: STEP_TEXTS[Math.min(i, STEP_TEXTS.length - 1)], time: formatTime(now - (n - 1 - i) * 3 * 3600_000) })
  }
  return { name: '麦风快运', no: 'MF' + o.orderNo.slice(-10) + String(o.id).slice(-3), steps: list }
}

/** 10 → 20 with tracking of `steps` steps. */
export function shipOrder(o: OrderRec, steps: number, now: number): Move {
  if (o.orderStatus !== 10) return refused(MSG.statusChanged)
  o.orderStatus = 20
  o.logistics = trackingFor(o, steps, now)
  return done
}

/** An order as the list and the detail answer it. */
export function orderRecord(o: OrderRec, now: number, pictureUrl: (p: string) => string) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    imageUrl: pictureUrl(o.picture),
    productName: o.productName,
    productSpecCombOptionVal: o.productSpecCombOptionVal,
    productSpecCombId: o.productSpecCombId,
    productNum: o.productNum,
    orderScore: o.orderScore,
    payScore: o.orderScore,
    orderMoney: o.orderMoney,
    payMoney: o.payMoney,
    freight: o.freight,
    payType: o.payType,
    remainingTime: secondsLeft(o, now),
    remindDelivery: o.remindDelivery,
    createTime: formatTime(o.createdAt),
    orderPaySuccessTime: o.paidAt === null ? '' : formatTime(o.paidAt),
    address: o.address ? { ...o.address } : null,
  }
}

/**
 * An order put straight into a status (seed and development knob): no stock or points move; `holds`
 * says the caller counted them as taken (given back at a cancel or expiry). Paid statuses get a
 * payment time, shipped ones tracking.
 */
export interface PlacedOrder {
  combinationId: string; num: number; status: OrderStatus; at: number
  secondsLeft?: number; steps?: number; remindDelivery?: 0 | 1; holds?: boolean
}

export function placeOrder(db: Db, user: UserRow, o: PlacedOrder): OrderRec | { msg: string } {
  const found = mallOf(db).combination(o.combinationId)
  if (!found) return { msg: MSG.combinationNotFound }
  const address = previewAddress(db, user.userId)
  const { product, combination } = found
  const freight = freightFor(product, address)
  const rec: OrderRec = {
    id: db.nextId('mallOrder', 80000),
    userId: user.userId,
    orderNo: newOrderNo(o.at),
    orderStatus: o.status,
    productId: product.id,
    productName: product.name,
    picture: product.picture,
    productSpecCombId: combination.id,
    productSpecCombOptionVal: optionText(product, combination),
    productNum: o.num,
    orderScore: combination.score * o.num,
    orderMoney: money(combination.price * o.num),
    payMoney: money(combination.paymentAmount * o.num + freight),
    freight,
    payType: 2,
    address: address ? snapshot(address) : null,
    createdAt: o.at,
    deadline: o.at + (o.secondsLeft ?? PAY_WINDOW_MS / 1000) * 1000,
    paidAt: o.status === 0 || o.status === 40 ? null : o.at + 90_000,
    remindDelivery: o.remindDelivery ?? 0,
    payToken: null,
    payProvider: null,
    logistics: null,
    deleted: false,
    holds: o.holds ?? false,
  }
  if (o.status === 20 || o.status === 30) rec.logistics = trackingFor(rec, o.steps ?? 3, o.at + 86_400_000)
  ordersOf(db).push(rec)
  return rec
}
