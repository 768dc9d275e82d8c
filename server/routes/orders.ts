// Mall orders: the preview, creation and payment, the lists and the moves between statuses; the
// stand-in's payment provider; development knobs.
//
// REST (under /app-api; an order id that is not the caller's answers "40000" "订单不存在"):
//   GET  /app/gather-product/calculatedAmount ?productNum&productSpecCombId -> OrderPreview; with
//        &orderId the preview of that pending order of the caller (its own goods, quantity and points;
//        shipping for the address chosen now), the query's quantity and combination unused
//   POST /app/gather-order/add      {payType, productNum, receiveAddressId, productSpecCombId, orderId?, requestKey?} -> {id, v}
//        orderId: a fresh payment of that pending order, shipping priced for the address given;
//        requestKey (8-64 of A-Z a-z 0-9 _ -): a key that already made an order of the caller
//        answers that order (paid: v null) instead of making another
// Expired unpaid orders give their stock and points back once, at the next touch of an order or a
// product (any route above or of the catalogue).
//   GET  /app/gather-order/page     ?orderStatus ("" all)&pageNum&pageSize -> {records, total}, newest first
//   GET  /app/gather-order/detail   ?id -> OrderRecord
//   POST /app/gather-order/cancel   {orderId}: 0 -> 40, points and stock back
//   POST /app/gather-order/delete   [{id}, ...]: 30 and 40 only; all or nothing
//   GET  /app/gather-order/remindDelivery ?orderId: 10 only (repeatable)
//   POST /app/gather-order/confirmReceipt {orderId}: 20 -> 30
//   GET  /app/gather-order/queryKuaidi ?orderId: 20 and 30 -> LogisticsInfo
// Provider: POST /pay-sim/pay {provider, orderInfo} -> 200 {ok: true} when it settles the order's
//   current pay token, else 409 {ok: false, msg}.
// Dev: GET /__dev/orders?mobile; POST /__dev/orders {mobile, status, combinationId?, productNum?, secondsLeft?, steps?};
//   POST /__dev/orders/pay {id}; /ship {id, steps}; /seconds {id, seconds}; /points {mobile, score}.
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { rawJson, text } from '../context'
import type { Db } from '../db'
import { DEMO_LOGIN, seedHooks } from '../seed'
import { mallOf, productPictureUrl } from '../world/mall'
import { replacePoints } from '../world/points'
import { formatTime } from '../db'
import {
  MSG, ORDER_STATUSES, cancelOrder, confirmReceipt, deleteOrders, orderOf, orderRecord, ordersOf, placeOrder,
  previewOfOrder, previewOrder, releaseExpired, remindDelivery, settleOrder, settlePayment, shipOrder, submitOrder,
  type OrderRec, type OrderStatus,
} from '../world/orders'

/**
 * The preview route sits outside this prefix, so its path is spelled out in full below.
 */
const BASE = '/app/gather-order'

/**
 * Number() maps '', null and false to 0, which is a real status, so those are ruled out before the
 * lookup. '10' gives 10, '15' gives null, and undefined becomes NaN and gives null. Callers must
 * compare the result with null, because status 0 is falsy.
 */
const statusOf = (v: unknown): OrderStatus | null => {
  const n = Number(v)
  return typeof v !== 'boolean' && v !== '' && v !== null && (ORDER_STATUSES as readonly number[]).includes(n) ? (n as OrderStatus) : null
}

/** The demo owner's orders: one in every status, the pending one with a day to pay. */
function seedOrders(db: Db, now: number): void {
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  if (!demo || ordersOf(db).some((o) => o.userId === demo.userId)) return
  const mall = mallOf(db)
  const comb = (name: string, i = 0) => mall.products.find((p) => p.name === name)?.combinations[i]
  const H = 3600_000
  const plan: Array<{
    name: string; i?: number; num: number; status: OrderStatus; hoursAgo: number; secondsLeft?: number; remind?: 0 | 1; steps?: number
  }> = [
    { name: '烘焙温度计', num: 1, status: 0, hoursAgo: 1, secondsLeft: 24 * 3600 + 3600 },
    { name: '电子厨房秤', num: 1, status: 10, hoursAgo: 20 },
    { name: '裱花嘴套装', i: 1, num: 2, status: 10, hoursAgo: 30, remind: 1 },
    { name: '高筋面粉 5kg', num: 1, status: 20, hoursAgo: 60, steps: 4 },
    { name: '不粘吐司模具', i: 1, num: 2, status: 30, hoursAgo: 24 * 38, steps: 7 },
    { name: '可可粉', num: 1, status: 40, hoursAgo: 24 * 5 },
  ]
  for (const p of plan) {
    const c = comb(p.name, p.i)
    if (!c) continue
    // the pending one holds its points (an expense in the seeded points history) and its unit
    placeOrder(db, demo, {
      combinationId: c.id, num: p.num, status: p.status, at: now - p.hoursAgo * H, secondsLeft: p.secondsLeft, steps: p.steps,
      remindDelivery: p.remind, holds: p.status === 0,
    })
  }
}

// Runs on import: loading this module is what registers the seed.
seedHooks.push(seedOrders)

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const pictures = (c: Context) => (name: string) => productPictureUrl(ctx.originOf(c), name)
  const record = (c: Context, o: OrderRec) => orderRecord(o, ctx.now(), pictures(c))

  /** The caller's order named by `id`, or the failure reply. */
  const mine = (c: Context, id: unknown): OrderRec | Response => orderOf(db, ctx.currentUser(c).userId, id) ?? reply.fail(
    c, MSG.orderNotFound,
  )
  const moved = (c: Context, r: { ok: true } | { msg: string }) => ('msg' in r ? reply.fail(c, r.msg) : reply.ok(c, null))

  api.get('/app/gather-product/calculatedAmount', (c) => {
    const q = c.req.query()
    const user = ctx.currentUser(c)
    const p = q.orderId !== undefined && q.orderId !== ''
      ? previewOfOrder(db, user, q.orderId, ctx.now(), pictures(c))
      : previewOrder(db, user, q.productSpecCombId, q.productNum, pictures(c))
    return 'msg' in p ? reply.fail(c, p.msg) : reply.ok(c, p)
  })

  // No await between the checks and the changes: two creations for the last unit give one order.
  api.post(`${BASE}/add`, async (c) => {
    const b = await ctx.body(c)
    const r = submitOrder(db, ctx.currentUser(c), b, ctx.now())
    if ('msg' in r) return reply.fail(c, r.msg)
    return reply.ok(c, { id: r.order.id, v: r.v })
  })

  api.get(`${BASE}/page`, (c) => {
    const q = c.req.query()
    const raw = text(q.orderStatus)
    const status = raw === '' ? null : statusOf(raw)
    if (raw !== '' && status === null) return reply.fail(c, '订单状态参数错误')
    const uid = ctx.currentUser(c).userId
    const all = ordersOf(db)
      .filter((o) => o.userId === uid && !o.deleted && (status === null || o.orderStatus === status))
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id))
    const page = reply.paged(all, reply.pageArgs(q, 10))
    return reply.ok(c, { records: page.records.map((o) => record(c, o)), total: page.total })
  })

  api.get(`${BASE}/detail`, (c) => {
    const o = mine(c, c.req.query('id'))
    return o instanceof Response ? o : reply.ok(c, record(c, o))
  })

  api.post(`${BASE}/cancel`, async (c) => {
    const o = mine(c, (await ctx.body(c)).orderId)
    return o instanceof Response ? o : moved(c, cancelOrder(db, ctx.currentUser(c), o, ctx.now()))
  })

  api.post(`${BASE}/delete`, async (c) => {
    const body = await rawJson(c)
    const items = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : []
    if (!items.length || items.length > 100) return reply.fail(c, MSG.orderNotFound)
    const found: OrderRec[] = []
    for (const item of items) {
      const o = item && typeof item === 'object' ? mine(c, (item as Record<string, unknown>).id) : reply.fail(c, MSG.orderNotFound)
      if (o instanceof Response) return o
      if (!found.includes(o)) found.push(o)
    }
    return moved(c, deleteOrders(found))
  })

  api.get(`${BASE}/remindDelivery`, (c) => {
    const o = mine(c, c.req.query('orderId'))
    return o instanceof Response ? o : moved(c, remindDelivery(o))
  })

  api.post(`${BASE}/confirmReceipt`, async (c) => {
    const o = mine(c, (await ctx.body(c)).orderId)
    return o instanceof Response ? o : moved(c, confirmReceipt(o))
  })

  api.get(`${BASE}/queryKuaidi`, (c) => {
    const o = mine(c, c.req.query('orderId'))
    if (o instanceof Response) return o
    if ((o.orderStatus !== 20 && o.orderStatus !== 30) || !o.logistics) return reply.fail(c, MSG.noLogistics)
    return reply.ok(c, {
      iconUrl: pictures(c)(o.picture),
      orderNo: o.orderNo,
      logisticsName: o.logistics.name,
      logisticsNo: o.logistics.no,
      progressList: o.logistics.steps.map((s) => ({ ...s })),
    })
  })

  // The payment provider: the pay token is its only credential.
  app.post('/pay-sim/pay', async (c) => {
    const b = await ctx.body(c)
    const o = settlePayment(db, b.provider, b.orderInfo, ctx.now())
    if (!o) return c.json({ ok: false, msg: '支付凭证无效或订单不可支付' }, 409)
    ctx.log('[pay-sim] paid', o.orderNo)
    return c.json({ ok: true, orderNo: o.orderNo, paidAt: formatTime(o.paidAt!) })
  })

  // ---- development knobs -------------------------------------------------------------------------
  const okJson = (data: unknown = null) => reply.okBody(data, 'ok')
  const devOrder = (id: unknown) => ordersOf(db).find((o) => o.id === text(id) && !o.deleted)

  app.get('/__dev/orders', (c) => {
    releaseExpired(db, ctx.now())
    const user = db.userByMobile(text(c.req.query('mobile')))
    if (!user) return c.json({ error: 'no such user' }, 404)
    const list = ordersOf(db).filter((o) => o.userId === user.userId && !o.deleted)
    return c.json(okJson({ score: user.score, orders: list.map((o) => record(c, o)) }))
  })

  app.post('/__dev/orders', async (c) => {
    const b = await ctx.body(c)
    const user = db.userByMobile(text(b.mobile))
    if (!user) return c.json({ error: 'no such user' }, 404)
    const status = statusOf(b.status)
    if (status === null) return c.json({ error: 'status: 0, 10, 20, 30 or 40' }, 400)
    const combinationId = text(b.combinationId) || mallOf(db).products.find(
      (p) => p.paymentAmount > 0 && p.combinations.some((x) => x.stock > 0),
    )?.combinations.find((x) => x.stock > 0)?.id || ''
    const num = Number(b.productNum ?? 1)
    const secondsLeft = b.secondsLeft === undefined ? undefined : Number(b.secondsLeft)
    if (!Number.isSafeInteger(num) || num < 1) return c.json({ error: 'productNum: a whole number >= 1' }, 400)
    if (secondsLeft !== undefined && !(Number.isFinite(secondsLeft) && secondsLeft >= 0)) return c.json({ error: 'secondsLeft: >= 0' }, 400)
    const o = placeOrder(
      db, user, { combinationId, num, status, at: ctx.now(), secondsLeft, steps: b.steps === undefined ? undefined : Number(b.steps) },
    )
    if ('msg' in o) return c.json({ error: o.msg }, 400)
    return c.json(okJson(record(c, o)))
  })

  app.post('/__dev/orders/pay', async (c) => {
    const o = devOrder((await ctx.body(c)).id)
    if (!o) return c.json({ error: 'no such order' }, 404)
    return c.json(okJson({ paid: settleOrder(db, o, ctx.now()), orderStatus: o.orderStatus }))
  })

  app.post('/__dev/orders/ship', async (c) => {
    const b = await ctx.body(c)
    const o = devOrder(b.id)
    if (!o) return c.json({ error: 'no such order' }, 404)
    const steps = Number(b.steps ?? 3)
    if (!Number.isSafeInteger(steps) || steps < 1) return c.json({ error: 'steps: a whole number >= 1' }, 400)
    const r = shipOrder(o, steps, ctx.now())
    if ('msg' in r) return c.json({ error: r.msg }, 409)
    return c.json(okJson(record(c, o)))
  })

  app.post('/__dev/orders/seconds', async (c) => {
    const b = await ctx.body(c)
    const o = devOrder(b.id)
    if (!o) return c.json({ error: 'no such order' }, 404)
    const seconds = Number(b.seconds)
    if (!Number.isFinite(seconds) || seconds < 0) return c.json({ error: 'seconds: >= 0' }, 400)
    o.deadline = ctx.now() + seconds * 1000
    return c.json(okJson(record(c, o)))
  })

  app.post('/__dev/orders/points', async (c) => {
    const b = await ctx.body(c)
    const user = db.userByMobile(text(b.mobile))
    if (!user) return c.json({ error: 'no such user' }, 404)
    const score = Number(b.score)
    if (!Number.isSafeInteger(score) || score < 0) return c.json({ error: 'score: a whole number >= 0' }, 400)
    const now = ctx.now()
    replacePoints(db, user, score ? [{ fromType: 1, type: '1', score, descr: '（测试积分）', createTime: formatTime(now) }] : [])
    return c.json(okJson({ score: user.score }))
  })
}
