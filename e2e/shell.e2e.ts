// The app shell in a phone viewport: first-launch consent, tab bar, a page over a tab and the
// browser's back button.
import { type Page } from '@playwright/test'
import { expect, test, attachShot, openOnTop, savedLogin, skipPrivacyPrompt, topPage as visiblePage } from './support'

/**
 * Routes are kept without a leading slash because data-route is compared with them exactly; the
 * address form is built from them by adding '#/'.
 */
const HOME = 'pages/tabBar/home/home'
const STORES = 'pages/tabBar/storeEquipment/storeEquipment'
const ADD_STORE = 'pages/storeDetails/addStore/addStore'

/**
 * Finds a page by route even when another page covers it, which visiblePage can't do; the test
 * needs this to look at the home tab from beneath the add-store page.
 */
const pageOf = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)

// A real login without consent, so that the prompt shows and pages on the home tab do not end
// the session on their first call.
const loginWithoutConsent = (page: Page) => savedLogin(page, { consent: false })

test('consent, tabs, a page over a tab and the browser back keep the tab as it was', async ({ page }, testInfo) => {
  await loginWithoutConsent(page)
  await page.goto('/')

  const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('《用户协议》')
  // No page may be mounted before the answer, not even a hidden one, hence a count of zero rather
  // than a visibility check.
  await expect(page.locator('.shell-page')).toHaveCount(0)
  // Role names match by substring unless exact is set, and '不同意' contains '同意', so without exact
  // both buttons would match and the click would fail.
  await prompt.getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt).toBeHidden()

  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)
  const tabs = page.locator('.shell-tabbar__item')
  await expect(tabs).toHaveCount(3)
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

  await tabs.nth(1).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', STORES)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await tabs.nth(0).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)

  // Give the home tab some state of its own: a marker and a scrolled position.
  const scroller = pageOf(page, HOME).locator('.shell-page__scroll')
  // The marker is put into the DOM by hand, so it survives only if the same page element is kept;
  // a home tab rendered anew would come back without it. The 3000 px height makes the scroller
  // long enough to move.
  await scroller.evaluate((el) => {
    const filler = document.createElement('div')
    filler.id = 'e2e-marker'
    filler.style.height = '3000px'
    el.appendChild(filler)
    // Set after the filler is attached, since the browser clamps scrollTop to the scrollable
    // height and a short page would end up below 420.
    el.scrollTop = 420
  })

  await openOnTop(page, '#/' + ADD_STORE)
  await expect(visiblePage(page)).toHaveAttribute('data-route', ADD_STORE)
  await expect(page.locator('.shell-tabbar')).toHaveCount(0)
  // The home page stays in the DOM under the new page; inert takes it out of focus and clicks
  // while it is covered.
  await expect(pageOf(page, HOME)).toHaveAttribute('inert', '')

  await attachShot(page, testInfo, 'page-over-tab.png', { title: 'page over a tab (phone viewport)' })

  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(page.locator('#e2e-marker')).toHaveCount(1)
  // This reads the position once, without retrying, so it has to come after the waiting checks
  // above have seen the home tab return.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(420)
  await expect(tabs).toHaveCount(3)
  await attachShot(page, testInfo, 'tab-page.png', { title: 'tab page with the tab bar (phone viewport)' })

  // Back on the first page stays in the app.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)
})

test('refusing consent keeps the app closed and asks again at the next start', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await prompt.getByRole('button', { name: '不同意' }).click()
  await expect(prompt).toBeVisible()
  await expect(page.locator('.shell-page')).toHaveCount(0)
  // A reload keeps local storage, so this shows that a refusal isn't remembered as an answer.
  await page.reload()
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible()
  await expect(page.locator('.shell-page')).toHaveCount(0)
})

test('opening the app at a page address opens it over the entry page', async ({ page }) => {
  await savedLogin(page)
  // The query belongs to the address only: data-route is still expected to equal the bare route.
  await page.goto(`/#/${ADD_STORE}?from=link`)
  await expect(visiblePage(page)).toHaveAttribute('data-route', ADD_STORE)
  // The test opened just one address, so the home page reached here must have been placed under it
  // by the app at start.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)
})

test('a login-required page opened by address, at start or typed later, shows the login page', async ({ page }) => {
  const LOGIN = 'pages/tabBar/verificationLogin/verificationLogin'
  // Consent is settled but no login is saved, so the login check is what decides which page
  // appears.
  await skipPrivacyPrompt(page)
  await page.goto('/#/pages/storeDetails/deviceLists/deviceLists?id=1')
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  // Seeing the login page on top isn't enough: the requested page must not be mounted beneath it
  // either.
  await expect(page.locator('.shell-page[data-route="pages/storeDetails/deviceLists/deviceLists"]')).toHaveCount(0)

  await openOnTop(page, '#/pages/storeDetails/alarmList/alarmList')
  await expect(page).toHaveURL(/#\/pages\/tabBar\/verificationLogin/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(page.locator('.shell-page[data-route="pages/storeDetails/alarmList/alarmList"]')).toHaveCount(0)
})

test('a start asks for nothing that is missing and logs no error', async ({ page }) => {
  const problems: string[] = []
  // While this is true every console error counts; once it is false only failed resource loads do.
  // A script error on the home tab is therefore a problem, but the same message on the local page
  // is not.
  let appOnly = true
  // Listeners go on before the first navigation, as earlier events are not replayed. An entry
  // looks like '404 /some/path', with the query left out.
  page.on('response', (r) => { if (r.status() >= 400) problems.push(`${r.status()} ${new URL(r.url()).pathname}`) })
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    // the local page's server text carries script probes on purpose: their blocked handlers are reported
    if (appOnly || /Failed to load resource/.test(m.text())) problems.push('console: ' + m.text())
  })
  await savedLogin(page)
  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-route', HOME)
  appOnly = false
  await page.goto('/hybrid/html/user.html')
  // The list is compared once, without retrying, so late responses must have arrived by then.
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})

for (
  const [locale, title, accept] of [
    ['en-US', 'User Agreement and Privacy Policy', 'Agree'],
    [
      'ru-RU', 'Пользовательское соглашение и политика конфиденциальности',
      'Принять',
    ],
  ] as const
) {
  test.describe(`first launch in ${locale}`, () => {
    // Locale is an option of the browser context, so it is set for the whole group and not inside
    // the test.
    test.use({ locale })

    test('the consent prompt speaks the app language and links the agreement pages', async ({ page }) => {
      await page.goto('/')
      const prompt = page.getByRole('dialog', { name: title })
      await expect(prompt).toBeVisible()
      // The range covers the common Chinese characters, so a single untranslated one anywhere in
      // the prompt fails the test.
      expect(await prompt.textContent()).not.toMatch(/[\u4e00-\u9fff]/)
      await expect(prompt.locator('.shell-privacy__link')).toHaveCount(2)
      await prompt.getByRole('button', { name: accept, exact: true }).click()
      await expect(prompt).toBeHidden()
      await expect(visiblePage(page)).toBeVisible()
    })
  })
}

test('with a saved login the splash fades only once the first page is up', async ({ page }) => {
  await savedLogin(page)
  // An init script runs before the page's own scripts, so the observer is in place before the
  // splash can start to close. It watches document because the body doesn't exist yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __atFade?: boolean }
    new MutationObserver(() => {
      const splash = document.getElementById('splash')
      // The undefined check keeps the first observation only: later mutations, when the page is
      // surely up, can't turn a false into a true.
      if (splash?.classList.contains('splash--closing') && w.__atFade === undefined) {
        w.__atFade = !!document.querySelector('.shell-page:not(.shell-page--hidden) .store-equipment')
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto(`/#/${STORES}`)
  await expect(pageOf(page, STORES)).toBeVisible()
  // The value is undefined until the fade starts, so it is polled; if false was recorded it stays
  // false and the poll runs out.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __atFade?: boolean }).__atFade)).toBe(true)
  await expect(page.locator('#splash')).toHaveCount(0)
})
