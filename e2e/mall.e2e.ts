// The points mall against the stand-in: the mall tab (reached by its address only), the category
// page, a product's details with its options sheet, the rule pages and the mock-ups.
import { type Page } from '@playwright/test'
import { expect, test, attachShot, fault, requestsTo, savedLogin, text, topPage as top } from './support'

const MALL = 'pages/tabBar/generate/generate'
const CATEGORY = 'pages/goods/gategory/gategory'
const DETAILS = 'pages/goods/offersDetails/offersDetails'
const LOOKUP = '/app/gather-product-spec-comb/detail'

/**
 * Sends the request from the test side with the given token, outside the app's own code, and
 * returns the `data` field of the JSON answer. URLSearchParams encodes the values, so a comma in a
 * query travels as %2C.
 */
async function api(page: Page, token: string, path: string, query: Record<string, string> = {}) {
  const res = await page.request.get(`/app-api${path}?${new URLSearchParams(query)}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data
}

/**
 * Asks for one page of 100 products with an empty type and picks the exact name. A missing product
 * fails here, with the name as the message, before a caller reads its id.
 */
async function productNamed(page: Page, token: string, name: string) {
  const all = (await api(page, token, '/app/gather-product/page', { productTypeId: '', pageNum: '1', pageSize: '100' })).records
  const p = all.find((x: any) => x.name === name)
  expect(p, name).toBeTruthy()
  return p
}

/** data-id of the special slide that lies in the carousel's frame. */
const slideInView = (page: Page) => top(page).locator('.mall-special__carousel').evaluate((frame) => {
  const left = frame.getBoundingClientRect().left
  const slides = [...frame.querySelectorAll<HTMLElement>('.mall-special__slide')]
  // The left edges may differ by less than 2 px, which absorbs rounding. While the carousel is
  // between two slides none may match and the result is null, so the checks made after a step poll
  // this helper.
  return slides.find((s) => Math.abs(s.getBoundingClientRect().left - left) < 2)?.dataset.id ?? null
})

test('the mall by its address: steps carousel and tab together, ticker, types, category to 25', async ({ page }, testInfo) => {
  // The fake clock goes in before the page loads, so the timers the page sets belong to it and
  // `runFor` can drive the carousel without real waiting.
  await page.clock.install()
  const { token } = await savedLogin(page)
  const special = await api(page, token, '/app/gather-product/listSpecial')
  await page.goto('/#/' + MALL)
  await expect(top(page)).toHaveAttribute('data-route', MALL)
  await expect(page.locator('.shell-tabbar__text', { hasText: '商城' })).toHaveCount(0)

  const tabs = top(page).locator('.mall-special__tab')
  // Given an array, `toHaveText` checks the number and the order of the tabs as well as their
  // names.
  await expect(tabs).toHaveText(special.map((p: any) => p.name))
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).locator('.mall-types__item')).toHaveCount(4)
  await expect(top(page).locator('.mall-ticker__entry').first()).toContainText(text('justExchanged2'))
  await expect(top(page).locator('.mall-card')).toHaveCount(10)
  // points-only goods show no cash part
  await expect(top(page).locator('.mall-card', { hasText: '不粘吐司模具' }).getByTestId('mall-card-points')).toHaveText('260积分')
  await expect(top(page).locator('.mall-card', { hasText: '烘焙温度计' }).getByTestId('mall-card-points')).toHaveText(
    '180积分+9.90元',
  )
  expect(await slideInView(page)).toBe(String(special[0].id))
  // Waits until the first picture has finished loading, so that the shot below does not catch an
  // empty frame.
  await expect(top(page).locator('.mall-special__img').first()).toHaveJSProperty('complete', true)
  await attachShot(page, testInfo, 'mall-tab.png', { title: 'mall tab' })

  // 3600 ms of page time is expected to move the carousel by one step: tab 0 to tab 1. The tab and
  // the slide are checked separately, since one could move without the other.
  await page.clock.runFor(3000 + 600)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => slideInView(page)).toBe(String(special[1].id))
  await page.clock.runFor(3000 + 600)
  await page.clock.runFor(3000 + 600)
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => slideInView(page)).toBe(String(special[0].id))

  // the rules link
  await top(page).getByTestId('mall-rules').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/exchangeRules/exchangeRules')
  await expect(top(page).getByTestId('exchange-rules')).toContainText('积分兑换规则')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', MALL)

  // the type that jumps: all products, page by page
  await top(page).locator('.mall-types__item', { hasText: '全部分类' }).click()
  await expect(top(page)).toHaveAttribute('data-route', CATEGORY)
  const cards = top(page).locator('.mall-card')
  await expect(cards).toHaveCount(10)
  // Brings the list to its end and retries the whole move until `n` cards stand. It goes to the
  // top first, because setting a scroll position that is already reached fires no scroll event.
  // The clock is pushed 200 ms for timers waiting in the page, and the short inner timeout leaves
  // room for further tries.
  const scrollTo = (n: number) => expect(async () => {
    await top(page).locator('.shell-page__scroll').evaluate(async (el) => {
      el.scrollTop = 0
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
      el.scrollTop = el.scrollHeight
    })
    await page.clock.runFor(200)
    await expect(cards).toHaveCount(n, { timeout: 1500 })
  }).toPass()
  await scrollTo(20)
  await scrollTo(25)
  // Earlier requests to this path may be on record, so the last three are compared. 25 products
  // make pages of 10, 10 and 5; a page asked twice or a fourth request by then would shift this
  // window and fail the check.
  const pages = (await requestsTo(page, '/app/gather-product/page')).slice(-3)
  expect(pages.map((r: any) => r.query?.pageNum)).toEqual(['1', '2', '3'])
})

test('product details: the sheet checks, looks the latest choice up and opens the confirmation with it', async ({ page }, testInfo) => {
  const { token } = await savedLogin(page)
  const product = await productNamed(page, token, '不粘吐司模具')
  // The product must have its colour group first and its size group second, because the lookup ids
  // and the toast checked below depend on that order.
  const [colour, size] = await api(page, token, '/app/gather-product-specification/list', { productId: String(product.id) })
  const comb = (a: any, b: any) => api(page, token, LOOKUP, { productId: String(product.id), optionIds: `${a.id},${b.id}` })
  // The expected combination, third colour with second size, is fetched before the delay is set
  // up. Fetched later, this call could use up the one slow answer meant for the page.
  const wanted = await comb(colour.options[2], size.options[1])

  await page.goto(`/#/${DETAILS}?goods_id=${product.id}`)
  await expect(top(page)).toHaveAttribute('data-route', DETAILS)
  await expect(top(page).getByTestId('offers-name')).toHaveText(product.name)
  await expect(top(page).locator('.offers__count')).toHaveText('1/1')
  await expect(top(page).locator('.offers__cash')).toHaveText(`￥${product.price}`)
  await expect(top(page).getByTestId('offers-detail').locator('img').first()).toHaveJSProperty('complete', true)
  // description pictures stay within the column
  const fit = await top(page).getByTestId('offers-detail').evaluate(
    (el) => [...el.querySelectorAll('img')].every((i) => i.getBoundingClientRect().right <= el.getBoundingClientRect().right + 1),
  )
  expect(fit).toBe(true)
  await attachShot(page, testInfo, 'product-details.png', { title: 'product details' })

  // shipping instructions: the mask does not close them, the close icon does
  await top(page).getByTestId('offers-shipping').click()
  const ship = top(page).getByTestId('shipping-popup')
  await expect(ship).toBeVisible()
  await expect(ship).toContainText('青海')
  // This point is in viewport coordinates and has to lie on the mask, beside the popup's content;
  // a changed viewport or popup height may call for another point.
  await page.mouse.click(195, 100)
  await expect(ship).toBeVisible()
  await top(page).getByTestId('shipping-close').click()
  await expect(ship).toBeHidden()

  // confirm at once: the first group is named
  await top(page).getByTestId('offers-buy').click()
  const sheet = top(page).getByTestId('specs-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('specs-confirm').click()
  // Nothing is chosen yet, so the toast names the first group. It is looked up on the whole page,
  // not inside the page on top.
  await expect(page.locator('.shell-toast', { hasText: text('pleaseSelect') + colour.name })).toBeVisible()

  // the first lookup is slow, the second choice comes quickly: the second stands
  const before = (await requestsTo(page, LOOKUP)).length
  await fault(page, { path: LOOKUP, delayMs: 1500, times: 1, token })
  // The wait starts before the taps, otherwise the reply could be missed. It matches the third
  // colour with the first size, the choice that is soon replaced, and the comma between the ids is
  // written %2C as in the raw address.
  const slowReply = page.waitForResponse(
    (r) => r.url().includes(LOOKUP) && r.url().includes(`optionIds=${colour.options[2].id}%2C${size.options[0].id}`),
  )
  await sheet.getByRole('button', { name: colour.options[2].value }).click()
  await sheet.getByRole('button', { name: size.options[0].value }).click()
  await sheet.getByRole('button', { name: size.options[1].value }).click()
  // The second choice's price has to appear first; the check is repeated after the slow reply has
  // arrived.
  await expect(top(page).locator('.offers__cash')).toHaveText(`￥${wanted.price}`)
  await expect(sheet.getByTestId('specs-price')).toHaveText(`￥${wanted.price}`)
  await slowReply
  // A frame and 50 ms give the page time to act on the late reply. Without this pause the next
  // check could pass before a stale price was painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  await expect(top(page).locator('.offers__cash')).toHaveText(`￥${wanted.price}`)
  await expect(sheet.getByTestId('specs-names')).toHaveText(`${colour.options[2].value},${size.options[1].value}`)
  await expect(top(page).locator('.offers__img').first()).toHaveAttribute('src', colour.options[2].thumb)
  const sent = (await requestsTo(page, LOOKUP)).slice(before)
  // Two lookups for three taps: the colour alone sends none, as a combination needs an option from
  // both groups. The recorded query is already decoded, so a plain comma is expected here.
  expect(sent.map((r: any) => r.query?.optionIds)).toEqual(
    [`${colour.options[2].id},${size.options[0].id}`, `${colour.options[2].id},${size.options[1].id}`],
  )
  await attachShot(page, testInfo, 'specification-sheet.png', { title: 'specification sheet' })

  // buy: the confirmation gets the quantity and the combination
  await sheet.locator('.van-stepper__plus').click()
  await sheet.getByTestId('specs-confirm').click()
  // One tap on plus turns the quantity from 1 to 2. The id is that of the combination, not of the
  // product, and the `$` allows nothing after it.
  await expect(page).toHaveURL(new RegExp(`directOrder/directOrder\\?number=2&opId=${wanted.id}$`))
})

test('a description with script probes shows its text and runs nothing', async ({ page }) => {
  const { token } = await savedLogin(page)
  const product = await productNamed(page, token, '封口贴纸 500枚')
  await page.goto(`/#/${DETAILS}?goods_id=${product.id}`)
  await expect(top(page).getByTestId('offers-detail')).toContainText('哑光覆膜贴纸')
  // `complete` also becomes true for a picture that failed to load, so this waits for the last
  // picture either way before the probe is read.
  await expect(top(page).getByTestId('offers-detail').locator('img').last()).toHaveJSProperty('complete', true)
  // The probe's global must still be unset; the two checks below then make sure that no script
  // element or `onerror` attribute is left in the markup.
  expect(await page.evaluate(() => (window as any).__mallProbe)).toBeUndefined()
  await expect(top(page).getByTestId('offers-detail').locator('script')).toHaveCount(0)
  await expect(top(page).getByTestId('offers-detail').locator('[onerror]')).toHaveCount(0)
})

test('the mock-up pages and the product rules page stand', async ({ page }) => {
  await savedLogin(page)
  await page.goto('/#/pages/tabBar/changdi/changdi')
  await expect(top(page).getByTestId('venue-card')).toHaveCount(3)
  // The venue page shows no back button while the coupon page below shows one, so the two counts
  // guard the difference between them.
  await expect(top(page).locator('.app-nav-bar__back')).toHaveCount(0)
  await expect(top(page)).toContainText(text('myVenues'))
  await page.goto('/#/pages/yhq/couponCollection/couponCollection')
  await expect(top(page).getByTestId('coupon-card')).toContainText('88')
  await expect(top(page).locator('.app-nav-bar__back')).toHaveCount(1)
  await page.goto('/#/pages/goods/productRules/productRules')
  await expect(top(page).locator('.app-nav-bar__title')).toHaveText(text('exchangeRules'))
  await expect(top(page).getByTestId('product-rules')).toBeEmpty()
})
