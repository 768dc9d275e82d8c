// The cleaning panel, the device information page and the usage records against the simulated devices.
import { type Page } from '@playwright/test'
import {
  expect, test, attachShot, byTestId, dev, deviceNamed, knob, openOnTop, pullDown, savedLogin, text, topPage as top, visible,
  api,
} from './support'

const TAB = '/#/pages/tabBar/storeEquipment/storeEquipment'
const panelUrl = (id: string, storeId: string) => `/#/pages/storeDetails/deviceInfo/deviceInfo?id=${id}&storeId=${storeId}`
const mask = (page: Page) => visible(page, '.masked-loading__text').filter({ hasText: '加载中...' })
const toast = (page: Page, key: string) => page.locator('.shell-toast', { hasText: text(key) })
const cards = (page: Page) => top(page).getByTestId('usage-card')
const field = (card: ReturnType<typeof cards>, key: string) => card.locator(`[data-field="${key}"]`)

/** Scrolls up a little and then to the bottom, so the page arrives at its bottom again. */
async function scrollToBottom(page: Page) {
  const box = top(page).locator('.shell-page__scroll')
  await box.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) })
  // Browsers report scrolling once per frame; without the pause the two moves could merge into one
  // and the upward step would go unnoticed.
  await page.waitForTimeout(100)
  await box.evaluate((el) => { el.scrollTop = el.scrollHeight })
}

test('cleaning from the panel: mode, start, the count to the end, and the run in the usage history', async ({ page }, info) => {
  await savedLogin(page)
  const d = await deviceNamed(page, '清洗风炉')
  await knob(page, d.id, { kind: 'clear' })
  // The values are set before the panel opens, so that it starts from a stopped cleaning with no
  // time left.
  await knob(
    page, d.id,
    { kind: 'set', subdeviceNo: '1', data: { power_switch: false, clean_switch: false, clean_run_switch: false, clean_time: 0 } },
  )
  await page.goto(panelUrl(d.id, d.storeId))
  await expect(mask(page)).toHaveCount(0, { timeout: 15_000 })
  // On the panel this switch does not toggle in place: the tap leads to the cleaning page, where
  // the run is started.
  await visible(page, '.three-state-switch[data-field="clean"]').click()
  await expect(page).toHaveURL(/deviceInfo\/deviceClean\?id=/, { timeout: 5000 })

  const time = top(page).getByTestId('clean-countdown')
  const start = byTestId(page, 'clean-switch')
  await visible(page, '.device-clean__mode[data-mode="1"]').click()
  await expect(time).toHaveText('45:00')
  await expect(start).toContainText(text('start2'))
  await start.click()
  // The switch passes through 2 before it reaches 1. Both are asserted in that order, so a switch
  // that jumped straight to 1 without the state in between would fail here.
  await expect(start).toHaveAttribute('data-state', '2')
  await expect(start).toHaveAttribute('data-state', '1', { timeout: 5000 })
  await expect(start).toContainText(text('disable'))
  // Only asks that the text has moved on from 45:00, since the exact second on show depends on
  // timing.
  await expect(time).not.toHaveText('45:00', { timeout: 4000 })
  await attachShot(page, info, 'cleaning-panel.png', { title: 'cleaning-panel' })

  // Another mode is refused while the program runs: the toast appears and mode 1 stays the active
  // one.
  await visible(page, '.device-clean__mode[data-mode="0"]').click()
  await expect(toast(page, 'pleaseStopCleaningFirst')).toBeVisible()
  await expect(visible(page, '.device-clean__mode--active')).toHaveAttribute('data-mode', '1')

  await knob(page, d.id, { kind: 'age', seconds: 1 })
  // Cuts the time left to 5, so the run reaches its end within the 8 s waited below and not after
  // 45 minutes. At the end the countdown is empty, not 00:00, and the switch is back at 0.
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { clean_time: 5 } })
  await expect(time).toHaveText('', { timeout: 8000 })
  await expect(start).toHaveAttribute('data-state', '0', { timeout: 8000 })
  await knob(page, d.id, { kind: 'clear' })

  await visible(page, '.app-nav-bar__back').click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo\?/)
  await visible(page, '.device-panel__info-link').click()
  await expect(page).toHaveURL(/deviceDetail\/deviceDetail\?id=/)
  await expect(byTestId(page, 'device-name')).toHaveText('清洗风炉')
  await attachShot(page, info, 'device-information.png', { title: 'device-information' })
  await byTestId(page, 'usage-link').click()
  await expect(page).toHaveURL(new RegExp(`shiyongjilu/shiyongjilu\\?id=${d.id}$`))
  // Only the first card is read, so the run just finished is expected at the head of the list. Its
  // temperature is checked for the unit alone, not for a value.
  const first = cards(page).first()
  await expect(field(first, 'programName')).toHaveText('日常清洗')
  await expect(field(first, 'usageMethod')).toHaveText(text('remote'))
  await expect(field(first, 'usageMode')).toHaveText(text('auto'))
  await expect(field(first, 'setTemperatureValue')).toHaveText(/℃$/)
  await attachShot(page, info, 'usage-records.png', { title: 'usage-records' })
})

test('a running program without telemetry keeps the mask, and the back arrow still leads out', async ({ page }) => {
  await savedLogin(page)
  const d = await deviceNamed(page, '清洗风炉')
  // The knob acts on the simulator and not on this page, so it outlasts the test. The finally
  // block clears it even when an assertion fails, or later tests would meet a silent device.
  await knob(page, d.id, { kind: 'silent', on: true })
  try {
    // The stores tab is opened first so that the back arrow has a page to return to.
    await page.goto(TAB)
    // The running state travels in the address: clean_run_switch=true is enough for the switch to
    // show 1 although no telemetry arrives. The mask stays because it waits for the device itself.
    await openOnTop(
      page,
      `/pages/storeDetails/deviceInfo/deviceClean?id=${d.id}&subdeviceNo=1&subdeviceId=${d.subDevices[0].id}&clean_run_switch=true&clean_` +
        `module_type=1`,
    )
    await expect(mask(page)).toBeVisible()
    await expect(byTestId(page, 'clean-switch')).toHaveAttribute('data-state', '1')
    await visible(page, '.app-nav-bar__back').click()
    await expect(page).toHaveURL(/storeEquipment\/storeEquipment/)
  } finally {
    await knob(page, d.id, { kind: 'clear' })
  }
})

test('a program running with no known mode, opened from the banner, is stopped by one tap', async ({ page }) => {
  await savedLogin(page)
  const d = await deviceNamed(page, '清洗风炉')
  await knob(page, d.id, { kind: 'clear' })
  // The null clean_module_type is the case under test: a program is running but no mode can be
  // marked. A clean_time of 1200 keeps it from ending by itself before the tap.
  await knob(
    page, d.id,
    {
      kind: 'set', subdeviceNo: '1',
      data: { power_switch: true, clean_switch: true, clean_run_switch: true, clean_module_type: null, clean_time: 1200 },
    },
  )
  try {
    await page.goto(panelUrl(d.id, d.storeId))
    await expect(mask(page)).toHaveCount(0, { timeout: 15_000 })
    await visible(page, '.device-panel__link').click()
    await expect(page).toHaveURL(/deviceInfo\/deviceClean\?id=.*clean_run_switch=true/, { timeout: 5000 })
    await expect(mask(page)).toHaveCount(0, { timeout: 8000 })
    const start = byTestId(page, 'clean-switch')
    await expect(start).toHaveAttribute('data-state', '1')
    await expect(top(page).locator('.device-clean__mode--active')).toHaveCount(0)
    await start.click()
    await expect(start).toHaveAttribute('data-state', '0', { timeout: 8000 })
    await expect(start).toContainText(text('start2'))
    // A start needs a chosen mode, a stop must not ask for one. A count of 0 passes at once, so
    // this comes after the switch has reached 0, when the tap has been dealt with.
    await expect(toast(page, 'pleaseSelectCleaningMode')).toHaveCount(0)
  } finally {
    await knob(page, d.id, { kind: 'clear' })
  }
})

test('person in charge to the clerk and back; unbinding lands on the stores tab without the device', async ({ page }) => {
  // An owner and a clerk of their own, so the seeded stores keep their members.
  const mobile = '13900000231'
  const clerk = '13900000232'
  for (const m of [mobile, clerk]) await dev(page, '/__dev/users', { mobile: m, password: 'Demo1234' })
  const { token } = await savedLogin(page, { mobile })
  // The order matters: the store's id is needed to add the clerk and to bind the device, and the
  // clerk must be a member before being chosen as person in charge.
  const storeId = (await api(page, token, '/app/gather-store/add', { body: { storeName: '解绑试验店' } })).data
  expect((await api(page, token, '/app/gather-store-user/add', { body: { storeId, userPhone: clerk } })).code).toBe('20001')
  const { device } = await dev(page, '/__dev/devices/bound', { storeId })

  await page.goto(`/#/pages/storeDetails/deviceDetail/deviceDetail?id=${device.id}`)
  await expect(byTestId(page, 'report-time')).toHaveText('--')
  await expect(byTestId(page, 'store-name')).toHaveText('解绑试验店')

  await page.goto(TAB)
  const tile = top(page).locator(`.se-tile[data-device-id="${device.id}"]`)
  await tile.click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo\?/)
  await visible(page, '.device-panel__info-link').click()
  const contact = byTestId(page, 'contact-name')
  // A user made without a name is shown by the last four digits of the mobile: one ending in 0231
  // appears as 用户0231.
  await expect(contact).toHaveText('用户0231')

  // Picks a name on the wheel and confirms. Confirming while the wheel still turns could take the
  // earlier name, hence the pause.
  const choose = async (name: string) => {
    await byTestId(page, 'person-in-charge').click()
    await visible(page, '.van-picker-column__item').filter({ hasText: name }).click()
    await page.waitForTimeout(400) // the wheel settles
    await byTestId(page, 'picker-confirm').click()
  }
  await choose('用户0232')
  await expect(page.locator('.shell-toast', { hasText: '修改成功' })).toBeVisible()
  await expect(contact).toHaveText('用户0232')
  // On the way back only the contact is checked, because the toast of the first change may still
  // be on screen and would prove nothing.
  await choose('用户0231')
  await expect(contact).toHaveText('用户0231')

  await byTestId(page, 'unbind').click()
  await byTestId(page, 'unbind-confirm').click()
  await expect(page.locator('.shell-toast', { hasText: '解绑成功' })).toBeVisible()
  await expect(page).toHaveURL(/storeEquipment\/storeEquipment/, { timeout: 3000 })
  // The store's card has to be visible before the tile is counted; a list that has not loaded yet
  // would also give a count of 0.
  await expect(top(page).locator('.se-card', { hasText: '解绑试验店' })).toBeVisible()
  await expect(tile).toHaveCount(0)
})

test('usage records page by ten; the end says so; pull-down starts again at page one', async ({ page }) => {
  await savedLogin(page)
  const d = await deviceNamed(page, '烘焙中心一号')
  await page.goto(`/#/pages/storeDetails/shiyongjilu/shiyongjilu?id=${d.id}`)
  await expect(cards(page)).toHaveCount(10)
  await expect(visible(page, '.usage-page__unit--on')).toHaveText('热风炉')
  // The 25 records arrive as 10, 20 and 25, the last page holding only 5. An arrival at the bottom
  // may come while the page is still busy, so toPass scrolls again until the count fits. The short
  // inner timeout keeps each attempt brief.
  for (const n of [20, 25]) {
    await expect(async () => {
      await scrollToBottom(page)
      await expect(cards(page)).toHaveCount(n, { timeout: 1000 })
    }).toPass()
  }
  await expect(async () => {
    await scrollToBottom(page)
    await expect(toast(page, 'noMoreData')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(cards(page)).toHaveCount(25)
  // The list is brought back to its top so that the pull starts there. Afterwards 10 cards must be
  // left: page one replaces the 25 and is not added to them, which would give 35.
  await top(page).locator('.shell-page__scroll').evaluate((el) => { el.scrollTop = 0 })
  await page.waitForTimeout(100)
  await pullDown(page)
  await expect(cards(page)).toHaveCount(10)
})
