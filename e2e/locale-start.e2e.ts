// The app starts in the phone's language and fetches only that language's catalogue.
import { expect, test, savedLogin, skipPrivacyPrompt, topPage } from './support'

/**
 * `locale` is what the browser reports and `name` is the catalogue's name in file names. They can
 * differ: zh-CN must lead to zh-Hans.
 */
const CASES = [
  { locale: 'zh-CN', name: 'zh-Hans', logIn: '登录', getCode: '获取验证码', logOut: '退出登录' },
  { locale: 'en-US', name: 'en', logIn: 'Log In', getCode: 'Get Verification Code', logOut: 'Log Out' },
  { locale: 'ru-RU', name: 'ru', logIn: 'Войти', getCode: 'Получить код', logOut: 'Выйти' },
]

for (const c of CASES) {
  test.describe(`a phone set to ${c.locale}`, () => {
    test.use({ locale: c.locale })

    test(`starts in ${c.name} with only the ${c.name} catalogue fetched`, async ({ page }) => {
      const catalogues: string[] = []
      page.on('request', (r) => {
        // For example `/assets/_locale-ru-abc.js` yields 'ru'. A `_later-locale-ru-` file does not
        // match, as the slash must stand directly before `_locale-`.
        const m = /\/_locale-(zh-Hans|en|ru)-[^/]*\.js$/.exec(new URL(r.url()).pathname)
        if (m) catalogues.push(m[1])
      })
      await skipPrivacyPrompt(page)
      await page.goto('/')
      await expect(topPage(page).locator('.signin-btn')).toHaveText(c.logIn)
      await expect(topPage(page).getByText(c.getCode)).toBeVisible()
      // the work left for after the first screen has run too
      await page.waitForFunction(() => !!(window as any).__tovanoSettled)
      // The Set allows the same catalogue to be requested more than once, but a single request for
      // another language fails the test.
      expect([...new Set(catalogues)]).toEqual([c.name])
    })

    test(`a page outside the start shows its ${c.name} texts, fetched after the first screen`, async ({ page }) => {
      const later: string[] = []
      page.on('request', (r) => {
        const m = /\/_later-locale-(zh-Hans|en|ru)-[^/]*\.js$/.exec(new URL(r.url()).pathname)
        if (m) later.push(m[1])
      })
      await savedLogin(page)
      await page.goto('/#/pages/xtsz/system/system')
      await expect(topPage(page).locator('.system-logout')).toHaveText(c.logOut)
      // No Set here: the later catalogue must be requested exactly once.
      expect(later).toEqual([c.name])
    })
  })
}
