// Alarms from a simulated device to their handling: the list, the detail and the handling page.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Page } from '@playwright/test'
import { expect, test, attachShot, dev, deviceNamed, knob, pullDown, savedLogin, topPage as top } from './support'

/**
 * An ES module has no __dirname, so the folder is worked out from the module's own URL. The
 * picture is then found whatever directory the run starts in.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')
const toast = (page: Page, t: string) => page.locator('.shell-toast', { hasText: t })
const cards = (page: Page) => top(page).getByTestId('alarm-card')
const storePage = (id: string) => `/#/pages/storeDetails/stroeDetails/stroeDetails?id=${id}`

/**
 * Asks the server directly, so tests can compare the pages with it. The overheating test relies on
 * the newest alarm coming first.
 */
async function alarmsOf(page: Page, deviceId: string): Promise<Array<Record<string, any>>> {
  return (await dev(page, `/__dev/alarms?deviceId=${deviceId}`)).data
}

/** Scrolls the page on top to its end, from above it, so that it reaches the bottom once. */
async function reachBottom(page: Page) {
  await top(page).locator('.shell-page__scroll').evaluate(async (el) => {
    const scrolled = () => new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    // Setting scrollTop to the value it already has fires no scroll event, and the wait would
    // never end; hence the check before going up. Each listener is attached before the move it
    // waits for. The list must be taller than its box, or the final move fires no event either.
    if (el.scrollTop > 0) { const s = scrolled(); el.scrollTop = 0; await s }
    const s = scrolled(); el.scrollTop = el.scrollHeight; await s
  })
}

test('an overheating oven raises an alarm that is found, read and handled with a text and a picture', async ({ page }, info) => {
  await savedLogin(page)
  const oven = await deviceNamed(page, '清洗风炉')
  // The device may already have alarms, so the test waits for one more than this count and not for
  // a fixed number.
  const before = (await alarmsOf(page, oven.id)).length
  await knob(page, oven.id, { kind: 'alarm', subdeviceNo: '1', type: 'overTemperature' })
  // The alarm state belongs to the simulated device and outlives this page. It is cleared even
  // when the wait fails, so later tests do not find the oven still overheating.
  try {
    await expect.poll(async () => (await alarmsOf(page, oven.id)).length).toBe(before + 1)
  } finally {
    await knob(page, oven.id, { kind: 'alarm', subdeviceNo: '1', type: 'overTemperature', clear: true })
  }
  const raised = (await alarmsOf(page, oven.id))[0]
  expect(raised).toMatchObject({ alarmTypeName: '超温报警', dealStatus: 0, deviceName: '清洗风炉' })

  await page.goto(storePage(oven.storeId))
  await top(page).locator('.sd-tile', { hasText: '报警管理' }).click()
  await expect(page).toHaveURL(/alarmList\?storeId=/)
  await expect(cards(page).first()).toBeVisible()
  // The device and its sub-device share a name, so each radio is looked up inside its own group.
  // Without that scope the name could match both.
  await top(page).getByTestId('alarm-devices').getByRole('radio', { name: '清洗风炉' }).click()
  await top(page).getByTestId('alarm-subdevices').getByRole('radio', { name: '清洗风炉' }).click()
  const first = cards(page).first()
  // Matching the id ties the card to the alarm just raised; an older overheating alarm could show
  // the same text.
  await expect(first).toHaveAttribute('data-alarm-id', raised.id)
  await expect(first.getByTestId('alarm-unhandled')).toBeVisible()
  await expect(first).toContainText('超温报警')
  await expect(first).toContainText(raised.alarmContent)
  await attachShot(page, info, 'alarm-list.png', { title: 'alarm list' })

  await first.click()
  await expect(page).toHaveURL(new RegExp(`baojingxiangqingA\\?id=${raised.id}$`))
  await expect(top(page).getByTestId('alarm-content')).toHaveText(raised.alarmContent)
  await attachShot(page, info, 'alarm-detail.png', { title: 'alarm detail' })
  await top(page).getByTestId('alarm-handle').click()
  await expect(page).toHaveURL(new RegExp(`Handlingalarms\\?id=${raised.id}$`))

  const text = top(page).getByLabel('处理内容')
  // One character over the limit: 241 go in and 240 must remain. The real text replaces them
  // afterwards.
  await text.fill('温'.repeat(241))
  await expect(text).toHaveValue('温'.repeat(240))
  await text.fill('已关闭电源并检查温控器')
  await top(page).getByTestId('handling-add').click()
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
  await expect(top(page).getByTestId('handling-picture')).toHaveCount(1)
  // An address under /uploads/ shows that the picture has reached the server. The next check also
  // waits for the uploader to stop being busy, so that save does not run ahead of the upload.
  await expect(top(page).getByTestId('handling-picture').locator('img')).toHaveAttribute('src', /\/uploads\//)
  await expect(top(page).locator('.vorna-images-upload:not([aria-busy])')).toHaveCount(1)
  await attachShot(page, info, 'alarm-handling.png', { title: 'alarm handling' })
  await top(page).getByTestId('handling-save').click()
  await expect(toast(page, '处理成功')).toBeVisible()

  await expect(page).toHaveURL(/baojingxiangqingA/)
  await expect(top(page).getByTestId('alarm-content')).toBeVisible()
  await expect(top(page).getByTestId('alarm-handle')).toHaveCount(0)
  // The pages have shown the handling as done; this checks what was stored. The pattern allows no
  // comma, so exactly one picture address may be in the field.
  const handled = (await alarmsOf(page, oven.id)).find((a) => a.id === raised.id)!
  expect(handled).toMatchObject(
    {
      dealStatus: 1, dealContent: '已关闭电源并检查温控器',
      dealPicture: expect.stringMatching(/^http:\/\/[^,]+\/uploads\/[0-9a-f]+\.png$/),
    },
  )

  await top(page).locator('.app-nav-bar__back').click()
  await expect(page).toHaveURL(/alarmList/)
  // the list does not reload on show: the badge stays until a pull-down
  await expect(cards(page).first().getByTestId('alarm-unhandled')).toBeVisible()
  // The reload must keep the same alarm in first place and drop its badge. Checking the id first
  // prevents the missing badge from being read off another card.
  await pullDown(page)
  await expect(cards(page).first()).toHaveAttribute('data-alarm-id', raised.id)
  await expect(cards(page).first().getByTestId('alarm-unhandled')).toHaveCount(0)
})

test('the 25 alarms of the first sub-device page by ten and stop at the third page', async ({ page }) => {
  const { token } = await savedLogin(page)
  const bakery = await deviceNamed(page, '烘焙中心一号')
  const asked: string[] = []
  // The listener is attached before goto, since the first page is requested during loading.
  // Requests are filtered by this login's token, and their page numbers are kept in the order
  // sent.
  page.on('request', (r) => {
    if (r.url().includes('/gather-device-alarm/page') && r.headers().authorization === `Bearer ${token}`) asked.push(
      new URL(r.url()).searchParams.get('pageNum')!,
    )
  })
  await page.goto(`/#/pages/storeDetails/alarmList/alarmList?id=${bakery.id}`)
  await expect(cards(page)).toHaveCount(10)
  // Ten cards become 20 and then 25, the third page bringing the last five. The scroll sits inside
  // the retry because one that comes while a page is still loading may request nothing; the short
  // inner timeout lets it be repeated soon.
  for (const n of [20, 25]) {
    await expect(async () => {
      await reachBottom(page)
      await expect(cards(page)).toHaveCount(n, { timeout: 1000 })
    }).toPass()
  }
  await reachBottom(page)
  // A request that must not happen gives nothing to wait for, so a fixed pause leaves room for a
  // fourth page to show up in the list.
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2', '3'])
  await expect(cards(page)).toHaveCount(25)
  // the seeded records: one without a type name, one without a picture
  await expect(top(page).locator('[data-testid="alarm-card"]:not(:has([data-testid="alarm-type"]))')).toHaveCount(1)
  await expect(top(page).locator('.alarm-card__thumb:not(:has(img))')).toHaveCount(1)
})

test('a failed sub-device list leaves the chip on the device whose alarms are shown', async ({ page }) => {
  const { token } = await savedLogin(page)
  const bakery = await deviceNamed(page, '烘焙中心一号')
  await page.goto(`/#/pages/storeDetails/alarmList/alarmList?storeId=${bakery.storeId}`)
  const on = top(page).locator('[data-testid="alarm-devices"] .alarm-list__option--on')
  await expect(on).toHaveText('烘焙中心一号')
  await expect(cards(page).first()).toBeVisible()
  // The sub-device chips and the first alarm are noted while everything is loaded, to be compared
  // after the failure.
  const subs = await top(page).locator('[data-testid="alarm-subdevices"] .alarm-list__option').allTextContents()
  const firstAlarm = await cards(page).first().getAttribute('data-alarm-id')
  // The fault is set after the first load, so the one failure is spent on the chip tapped next.
  // The token confines it to this login.
  await dev(page, '/__dev/fault', { path: '/app/gather-subdevice/list', status: 500, times: 1, token })
  await top(page).locator('[data-testid="alarm-devices"] .alarm-list__option', { hasText: '清洗风炉' }).click()
  // The chip already shows the old device before the reply comes, so checking it at once would
  // prove nothing. The toast marks the moment when the failure has been dealt with.
  await expect(page.locator('.shell-toast')).toBeVisible()
  await expect(on).toHaveText('烘焙中心一号')
  expect(await top(page).locator('[data-testid="alarm-subdevices"] .alarm-list__option').allTextContents()).toEqual(subs)
  await expect(cards(page).first()).toHaveAttribute('data-alarm-id', firstAlarm!)
})
