// The demo end to end under the stand-in's access rules and content policy: password login, the
// stores tab, a command on the device panel, and a clerk refused a store delete, without a single
// content-policy violation.
import { type Page } from '@playwright/test'
import {
  expect, test, DEMO_MOBILE, DEMO_PASSWORD, deviceNamed, savedLogin, simDevice, skipPrivacyPrompt, topPage as top, visible,
} from './support'

const TAB = '/#/pages/tabBar/storeEquipment/storeEquipment'
const CLERK = '13900139000'

/** Collects content-policy violations (events and console errors) from the page's start. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = []
  page.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) fromConsole.push(m.text()) })
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    // Each new document starts with an empty list, while a move that changes only the hash keeps
    // it. Console errors sit on the Node side and survive a reload.
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

test('the demo runs end to end under the content policy: login, stores, a panel command', async ({ page }) => {
  const violations = await watchPolicy(page)
  await skipPrivacyPrompt(page)
  const res = await page.goto('/')
  // A goto that loads a document gives a response, hence the `!`; a change of hash alone would
  // give null. Browsers honour frame-ancestors only in the header, not in a meta tag, so the
  // header itself is read.
  expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(res!.headers()['x-frame-options']).toBe('DENY')

  // password login
  await expect(page).toHaveURL(/verificationLogin/)
  await top(page).getByText('密码登录', { exact: true }).click()
  await expect(page).toHaveURL(/loginPage/)
  await top(page).getByLabel('请输入手机号').fill(DEMO_MOBILE)
  await top(page).getByLabel('请输入密码(6~12位字母+数字)').fill(DEMO_PASSWORD)
  await top(page).getByRole('switch').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home/)

  // the stores tab with its device pictures
  await page.goto(TAB)
  const shop = top(page).locator('.se-card', { has: page.locator('.se-card-name', { hasText: '麦香烘焙（徐汇店）' }) })
  const tile = shop.locator('.se-tile', { has: page.locator('.se-tile-name', { hasText: '烘焙中心一号' }) })
  // `complete` is also true for an image that failed to load, so the natural width on the next
  // line tells a real picture from a broken one.
  await expect(tile.locator('img')).toHaveJSProperty('complete', true)
  expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // the panel: live over the broker, a light command answered by the device
  await tile.click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo\?id=/)
  await expect(visible(page, '.masked-loading__text')).toHaveCount(0, { timeout: 15_000 })
  const light = visible(page, '.three-state-switch[data-field="lighting"]')
  const d = await deviceNamed(page, '烘焙中心一号')
  // The starting state is read from the simulator, so the test works from on or off: if it was
  // true, the switch must go to 0 and then back to 1. The second tap leaves the light as it was
  // found.
  const was = (await simDevice(page, d.id)).subDevices[0].values.light_switch
  await light.click()
  await expect(light).toHaveAttribute('data-state', was ? '0' : '1', { timeout: 5000 })
  // Asks the simulated unit itself, because the switch on the page could change without the
  // command having arrived.
  expect((await simDevice(page, d.id)).subDevices[0].values.light_switch).toBe(!was)
  await light.click()
  await expect(light).toHaveAttribute('data-state', was ? '1' : '0', { timeout: 5000 })

  expect(await violations()).toEqual([])
})

test('a clerk who taps "delete store" gets the refusal in a toast and the store stays', async ({ page }) => {
  const violations = await watchPolicy(page)
  await savedLogin(page, { mobile: CLERK })
  await page.goto(TAB)
  const shop = top(page).locator('.se-card', { has: page.locator('.se-card-name', { hasText: '麦香烘焙（徐汇店）' }) })
  await shop.locator('.se-card-link').click()
  await expect(page).toHaveURL(/stroeDetails/)
  const details = top(page)
  await details.locator('.sd-tile', { hasText: '删除门店' }).click()
  // The wait is set up before the tap, since a quick answer could otherwise pass before anyone
  // listens. The refusal is read from the code in the body, not from the HTTP status.
  const refused = page.waitForResponse((r) => r.url().includes('/app/gather-store/delete'))
  await details.locator('.confirm-dialog__btn--ok').click()
  expect(await (await refused).json()).toMatchObject({ code: '40000', msg: '仅门店负责人可操作' })
  await expect(page.locator('.shell-toast', { hasText: '仅门店负责人可操作' })).toBeVisible()
  await expect(page).toHaveURL(/stroeDetails/)
  expect(await violations()).toEqual([])
})
