// Settings, account and security, password change and the app update (check, download with progress,
// cancel, install through the simulator, restart) against the stand-in, with fresh accounts.
import { type Page } from '@playwright/test'
import { expect, test, apiLogin, attachShot, dev, lastSms, loggedAuthorization, requestsTo, topPage as top } from './support'

const SETTINGS = '#/pages/xtsz/system/system'
/**
 * The dollar sign ties the match to the end of the URL, so the login route followed by a query
 * does not pass.
 */
const LOGIN = /#\/pages\/tabBar\/verificationLogin\/verificationLogin$/
const PASSWORD = 'Bake1234'

/** A number no other test uses: 155 and eight random digits. */
const freshMobile = () => '155' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** A fresh account, logged in through the API and kept in storage before the app starts. */
async function freshLogin(page: Page, o: { once?: boolean } = {}) {
  const mobile = freshMobile()
  // The account has to exist with this password before the API login below can succeed.
  await dev(page, '/__dev/users', { mobile, password: PASSWORD })
  const login = await apiLogin(page, mobile, PASSWORD)
  // An init script runs on each document load, ahead of the page's own scripts. Without once, a
  // reload therefore writes the login back, even if the app has removed it in the meantime.
  await page.addInitScript(([t, u, once]) => {
    if (once) {
      // sessionStorage survives reloads in the same tab, so the mark lets only the first load seed
      // the login. Tests that end the session need this, or a later load would log the user in
      // again.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
    }
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    // Values are stored as JSON, so the token sits in storage with quotes around it; savedToken
    // parses them off again.
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
  }, [login.token, login.userInfo, o.once ?? false] as const)
  return { mobile, token: login.token }
}

/**
 * The exact match keeps a short text from being found inside a longer toast.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast').getByText(text, { exact: true })
const row = (page: Page, key: string) => top(page).getByTestId('settings-' + key)
const rowValue = (page: Page, key: string) => top(page).getByTestId('settings-value-' + key)
/**
 * A missing key falls back to a JSON empty string, so the result is '' whether the token was
 * removed or stored empty.
 */
const savedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/**
 * Goes to the API directly with the given token, so a test can try one that the page no longer
 * holds.
 */
async function userInfoWith(page: Page, token: string) {
  const res = await page.request.get('/app-api/app/user/getUserInfo', { headers: { Authorization: 'Bearer ' + token } })
  return res.json()
}

test.describe('settings and password', () => {
  test('rows show the number, the version and the cache size; clear cache keeps the login', async ({ page }, info) => {
    const { mobile, token } = await freshLogin(page)
    // Gives the cache a size to show: 20 entries of 3 × 30 = 90 characters make 1800 characters
    // before the numbers and the JSON around them. It fills the history only when that is missing,
    // so an existing one is left as it is.
    await page.addInitScript(() => {
      if (!localStorage.getItem('appSearchHistory')) {
        localStorage.setItem(
          'appSearchHistory', JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ name: '热风炉'.repeat(30) + i }))),
        )
      }
    })
    await page.goto('/' + SETTINGS)
    await expect(top(page).locator('.app-nav-bar__title')).toHaveText('设置')
    await expect(rowValue(page, 'accountBinding')).toHaveText(mobile)
    await expect(rowValue(page, 'checkForUpdates')).toHaveText('1.0.18')
    // The first digit must be 1 to 9, so 0KB fails here and the later change to 0KB means
    // something.
    await expect(rowValue(page, 'clearCache')).toHaveText(/^[1-9]\d*KB$/)
    await attachShot(page, info, 'settings-zh.png', { title: 'settings (zh)' })

    await row(page, 'clearCache').click()
    await expect(rowValue(page, 'clearCache')).toHaveText('0KB')
    // Has to be checked before the reload, because freshLogin without once writes the token again
    // on each load.
    expect(await savedToken(page)).toBe(token)
    await page.reload()
    await expect(page).toHaveURL(/system\/system/)
    await expect(rowValue(page, 'accountBinding')).toHaveText(mobile)

    // the rows open their pages
    await row(page, 'changePassword').click()
    await expect(top(page).locator('.app-nav-bar__title')).toHaveText('账号与安全')
  })

  test('Russian labels fit their rows', async ({ page }, info) => {
    await freshLogin(page)
    // The query goes before the hash, which works because SETTINGS starts with the hash sign: the
    // result is /?lang=ru-RU#/pages and so on.
    await page.goto('/?lang=ru-RU' + SETTINGS)
    // Waits for the Russian text first, since all() below takes the labels present at that moment
    // and does not retry.
    await expect(row(page, 'checkForUpdates')).toContainText('Проверить обновления')
    const labels = top(page).locator('.settings-row__label')
    for (const el of await labels.all()) {
      // Text that is cut off has a scrollWidth above its clientWidth; one pixel is allowed for
      // rounding, so a label 200 wide passes at 201 and fails at 202. The height limit catches a
      // label that wraps to more lines.
      const fits = await el.evaluate((x) => x.scrollWidth <= x.clientWidth + 1 && x.getBoundingClientRect().height < 40)
      expect(fits, await el.textContent() ?? '').toBe(true)
    }
    await attachShot(page, info, 'settings-ru.png', { title: 'settings (ru)' })
  })

  test('log-out: cancel and a mask tap keep the login; OK leaves only the login page', async ({ page }) => {
    const { token } = await freshLogin(page, { once: true })
    await page.goto('/' + SETTINGS)
    const dialog = top(page).locator('.system-confirm')

    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog).toContainText('确认退出当前账号？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog).toBeVisible()
    // A point on the mask outside the dialog, clicked by coordinates because the tap is meant for
    // no particular control.
    await page.mouse.click(20, 120)
    await expect(dialog).toBeHidden()
    expect(await savedToken(page)).toBe(token)

    // what this user searched and the last telemetry stay with nobody after the log-out
    await page.evaluate(() => {
      // Puts data into the running store first; without it the empty history and telemetry
      // expected after the log-out would prove nothing.
      const s = (globalThis as any).__tovano.store
      s.appSearchHistoryAdd({ name: '3号烤箱' })
      s.setMqttDevice({ deviceId: '9', sub_device_no: '1' })
    })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(LOGIN)
    expect(await savedToken(page)).toBe('')
    // Storage and the store in memory are read separately, as one can be cleared while the other
    // keeps its value. The consent must remain, so a log-out that empties the whole storage fails
    // here.
    expect(await page.evaluate(() => {
      const s = (globalThis as any).__tovano.store
      return {
        saved: localStorage.getItem('appSearchHistory'), history: s.appSearchHistory, telemetry: s.mqttDevice,
        consent: !!localStorage.getItem('__privacyConsent'),
      }
    })).toEqual({ saved: null, history: [], telemetry: {}, consent: true })
    // Going back must not bring up the settings of the user who has left.
    await page.goBack()
    await expect(page).toHaveURL(LOGIN)
    await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  })

  test('old password: a wrong one shows the server text; the right one ends the session and the new one works', async ({ page }, info) => {
    const { mobile, token } = await freshLogin(page, { once: true })
    await page.goto('/' + SETTINGS)
    await row(page, 'changePassword').click()
    await top(page).getByRole('button', { name: '旧密码验证修改' }).click()
    await expect(top(page).getByLabel('请输入旧密码')).toBeFocused()

    await top(page).getByLabel('请输入旧密码').fill('Wrong1234')
    await top(page).getByLabel('请输入新密码').fill('Fresh5678')
    await top(page).getByLabel('请再次输入新密码').fill('Fresh5678')
    await top(page).getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '旧密码错误')).toBeVisible()
    await attachShot(page, info, 'password-old.png', { title: 'old-password page' })
    expect(await savedToken(page)).toBe(token)

    // Only the old password is filled in again, so this also needs the page to keep both
    // new-password fields after the refused try.
    await top(page).getByLabel('请输入旧密码').fill(PASSWORD)
    await top(page).getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect(page).toHaveURL(LOGIN)
    expect(await savedToken(page)).toBe('')

    // Uses the token saved at the start, as the page's own copy is already empty. The login with
    // the new password below then shows that the account itself still works.
    expect((await userInfoWith(page, token)).code).not.toBe('20001')
    const again = await apiLogin(page, mobile, 'Fresh5678')
    expect((await userInfoWith(page, again.token)).data.mobile).toBe(mobile)
  })

  test('phone way: the code typed on the keypad opens the new-password page; back shows account and security', async ({ page }, info) => {
    const { mobile } = await freshLogin(page)
    await page.goto('/' + SETTINGS)
    await row(page, 'changePassword').click()
    await top(page).getByRole('button', { name: '手机号验证修改' }).click()
    // The first three and last four digits stay readable: 15500004217 shows as 155****4217.
    await expect(top(page).getByTestId('phone-check-mobile')).toHaveText(mobile.slice(0, 3) + '****' + mobile.slice(-4))

    await top(page).locator('.vorna-send-verification-code').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // Read only after the success toast, when the message has been sent.
    const sms = await lastSms(page, mobile)
    expect(sms.type).toBe('3')

    await top(page).locator('.vdp-boxes').click()
    // The anchored pattern wants the whole key text to be the digit; a plain string would match
    // part of a longer one.
    const key = (d: string) => top(page).locator('.vdp-key', { hasText: new RegExp(`^${d}$`) })
    // Stops one digit short so that the screenshot still shows the keypad, which closes on the
    // last one.
    for (const d of sms.code.slice(0, -1)) await key(d).click()
    await attachShot(page, info, 'phone-check.png', { title: 'phone check with the keypad' })
    await key(sms.code.slice(-1)).click()
    // the sixth digit closes the keypad
    await expect(top(page).locator('.vdp-keypad')).toBeHidden()
    // Splitting the code gives one expected text per box, so the number of boxes and their order
    // are checked too.
    await expect(top(page).locator('.vdp-box')).toHaveText(sms.code.split(''))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(page).toHaveURL(/changePwdPhone\/changePwdPhone$/)
    await expect(top(page).getByLabel('请输入新密码')).toBeFocused()

    // Back from the new-password page must land on account and security, not on the phone check
    // whose code has been used.
    await top(page).locator('.app-nav-bar__back').click()
    await expect(top(page).locator('.app-nav-bar__title')).toHaveText('账号与安全')
  })
})

test.describe('app update', () => {
  // The reset before a test removes what an interrupted run may have left; the one after keeps a
  // slow or failing download from reaching other tests.
  test.beforeEach(async ({ page }) => { await dev(page, '/__dev/app-update/reset', {}) })
  test.afterEach(async ({ page }) => { await dev(page, '/__dev/app-update/reset', {}) })

  const popup = (page: Page) => top(page).getByTestId('app-update')
  // The count comes from the server, so it shows downloads that really began, whatever the popup
  // displays.
  const downloads = async (page: Page) => (await dev(page, '/__dev/app-update')).data.downloads as number

  test('one check for a double tap; progress climbs, a second confirm adds no download, cancel stops it', async ({ page }, info) => {
    const { token } = await freshLogin(page)
    // The delay per chunk stretches the download, leaving time to read the progress twice, confirm
    // again and cancel before it ends.
    await dev(page, '/__dev/app-update', { chunkMs: 150 })
    await page.goto('/?platform=android' + SETTINGS)
    await row(page, 'checkForUpdates').dblclick()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).getByTestId('app-update-notes')).toHaveText(
      '1. 设备控制面板响应更快\n2. 修复若干问题，提升稳定性',
    )
    // Other users' checks may be in the same log, so only requests with this new account's token
    // count. One entry after a double tap means the second tap sent nothing.
    const mine = (await requestsTo(page, '/biz/app-version/list')).filter((r) => r.headers.authorization === loggedAuthorization(token))
    expect(mine).toHaveLength(1)

    // a tap on the mask leaves the popup up
    await page.mouse.click(20, 120)
    await expect(popup(page)).toBeVisible()

    await popup(page).getByRole('button', { name: '立即更新' }).click()
    const percent = popup(page).locator('.app-update__percent')
    // Accepts 1% to 99%, which puts the next steps in the middle of the download: neither 0% nor
    // 100% matches.
    await expect(percent).toHaveText(/^([1-9]\d?)%$/)
    const first = Number((await percent.textContent())!.replace('%', ''))
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    await expect.poll(async () => Number((await percent.textContent())!.replace('%', ''))).toBeGreaterThan(first)
    await attachShot(page, info, 'update-popup-downloading.png', { title: 'update popup mid-download' })
    expect(await downloads(page)).toBe(1)

    await popup(page).getByRole('button', { name: '取消更新' }).click()
    await expect(toast(page, '取消下载')).toBeVisible()
    await expect(popup(page)).toBeHidden()
  })

  test('a failed download keeps the popup; in the sheet "安装失败" toasts it, "安装" restarts on 1.0.19', async ({ page }) => {
    await freshLogin(page)
    await dev(page, '/__dev/app-update', { chunkMs: 0, status: 404 })
    await page.goto('/?platform=android' + SETTINGS)
    await row(page, 'checkForUpdates').click()
    // Taken after the tap, so the wait counted from it further down is never too short.
    const firstCheck = Date.now()
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page, '下载失败')).toBeVisible()
    await expect(popup(page)).toBeVisible()

    await dev(page, '/__dev/app-update', { status: 200 })
    // The popup is still open after the failure, so the retry needs no new check.
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    const sheet = page.locator('[data-testid="install-simulator"]')
    await expect(sheet).toContainText('模拟安装')
    await expect(sheet).toContainText('1.0.19 (119) · 2.00 MB')
    await expect(popup(page)).toBeHidden()
    await sheet.getByRole('button', { name: '安装失败' }).click()
    await expect(toast(page, '安装失败')).toBeVisible()
    await expect(rowValue(page, 'checkForUpdates')).toHaveText('1.0.18')

    // the row drops a check within 1000 ms of the last one (a double tap); a finger's second check comes later
    await page.waitForTimeout(Math.max(0, firstCheck + 1100 - Date.now()))
    await row(page, 'checkForUpdates').click()
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    // Listening for the load starts before the tap, or a quick restart could be missed. The exact
    // name is needed because the label of the install button is also the beginning of the failure
    // button's label.
    await Promise.all([
      page.waitForEvent('load'),
      sheet.getByRole('button', { name: '安装', exact: true }).click(),
    ])
    await expect(page).toHaveURL(/system\/system/)
    await expect(rowValue(page, 'checkForUpdates')).toHaveText('1.0.19')
    await row(page, 'checkForUpdates').click()
    await expect(toast(page, '已是最新版本~')).toBeVisible()
    await expect(popup(page)).toBeHidden()
  })

  test('on iOS confirm opens the store page in a new tab', async ({ page }) => {
    await freshLogin(page)
    await page.goto('/?platform=ios' + SETTINGS)
    await row(page, 'checkForUpdates').click()
    // The promise is created before the tap and awaited after it, so the new tab cannot open
    // unnoticed.
    const opened = page.context().waitForEvent('page')
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    const store = await opened
    await expect(store).toHaveURL(/\/downloads\/store\.html$/)
    await expect(store.locator('h1')).toHaveText('Tovano')
    // No download may have started, as iOS hands over to the store page.
    expect(await downloads(page)).toBe(0)
  })
})
