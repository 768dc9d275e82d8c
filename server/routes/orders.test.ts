// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, dev, withStandIn } from '../testing'
import { mallOf, setStock, latestExchanges } from '../world/mall'
import { pointsOf, SEED_PENDING_ORDER_POINTS } from '../world/points'
import { freightFor, ordersOf } from '../world/orders'
import { addressesOf } from './addresses'

/**
 * One server and one database serve every test here, and orders, points and stock pile up in them.
 * Tests therefore make their own users, set a stock outright where its level matters, and compare
 * with values read beforehand. `s.ctx.db` is the database behind the HTTP routes, so a test can
 * act through a route and then look at the stored rows.
 */
const s = withStandIn()
const BASE = '/app/gather-order'
/**
 * A Shanghai address carries no regional surcharge, so goods that ship free cost nothing extra to
 * send here. The freight tests rely on that.
 */
const ADDRESS = {
  contactName: '周小满', contactPhone: '13812345678', sex: '1', tagName: '', isDefault: false,
  province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104',
  street: '', streetCode: '', address: '天钥桥路 30 号',
}

/**
 * `addressId` is an empty string for a user made without an address.
 */
interface User { mobile: string; token: string; addressId: string }
/**
 * Gives each user a mobile of its own: the first becomes 16600000001. The four padded digits keep
 * the number at 11 digits up to 9999 users.
 */
let seq = 0

/** A user of its own with `points` and, unless told otherwise, one address. */
async function newUser(points: number, withAddress = true): Promise<User> {
  const mobile = '1660000' + String(++seq).padStart(4, '0')
  const token = await s.newUser(mobile, 'Bake2024')
  // The knob sets the balance outright, so a test can reckon from exactly `points`.
  await dev(s, '/orders/points', { mobile, score: points })
  let addressId = ''
  if (withAddress) addressId = (await call(s, '/app/gather-user-receive-address/add', { token, body: ADDRESS })).body.data
  return { mobile, token, addressId }
}

/**
 * Hands out the catalogue's own object, not a copy. `c.stock` therefore follows each order, and a
 * test that needs the earlier level must save it in a variable first.
 */
const comb = (product: string, i = 0) => {
  const p = mallOf(s.ctx.db).products.find((x) => x.name === product)!
  return p.combinations[i]
}
/**
 * Reads the balance through the dev route by mobile, so it needs no token and does not touch an
 * order route, which could release expired orders.
 */
const score = async (u: User) => (await dev(s, `/orders?mobile=${u.mobile}`)).data.score as number
/**
 * `body` is spread last so a test can replace any default. A field set to undefined is dropped by
 * JSON.stringify, which is how the missing address is tested. `payType` 2 is Alipay and 1 is
 * WeChat Pay.
 */
const add = (u: User, body: Record<string, unknown>) =>
  call(s, BASE + '/add', { token: u.token, body: { payType: 2, productNum: 1, receiveAddressId: u.addressId, ...body } })
/**
 * Plays the payment provider's side. The HTTP status is kept because it carries the verdict: 200
 * for a settled payment, 409 for a refused one.
 */
const pay = (provider: string, orderInfo: unknown) => fetch(`${s.url}/pay-sim/pay`, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }),
}).then(async (r) => ({ status: r.status, body: await r.json() }))
/**
 * For Alipay the whole `body` string is handed to the provider, whereas WeChat Pay uses only the
 * `prepayId`.
 */
const tokenOfAli = (v: { body: string }) => v.body

describe('preview', () => {
  it('amounts, freight, balance and the address the server chooses', async () => {
    const u = await newUser(1000, false)
    const c = comb('烘焙温度计')
    const get = (q: Record<string, string>, token = u.token) => call(s, '/app/gather-product/calculatedAmount', { token, query: q })
    // Money is rounded to whole cents: two units at 39.9 give 39.9 × 200 = 7980, then 79.8.
    // Without an address the preview still answers, with `address` null and no freight.
    let r = await get({ productNum: '2', productSpecCombId: c.id })
    expect(r.body.data).toMatchObject({
      address: null, productNum: 2, productSpecCombId: c.id, productScore: c.score, expendScore: c.score * 2,
      totalAmount: Math.round(c.price * 200) / 100, score: 1000, freight: 0, express_price: 0, payMoney: Math.round(
        c.paymentAmount * 200,
      ) / 100,
    })
    expect(r.body.data).not.toHaveProperty('coupon_money')
    // newest address without a default, then the default
    const first = (await call(s, '/app/gather-user-receive-address/add', { token: u.token, body: ADDRESS })).body.data
    const second = (await call(s, '/app/gather-user-receive-address/add', { token: u.token, body: { ...ADDRESS, address: '第二个' } }))
      .body.data
    // With no default set the newest address wins; once the older one is made the default, it
    // takes precedence.
    expect((await get({ productNum: '1', productSpecCombId: c.id })).body.data.address.id).toBe(second)
    await call(s, '/app/gather-user-receive-address/edit', { token: u.token, body: { id: first, isDefault: true } })
    r = await get({ productNum: '1', productSpecCombId: c.id })
    expect(r.body.data.address).toMatchObject({ id: first, area: '徐汇区' })
    // The address in the reply must not carry its owner's id.
    expect(r.body.data.address).not.toHaveProperty('userId')

    // a product that does not ship free pays 5 in Shanghai
    const paid = mallOf(s.ctx.db).products.find((p) => p.freight > 0)!.combinations[0]
    // `express_price` repeats `freight`, and the 5 is added to the cash amount of one unit.
    expect((await get({ productNum: '1', productSpecCombId: paid.id })).body.data).toMatchObject(
      { freight: 5, express_price: 5, payMoney: Math.round((paid.paymentAmount + 5) * 100) / 100 },
    )
  })

  // A remote province's rate replaces the ordinary freight instead of adding to it: goods with
  // freight 5 sent to Xinjiang pay 13, not 18. Elsewhere the product's figure only decides whether
  // freight is due, so a product freight of 10 still costs 5 to Shanghai. Without an address
  // nothing is charged.
  it.each([
    ['青海省', '630000', 0, 10], ['宁夏回族自治区', '640000', 5, 10], ['西藏自治区', '540000', 0, 13], [
      '新疆维吾尔自治区', '650000', 5, 13,
    ],
    ['上海市', '310000', 0, 0], ['上海市', '310000', 10, 5], ['', '', 0, 0],
  ])('freight to %s (%s), product freight %i: %i', (province, provinceCode, productFreight, want) => {
    // Works on a copy, since writing `freight` on the catalogue's product would change prices for
    // the later tests.
    const p = { ...mallOf(s.ctx.db).products[0], freight: productFreight }
    expect(freightFor(p, province ? { province, provinceCode } : null)).toBe(want)
  })

  // Each row overlays one bad value on a valid combination, so the refusal can come only from that
  // value. The first row replaces the combination itself.
  it.each([
    ['unknown combination', { productNum: '1', productSpecCombId: '1' }, '商品规格不存在'],
    ['quantity 0', { productNum: '0' }, '购买数量无效'],
    ['quantity 1.5', { productNum: '1.5' }, '购买数量无效'],
    ['quantity missing', { productNum: '' }, '购买数量无效'],
    ['above stock', { productNum: '100000' }, '库存不足'],
  ])('refuses %s', async (_n, q, msg) => {
    const u = await newUser(10, false)
    const r = await call(
      s, '/app/gather-product/calculatedAmount', { token: u.token, query: { productSpecCombId: comb('烘焙温度计').id, ...q } },
    )
    expect([r.body.code, r.body.msg]).toEqual(['40000', msg])
  })
})

describe('creation and payment', () => {
  it('Alipay: a token the provider settles once; the points are taken once, at creation', async () => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    // Other tests pay for orders too, so only the growth is checked. The limit of 100 must stay
    // above the number of paid exchanges, or the count would stop growing.
    const before = latestExchanges(s.ctx.db, 100).length
    const r = await add(u, { productSpecCombId: c.id })
    expect(r.body.code).toBe('20001')
    const { id, v } = r.body.data
    expect(await score(u)).toBe(1000 - c.score)
    // Asks the server afresh on each call, so the later checks see the status after the payment
    // and not the pending reply.
    const detail = async () => (await call(s, BASE + '/detail', { token: u.token, query: { id } })).body.data
    const pending = await detail()
    expect(pending).toMatchObject({ orderStatus: 0, payMoney: c.paymentAmount, orderScore: c.score, orderPaySuccessTime: '' })
    // A new order has close to half an hour left, in whole seconds; the bound leaves room for the
    // time the requests take.
    expect(pending.remainingTime).toBeGreaterThan(1790)
    expect(Number.isInteger(pending.remainingTime)).toBe(true)

    // The same token is paid twice at once. Which call wins is not fixed, so the statuses are
    // sorted before they are compared.
    const [first, second] = await Promise.all([pay('alipay', tokenOfAli(v)), pay('alipay', tokenOfAli(v))])
    expect([first.status, second.status].sort()).toEqual([200, 409])
    expect(await detail()).toMatchObject({ orderStatus: 10, remainingTime: 0 })
    expect((await detail()).orderPaySuccessTime).not.toBe('')
    // the settle path itself refuses a paid order, whatever the token
    expect((await dev(s, '/orders/pay', { id })).data).toEqual({ paid: false, orderStatus: 10 })
    expect(latestExchanges(s.ctx.db, 100).length).toBe(before + 1)
    expect(await score(u)).toBe(1000 - c.score)
    const user = s.ctx.db.userByMobile(u.mobile)!
    // The list must hold exactly one entry from exchanges, of type '2', which takes points. A
    // second charge at payment would add another.
    expect(pointsOf(s.ctx.db, user.userId).filter((e) => e.fromType === 2)).toEqual(
      [expect.objectContaining({ type: '2', score: c.score })],
    )
  })

  it('WeChat Pay: the fresh token of a second submission with orderId kills the older one', async () => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    const r1 = await add(u, { payType: 1, productSpecCombId: c.id })
    const { id, v: v1 } = r1.body.data
    // An exact key list: the client's payment call gets these seven fields and no others.
    expect(Object.keys(v1).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    const r2 = await add(u, { payType: 1, productSpecCombId: c.id, orderId: id })
    expect(r2.body.data.id).toBe(id)
    // Submitting with `orderId` renews the payment of the same order, so the id stays while the
    // token changes.
    expect(r2.body.data.v.prepayId).not.toBe(v1.prepayId)
    // the re-payment took nothing more
    expect(await score(u)).toBe(1000 - c.score)
    expect(ordersOf(s.ctx.db).filter((o) => o.userId === s.ctx.db.userByMobile(u.mobile)!.userId)).toHaveLength(1)
    // The refusals come before the successful payment on purpose, because once the order is paid a
    // 409 would prove nothing about the token. The second try offers the current WeChat Pay token
    // to Alipay, which shows that a token belongs to one provider.
    expect((await pay('wxpay', { prepayid: v1.prepayId })).status).toBe(409)
    expect((await pay('alipay', `pay_token=${r2.body.data.v.prepayId}`)).status).toBe(409)
    expect((await pay('wxpay', { prepayid: r2.body.data.v.prepayId })).status).toBe(200)
    // paid: a further submission for it is refused
    expect((await add(u, { payType: 1, productSpecCombId: c.id, orderId: id })).body.msg).toBe('订单状态已变更')
  })

  it('100 points and two 80-point orders: the second is refused, the balance is 20', async () => {
    const u = await newUser(100)
    const c = comb('擀面杖')
    expect(c.score).toBe(80)
    // Sent together, both requests could see a balance of 100. Checking and taking must be one
    // step, or 160 points would be spent; instead 100 − 80 leaves 20 and the other order is
    // refused.
    const [a, b] = await Promise.all([add(u, { productSpecCombId: c.id }), add(u, { productSpecCombId: c.id })])
    expect([a.body.msg, b.body.msg].sort()).toEqual(['成功', '积分不足'])
    expect(await score(u)).toBe(20)
    // nothing to pay: paid at once, no payment parameters
    const ok = a.body.code === '20001' ? a : b
    // These goods cost points only. `v` is null because there is no cash to pay, and the order
    // starts in status 10 without a provider call.
    expect(ok.body.data.v).toBeNull()
    expect((await call(s, BASE + '/detail', { token: u.token, query: { id: ok.body.data.id } })).body.data.orderStatus).toBe(10)
  })

  it('two creations for the last unit make one order', async () => {
    const [u, w] = [await newUser(5000), await newUser(5000)]
    const c = comb('电子厨房秤')
    // Sets the stock outright because earlier tests may have used up units of the same product.
    setStock(s.ctx.db, c.id, 1)
    const rs = await Promise.all([add(u, { productSpecCombId: c.id }), add(w, { productSpecCombId: c.id })])
    expect(rs.map((r) => r.body.msg).sort()).toEqual(['库存不足', '成功'])
    expect(c.stock).toBe(0)
    // Either buyer may win, so the balances are added: one price is missing from the 10000 and the
    // loser has paid nothing.
    expect((await score(u)) + (await score(w))).toBe(10000 - c.score)
  })

  // Each row spoils one field of an otherwise valid order. Nine units ask for more than the 1000
  // points, and pay type 3 is neither of the two that exist.
  it.each([
    ['no pay type', { payType: 3 }, '请选择支付方式'],
    ['someone else\'s address', { receiveAddressId: '5001' }, '请选择收货地址'],
    ['no address', { receiveAddressId: undefined }, '请选择收货地址'],
    ['too few points', { productNum: 9 }, '积分不足'],
    ['unknown combination', { productSpecCombId: 'x1' }, '商品规格不存在'],
    ['quantity 0', { productNum: 0 }, '购买数量无效'],
  ])('refuses %s and takes nothing', async (_n, body, msg) => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    const stock = c.stock
    const r = await add(u, { productSpecCombId: c.id, ...body })
    expect([r.body.code, r.body.msg]).toEqual(['40000', msg])
    // Both are checked because a refusal must come before anything is taken: a unit held by a
    // failed order would never be given back by a cancel.
    expect([await score(u), c.stock]).toEqual([1000, stock])
  })

  it('expired: the payment is refused, the order stays pending and can be cancelled', async () => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    const stock = c.stock
    const { id, v } = (await add(u, { productSpecCombId: c.id })).body.data
    // Setting the remaining time to 0 expires the order at once, without waiting or faking a
    // clock.
    await dev(s, '/orders/seconds', { id, seconds: 0 })
    expect((await pay('alipay', v.body)).status).toBe(409)
    expect((await add(u, { productSpecCombId: c.id, orderId: id })).body.msg).toBe('订单已超时')
    const d = (await call(s, BASE + '/detail', { token: u.token, query: { id } })).body.data
    // Expiry is not a status of its own: the order stays at 0 and is told apart only by having no
    // time left.
    expect([d.orderStatus, d.remainingTime]).toEqual([0, 0])
    // cancel gives points and stock back once
    expect((await call(s, BASE + '/cancel', { token: u.token, body: { orderId: id } })).body.code).toBe('20001')
    expect((await call(s, BASE + '/cancel', { token: u.token, body: { orderId: id } })).body.msg).toBe('订单状态已变更')
    // The submission and the detail call above already pass the step that releases expired orders,
    // so the goods may be back before the cancel runs. What matters is that the whole sequence
    // gives them back once.
    expect([await score(u), c.stock]).toEqual([1000, stock])
    const user = s.ctx.db.userByMobile(u.mobile)!
    // Entries come newest first: one that gives points ('1') above the one that took them ('2').
    expect(pointsOf(s.ctx.db, user.userId).filter((e) => e.fromType === 2).map((e) => e.type)).toEqual(['1', '2'])
  })
})

describe('an existing order', () => {
  const preview = (u: User, q: Record<string, string>) => call(s, '/app/gather-product/calculatedAmount', { token: u.token, query: q })

  it('the preview with orderId is the order\'s own, whatever the query says, and counts the units it holds', async () => {
    const u = await newUser(5000)
    const c = comb('电子厨房秤')
    setStock(s.ctx.db, c.id, 5)
    // The order takes all five units, so any check against the free stock alone would refuse its
    // own preview.
    const { id } = (await add(u, { productSpecCombId: c.id, productNum: 5 })).body.data
    expect(c.stock).toBe(0)
    // a new-order preview of the same goods finds no stock ...
    expect((await preview(u, { productNum: '5', productSpecCombId: c.id })).body.msg).toBe('库存不足')
    // ... the order's own preview is that order: ×5 of its combination, not the query's ×1 of another
    const r = await preview(u, { productNum: '1', productSpecCombId: comb('烘焙温度计').id, orderId: id })
    expect(r.body.code).toBe('20001')
    // The figures come from the stored order: five units at 59.9 give 59.9 × 500 = 29950 cents, so
    // 299.5. The quantity and combination in the query are ignored.
    expect(r.body.data).toMatchObject({
      productNum: 5, productSpecCombId: c.id, productName: '电子厨房秤', productScore: c.score, expendScore: c.score * 5,
      totalAmount: Math.round(c.price * 500) / 100, payMoney: Math.round(c.paymentAmount * 500) / 100, address: { id: u.addressId },
    })
  })

  it.each([
    ['someone else\'s', 'other', '订单不存在'],
    ['paid', 'paid', '订单状态已变更'],
    ['expired', 'expired', '订单已超时'],
  ])('the preview refuses %s order', async (_n, kind, msg) => {
    // The order always belongs to the first user; the second serves only the row that asks with a
    // stranger's token.
    const [u, other] = [await newUser(5000), await newUser(5000)]
    const { id } = (await add(u, { productSpecCombId: comb('烘焙温度计').id })).body.data
    if (kind === 'paid') await dev(s, '/orders/pay', { id })
    if (kind === 'expired') await dev(s, '/orders/seconds', { id, seconds: 0 })
    // The query would be fine for a new order, so the refusal must come from the order named in
    // it.
    const r = await preview(kind === 'other' ? other : u, { productNum: '1', productSpecCombId: comb('烘焙温度计').id, orderId: id })
    expect([r.body.code, r.body.msg]).toEqual(['40000', msg])
  })

  it('a new address re-prices the shipping: the preview shows it and the payment charges it', async () => {
    const u = await newUser(5000)
    const c = comb('烘焙温度计')
    const { id } = (await add(u, { productSpecCombId: c.id })).body.data
    // These goods ship free, so for one unit sent to Shanghai this is the full amount due.
    const cash = c.paymentAmount
    // the region tree of the demo has no surcharge province: the address goes into the table as it is
    const user = s.ctx.db.userByMobile(u.mobile)!
    // Being the default, and having a very high `seq`, this address is the one the server picks,
    // ahead of the one the user was created with.
    const far = {
      id: s.ctx.db.nextId(
        'receiveAddress', 5000,
      ), userId: user.userId, contactName: '周小满', contactPhone: '13812345678', sex: '1' as const,
      tagName: '', isDefault: '1' as const, province: '新疆维吾尔自治区', provinceCode: '650000', city: '乌鲁木齐市',
      cityCode: '650100',
      area: '天山区', areaCode: '650102', street: '', streetCode: '', address: '人民路 1 号', seq: 1e9,
    }
    // The push lands in the live table, so the next request already sees the address.
    addressesOf(s.ctx.db).push(far)
    const shown = (await preview(u, { orderId: id })).body.data
    // The preview prices the order for the newly chosen address before the order itself has
    // changed: a cash part of 9.9 becomes 22.9 with the 13 for Xinjiang.
    expect(shown).toMatchObject({ address: { id: far.id }, freight: 13, express_price: 13, payMoney: Math.round((cash + 13) * 100) / 100 })
    const r = await add(u, { productSpecCombId: c.id, orderId: id, receiveAddressId: far.id })
    // The Alipay body is a query string and its amount has two fixed decimals, hence `toFixed(2)`.
    // It must equal the sum the preview showed, or the buyer would be charged something else.
    expect(new URLSearchParams(r.body.data.v.body).get('total_amount')).toBe(shown.payMoney.toFixed(2))
    const d = (await call(s, BASE + '/detail', { token: u.token, query: { id } })).body.data
    expect(d).toMatchObject({ payMoney: shown.payMoney, freight: 13, address: { province: '新疆维吾尔自治区' } })
    // back to Shanghai: free again
    const back = await add(u, { productSpecCombId: c.id, orderId: id })
    expect(new URLSearchParams(back.body.data.v.body).get('total_amount')).toBe(cash.toFixed(2))
  })
})

describe('the creation key', () => {
  // The tests of this block can share one key because a key counts only within its user, and each
  // test makes new users.
  const KEY = 'k-0123456789abcdef'

  it('a repeated key answers the order it made: one order, points and stock taken once, a fresh payment', async () => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    const stock = c.stock
    const first = await add(u, { productSpecCombId: c.id, requestKey: KEY })
    // the reply was lost; the retry of the same confirmation, now with WeChat Pay
    const again = await add(u, { productSpecCombId: c.id, requestKey: KEY, payType: 1 })
    expect(again.body.code).toBe('20001')
    expect(again.body.data.id).toBe(first.body.data.id)
    expect(again.body.data.v).toHaveProperty('prepayId')
    // One unit and one price are gone after two submissions, so the second took nothing.
    expect([await score(u), c.stock]).toEqual([1000 - c.score, stock - 1])
    const mine = ordersOf(s.ctx.db).filter((o) => o.userId === s.ctx.db.userByMobile(u.mobile)!.userId)
    expect(mine).toHaveLength(1)
    // only the latest payment settles
    expect((await pay('alipay', first.body.data.v.body)).status).toBe(409)
    // After this the same key still answers with the order and a null `v`, unlike a submission
    // with `orderId`, which is refused once the order is paid.
    expect((await pay('wxpay', { prepayid: again.body.data.v.prepayId })).status).toBe(200)
    // paid: the key still names it, with nothing more to pay
    expect((await add(u, { productSpecCombId: c.id, requestKey: KEY })).body.data).toEqual({ id: first.body.data.id, v: null })
    // a new key is a new order
    expect((await add(u, { productSpecCombId: c.id, requestKey: KEY + 'x' })).body.data.id).not.toBe(first.body.data.id)
  })

  it('keys are the caller\'s own: another user\'s same key makes that user\'s order', async () => {
    const [u, w] = [await newUser(1000), await newUser(1000)]
    const c = comb('烘焙温度计')
    const a = (await add(u, { productSpecCombId: c.id, requestKey: KEY })).body.data
    const b = await add(w, { productSpecCombId: c.id, requestKey: KEY })
    expect(b.body.code).toBe('20001')
    expect(b.body.data.id).not.toBe(a.id)
    // A foreign order is answered as not existing, so the reply does not reveal that the id is in
    // use.
    expect((await call(s, BASE + '/detail', { token: w.token, query: { id: a.id } })).body.msg).toBe('订单不存在')
  })

  // The last row would have enough digits as text, but a number is refused and not converted.
  it.each([
    ['too short', 'abc', '请求标识无效'],
    ['odd characters', 'key with spaces!', '请求标识无效'],
    ['a number', 12345678, '请求标识无效'],
  ])('refuses a key that is %s and takes nothing', async (_n, requestKey, msg) => {
    const u = await newUser(1000)
    const r = await add(u, { productSpecCombId: comb('烘焙温度计').id, requestKey })
    expect([r.body.code, r.body.msg, await score(u)]).toEqual(['40000', msg, 1000])
  })

  it('the key of a cancelled order makes no new one', async () => {
    const u = await newUser(1000)
    const c = comb('烘焙温度计')
    const { id } = (await add(u, { productSpecCombId: c.id, requestKey: KEY })).body.data
    await call(s, BASE + '/cancel', { token: u.token, body: { orderId: id } })
    // A cancelled order keeps its key. Otherwise a late retry of the old confirmation would order
    // the goods again and take the points a second time.
    expect((await add(u, { productSpecCombId: c.id, requestKey: KEY })).body.msg).toBe('订单状态已变更')
    expect(await score(u)).toBe(1000)
  })
})

describe('expiry', () => {
  it('an expired unpaid order gives its stock and points back once, at the next touch of its product', async () => {
    const [u, other] = [await newUser(1000), await newUser(1000)]
    const c = comb('电子厨房秤')
    setStock(s.ctx.db, c.id, 1)
    const { id, v } = (await add(u, { productSpecCombId: c.id })).body.data
    // While the first order still has time its unit is held, even though nothing has been paid.
    expect((await add(other, { productSpecCombId: c.id })).body.msg).toBe('库存不足')
    // Setting the time to 0 gives nothing back by itself; the release happens when a later request
    // touches a product or order route.
    await dev(s, '/orders/seconds', { id, seconds: 0 })
    // another buyer's touch of the product frees the unit
    const spec = await call(
      s, '/app/gather-product-spec-comb/detail', {
        token: other.token, query: { productId: c.productId, optionIds: c.optionIds.join(',') },
      },
    )
    expect(spec.body.data.stock).toBe(1)
    expect(await score(u)).toBe(1000)
    // Two more touches of the order routes, either of which would raise the balance above 1000 if
    // the release could repeat.
    for (let i = 0; i < 2; i++) await call(s, BASE + '/page', { token: u.token, query: { orderStatus: '' } })
    // not again: not on later touches, not at the cancel, and it cannot be paid, even with time set again
    expect((await call(s, BASE + '/cancel', { token: u.token, body: { orderId: id } })).body.code).toBe('20001')
    // The cancel was accepted because the status was still 0, yet it added neither points nor
    // stock.
    expect([await score(u), c.stock]).toEqual([1000, 1])
    const user = s.ctx.db.userByMobile(u.mobile)!
    // Newest first again: the give-back for the timeout, then the first charge. The cancel leaves
    // no entry of its own.
    expect(pointsOf(s.ctx.db, user.userId).filter((e) => e.fromType === 2).map((e) => [e.type, e.descr])).toEqual([
      ['1', '（兑换超时 电子厨房秤×1）'], ['2', '（兑换 电子厨房秤×1）'],
    ])
    expect((await pay('alipay', v.body)).status).toBe(409)
  })

  it('an expired order whose time is set again stays unpayable; the other buyer gets the unit', async () => {
    const [u, other] = [await newUser(1000), await newUser(1000)]
    const c = comb('电子厨房秤')
    setStock(s.ctx.db, c.id, 1)
    const { id, v } = (await add(u, { productSpecCombId: c.id })).body.data
    await dev(s, '/orders/seconds', { id, seconds: 0 })
    // This submission first releases the expired order and then takes the freed unit, all in one
    // request.
    expect((await add(other, { productSpecCombId: c.id })).body.code).toBe('20001')
    // New time must not revive the order: its unit is sold and its points are returned, so a
    // payment now would promise goods it no longer holds.
    await dev(s, '/orders/seconds', { id, seconds: 600 })
    expect((await pay('alipay', v.body)).status).toBe(409)
    expect((await add(u, { productSpecCombId: c.id, orderId: id })).body.msg).toBe('订单已超时')
    // The first buyer has the full balance back, and the stock is 0 because the second buyer holds
    // the unit.
    expect([await score(u), c.stock]).toEqual([1000, 0])
  })

  it('an order put into pending by the knob holds nothing: its cancel and expiry give nothing', async () => {
    const u = await newUser(0)
    // The knob writes an order for a user with no points at all, so nothing was taken that a
    // cancel could return.
    const placed = (await dev(s, '/orders', { mobile: u.mobile, status: 0 })).data
    // The reply is not used for the combination; the stored row names it, so the test can watch
    // the right stock.
    const c = s.ctx.db.table<any>('mallOrders').find((o) => o.id === placed.id)
    const stock = mallOf(s.ctx.db).combinations.get(c.productSpecCombId)!.stock
    expect((await call(s, BASE + '/cancel', { token: u.token, body: { orderId: placed.id } })).body.code).toBe('20001')
    expect([await score(u), mallOf(s.ctx.db).combinations.get(c.productSpecCombId)!.stock]).toEqual([0, stock])
  })
})

describe('actions by status', () => {
  // 0 waits for payment, 10 is paid, 20 shipped, 30 received and 40 cancelled, as the actions
  // below move between them.
  const STATUSES = [0, 10, 20, 30, 40] as const
  // For each action, `ok` lists the statuses that accept it and `refusal` is the message in all
  // others. `run` sends the call as the given user, so the ownership test can reuse the table with
  // a stranger. A new action belongs here so that both tests cover it.
  const actions: Record<string, { ok: number[]; refusal: string; run: (u: User, id: string) => Promise<any> }> = {
    cancel: {
      ok: [0], refusal: '订单状态已变更', run: (u, id) => call(s, BASE + '/cancel', { token: u.token, body: { orderId: id } }),
    },
    delete: {
      ok: [30, 40], refusal: '订单状态已变更', run: (u, id) => call(s, BASE + '/delete', { token: u.token, body: [{ id }] }),
    },
    remindDelivery: {
      ok: [10], refusal: '订单状态已变更', run: (u, id) => call(
        s, BASE + '/remindDelivery', { token: u.token, query: { orderId: id } },
      ),
    },
    confirmReceipt: {
      ok: [20], refusal: '订单状态已变更', run: (u, id) => call(
        s, BASE + '/confirmReceipt', { token: u.token, body: { orderId: id } },
      ),
    },
    queryKuaidi: {
      ok: [20, 30], refusal: '暂无物流信息', run: (u, id) => call(
        s, BASE + '/queryKuaidi', { token: u.token, query: { orderId: id } },
      ),
    },
    pay: {
      ok: [0], refusal: '订单状态已变更', run: (u, id) => add(u, { productSpecCombId: comb('烘焙温度计').id, orderId: id }),
    },
  }
  // Six actions by five statuses make 30 cases, of which 8 are accepted and 22 refused.
  const cases = Object.keys(actions).flatMap((a) => STATUSES.map((st) => [a, st] as const))

  it.each(cases)('%s in status %i', async (action, status) => {
    const u = await newUser(0)
    const placed = (await dev(s, '/orders', { mobile: u.mobile, status })).data
    const a = actions[action]
    const r = (await a.run(u, placed.id)).body
    const after = await call(s, BASE + '/detail', { token: u.token, query: { id: placed.id } })
    if (a.ok.includes(status)) {
      expect(r.code).toBe('20001')
      // Names what an accepted action changes. `pay` and `queryKuaidi` are absent and fall back to
      // the unchanged status: a submission only issues a new payment and does not settle it.
      const want: Record<string, unknown> = {
        cancel: { orderStatus: 40 }, remindDelivery: { remindDelivery: 1 }, confirmReceipt: { orderStatus: 30 },
      }
      // A deleted order is gone for its owner too, so there is no status left to compare.
      if (action === 'delete') expect(after.body.msg).toBe('订单不存在')
      else expect(after.body.data).toMatchObject(want[action] ?? { orderStatus: status })
    } else {
      expect([r.code, r.msg]).toEqual(['40000', a.refusal])
      // A refusal must leave the row as it was, including the reminder mark.
      expect(after.body.data).toMatchObject({ orderStatus: status, remindDelivery: 0 })
    }
  })

  it('every call on another user\'s order answers "订单不存在" and changes nothing', async () => {
    const [owner, other] = [await newUser(0), await newUser(0)]
    for (const status of STATUSES) {
      const { id } = (await dev(s, '/orders', { mobile: owner.mobile, status })).data
      const answers = [
        ...(await Promise.all(Object.values(actions).map((a) => a.run(other, id)))),
        await call(s, BASE + '/detail', { token: other.token, query: { id } }),
      ].map((r) => [r.body.code, r.body.msg])
      // Seven answers: the six actions of the table and the detail call. Ownership is checked
      // before the status, so the reply is the same even where the action would be allowed.
      expect(answers).toEqual(Array(7).fill(['40000', '订单不存在']))
      expect((await call(s, BASE + '/detail', { token: owner.token, query: { id } })).body.data.orderStatus).toBe(status)
    }
    expect((await call(s, BASE + '/page', { token: other.token, query: { orderStatus: '' } })).body.data).toEqual({ records: [], total: 0 })
  })

  it('a repeated reminder is accepted; the list pages newest first with the total of its status', async () => {
    const u = await newUser(0)
    const ids: string[] = []
    // Created one at a time so that their order is certain; sent together, newest first would have
    // no fixed meaning.
    for (const status of [10, 10, 0, 20, 10]) ids.push((await dev(s, '/orders', { mobile: u.mobile, status })).data.id)
    for (let i = 0; i < 2; i++) expect((await actions.remindDelivery.run(u, ids[0])).body.code).toBe('20001')
    const page = async (q: Record<string, string>) => (await call(s, BASE + '/page', { token: u.token, query: q })).body.data
    const p1 = await page({ orderStatus: '10', pageNum: '1', pageSize: '2' })
    // Status 10 belongs to positions 0, 1 and 4. Newest first, pages of two give 4 and 1, then 0,
    // and the total of 3 counts that status only.
    expect([p1.total, p1.records.map((r: any) => r.id)]).toEqual([3, [ids[4], ids[1]]])
    expect((await page({ orderStatus: '10', pageNum: '2', pageSize: '2' })).records.map((r: any) => r.id)).toEqual([ids[0]])
    expect((await page({ orderStatus: '' })).total).toBe(5)
    // 5 is no order status, so the filter is refused and does not answer an empty list.
    expect((await call(s, BASE + '/page', { token: u.token, query: { orderStatus: '5' } })).body.msg).toBe('订单状态参数错误')
  })

  it('the logistics of a shipped order hold its steps in order', async () => {
    const u = await newUser(0)
    const { id } = (await dev(s, '/orders', { mobile: u.mobile, status: 10 })).data
    // The knob ships the paid order with three logistics steps, which puts it in a status where
    // the logistics can be read.
    await dev(s, '/orders/ship', { id, steps: 3 })
    const k = (await actions.queryKuaidi.run(u, id)).body.data
    expect(k.progressList).toHaveLength(3)
    // The latest step comes first, so its time is greater than that of the last entry.
    expect(k.progressList[0].time > k.progressList[2].time).toBe(true)
    expect(k).toMatchObject(
      { logisticsName: expect.any(String), logisticsNo: expect.any(String), iconUrl: expect.stringContaining('/media/product/') },
    )
  })
})

describe('seed', () => {
  it('the demo owner has an order in every status, the pending one with about a day to pay', async () => {
    const r = await call(s, '/app/user/login', { body: { accountNo: '13800138000', password: 'Demo1234' } })
    const list = (await call(s, BASE + '/page', { token: r.body.data.token, query: { orderStatus: '', pageSize: '50' } })).body.data.records
    // Compared as sets, so several orders in one status do no harm but a missing status does.
    expect(new Set(list.map((o: any) => o.orderStatus))).toEqual(new Set([0, 10, 20, 30, 40]))
    const pending = list.find((o: any) => o.orderStatus === 0)
    // More than 82800 seconds, far above the half hour of an order made through the route.
    expect(pending.remainingTime).toBeGreaterThan(23 * 3600)
    expect(pending.address.contactName).toBe('王小麦')
  })

  // Cancels a seeded order in the shared database, so it has to follow the test above, which
  // expects that order to be pending.
  it('the pending order took the points its cancel gives back', async () => {
    const r = await call(s, '/app/user/login', { body: { accountNo: '13800138000', password: 'Demo1234' } })
    const token = r.body.data.token
    const demo = s.ctx.db.userByMobile('13800138000')!
    const list = (await call(s, BASE + '/page', { token, query: { orderStatus: '0', pageSize: '50' } })).body.data.records
    const pending = list.find((o: any) => o.productName === '烘焙温度计')
    expect(pending.orderScore).toBe(SEED_PENDING_ORDER_POINTS)
    // The charge is tied to the order by its creation time, which the seed must keep the same in
    // both places.
    const taken = pointsOf(s.ctx.db, demo.userId).filter((e) => e.type === '2' && e.createTime === pending.createTime)
    expect(taken.map((e) => [e.score, e.descr])).toEqual([[pending.orderScore, '（兑换 烘焙温度计×1）']])
    // Adds up the user's entries, with '1' as a gain and anything else as a loss. The result must
    // equal the stored balance, both before and after the cancel.
    const ledger = () => pointsOf(s.ctx.db, demo.userId).reduce((n, e) => n + (e.type === '1' ? e.score : -e.score), 0)
    const before = demo.score
    expect(ledger()).toBe(before)
    expect((await call(s, BASE + '/cancel', { token, body: { orderId: pending.id } })).body.code).toBe('20001')
    // `demo` is the live user row, so its score is read anew, while `before` keeps the old number.
    // Balance and ledger must rise by the same amount.
    expect([demo.score, ledger()]).toEqual([before + pending.orderScore, before + pending.orderScore])
  })
})
