// Every hint and label of the built screens can be read whole on a small phone, in each language.
import { type Page } from '@playwright/test'
import { expect, test, dev, devDevices, savedLogin, skipPrivacyPrompt, topPage } from './support'

// Each test starts from a world of its own: the file's tests spread over the workers.
test.describe.configure({ mode: 'parallel' })

/** A tab strip that scrolls its titles sideways. */
const TAB_STRIP = '.vorna-flex-tabs__scroll'

/**
 * These open without a login. The sign-in test compares each entry as it stands with the page's
 * `data-route`, so an entry here can't carry a query.
 */
const LOGGED_OUT = [
  'pages/tabBar/verificationLogin/verificationLogin',
  'pages/dlzc/loginPage/loginPage',
  'pages/dlzc/register/register',
  'pages/dlzc/forgetPasswords/forgetPasswords',
]

/** Texts of the top page that are cut: placeholders wider than their field, labels clipped by a box.
 *  Texts inside `skip` (a strip that scrolls sideways) are left to the caller. */
function cutTexts(page: Page, skip = ''): Promise<string[]> {
  // The callback runs inside the browser, where it can't see this module's variables: `skip` has
  // to travel as an argument, and only plain strings come back.
  return topPage(page).evaluate((root, skip) => {
    const out: string[] = []
    const ctx = document.createElement('canvas').getContext('2d')!
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    // A placeholder is not a text node, so the walker further down never meets it; its width is
    // measured on a canvas in the field's own font instead.
    for (const el of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!el.placeholder || !shown(el)) continue
      const cs = getComputedStyle(el)
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
      // `clientWidth` includes the padding, which the text can't use. A 300 px field with 12 px on
      // each side leaves 276: a placeholder of 276.4 passes, one of 277.2 is reported as needing
      // 278 px in 276 px.
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      const need = ctx.measureText(el.placeholder).width
      if (need > room + 0.5) out.push(`placeholder "${el.placeholder}" needs ${Math.ceil(need)} px in ${Math.floor(room)} px`)
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const viewport = { left: 0, right: document.documentElement.clientWidth }
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !shown(el) || el.closest('svg') || (skip && el.closest(skip))) continue
      // The range gives the box of the text itself, which may reach beyond the box of its element;
      // that difference is what the checks below look for.
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      if (!r.width) continue
      // Only the sides of the screen count here. Text below the fold can be scrolled to, so its
      // vertical position is no fault. Half a pixel is allowed for fractional layout.
      let cut = r.left < viewport.left - 0.5 || r.right > viewport.right + 0.5
      // Climbs from the text's element up to, but not including, the page root, and stops at the
      // first box that cuts it.
      for (let a: HTMLElement | null = el; a && !cut && a !== root; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        // Sideways, even a scrolling box counts as cutting, which is why a caller with a tab strip
        // passes `skip`. Downwards only `hidden` and `clip` count, as a box that scrolls
        // vertically still lets the text be read.
        if (cs.overflowX !== 'visible' && (r.left < box.left - 0.5 || r.right > box.right + 0.5)) cut = true
        if ((cs.overflowY === 'hidden' || cs.overflowY === 'clip') && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) cut = true
      }
      // Also catches an element whose content is wider than itself. Both numbers are whole pixels,
      // so a difference of one may be mere rounding.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') cut = true
      if (cut) out.push(`text "${text}" is cut`)
    }
    return out
  }, skip)
}

// The user-centre and account screens, each with what shows once its data is in.
const USER_CENTRE: Array<[string, string]> = [
  ['pages/tabBar/home/home', '.home-card'],
  ['pages/tabBar/my/my', '.my-grid__entry'],
  ['pages/xtsz/feedBack/feedBack', '.fb-type__box'],
  ['pages/xtsz/feedBackDetail/feedBackDetail', '.fbd-row'],
  ['pages/my/personalData/personalData', '.profile-save'],
  ['pages/xtsz/bindAccount/bindAccount', '.ba-deactivate'],
  ['pages/xtsz/CancelAccount1/CancelAccount1', '.ca-btn'],
  ['pages/xtsz/logOutReason1/logOutReason1', '.lr-next'],
  ['pages/my/editOrAddAddress/editOrAddAddress', '.af-save'],
]

/** Lines of text (label and value, or a paragraph) as the top page lays them out. */
const lineTexts = (page: Page, selector: string) => topPage(page).locator(selector).evaluateAll(
  (els) => els.map((e) => (e as HTMLElement).innerText),
)

// `zh` picks the punctuation expected in the second test; the first test makes the same checks in
// each language.
for (const [locale, zh] of [['zh-CN', true], ['en-US', false], ['ru-RU', false]] as const) {
  test.describe(`user centre in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } })

    test('the user-centre and account screens show every hint, label and paragraph whole', async ({ page }) => {
      const { token } = await savedLogin(page)
      const headers = { Authorization: `Bearer ${token}` }
      // The edit form needs the id of an existing address, so the list must hold at least one. The
      // same page is then visited twice: blank from `USER_CENTRE`, and filled through `?id=`.
      const address = (await (await page.request.get('/app-api/app/gather-user-receive-address/list', { headers })).json()).data[0]
      const routes: Array<[string, string]> = [...USER_CENTRE, [`pages/my/editOrAddAddress/editOrAddAddress?id=${address.id}`, '.af-save']]
      // Findings are gathered across the screens and compared once at the end, so a failing run
      // names every cut text rather than stopping at the first screen.
      const cut = await visitEach(page, routes, async (route) => (await cutTexts(page)).map((c) => `${route}: ${c}`))
      // the identity sheet of the my tab
      await page.goto('/#/pages/tabBar/my/my')
      await topPage(page).locator('[data-testid="my-identity"]').click()
      const cards = topPage(page).locator('.my-sheet__card')
      // This waits until both cards exist. `evaluateAll` below doesn't wait and would measure
      // whatever is there at that moment.
      await expect(cards).toHaveCount(2)
      await page.waitForTimeout(300)
      cut.push(...(await cutTexts(page)).map((c) => `identity sheet: ${c}`))
      // both cards lay out their picture and label alike
      const layout = await cards.evaluateAll((els) => els.map((el) => {
        const box = el.getBoundingClientRect()
        const label = el.querySelector('span')!.getBoundingClientRect()
        // `Math.round(-0.3)` gives -0, which `toEqual` holds to be different from 0; adding 0
        // turns it into a plain 0.
        const px = (v: number) => Math.round(v) + 0
        // `left` is how far the label sits from the middle of its card. A card at 20, 160 wide,
        // with a label at 60, 80 wide, gives 60 - 20 - 40 = 0, so labels of different lengths
        // still compare equal when both are centred.
        return { top: px(label.top - box.top), left: px(label.left - box.left - (box.width - label.width) / 2), height: px(box.height) }
      }))
      expect(layout[1]).toEqual(layout[0])

      // the risk page, reached from the reason form: its three points each on a line of their own
      await page.goto('/#/pages/xtsz/logOutReason1/logOutReason1')
      await topPage(page).locator('textarea').fill('x')
      await topPage(page).locator('.lr-next').click()
      // Waits for the new page to be on top; reading earlier would check the reason form again.
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/xtsz/logOutRisk1/logOutRisk1')
      await page.waitForTimeout(300)
      cut.push(...(await cutTexts(page)).map((c) => `risk page: ${c}`))
      const points = await lineTexts(page, '.lr-point')
      expect(points).toHaveLength(3)
      // Each matched element must begin with its own number, so points run together in one element
      // or out of order fail.
      expect(points.map((p) => p.trim().charAt(0))).toEqual(['1', '2', '3'])
      expect(cut).toEqual([])
    })

    test('labels and their values are joined as the language joins them', async ({ page }) => {
      await savedLogin(page)
      await page.goto('/#/pages/xtsz/feedBackDetail/feedBackDetail')
      // `lineTexts` doesn't wait, and with no lines the loop below would pass without checking
      // anything.
      await expect(topPage(page).locator('.fbd-line').first()).toBeVisible()
      // Chinese takes a full-width colon with no space after it, the others a plain colon and
      // exactly one space: "A：B" against "A: B". "A:  B" with two spaces fails, because `\S` must
      // follow the first.
      const joined = zh ? /：\S/ : /: \S/
      for (const line of await lineTexts(page, '.fbd-line')) expect(line).toMatch(joined)
      await page.goto('/#/pages/xtsz/feedBack/feedBack')
      const tip = topPage(page).getByTestId('fb-tip')
      await expect(tip).toBeVisible()
      await expect(tip).toHaveText(zh ? /最多上传6张$/ : / 6 \S/)
      await page.goto('/#/pages/tabBar/my/my')
      await expect(topPage(page).locator('.my-card__points')).toHaveText(zh ? /：\d/ : /: \d/)
    })
  })
}

for (const locale of ['zh-CN', 'en-US', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } })

    test('the sign-in screens show every hint and label whole', async ({ page }) => {
      // Must come before the first `goto`, since an init script only acts on documents loaded
      // after it was added.
      await skipPrivacyPrompt(page)
      const cut: string[] = []
      for (const route of LOGGED_OUT) {
        await page.goto('/#/' + route)
        await expect(topPage(page)).toHaveAttribute('data-route', route)
        await page.waitForTimeout(300)
        cut.push(...(await cutTexts(page)).map((c) => `${route}: ${c}`))
      }
      expect(cut).toEqual([])
    })

    test('the store and settings screens show every hint and label whole', async ({ page }) => {
      await savedLogin(page)
      const device = (await devDevices(page))[0]
      // An alarm with `dealStatus` 0 must exist among those of the first device: its id goes into
      // two of the addresses below, and building them throws without it.
      const alarm = (await dev(page, `/__dev/alarms?deviceId=${device.id}`)).data.find((a: { dealStatus: number }) => a.dealStatus === 0)
      // each screen with what shows once its data is in
      const routes: Array<[string, string]> = [
        ['pages/tabBar/storeEquipment/storeEquipment', '.se-card'],
        ['pages/storeDetails/addStore/addStore', '.sf-region'],
        [`pages/storeDetails/stroeDetails/stroeDetails?id=${device.storeId}`, '.sd-tile-text'],
        [`pages/storeDetails/mendianzhenduan/mendianzhenduan?id=${device.storeId}`, '.sf-region'],
        [`pages/storeDetails/memberList/memberList?id=${device.storeId}`, '.ml-card'],
        [`pages/storeDetails/bindDevice/bindDevice?storeId=${device.storeId}`, '.bd-item'],
        [`pages/storeDetails/deviceInfo/deviceInfo?id=${device.id}&storeId=${device.storeId}`, '.device-panel'],
        [`pages/storeDetails/deviceLists/deviceLists?id=${device.storeId}`, '.device-row'],
        ['pages/storeDetails/deviceList/deviceList', '.device-row'],
        ['pages/storeDetails/deviceLists/myDeviceLists', '.device-row'],
        ['pages/storeDetails/searchDevice/searchDevice', '.device-row'],
        [`pages/storeDetails/alarmList/alarmList?storeId=${device.storeId}`, '.alarm-card'],
        [`pages/storeDetails/baojingxiangqingA/baojingxiangqingA?id=${alarm.id}`, '.alarm-detail__handle'],
        [`pages/storeDetails/Handlingalarms/Handlingalarms?id=${alarm.id}`, '.alarm-handling__save'],
        [`pages/storeDetails/dashboard/dashboard?id=${device.storeId}`, '.ring-chart__item'],
        ['pages/xtsz/kefu/kefu', '.kefu-call'],
        ['pages/xtsz/aboutUs/aboutUs', 'h1'],
        ['pages/xtsz/system/system', '.settings-row'],
        ['pages/xtsz/cardAndSafe/cardAndSafe', '.settings-row'],
        ['pages/xtsz/changePwdOldCode/changePwdOldCode', '.pwd-field'],
        ['pages/xtsz/changePwdPhone/changePwdPhone', '.pwd-field'],
        ['pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', '.pwd-btn'],
      ]
      // The query is cut from the label, so a finding names the screen without the ids of this
      // run.
      const cut = await visitEach(page, routes, async (route) => [...await cutTexts(page), ...await coveredTexts(page)]
        .map((c) => `${route.split('?')[0]}: ${c}`))
      expect(cut).toEqual([])
    })

    test('the order screens show every hint and label whole', async ({ page }) => {
      const { token } = await savedLogin(page)
      const headers = { Authorization: `Bearer ${token}` }
      const orders = (
        await (await page.request.get('/app-api/app/gather-order/page?orderStatus=&pageNum=1&pageSize=50', { headers })).json()
      ).data.records
      const byStatus = (s: number) => orders.find((o: any) => o.orderStatus === s)
      // Prefers an order in status 20 and falls back to 30; when neither is on the first 50
      // records, the logistics page is left out of the routes. `orders[0]` has no such fallback,
      // so the list can't be empty.
      const shipped = byStatus(20) ?? byStatus(30)
      const anyOrder = orders[0]
      const routes: Array<[string, string]> = [
        ['pages/my/exChange1742287078/exChange1742287078', '.er-card'],
        ...orders.slice(0, 6).map((o: any): [string, string] => [`pages/my/orderDetails/orderDetails?id=${o.id}`, '.od-row']),
        [`pages/ddgl/directOrder/directOrder?number=1&opId=${anyOrder.productSpecCombId}`, '.do-address__line'],
        ...(shipped ? [[`pages/ddgl/logisticsCheck/logisticsCheck?id=${shipped.id}`, '.lg-step'] as [string, string]] : []),
        ['pages/goods/exchangeSuccessful/exchangeSuccessful', '.eo-btn'],
      ]
      // Titles further along the strip lie outside the 360 px screen and would count as cut, so
      // they are skipped here and the last one is checked by choosing it.
      const cut = await visitEach(page, routes, async (route) => (await cutTexts(page, TAB_STRIP)).map((c) => `${route}: ${c}`))
      // the records' six titles scroll sideways: the last one comes into view when chosen
      await page.goto('/#/pages/my/exChange1742287078/exChange1742287078')
      const last = topPage(page).locator('.er-tab').last()
      await last.click()
      // Retries while the strip scrolls, and asks for 95% of the title to be inside the viewport.
      await expect(last).toBeInViewport({ ratio: 0.95 })
      expect(cut).toEqual([])
    })
  })
}

/** Opens each page by its address, waits for its `ready` element and its layout, and gathers what `look` finds there. */
async function visitEach(page: Page, routes: Array<[string, string]>, look: (route: string) => Promise<string[]>): Promise<string[]> {
  const found: string[] = []
  // One after another, as the routes share a single tab.
  for (const [route, ready] of routes) {
    await page.goto('/#/' + route)
    // Only the part after `#` changes between routes, so the former screen may still be there.
    // Several neighbouring routes wait for the same selector, such as `.device-row`; checking the
    // route first keeps the old screen from passing for the new one. The query is dropped, as
    // `data-route` holds the bare path.
    await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
    await expect(topPage(page).locator(ready).first()).toBeVisible()
    await page.waitForTimeout(300)
    found.push(...await look(route))
  }
  return found
}

/** Texts of the top page that another element lies over (a button over a line of text, say). Bars fixed
 *  to the screen are left out: what scrolls under them comes out when scrolled. */
function coveredTexts(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const out: string[] = []
    // The nearest fixed or sticky element from `el` upwards, itself included, short of the page
    // root; null when it scrolls with the page.
    const pinned = (el: Element | null): Element | null => {
      for (let a = el; a && a !== root; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed' || p === 'sticky') return a
      }
      return null
    }
    // what an element draws over what lies under it: a field or a canvas over a text is how
    // placeholders and ring labels are made, and shows the text through
    const paints = (el: Element): boolean => {
      if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement) return true
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value !== ''
      if (el instanceof HTMLCanvasElement) return false
      const cs = getComputedStyle(el)
      // "rgb(255, 255, 255)" yields three numbers and is opaque; "rgba(0, 0, 0, 0)" yields four,
      // the last being 0, and paints nothing; a last number of 0.5 counts as painting.
      const bg = cs.backgroundColor.match(/[\d.]+/g)
      if (cs.backgroundImage !== 'none' || (bg && (bg.length < 4 || Number(bg[3]) > 0))) return true
      // Only text directly in the element counts. Text of a child belongs to the child, which the
      // hit test would return itself.
      return [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '')
    }
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || el.closest('svg') || getComputedStyle(el).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      let covered: Element | null = null
      // Goes line by line, because one box around a wrapped text would also take in the empty
      // space beside a short line.
      for (const line of range.getClientRects()) {
        if (line.width < 4 || line.height < 4) continue
        const y = line.top + line.height / 2
        // Three points at mid-height stand for the line: from 20 to 120 they are 22, 70 and 118.
        // The 2 px inset avoids neighbours that merely touch, and is why lines under 4 px are
        // passed over.
        for (const x of [line.left + 2, line.left + line.width / 2, line.right - 2]) {
          // `elementFromPoint` finds nothing outside the viewport, and nothing here scrolls, so
          // text off the screen goes unchecked.
          if (x < 0 || x >= width || y < 0 || y >= height) continue
          const hit = document.elementFromPoint(x, y)
          // A hit on the text's own element, on something inside it or on one of its ancestors is
          // no cover, nor is one outside this page or one that paints nothing.
          if (!hit || !root.contains(hit) || el.contains(hit) || hit.contains(el) || !paints(hit)) continue
          const bar = pinned(hit)
          // A bar is excused only for text outside it. When text and cover share the bar,
          // scrolling never parts them, so the finding stands.
          if (bar && !bar.contains(el)) continue
          covered = hit
          break
        }
        if (covered) break
      }
      // One finding for each text, naming the first cover met, with up to 20 characters of its
      // content to recognise it by.
      if (covered) out.push(
        `text "${text}" lies under ${covered.tagName.toLowerCase()}.${[...covered.classList].join('.')} ` +
          `"${(covered.textContent ?? '').trim().slice(0, 20)}"`,
      )
    }
    return out
  })
}
