// Mall orders against the stand-in: confirmation, payment through the provider, records, logistics,
// details; the refusals a user meets on the way.
import { type Page } from '@playwright/test'
import { expect, test, attachShot, DEMO_MOBILE, dev, fault, pullDown, savedLogin, topPage as top, api } from './support'

// The long test below copies an order number and reads it back with clipboard.readText, which
// needs this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const CONFIRM = '/#/pages/ddgl/directOrder/directOrder'
const RECORDS = '/#/pages/my/exChange1742287078/exChange1742287078'
/**
 * With `exact` the whole text must match, so a longer message that merely contains `text` does not
 * count.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast').getByText(text, { exact: true })
const ADDRESS = {
  contactName: '周小满', contactPhone: '13812345678', sex: '1', tagName: '', isDefault: true,
  province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104',
  street: '', streetCode: '', address: '天钥桥路 30 号',
}

/** A user of its own with `points`, optionally an address, logged in before the app starts. */
async function freshUser(page: Page, points: number, withAddress: boolean) {
  // The prefix and eight padded digits make an 11-digit number: a random 42 gives 16700000042. A
  // user of its own lets the tests compare the complete order list and score without meeting
  // orders of other tests.
  const mobile = '167' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  await dev(page, '/__dev/users', { mobile, password: 'Demo1234' })
  // The account has to exist before it can be logged in and given points. The address comes last
  // because that call needs the token.
  const { token } = await savedLogin(page, { mobile })
  await dev(page, '/__dev/orders/points', { mobile, score: points })
  if (withAddress) expect((await api(page, token, '/app/gather-user-receive-address/add', { body: ADDRESS })).code).toBe('20001')
  return { mobile, token }
}

/** A product by name and its first combination. */
async function product(page: Page, token: string, name: string) {
  // One page of up to 100 products is searched by exact name. If the product is not on it, the
  // check below fails with the name as its message, before an undefined id can reach a later
  // request.
  const list = (await api(page, token, '/app/gather-product/page', { query: { pageNum: '1', pageSize: '100', productTypeId: '' } }))
    .data.records
  const p = list.find((x: any) => x.name === name)
  expect(p, name).toBeTruthy()
  return p as { id: string }
}

/**
 * The tests use this to compare the screen with what the server holds: the user's points and
 * orders, read without going through the app.
 */
const devOrders = async (page: Page, mobile: string) => (await dev(page, `/__dev/orders?mobile=${mobile}`)).data as {
  score: number; orders: any[]
}

/**
 * Hidden elements with the same test id are left out, so a click goes to the payment window that
 * is on screen.
 */
const simulator = (page: Page) => page.locator('[data-testid=payment-simulator]').filter({ visible: true })

// The steps form one run because each works on the order left by the one before: created and
// cancelled, paid, shipped, received, then deleted. The exact lists and counts along the way rely
// on this user having no other order.
test('product → sheet → confirmation → Alipay cancelled, then paid as the same order → ' +
  'records, logistics, receipt, details', async (
  { page }, info,
) => {
  const { mobile, token } = await freshUser(page, 1000, true)
  const thermometer = await product(page, token, '烘焙温度计')
  // The fake clock must be installed before the app loads, so that the app's timers are set on it.
  // Time still runs by itself afterwards; fastForward just jumps ahead.
  await page.clock.install()
  await page.goto(`/#/pages/goods/offersDetails/offersDetails?goods_id=${thermometer.id}`)
  await top(page).getByRole('button', { name: '立即兑换' }).click()
  const sheet = top(page).getByTestId('specs-sheet')
  await sheet.getByRole('button', { name: '探针式' }).click()
  await sheet.getByTestId('specs-confirm').click()
  await expect(page).toHaveURL(/directOrder\?number=1&opId=\w+/)

  const confirm = top(page)
  await expect(confirm.locator('.do-address__line')).toHaveText('上海市 上海市 徐汇区 天钥桥路 30 号')
  await expect(confirm.getByTestId('pay-money')).toHaveText('￥9.90')
  await expect(confirm.getByTestId('shipping')).toHaveText('包邮')
  await attachShot(page, info, 'confirmation.png', { title: 'order confirmation' })
  await confirm.getByRole('button', { name: '去付款' }).click()
  await confirm.getByTestId('pay-way-alipay').click()
  await attachShot(page, info, 'payment-sheet.png', { title: 'payment sheet, Alipay chosen' })
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await simulator(page).locator('[data-testid=pay-cancel]').click()
  await expect(toast(page, '取消支付')).toBeVisible()
  await expect(page).toHaveURL(/directOrder/)
  let mine = await devOrders(page, mobile)
  // Cancelling leaves one order in status 0. Its number is kept to show later that the second
  // attempt paid this order and did not create another.
  expect(mine.orders.map((o) => o.orderStatus)).toEqual([0])
  const orderNo = mine.orders[0].orderNo

  // the submit guard lets go 2000 ms after the creation's reply
  await page.clock.fastForward(2000)
  await confirm.getByRole('button', { name: '去付款' }).click()
  await expect(confirm.getByTestId('pay-way-alipay')).toHaveAttribute('aria-checked', 'true')
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await simulator(page).locator('[data-testid=pay-pay]').click()
  await expect(page).toHaveURL(/exchangeSuccessful/)
  mine = await devOrders(page, mobile)
  // One pair in the list proves two things: the number is unchanged and there is no second order.
  // The status has moved from 0 to 10.
  expect(mine.orders.map((o) => [o.orderNo, o.orderStatus])).toEqual([[orderNo, 10]])
  // The price has two parts: ￥9.90 paid through the provider and 180 points, which leaves 820.
  expect(mine.score).toBe(1000 - 180)

  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/exChange1742287078$/)
  const card = top(page).locator('.er-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.er-card__status')).toHaveText('待发货')
  await attachShot(page, info, 'records.png', { title: 'exchange records' })

  await dev(page, '/__dev/orders/ship', { id: mine.orders[0].id, steps: 3 })
  // The shipping was done directly on the server, so the list has to be reloaded before the card
  // can show it.
  await pullDown(page)
  await expect(card.locator('.er-card__status')).toHaveText('待收货')
  await card.locator('[data-control=viewLogistics]').click()
  await expect(page).toHaveURL(/logisticsCheck\?id=/)
  await expect(top(page).locator('.lg-step')).toHaveCount(3)
  // Three steps have two joins between them, so one step must be without the joined class.
  await expect(top(page).locator('.lg-step--joined')).toHaveCount(2)
  await expect(top(page).getByTestId('logistics-order-no')).toHaveText(orderNo)
  await attachShot(page, info, 'logistics.png', { title: 'logistics' })
  await top(page).locator('.app-nav-bar__back').click()

  await card.locator('[data-control=confirmReceipt]').click()
  await expect(toast(page, '确认成功')).toBeVisible()
  await expect(card.locator('.er-card__status')).toHaveText('已完成')

  await card.click()
  await expect(page).toHaveURL(/orderDetails\?id=/)
  const details = top(page)
  await expect(details.locator('.od-header__title')).toHaveText('订单已完成')
  await attachShot(page, info, 'details.png', { title: 'order details' })
  await details.getByRole('button', { name: '复制', exact: true }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // The toast says that copying worked; reading the clipboard proves that the order number itself
  // arrived there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
  await details.locator('[data-control=deleteOrder]').click()
  await details.getByTestId('delete-confirmation').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Timers due within the next 800 ms fire now, so the return to the records after the deletion
  // need not be waited for in real time.
  await page.clock.fastForward(800)
  await expect(page).toHaveURL(/exChange1742287078$/)
  await expect(top(page).locator('.er-card')).toHaveCount(0)
  await top(page).locator('.app-nav-bar__back').click()
  // One step back from the records lands on the product, so neither the confirmation nor the
  // success page is left between them.
  await expect(page).toHaveURL(/offersDetails\?goods_id=/)
})

/** The first combination of a product (its first option of every group). */
async function firstCombination(page: Page, token: string, name: string): Promise<string> {
  const p = await product(page, token, name)
  const groups = (await api(page, token, '/app/gather-product-specification/list', { query: { productId: p.id } })).data
  // The ids of the first options are joined in the order of the groups: first options 11 and 25
  // ask for the combination '11,25'. A product whose group has no options would throw here.
  const optionIds = groups.map((g: any) => g.options[0].id).join(',')
  return (await api(page, token, '/app/gather-product-spec-comb/detail', { query: { productId: p.id, optionIds } })).data.id
}

test('0 points: the server\'s "积分不足", the sheet stays open, no order', async ({ page }) => {
  // 0 points: the server's refusal, the sheet stays open, no order
  const poor = await freshUser(page, 0, true)
  const combId = await firstCombination(page, poor.token, '烘焙温度计')
  await page.goto(`${CONFIRM}?number=1&opId=${combId}`)
  const confirm = top(page)
  await expect(confirm.locator('.do-address__name')).toHaveText('周小满')
  await confirm.getByRole('button', { name: '去付款' }).click()
  // The payment way is not chosen here, so the order is submitted with whatever the sheet has
  // preselected.
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '积分不足')).toBeVisible()
  await expect(confirm.getByTestId('payment-sheet')).toBeVisible()
  // The toast and the open sheet are what the user sees; the empty list shows that the refusal
  // left no order on the server.
  expect((await devOrders(page, poor.mobile)).orders).toEqual([])
})

test('no address: "请选择地址"; one added on the list shows on return; a failed creation keeps the sheet', async ({ page }) => {
  const u = await freshUser(page, 1000, false)
  const combId = await firstCombination(page, u.token, '烘焙温度计')
  await page.goto(`${CONFIRM}?number=1&opId=${combId}`)
  const confirm = top(page)
  await expect(confirm.locator('.do-address__add')).toHaveText('添加收货地址')
  await confirm.getByRole('button', { name: '去付款' }).click()
  await expect(toast(page, '请选择地址')).toBeVisible()
  // toBeHidden passes both for a sheet that is present but not shown and for one that was never
  // rendered.
  await expect(confirm.getByTestId('payment-sheet')).toBeHidden()

  await confirm.getByTestId('order-address').click()
  await expect(page).toHaveURL(/addressList$/)
  await top(page).getByRole('button', { name: '新增地址' }).click()
  const form = top(page)
  await form.locator('input[name=contactName]').fill('周小满')
  await form.locator('input[name=contactPhone]').fill('13812345678')
  await form.getByTestId('region-row').click()
  const chooser = form.locator('.address-choose')
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  // The same name is clicked twice on purpose: 上海市 is first the province and then the city within
  // it, before the district is chosen.
  await chooser.locator('.ac-row', { hasText: '上海市' }).click()
  await chooser.locator('.ac-row', { hasText: '徐汇区' }).click()
  await form.locator('textarea[name=address]').fill('天钥桥路 30 号')
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page).toHaveURL(/addressList$/)
  await top(page).locator('.app-nav-bar__back').click()
  await expect(page).toHaveURL(/directOrder/)
  // The new address was saved but never picked from the list, so the confirmation has to find it
  // by itself on return.
  await expect(top(page).locator('.do-address__line')).toHaveText('上海市 上海市 徐汇区 天钥桥路 30 号')

  // The fault is set for the creation path with this user's token. Nothing resets it before the
  // second submission, which must succeed, so it has to be used up by the first one.
  await fault(page, { path: '/app/gather-order/add', code: '40000', token: u.token })
  await confirm.getByRole('button', { name: '去付款' }).click()
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  // Any single visible toast will do; the wording of the failure is left open.
  await expect(page.locator('.shell-toast').filter({ visible: true })).toHaveCount(1)
  await expect(confirm.getByTestId('payment-sheet')).toBeVisible()
  expect((await devOrders(page, u.mobile)).orders).toEqual([])
  // no wait: the refused creation let go of the submit guard at once
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await simulator(page).locator('[data-testid=pay-pay]').click()
  await expect(page).toHaveURL(/exchangeSuccessful/)
  // Exactly one order, already paid: the failed attempt must not have left a second one behind.
  expect((await devOrders(page, u.mobile)).orders.map((o) => o.orderStatus)).toEqual([10])
})

test('a pending order (the seed\'s, on a first run), paid through goToPay, keeps its order number', async ({ page }) => {
  const { token } = await savedLogin(page)
  // The list is asked for again at each call, because it is needed before a pending order is made,
  // after that, and once more after the payment.
  const pendingNow = async () => (
    await api(page, token, '/app/gather-order/page', { query: { orderStatus: '0', pageNum: '1', pageSize: '10' } })
  ).data.records
  // a retry on the same stand-in finds the seed's order paid: it gets a new one
  if (!(await pendingNow()).length) await dev(page, '/__dev/orders', { mobile: DEMO_MOBILE, status: 0, secondsLeft: 86400 })
  const [pending] = await pendingNow()
  expect(pending, 'a pending order').toBeTruthy()
  await page.goto(RECORDS + '?tabs=0')
  const card = top(page).locator('.er-card', { hasText: pending.orderNo })
  await expect(card.locator('.vorna-countdown')).toBeVisible()
  await card.locator('[data-control=goToPay]').click()
  // The link must carry quantity, combination and order id in this order, for example
  // `directOrder?number=1&opId=7&orderId=42`. The closing `$` keeps anything from following the
  // id.
  await expect(page).toHaveURL(
    new RegExp(`directOrder\\?number=${pending.productNum}&opId=${pending.productSpecCombId}&orderId=${pending.id}$`),
  )
  const confirm = top(page)
  await confirm.getByRole('button', { name: '去付款' }).click()
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await simulator(page).locator('[data-testid=pay-pay]').click()
  await expect(page).toHaveURL(/exchangeSuccessful/)
  const detail = (await api(page, token, '/app/gather-order/detail', { query: { id: String(pending.id) } })).data
  // The order is read again by its id: the same number with status 10 means that this very order
  // was paid.
  expect([detail.orderNo, detail.orderStatus]).toEqual([pending.orderNo, 10])
  expect((await pendingNow()).map((o: any) => o.id)).not.toContain(pending.id)
  // on to the mall tab, which no tab item shows
  await top(page).getByRole('button', { name: '返回积分商城' }).click()
  await expect(page).toHaveURL(/pages\/tabBar\/generate\/generate$/)
})

test('the last unit: the payment cancelled, "去支付" from the records shows that order, ' +
  'keeps it across the address list, and pays it', async (
  { page },
) => {
  const { mobile, token } = await freshUser(page, 1000, true)
  const combId = await firstCombination(page, token, '烘焙温度计')
  // The stock is set to one before the order is made, so the user's own unpaid order takes the
  // last unit. Treating that as sold out would block the user from paying for it.
  await dev(page, '/__dev/mall/stock', { id: combId, stock: 1 })
  await page.goto(`${CONFIRM}?number=1&opId=${combId}`)
  const confirm = top(page)
  await expect(confirm.getByTestId('pay-money')).toHaveText('￥9.90')
  await confirm.getByRole('button', { name: '去付款' }).click()
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  await simulator(page).locator('[data-testid=pay-cancel]').click()
  await expect(toast(page, '取消支付')).toBeVisible()
  // the order holds the last unit: back from the address list the confirmation still shows it
  await confirm.getByTestId('order-address').click()
  await expect(page).toHaveURL(/addressList$/)
  await top(page).locator('.app-nav-bar__back').click()
  await expect(page).toHaveURL(/directOrder/)
  await expect(confirm.locator('.do-address__name')).toHaveText('周小满')
  await expect(confirm.getByTestId('pay-money')).toHaveText('￥9.90')
  // This is checked after name and price are back on screen, so the confirmation has already been
  // filled again when the toast is looked for.
  await expect(toast(page, '库存不足')).toHaveCount(0)

  const [pending] = (await devOrders(page, mobile)).orders
  expect(pending.orderStatus).toBe(0)
  await page.goto(RECORDS + '?tabs=0')
  await top(page).locator('.er-card', { hasText: pending.orderNo }).locator('[data-control=goToPay]').click()
  await expect(page).toHaveURL(/directOrder\?.*orderId=/)
  // This confirmation was opened from the records with an order id. Goods, quantity, address and
  // price are all checked before paying, as they must match the order made earlier.
  const again = top(page)
  await expect(again.locator('.do-goods__name')).toHaveText('烘焙温度计')
  await expect(again.locator('.do-goods__num')).toHaveText('x1')
  await expect(again.locator('.do-address__name')).toHaveText('周小满')
  await expect(again.getByTestId('pay-money')).toHaveText('￥9.90')
  await again.getByRole('button', { name: '去付款' }).click()
  await again.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '请选择地址')).toHaveCount(0)
  await simulator(page).locator('[data-testid=pay-pay]').click()
  // The id at the end ties the success page to the order that was pending, and the two checks
  // below look for its goods and number on that page.
  await expect(page).toHaveURL(new RegExp(`exchangeSuccessful\\?orderId=${pending.id}$`))
  await expect(top(page).getByTestId('success-order')).toContainText('烘焙温度计')
  await expect(top(page).getByTestId('success-order')).toContainText(pending.orderNo)
  const after = await devOrders(page, mobile)
  expect(after.orders.map((o) => [o.orderNo, o.orderStatus])).toEqual([[pending.orderNo, 10]])
  // 1000 less 180 is 820: the points were taken once, although payment was started twice.
  expect(after.score).toBe(1000 - 180)
  // The stock belongs to the combination and not to this user, and other tests here order the same
  // one, so it is raised again.
  await dev(page, '/__dev/mall/stock', { id: combId, stock: 50 })
})

test('a wallet OK the server never settled shows no "兑换成功": the page asks the order and says so', async ({ page }) => {
  const { mobile, token } = await freshUser(page, 1000, true)
  const combId = await firstCombination(page, token, '烘焙温度计')
  // a forged OK: the provider's answer rewritten, the server never hears of a payment
  await page.route('**/pay-sim/pay', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' }))
  await page.goto(`${CONFIRM}?number=1&opId=${combId}`)
  const confirm = top(page)
  await confirm.getByRole('button', { name: '去付款' }).click()
  await confirm.getByRole('button', { name: '提交', exact: true }).click()
  // The click sends the request that the route above answers itself, so the page gets its OK while
  // the server's order stays as it was.
  await simulator(page).locator('[data-testid=pay-pay]').click()
  // The longer timeout leaves the page time to ask about the order before it gives its message.
  await expect(toast(page, '暂未收到支付结果，请稍后在兑换记录中查看')).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveURL(/directOrder/)
  // Looked for after the message has appeared, when the page has made its decision; checked
  // earlier, a missing success text would prove little.
  await expect(page.getByText('兑换成功', { exact: true })).toHaveCount(0)
  // Status 0 confirms that the order exists and is still unpaid, which is what the message tells
  // the user to look up in the records.
  expect((await devOrders(page, mobile)).orders.map((o) => o.orderStatus)).toEqual([0])
})
