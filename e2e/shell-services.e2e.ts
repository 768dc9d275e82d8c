// The shell services in the running app: shared request headers, an expired login from the
// server, the network toast, and rich text sanitised in a real browser.
import { type Page } from '@playwright/test'
import { expect, test, fault, loggedAuthorization, requestsTo, savedLogin, topPage as visiblePage } from './support'

/**
 * Exercises the services that the app's pages share, from inside the running app. Tests reach the
 * app through the global __tovano, start calls with its own client or run its rich-text filter,
 * and then look at the request log, the toasts, the visible route or the parsed markup.
 * startLoggedIn opens the home page and returns the token, which faults and header checks need, so
 * it comes before them. The last test sends its markup through a real page instead and measures
 * where the browser draws it.
 */
const CONFIG_PATH = '/system/config/configKey/yhxy'
const LOGIN = 'pages/tabBar/verificationLogin/verificationLogin'

/**
 * Matches part of the text, so a short phrase also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function startLoggedIn(page: Page, query = ''): Promise<string> {
  const { token } = await savedLogin(page, { once: true })
  await page.goto('/' + query)
  // Seeing the home route means the app is up, so that later steps can call into it through
  // getApp.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
  return token
}

/** Starts a call through the app's own client without waiting for it. */
async function appGet(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const app = (globalThis as any).__tovano.getApp()
    // The callback returns nothing, so evaluate does not wait for the reply. The empty catch keeps
    // a call that is meant to fail from becoming an unhandled rejection.
    app.http.get(p).catch(() => {})
  }, path)
}

/**
 * Without a platform in the query either value is accepted. The German case shows the fallback: a
 * language the app does not offer is sent as zh-Hans.
 */
const headerCases = [
  { query: '', lang: 'zh-Hans', platform: /^(Android|IOS)$/ },
  { query: '?lang=en-US&platform=ios', lang: 'en', platform: /^IOS$/ },
  { query: '?lang=ru-RU&platform=android', lang: 'ru', platform: /^Android$/ },
  { query: '?lang=de-DE', lang: 'zh-Hans', platform: /^(Android|IOS)$/ },
]
for (const { query, lang, platform } of headerCases) {
  test(`a request from the app carries the shared headers ("${query}")`, async ({ page }) => {
    const token = await startLoggedIn(page, query)
    await appGet(page, CONFIG_PATH)
    // The call was not awaited, so the log may still be empty; null then keeps the poll going.
    // Otherwise the newest entry is compared, and headers not listed here are ignored.
    await expect.poll(async () => {
      const log = await requestsTo(page, CONFIG_PATH)
      return log.at(-1)?.headers ?? null
    }).toMatchObject({
      authorization: loggedAuthorization(token),
      'accept-language': lang,
      'accept-platform': expect.stringMatching(platform),
      'accept-serial': '',
      'content-type': 'application/json; charset=utf-8',
    })
  })
}

test('an expired-login code logs out and relaunches the login page', async ({ page }) => {
  const token = await startLoggedIn(page)
  // Two faults for the two calls below, so both come back as expired and still have to end in a
  // single login page.
  await fault(page, { path: CONFIG_PATH, code: 'A00006', times: 2, token })
  await appGet(page, CONFIG_PATH)
  await appGet(page, CONFIG_PATH)
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // Read raw, unlike a parsed value: null means the key is gone, not that an empty token is
  // stored. The store in memory is checked separately on the next line.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(await page.evaluate(() => (globalThis as any).__tovano.store.token)).toBe('')
})

test('a server error shows the network toast', async ({ page }) => {
  const token = await startLoggedIn(page)
  await fault(page, { path: CONFIG_PATH, status: 500, token })
  await appGet(page, CONFIG_PATH)
  await expect(toast(page, '服务器太拥挤了~请稍后重试')).toBeVisible()
  // A server error must leave the user where they were; only login failures lead to the login
  // page.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
})

test('rich text keeps formatting and http(s) media and drops active content', async ({ page }) => {
  await startLoggedIn(page)
  // the sanitiser loads on first use; until then the filter gives nothing
  await expect.poll(() => page.evaluate(() => (globalThis as any).__tovano.getApp().$filters.richTextFormat('<b>x</b>'))).toBe('<b>x</b>')
  const out = await page.evaluate(() => {
    const f = (globalThis as any).__tovano.getApp().$filters
    const html = [
      '<p style="color:red;background:url(https://evil.test/t.gif)"><b>Hi</b>',
      '<a href="https://x.test/a">ok</a><a href="javascript:alert(1)">bad</a>',
      '<img src="https://x.test/i.png" onerror="alert(1)"><img src="data:image/png;base64,AAAA">',
      '<script>alert(1)</script><iframe src="https://x.test"></iframe></p>',
    ].join('')
    // A document made by DOMParser runs no scripts, so the result can be inspected without setting
    // off what it may contain.
    const doc = new DOMParser().parseFromString(f.richTextFormat(html), 'text/html')
    return {
      html: doc.body.innerHTML,
      bold: doc.querySelector('b')?.textContent,
      pStyle: doc.querySelector('p')?.getAttribute('style'),
      links: [...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('rel')]),
      imgs: [...doc.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')]),
      empty: f.richTextFormat('') + f.richTextFormat(undefined),
    }
  })
  expect(out.bold).toBe('Hi')
  // Only the declaration with the url is dropped; the colour beside it stays.
  expect(out.pStyle).toBe('color:red')
  // The second link remains as an element but loses its href, so its text is kept and a tap leads
  // nowhere.
  expect(out.links).toEqual([['https://x.test/a', 'noopener noreferrer'], [null, null]])
  expect(out.imgs[0][0]).toBe('https://x.test/i.png')
  expect(out.imgs[0][1]).toContain('max-width:100%')
  expect(out.imgs[1][0]).toBeNull()
  expect(out.html).not.toMatch(/script|iframe|onerror|javascript:|url\(/i)
  // Both results are joined as text, so a filter that returned undefined for either input would
  // show up as the word undefined.
  expect(out.empty).toBe('')
})

test('rich text cannot lay a layer over the app', async ({ page }) => {
  await startLoggedIn(page)
  await expect.poll(() => page.evaluate(() => (globalThis as any).__tovano.getApp().$filters.richTextFormat('<b>x</b>'))).toBe('<b>x</b>')
  const styles = await page.evaluate(() => {
    const f = (globalThis as any).__tovano.getApp().$filters
    // The third entry writes position with a backslash, which CSS reads as the same property, and
    // hides a semicolon in a comment. Splitting the text at semicolons or comparing plain names
    // would miss such forms, and the capitals in Z-Index test the same for case.
    const html = [
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">cover</div>',
      '<p style="color:blue;top:0;left:0;inset-inline-start:0;Z-Index:5">a</p>',
      '<span style="p\\osition: absolute; /* ; */ position:sticky; font-weight:bold">b</span>',
      '<em style="position:fixed">c</em>',
    ].join('')
    const doc = new DOMParser().parseFromString(f.richTextFormat(html), 'text/html')
    return [...doc.body.querySelectorAll('div, p, span, em')].map((e) => e.getAttribute('style'))
  })
  // Spaces are removed so that only the declarations count. The last element had nothing but a
  // position, so its whole style attribute must be gone, which reads as null.
  expect(styles.map((s) => s?.replace(/\s/g, '') ?? null)).toEqual([
    'background:#fff', 'color:blue', 'font-weight:bold', null,
  ])
})

test('a 401 reply logs out and relaunches the login page, once', async ({ page }) => {
  const token = await startLoggedIn(page)
  await fault(page, { path: CONFIG_PATH, status: 401, times: 2, token })
  await appGet(page, CONFIG_PATH)
  await appGet(page, CONFIG_PATH)
  await expect(toast(page, '登录失效')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // Two refused calls must not stack two messages.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('server text stays in its box: borrowed layers and placing styles cannot cover the page or its back arrow', async ({ page }) => {
  // a bake moment whose body borrows the app's full-screen layers
  const cover = [
    '<div class="shell-privacy" id="app"><p>会话已过期，请重新登录</p><a href="https://attacker.example/login">登录</a></div>',
    '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">overlay</div>',
    '<div class="fu-notwork--full">full</div>',
    '<p style="transform:translateY(-600px);translate:0 -600px;margin-top:-600px">lifted</p>',
  ].join('')
  // Fetches the real reply and swaps only the detail text, so the rest of the page gets its normal
  // data. The route has to be set before the moment is opened.
  await page.route('**/app-api/app/gather-bake-moment/detail**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.detail = cover
    await route.fulfill({ response: res, json: body })
  })
  await startLoggedIn(page)
  await visiblePage(page).locator('.home-card__title').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/my/homePage/homePage')
  const box = visiblePage(page).locator('.moment__body')
  // The last paragraph being visible means the body has been drawn; the measurement below reads
  // once and does not retry.
  await expect(box.getByText('lifted')).toBeVisible()

  const seen = await box.evaluate((el) => {
    const outer = el.getBoundingClientRect()
    // Each descendant must lie within the box, with half a pixel for fractional layout: if the box
    // starts at 200, then 199.5 passes. A paragraph lifted by 600 pixels would fail.
    const inside = [...el.querySelectorAll('*')].every((c) => {
      const r = c.getBoundingClientRect()
      return r.top >= outer.top - 0.5 && r.left >= outer.left - 0.5 && r.bottom <= outer.bottom + 0.5 && r.right <= outer.right + 0.5
    })
    // Layout containment makes the box the reference even for fixed children, paint containment
    // clips what sticks out, and isolation keeps z-index values inside the box. These styles hold
    // even if a placing style got through the filter.
    const cs = getComputedStyle(el)
    return {
      inside, named: el.querySelectorAll('[class], [id], [style*="position"], [style*="transform"]').length, contain: cs.contain,
      isolation: cs.isolation,
    }
  })
  expect(seen).toEqual({ inside: true, named: 0, contain: 'layout paint', isolation: 'isolate' })

  // the back arrow is what a tap on it meets, and it goes back
  const back = visiblePage(page).locator('.app-nav-bar__back')
  // The centre of the arrow is tested: with x 10 and width 24 that is 22. elementFromPoint gives
  // the topmost element there, and closest also accepts an icon inside the arrow, so a layer lying
  // over it would give false.
  const b = (await back.boundingBox())!
  expect(
    await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.app-nav-bar__back'), [b.x + b.width / 2, b.y + b.height / 2],
    ),
  ).toBe(true)
  await back.click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
})
