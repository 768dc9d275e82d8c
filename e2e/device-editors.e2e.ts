// The device editors in the demo build: adding a device with layers scanned by the simulator sheet.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { UNITS, unitQrText } from '../server/world/units'
import { expect, test, DEMO_PASSWORD, dev, devDevices, savedLogin, simDevice, text, topPage as top, visible } from './support'

/**
 * Built from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures')
const toast = (page: Page, t: string) => page.locator('.shell-toast', { hasText: t })
const rows = (page: Page) => top(page).locator('[data-testid="layer-row"]')
/**
 * evaluateAll does not wait and gives an empty list when there are no rows yet, so callers put it
 * inside expect.poll. It reads the value property because an input's current value is not part of
 * its text.
 */
const numbers = (page: Page) => rows(page).locator('input[data-testid="layer-number"]')
  .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

/** A PNG of a QR code holding `text`. */
async function qrPicture(content: string): Promise<string> {
  // Each call gets a new directory, so the fixed name unit.png cannot overwrite the picture of a
  // test running at the same time.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'qr-')), 'unit.png')
  // The margin of 4 modules is the quiet border a QR reader needs to find the code.
  writeFileSync(file, await QRCode.toBuffer(content, { width: 320, margin: 4 }))
  return file
}

/**
 * Counts within one worker process. It separates calls that fall into the same millisecond.
 */
let owners = 0
/** A new owner of their own, so that the devices made here show in no other test. */
async function freshOwner(page: Page, storeName?: string): Promise<string> {
  // Gives 11 digits: the prefix, six from the clock and two from the counter. A clock remainder of
  // 4521 on the fourth call ends in 00452103. The padding keeps the length fixed; the clock part
  // repeats after 1000 s.
  const mobile = '166' + String(Date.now() % 1e6).padStart(6, '0') + String(owners++ % 100).padStart(2, '0')
  await dev(page, '/__dev/users', { mobile, password: DEMO_PASSWORD })
  const { token } = await savedLogin(page, { mobile })
  // Without a name no store is made, and the tests that do so post their devices with an empty
  // storeId.
  if (storeName) {
    const r = await page.request.post('/app-api/app/gather-store/add', {
      headers: { Authorization: 'Bearer ' + token },
      data: { storeName, contactName: '扫码人', contactPhone: mobile },
    })
    expect((await r.json()).code).toBe('20001')
  }
  return token
}

async function cropPhoto(page: Page) {
  await top(page).locator('[data-testid="device-photo"]').click()
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  // The listener is placed before the tap on the permission button, because that tap is what opens
  // the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles(path.join(FIXTURES, 'picture.png'))
  await expect(page).toHaveURL(/image-cropping/)
  await page.locator('.ic-confirm').click()
  // An address under /uploads/ shows that the cropped picture has reached the server, so the
  // caller can go on to save the form.
  await expect(top(page).locator('.lf-photo')).toHaveAttribute('src', /\/uploads\//)
}

const maskGone = (page: Page) => expect(visible(page, '.masked-loading__text')).toHaveCount(0, { timeout: 15_000 })

/** On the open panel: picks layer `no`, switches its power on and checks the simulated unit took it. */
async function powerOnLayer(page: Page, deviceId: string, no: string, field: string) {
  await visible(page, `.vorna-select-item[data-subdevice="${no}"]`).click()
  await maskGone(page)
  const power = visible(page, `.three-state-switch[data-field="${field}"]`)
  // The switch must be off beforehand; otherwise the tap would turn it off, and a later 1 would
  // not be the result of this tap.
  await expect(power).toHaveAttribute('data-state', '0')
  await power.click()
  // on only after the unit's answer and its telemetry under this number
  await expect(power).toHaveAttribute('data-state', '1', { timeout: 5000 })
  // The simulator is asked as well, by the layer's number, so a command that went to another layer
  // would not pass.
  const unit = (await simDevice(page, deviceId)).subDevices.find((x) => x.subdeviceNo === no)!
  expect(unit.values.power_switch).toBe(true)
}

/**
 * `row` counts from 0. The sheet closes whether the code is accepted or refused, so its closing
 * says nothing about the outcome; callers check the numbers, a toast or the saved device.
 */
async function pasteScan(page: Page, row: number, content: string) {
  await rows(page).nth(row).locator('[data-testid="layer-scan"]').click()
  const sheet = page.locator('[data-testid="scan-simulator"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-testid="scan-sim-text"]').fill(content)
  await sheet.locator('[data-testid="scan-sim-use"]').click()
  await expect(sheet).toHaveCount(0)
}

test('stores tab "Go to Add": name, cropped photo, a pasted and a pictured QR code, saved to its store', async ({ page }) => {
  // Each test in this file takes its own entries of UNITS, so a number registered by one is never
  // met by another.
  const [u1, u2] = [UNITS[6].no, UNITS[7].no]
  await freshOwner(page, '扫码测试店')
  await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
  const card = top(page).locator('.se-card').first()
  const storeName = (await card.locator('.se-card-name').textContent())!.trim()
  // a store without devices offers "Go to Add"
  await card.locator('.se-go-add').click()
  // The store's id must travel in the address, for the form itself is not given a store anywhere
  // in this test.
  await expect(page).toHaveURL(/editAddress\/editAddress\?storeId=\d+&sourcePage=storeEquipment$/)

  await top(page).locator('input[data-testid="device-name"]').fill('扫码风炉')
  await cropPhoto(page)

  await expect(top(page).locator('.lf-layer-title')).toHaveText(['第一层'])
  await pasteScan(page, 0, unitQrText(u1))
  await top(page).locator('[data-testid="layer-add"]').click()
  // The second row is read from a picture and the first from pasted text, so both ways of scanning
  // are covered in one save.
  await rows(page).nth(1).locator('[data-testid="layer-scan"]').click()
  const pick = page.waitForEvent('filechooser')
  await page.locator('[data-testid="scan-sim-picture"]').click()
  await (await pick).setFiles(await qrPicture(unitQrText(u2)))
  // The order counts as well as the content: each code must land in the row whose scan button was
  // tapped.
  await expect.poll(() => numbers(page)).toEqual([u1, u2])
  await rows(page).nth(1).locator('input[data-testid="layer-name"]').fill('下层')

  await top(page).locator('[data-testid="confirm"]').click()
  await expect(page).toHaveURL(/storeEquipment/)
  const tile = top(page).locator('.se-card', { has: page.locator('.se-card-name', { hasText: storeName }) }).locator(
    '.se-tile-name', { hasText: '扫码风炉' },
  )
  await expect(tile).toBeVisible()
  const made = (await devDevices(page)).find((d) => d.deviceName === '扫码风炉')!
  // No kind is entered in the form, so the stored types have to come from the scanned units.
  expect(made.subDevices.map((s) => [s.subdeviceNo, s.subdeviceType])).toEqual([[u1, UNITS[6].kind], [u2, UNITS[7].kind]])

  // the panel controls the new layers: a command to the second reaches its unit in the simulator
  await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${made.id}&storeId=${made.storeId}`)
  await maskGone(page)
  await expect(top(page).locator('.vorna-select-item[data-subdevice]')).toHaveCount(2)
  // The second layer is used because a command wrongly sent to the first would go unnoticed if
  // only the first were tried.
  await powerOnLayer(page, made.id, u2, 'onoff')
})

test('a code without a number and a number already added keep the rows as they were', async ({ page }) => {
  const u = UNITS[8].no
  await freshOwner(page)
  await page.goto('/#/pages/storeDetails/editAddress/editAddress')
  await pasteScan(page, 0, unitQrText(u))
  // Row 0 already holds a number when this code is scanned into it. The final check expects that
  // number to be still there, so a refused scan must not clear the row.
  await pasteScan(page, 0, 'https://device.example/u?sn=TV-CV-250620')
  await expect(toast(page, text('thisQrCodeHasNoDeviceNumber'))).toBeVisible()
  await top(page).locator('[data-testid="layer-add"]').click()
  await pasteScan(page, 1, unitQrText(u))
  await expect(toast(page, text('thisDeviceNumberHasAlreadyBeenAdded'))).toBeVisible()
  // The second row exists but stays empty: the refused duplicate is not written into it.
  await expect.poll(() => numbers(page)).toEqual([u, ''])
})

test('edit-device by path: no photo refused, no rows refused, an empty last row refuses add, scan and save', async ({ page }) => {
  const [u1, u2] = [UNITS[9].no, UNITS[10].no]
  const token = await freshOwner(page)
  // The device is made through the API with an empty icon, a state that the edit page itself
  // refuses to save.
  const made = await page.request.post('/app-api/app/gather-device-info/addDeviceToStore', {
    headers: { Authorization: 'Bearer ' + token },
    data: { storeId: '', deviceName: '待编辑', icon: '', subdevices: [{ subdeviceNo: u1, subdeviceName: '上层' }] },
  })
  const id = (await made.json()).data.id
  await page.goto(`/#/pages/storeDetails/editAddress/editDAddress?id=${id}`)
  await expect.poll(() => numbers(page)).toEqual([u1])
  // With one row and no photo the photo is what is asked for. Once it is there and the row is
  // deleted, the same button asks for devices.
  await top(page).locator('[data-testid="confirm"]').click()
  await expect(toast(page, '请上传设备照片')).toBeVisible()
  await cropPhoto(page)
  await rows(page).first().locator('[data-testid="layer-delete"]').click()
  await top(page).locator('[data-testid="confirm"]').click()
  await expect(toast(page, '请添加设备之后再保存')).toBeVisible()
  await top(page).locator('[data-testid="layer-add"]').click()
  // The first tap makes a row, the second is refused because that row has no number yet, so one
  // row remains.
  await top(page).locator('[data-testid="layer-add"]').click()
  await expect(toast(page, text('pleaseScanTheCodeToIdentifyTheDeviceNumberFirst'))).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  await pasteScan(page, 0, unitQrText(u2))
  await top(page).locator('[data-testid="confirm"]').click()
  await expect(page).not.toHaveURL(/editDAddress/)
  // The ids are compared as strings, so the check holds whether the API gave a number or a string.
  const device = (await devDevices(page)).find((d) => d.id === String(id))!
  // Saving replaces the layers: u1, deleted above, is gone and only u2 is left.
  expect(device.subDevices.map((s) => s.subdeviceNo)).toEqual([u2])
})

test('panel → layer editor: a number is needed, the saved layer shows in the panel', async ({ page }) => {
  const u = UNITS[11].no
  const token = await freshOwner(page)
  // A device without layers makes the panel show its empty state, whose link is the way into the
  // layer editor used here.
  const made = await page.request.post('/app-api/app/gather-device-info/addDeviceToStore', {
    headers: { Authorization: 'Bearer ' + token },
    data: { storeId: '', deviceName: '空风炉', icon: '', subdevices: [] },
  })
  const id = (await made.json()).data.id
  await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${id}`)
  await top(page).locator('[data-testid="no-devices"] .device-panel__link').click()
  await expect(page).toHaveURL(/editSunAddress\?id=/)
  await top(page).locator('[data-testid="confirm"]').click()
  await expect(toast(page, '请输入设备编号')).toBeVisible()
  await pasteScan(page, 0, unitQrText(u))
  await rows(page).first().locator('input[data-testid="layer-name"]').fill('新层')
  await top(page).locator('[data-testid="confirm"]').click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo/)
  await expect(top(page).locator(`[data-subdevice="${u}"]`)).toContainText('新层')
  await powerOnLayer(page, String(id), u, 'tOnOff')
})

test('a layer editor left while its save is pending still brings the new layer into the panel', async ({ page }) => {
  const u = UNITS[5].no
  const token = await freshOwner(page)
  const made = await page.request.post('/app-api/app/gather-device-info/addDeviceToStore', {
    headers: { Authorization: 'Bearer ' + token },
    data: { storeId: '', deviceName: '慢风炉', icon: '', subdevices: [] },
  })
  const id = (await made.json()).data.id
  // the stores tab under the panel: it has a reload of its own that must not be taken for the panel's
  await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
  // Waits until the tab is really on top before the hash changes, so that it stays beneath the
  // panel.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/tabBar/storeEquipment/storeEquipment')
  // Changing the hash moves within the running app without reloading the document, which would
  // drop the pages already open.
  await page.evaluate((h) => { location.hash = h }, `/pages/storeDetails/deviceInfo/deviceInfo?id=${id}`)
  await top(page).locator('[data-testid="no-devices"] .device-panel__link').click()
  await expect(page).toHaveURL(/editSunAddress\?id=/)
  await pasteScan(page, 0, unitQrText(u))
  // Holds back only the next save made with this token, for 1.5 s. It is set after the scan and
  // before the confirm, so that the back tap falls between the request and its answer.
  await dev(page, '/__dev/fault', { path: '/app/gather-subdevice/add', delayMs: 1500, times: 1, token })
  await top(page).locator('[data-testid="confirm"]').click()
  await visible(page, '.app-nav-bar__back').click()
  await expect(page).toHaveURL(/deviceInfo\/deviceInfo/)
  // The answer arrives when the editor has already been left, so the panel must fetch its layers
  // again by itself. The 5 s cover the delay and that reload.
  await expect(top(page).locator(`[data-subdevice="${u}"]`)).toBeVisible({ timeout: 5000 })
  await expect(top(page)).toHaveAttribute('data-route', 'pages/storeDetails/deviceInfo/deviceInfo')
})
