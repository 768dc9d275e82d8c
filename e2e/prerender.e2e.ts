// The login page painted from index.html before the app's code has run, in the phone's language;
// the app takes it over without losing what was typed or tapped, and a saved login never shows it.
import type { Page, Route } from '@playwright/test'
import { expect, test, savedLogin, skipPrivacyPrompt, text } from './support'

const BUILT = '#tovano-pre'
const APP = '#app .shell-page:not(.shell-page--hidden)'

/** Holds the app's entry back until the returned release is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => { await gate; await route.continue() })
  return release
}

/** What a reader gets from a page: its texts, the fields' names and hints, the pictures. */
function texts(page: Page, root: string) {
  return page.locator(root).first().evaluate((el) => ({
    text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    labels: [...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
    pictures: [...el.querySelectorAll('img')].map((e) => e.getAttribute('src')),
    lang: document.documentElement.lang,
  }))
}

for (const c of [
  { locale: 'zh-CN', name: 'zh-Hans', logIn: '登录' },
  { locale: 'en-US', name: 'en', logIn: 'Log In' },
  { locale: 'ru-RU', name: 'ru', logIn: 'Войти' },
]) {
  test.describe(`a phone set to ${c.locale}`, () => {
    test.use({ locale: c.locale })

    test(`the login page from index.html reads as the app's own page (${c.name})`, async ({ page }) => {
      await skipPrivacyPrompt(page)
      const release = await holdEntry(page)
      await page.goto('/', { waitUntil: 'commit' })
      await expect(page.locator(`${BUILT} .signin-btn`)).toHaveText(c.logIn)
      const built = await texts(page, `${BUILT} .shell-page`)
      release()
      await expect(page.locator(BUILT)).toHaveCount(0)
      await expect(page.locator(`${APP} .signin-btn`)).toHaveText(c.logIn)
      expect(await texts(page, APP)).toEqual(built)
      expect(built.lang).toBe(c.name)
    })
  })
}

test.describe('taking the login page over', () => {
  test('a phone number typed and the consent tapped before the app ran are kept', async ({ page }) => {
    await skipPrivacyPrompt(page)
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    const phone = page.locator(`${BUILT} input`).first()
    await phone.pressSequentially('1380013')
    await page.locator(`${BUILT} [role=switch]`).click()
    await phone.focus()
    release()
    await expect(page.locator(BUILT)).toHaveCount(0)
    const field = page.locator(`${APP} input`).first()
    await expect(field).toHaveValue('1380013')
    await expect(field).toBeFocused()
    await expect(page.locator(`${APP} [role=switch]`)).toHaveAttribute('aria-checked', 'true')
    // typing goes on in the app's own field, and the page's state holds the whole number
    await page.keyboard.type('8000')
    await expect(field).toHaveValue('13800138000')
    // the number passes the page's checks: the first one that fails is the missing code
    await page.locator(`${APP} .signin-btn`).click()
    await expect(page.locator('.shell-toast').getByText(text('pleaseEnterVerificationCode'), { exact: true })).toBeVisible()
  })

  test('a saved login never shows the login markup', async ({ page }) => {
    await savedLogin(page)
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('tovano-pre')) (window as any).__sawLoginMarkup = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await page.waitForFunction(() => !!(window as any).__tovanoSettled)
    expect(await page.evaluate(() => !!(window as any).__sawLoginMarkup)).toBe(false)
    await expect(page.locator('.signin-btn')).toHaveCount(0)
  })
})
