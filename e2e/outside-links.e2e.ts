// What a link or a window from outside can make the app do: open only the pages meant for links, frame
// no other site, and follow no address that another window sets later; and the app page's own policy.
import { type BrowserContext, type Page } from '@playwright/test'
import { expect, test, apiLogin, savedLogin, skipPrivacyPrompt, topPage } from './support'

// These tests keep the real address rule (the demo build's test switch stays off).
test.use({ anyAddress: false })

const HOME = 'pages/tabBar/home/home'
const MY = 'pages/tabBar/my/my'
const SETTINGS = 'pages/xtsz/system/system'
const WEB_VIEW = 'pages/vorna-built-in/web-view/web-view'
const ATTACKER = 'https://attacker.example'
const LURE = `${ATTACKER}/login`

const pageOf = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)

/** The attacker's pages: a "login expired" form, and a page that opens the app in a window of its own. */
async function attackerSite(context: BrowserContext, appUrl: string) {
  await context.route(`${ATTACKER}/**`, (r) => {
    const url = new URL(r.request().url())
    if (url.pathname === '/opener') {
      return r.fulfill({ contentType: 'text/html', body: `<!doctype html><p>opener</p><script>
        window.app = window.open(${JSON.stringify(appUrl + '/#/' + HOME)}, 'tovano')
        window.steer = (hash) => { try { window.app.location.href = ${JSON.stringify(appUrl + '/')} + hash; return 'sent' } catch (e) { ` +
`return 'refused ' + e.message } }
      </script>` })
    }
    return r.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>登录已过期</h1><form><input name="password"></form>' })
  })
}

/** The login the app keeps, for every tab of the context (a window the app is opened in included). */
async function contextLogin(page: Page) {
  const login = await apiLogin(page)
  await page.context().addInitScript(([t, u]) => {
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo] as const)
}

test.describe('a link to a page address', () => {
  test('opens an inner page at start as the entry page alone', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/#/pages/my/myPoints/myPoints?point=99999999')
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)
    await expect(page.locator('.shell-page[data-route="pages/my/myPoints/myPoints"]')).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  })

  test('opens the pages meant for links: the hidden mall tab', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/#/pages/tabBar/generate/generate')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/generate/generate')
  })

  test('to the web view with a foreign host frames nothing inside the app and opens it outside', async ({ page, context, baseURL }) => {
    await attackerSite(context, baseURL!)
    await savedLogin(page)
    const outside = context.waitForEvent('page')
    await page.goto(`/#/${WEB_VIEW}?webPath=${encodeURIComponent(LURE)}`)
    await expect(topPage(page)).toHaveAttribute('data-route', WEB_VIEW)
    await expect(topPage(page).getByRole('status')).toHaveText('该链接已在浏览器中打开')
    await expect(page.locator('iframe')).toHaveCount(0)
    // the system browser's own window, with the real address in its bar
    expect((await outside).url()).toBe(LURE)
  })
})

test.describe('a hash the app did not write', () => {
  test('set in the page opens nothing, and the back button still goes back', async ({ page }) => {
    await savedLogin(page)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)
    await page.evaluate((h) => { location.hash = h }, `#/${SETTINGS}`)
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    await page.waitForTimeout(300)
    await expect(pageOf(page, SETTINGS)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    // the app's own navigation and the back button are as before
    await page.locator('.shell-tabbar__item').nth(2).click()
    await expect(topPage(page)).toHaveAttribute('data-route', MY)
    await topPage(page).getByText('设置', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', SETTINGS)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', MY)
  })

  test('set by the window that opened the app opens nothing: that window has no hold on it', async ({ page, context, baseURL }) => {
    await attackerSite(context, baseURL!)
    await contextLogin(page)
    const opened = context.waitForEvent('page')
    await page.goto(`${ATTACKER}/opener`)
    const app = await opened
    await expect(topPage(app)).toHaveAttribute('data-route', HOME)
    // the opener policy cuts the opener's handle
    expect(await page.evaluate(() => (window as any).app.closed)).toBe(true)
    await page.evaluate((h) => (window as any).steer(h), `#/${SETTINGS}`)
    await page.evaluate((h) => (window as any).steer(h), `#/${WEB_VIEW}?webPath=${encodeURIComponent(LURE)}`)
    await app.waitForTimeout(500)
    await expect(topPage(app)).toHaveAttribute('data-route', HOME)
    await expect(app.locator(`.shell-page[data-route="${SETTINGS}"], .shell-page[data-route="${WEB_VIEW}"]`)).toHaveCount(0)
    await expect(app.locator('iframe')).toHaveCount(0)
  })
})

test('the app page keeps its content policy when served without the server headers, as from a package', async ({ page }) => {
  await page.route(/\/$/, async (r) => {
    const res = await r.fetch()
    const headers = { ...res.headers() }
    delete headers['content-security-policy']
    await r.fulfill({ response: res, headers })
  })
  await skipPrivacyPrompt(page)
  const res = await page.goto('/')
  expect(res!.headers()['content-security-policy']).toBeUndefined()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/verificationLogin/verificationLogin')
  const outcome = await page.evaluate(() => new Promise<string>((resolve) => {
    document.addEventListener('securitypolicyviolation', (e) => resolve('refused by ' + e.violatedDirective), { once: true })
    const s = document.createElement('script')
    s.textContent = 'window.__injected = 1'
    document.head.append(s)
    setTimeout(() => resolve((window as any).__injected ? 'ran' : 'nothing'), 1000)
  }))
  expect(outcome).toBe('refused by script-src-elem')
})
