// Sign-in screens against the stand-in: registration, SMS-code and password login, password reset,
// the agreement pages (app and local) and the English texts.
import { type Page } from '@playwright/test'
import {
  expect, test, apiLogin, dev, lastSms, loggedAuthorization, openOnTop, requestsTo, savedLogin, skipPrivacyPrompt, topPage as top,
} from './support'

const HOME = /#\/pages\/tabBar\/home\/home/
const SMS_LOGIN = '/#/pages/tabBar/verificationLogin/verificationLogin'

/** A number no other test uses: 166 or 167 and eight random digits. */
function freshMobile(): string {
  // The third digit is 6 + 0 or 6 + 1. Padding keeps the length at eleven: a random 1234 becomes
  // 00001234 after the three-digit prefix.
  return '16' + (6 + Math.floor(Math.random() * 2)) + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** Opens a page by typing its address over the running app, the way no screen links to it. */
async function openByPath(page: Page, path: string) {
  // The start must end on the login page, so this helper works only while nobody is logged in; a
  // test with a saved login would stop at the next line.
  await page.goto('/')
  await expect(page).toHaveURL(/verificationLogin/)
  await openOnTop(page, '#' + path)
  // The last path segment is used as the pattern: '/pages/xtsz/kefu/kefu' waits for an address
  // containing 'kefu'.
  await expect(page).toHaveURL(new RegExp(path.split('/').pop()!))
  // the address changes before the page's chunk has loaded: wait until it covers the login page
  await expect(page.locator(`.shell-page[data-route="${path.replace(/^\//, '')}"]:not(.shell-page--hidden)`)).toBeVisible()
  // Actions on a locator fail when it matches several elements, so the helper returns only when a
  // single top page is left.
  await expect(top(page)).toHaveCount(1)
}

/**
 * Exact matching keeps similar messages apart, so a longer toast that merely contains the text
 * doesn't count.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast').getByText(text, { exact: true })

/** Types the number, taps the send-code button and waits for the code to be issued. */
async function askForCode(page: Page, mobile: string, sentToast = '验证码发送成功'): Promise<string> {
  // The pattern covers the Chinese and the English label, so the tests in both languages share
  // this helper; only the toast text has to be passed in.
  await top(page).getByLabel(/手机号|phone number/).fill(mobile)
  await top(page).locator('.vorna-send-verification-code').click()
  // The success toast has to appear before the code is looked up, so that the lookup follows the
  // request instead of racing it.
  await expect(toast(page, sentToast)).toBeVisible()
  return (await lastSms(page, mobile)).code
}

/**
 * The token is stored as JSON text and must be parsed before it is compared; the fallback keeps
 * the argument a string when there is no entry.
 */
const savedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

test.beforeEach(async ({ page }) => {
  // Each test here starts past the first-launch prompt but logged out, unless it saves a login
  // itself. The consent asked for on the sign-in pages is a separate one.
  await skipPrivacyPrompt(page)
})

test('a new number registers by path, lands on the home tab and keeps the login across a reload', async ({ page }) => {
  const mobile = freshMobile()
  await openByPath(page, '/pages/dlzc/register/register')
  const code = await askForCode(page, mobile)
  await top(page).getByLabel('请输入验证码').fill(code)
  await top(page).getByLabel('请输入密码(6~12位字母+数字)').fill('Bake2024')

  // consent off: the popup asks first, agree sends at once
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  const popup = top(page).locator('.consent-box')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(HOME)

  // The request is picked out by this test's own number, as the log can also hold registrations by
  // other tests; entries without a body are skipped by the optional access.
  const sent = (await requestsTo(page, '/app/user/add')).find((r) => r.body?.mobile === mobile)
  expect(sent?.body).toMatchObject({ mobile, validCode: code, password: '***', invitationCode: '' })
  // The request number is issued at run time, so only its presence can be checked, apart from the
  // known fields above.
  expect(sent?.body.validCodeReqNo).toBeTruthy()
  // the log masks the password; the account takes the one typed
  await apiLogin(page, mobile, 'Bake2024')

  const token = await savedToken(page)
  expect(token).toBeTruthy()
  await page.reload()
  await expect(page).toHaveURL(HOME)
  // An equal token shows that the reload kept the same login; being on the home tab alone wouldn't
  // tell it from a new one.
  expect(await savedToken(page)).toBe(token)

  // the next request carries the login
  await page.goto('/#/pages/dlzc/agreements1742206930/agreements1742206930')
  await expect(top(page).locator('.server-text h2')).toBeVisible()
  // The agreement text is also fetched by logged-out tests, so only requests with this token's
  // header, in the form the log writes it, are counted. The heading awaited above ensures that the
  // fetch is already done.
  const mine = (await requestsTo(page, '/system/config/configKey/yhxy')).filter(
    (r) => r.headers.authorization === loggedAuthorization(token),
  )
  expect(mine.length).toBeGreaterThan(0)
})

test('SMS-code login: checks, a wrong code shows the server message, the right one opens the home tab', async ({ page }) => {
  const mobile = freshMobile()
  await page.goto('/')
  await expect(page).toHaveURL(/verificationLogin/)

  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请输入手机号')).toBeVisible()

  // the send-code button checks the number with its own text
  await top(page).locator('.vorna-send-verification-code').click()
  await expect(toast(page, '请输入账号')).toBeVisible()

  const code = await askForCode(page, mobile)
  // Each digit moves up by one and 9 wraps to 0, so '0931' would become '1042'. The result has the
  // same length and differs in every position, so it can't be right by chance.
  const wrong = code.split('').map((d) => String((Number(d) + 1) % 10)).join('')
  await top(page).getByLabel('请输入验证码').fill(wrong)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // The switch is still off at the first login, so the popup comes between the tap and the
  // request; agreeing sends the wrong code.
  await top(page).locator('.consent-box').getByRole('button', { name: '同意', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/verificationLogin/)
  // Agreeing in the popup also turned the switch on and the refused login left it on, which is why
  // the second attempt below goes through without a popup.
  await expect(top(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true')

  await top(page).getByLabel('请输入验证码').fill(code)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(HOME)
  expect(await savedToken(page)).toBeTruthy()
  await page.reload()
  await expect(page).toHaveURL(HOME)
})

test('forgotten password is reset from the password login, which then logs in with the new one', async ({ page }) => {
  const mobile = freshMobile()
  // The account is created directly with a known password, so that the old one can be shown to
  // stop working after the reset.
  await dev(page, '/__dev/users', { mobile, password: 'Old12345' })

  await page.goto(SMS_LOGIN)
  await top(page).getByText('密码登录', { exact: true }).click()
  await expect(page).toHaveURL(/loginPage/)
  await top(page).getByText('忘记密码', { exact: true }).click()
  await expect(page).toHaveURL(/forgetPasswords/)

  const code = await askForCode(page, mobile)
  await top(page).getByLabel('请输入验证码').fill(code)
  const newPassword = top(page).locator('.signin-row input[type=password]')
  // Three letters without a digit break both the length and the letters-plus-digits rule, so the
  // form refuses them. The code typed above stays in its field and serves the second try.
  await newPassword.fill('abc')
  await top(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(toast(page, '密码格式错误')).toBeVisible()
  await newPassword.fill('New12345')
  await top(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect(page).toHaveURL(/loginPage/)

  await top(page).getByLabel('请输入手机号').fill(mobile)
  // The old password is tried first: a login with the new one alone wouldn't prove that the old
  // one was replaced.
  await top(page).getByLabel('请输入密码(6~12位字母+数字)').fill('Old12345')
  // Switching consent on beforehand avoids the popup for both attempts that follow.
  await top(page).getByRole('switch').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()

  await top(page).getByLabel('请输入密码(6~12位字母+数字)').fill('New12345')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(HOME)
})

test('the agreement pages show the server text sanitised; a link in the consent popup leaves it open', async ({ page }) => {
  await page.goto(SMS_LOGIN)
  await top(page).locator('.consent-line').getByText('《用户注册协议》').click()
  await expect(page).toHaveURL(/agreements1742206930/)
  const body = top(page).locator('.server-text')
  await expect(body.locator('h2')).toContainText('用户注册协议')
  await expect(body.locator('script')).toHaveCount(0)
  await expect(body.locator('[onerror]')).toHaveCount(0)
  // The server text carries probes that would set this global if they ran. It is read after the
  // heading is visible, when the text has already been inserted.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()

  // back to the login page; a link in the consent popup leaves the popup open
  await top(page).locator('.app-nav-bar__back').click()
  await expect(page).toHaveURL(/verificationLogin/)
  // These values only have to get past the form's own checks so that the popup opens; no code was
  // requested for this number.
  await top(page).getByLabel('请输入手机号').fill('13812345678')
  await top(page).getByLabel('请输入验证码').fill('123456')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await top(page).locator('.consent-box').getByText('《隐私政策》').click()
  await expect(page).toHaveURL(/privacyPolicy/)
  await expect(top(page).locator('.server-text h2')).toContainText('隐私政策')
  await top(page).locator('.app-nav-bar__back').click()
  // The login page stayed mounted under the policy page, so its popup is still open after going
  // back.
  await expect(top(page).locator('.consent-box')).toBeVisible()
  await top(page).locator('.consent-box').getByRole('button', { name: '取消', exact: true }).click()
  await expect(top(page).locator('.consent-box')).toBeHidden()
  // Cancelling must not count as consent, so the switch stays off and, as the log check below
  // shows, no login was sent for this number.
  await expect(top(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  expect((await requestsTo(page, '/app/user/loginByPhone')).some((r) => r.body?.mobile === '13812345678')).toBe(false)
})

// The page must answer with and without the '.html' ending, so the same test is registered once
// for each address.
for (const path of ['/hybrid/html/user', '/hybrid/html/user.html']) {
  test(`the local page ${path} renders the agreement logged out, sanitised and without a login header`, async ({ page }) => {
    await page.goto(path)
    await expect(page).toHaveTitle('用户协议')
    await expect(page.locator('#content h2')).toContainText('用户注册协议')
    await expect(page.locator('#loading')).toBeHidden()
    await expect(page.locator('#empty')).toBeHidden()
    await expect(page.locator('#content script')).toHaveCount(0)
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    const sent = await requestsTo(page, '/system/config/configKey/yhxy')
    // One request without the header is enough: the log may also hold signed-in requests for the
    // same text made by other tests.
    expect(sent.some((r) => !('authorization' in r.headers))).toBe(true)
  })
}

test('the local privacy page wraps a one-line table so that it scrolls sideways', async ({ page }) => {
  await page.goto('/hybrid/html/privacy')
  await expect(page).toHaveTitle('隐私政策')
  // The child combinator demands that the table sit directly inside a div with an inline overflow
  // style, so an overflow further up wouldn't satisfy it.
  const wrapped = page.locator('#content div[style*="overflow"] > table[border="1"]')
  await expect(wrapped).toHaveCount(1)
  const box = wrapped.locator('..')
  const [scroll, client] = await box.evaluate((el) => [el.scrollWidth, el.clientWidth])
  // A scrollWidth above the clientWidth means that the table is wider than its box, so there
  // really is something to scroll to.
  expect(scroll).toBeGreaterThan(client)
  await expect(page.locator('#content th').first()).toHaveAttribute('style', /padding: 2.6vw/)
})

test('about and contact pages show the server texts; the call button dials the shown number', async ({ page }) => {
  await openByPath(page, '/pages/xtsz/aboutUs/aboutUs')
  await expect(top(page).locator('.about-version')).toHaveText(/当前版本 \S+/)
  await expect(top(page).locator('.server-text')).toContainText('烘焙')
  await top(page).getByText('证照信息>>').click()
  await expect(page).toHaveURL(/Licenseinformation/)

  // Programmatic clicks on links are recorded instead of followed, so no tel: address is opened.
  // The patch lives in the current document, so the contact page has to be opened over the running
  // app; a fresh load would drop it.
  await page.evaluate(() => {
    (window as any).__dialled = []
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) { (window as any).__dialled.push(this.href) }
  })
  await openOnTop(page, '#/pages/xtsz/kefu/kefu')
  await expect(top(page).locator('.kefu-tel')).toHaveText('400-820-8820')
  await expect(top(page).locator('.kefu-time')).toHaveText('工作时间：周一至周日 9:00-18:00')
  await top(page).getByRole('button', { name: '拨打电话' }).click()
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['tel:400-820-8820'])
})

test.describe('in English', () => {
  test.use({ locale: 'en-US' })

  test('the SMS-code login shows English texts and logs in', async ({ page }) => {
    const mobile = freshMobile()
    await page.goto(SMS_LOGIN)
    await expect(top(page).getByLabel('Please enter verification code')).toBeVisible()
    await expect(top(page)
      .getByRole('switch', { name: 'Have read and agree User Registration Agreement and Privacy Policy', exact: true })).toBeVisible()
    await top(page).getByRole('button', { name: 'Log In', exact: true }).click()
    await expect(toast(page, 'Please enter phone number')).toBeVisible()

    // The English toast has to be passed, because the helper waits for the Chinese one by default.
    const code = await askForCode(page, mobile, 'Verification code sent successfully')
    await top(page).getByLabel('Please enter verification code').fill(code)
    await top(page).getByRole('button', { name: 'Log In', exact: true }).click()
    const popup = top(page).locator('.consent-box')
    await expect(popup).toContainText('Prompt')
    await expect(popup).toContainText('Confirm agreement User Registration Agreement and Privacy Policy')
    await popup.getByRole('button', { name: 'Agree', exact: true }).click()
    await expect(page).toHaveURL(HOME)
  })

  test('the contact page separates the English label from the hours', async ({ page }) => {
    await openByPath(page, '/pages/xtsz/kefu/kefu')
    // Only the label is translated; the hours are server text and stay as they are. English puts a
    // colon and a space between them, where the Chinese page has a full-width colon and no space.
    await expect(top(page).locator('.kefu-time')).toHaveText('Working Hours: 周一至周日 9:00-18:00')
    await expect(top(page).getByRole('button', { name: 'Make a Call' })).toBeVisible()
  })
})

// The code login's rows once lost to the kit's own rules when its style sheet loaded first.
test('the send-code button and the consent line look the same on the code login and the registration page', async ({ page }) => {
  // signed in, the code login opens by its address as a page like any other: its sheets load after the kit's
  await savedLogin(page)
  // Runs inside the page and boils the two elements down to strings of computed style values, so
  // both pages can be compared with one equality check. A missing element yields a text instead of
  // an exception.
  const look = () => top(page).evaluate((root) => {
    const pick = (sel: string, props: string[]) => {
      const el = root.querySelector(sel)
      if (!el) return `${sel}: missing`
      const cs = getComputedStyle(el)
      return `${sel}: ` + props.map((p) => cs.getPropertyValue(p)).join(' ')
    }
    return [
      pick('.vorna-send-verification-code', ['color', 'border-left-width', 'border-left-color', 'font-size']),
      pick('.consent-line', ['color', 'font-size', 'padding-left']),
    ]
  })
  await page.goto('/#/pages/dlzc/register/register')
  await expect(top(page).locator('.vorna-send-verification-code')).toBeVisible()
  const register = await look()
  // Two addresses that differ only after the '#' share one document, and the style sheets loaded
  // for the registration page would stay. The blank page in between forces a full load, so the
  // code login gets its own loading order.
  await page.goto('about:blank')
  await page.goto(SMS_LOGIN)
  await expect(top(page).locator('.vorna-send-verification-code')).toBeVisible()
  expect(await look()).toEqual(register)
})
