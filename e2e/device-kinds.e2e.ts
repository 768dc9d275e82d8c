// The device panel for each kind of device against the simulator: the selector switching kinds,
// a convection oven's countdown in step with the device, set-point limits, the proofer-freezer's
// run tiles, the quick oven's fan and the cooling cabinet's missing sensor.
import { type Page, type TestInfo } from '@playwright/test'
import {
  expect, test, attachShot, byTestId, controlCalls, deviceNamed, knob, savedLogin, simDevice, text, visible, type DevDevice,
} from './support'

/**
 * Reads the simulator and not the page, so a test can compare what is shown with what the device
 * holds. An unknown layer number makes it throw.
 */
async function simValues(page: Page, deviceId: string, no: string): Promise<Record<string, any>> {
  return (await simDevice(page, deviceId)).subDevices.find((s) => s.subdeviceNo === no)!.values
}

const sw = (page: Page, field: string) => visible(page, `[data-field="${field}"]`)
const maskGone = (page: Page) => expect(visible(page, '.masked-loading__text')).toHaveCount(0, { timeout: 15_000 })
const toast = (page: Page, key: string) => page.locator('.shell-toast').getByText(text(key), { exact: true })

/**
 * Callers set the simulator's values before this, so the panel's first reading already carries
 * them.
 */
async function openPanel(page: Page, d: DevDevice) {
  await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${d.id}&storeId=${d.storeId}`)
  await maskGone(page)
}

async function choose(page: Page, no: string) {
  await visible(page, `.vorna-select-item[data-subdevice="${no}"]`).click()
  await maskGone(page)
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(300) // let pictures settle
  await attachShot(page, info, name, { fullPage: true })
}

/** Fills the open popup's first (or nth) input and presses its confirm button. */
async function enter(page: Page, popup: string, values: string[], button = 'ok') {
  const box = byTestId(page, popup)
  await expect(box).toBeVisible()
  const inputs = box.locator('input')
  for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i])
  await box.getByRole('button', { name: text(button), exact: true }).click()
}

test.beforeEach(async ({ page }) => {
  await savedLogin(page)
})

test('the selector shows the new kind\'s readings at once and its controls and values with the detail', async ({ page }, info) => {
  const d = await deviceNamed(page, '烘焙中心一号')
  await knob(page, d.id, { kind: 'clear' })
  await openPanel(page, d)
  const readings = byTestId(page, 'readings')
  const controls = visible(page, '.device-panel__controls')
  await expect(readings).toHaveAttribute('data-kind', '1')
  await expect(controls).toHaveAttribute('data-kind', '1')
  await shot(page, info, 'panel-kind-1.png')

  // A promise runs its executor at once, so `release` is set before the route can need it; the `!`
  // tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Requests for the detail wait here until `release` is called. After that the promise stays
  // resolved and further ones pass straight through.
  await page.route('**/gather-subdevice/detail*', async (route) => { await held; await route.continue() })
  // The item is tapped directly, since `choose` also waits for the mask to go, which cannot happen
  // while the detail is held.
  await visible(page, '.vorna-select-item[data-subdevice="2"]').click()
  // The readings row follows the list row's kind before the detail arrives; the controls wait for it.
  await expect(readings).toHaveAttribute('data-kind', '2')
  await expect(controls).toHaveAttribute('data-kind', '1')
  await expect(byTestId(page, 'proof-time')).toBeAttached()
  release()
  await maskGone(page)
  await expect(controls).toHaveAttribute('data-kind', '2')
  await expect(byTestId(page, 'humidity')).toHaveText(/^\d+(\.\d+)?%$/)
  await page.unroute('**/gather-subdevice/detail*')

  // The layer number is not the kind: layer 3 is of kind 4.
  await choose(page, '3')
  await expect(controls).toHaveAttribute('data-kind', '4')
  await expect(byTestId(page, 'steam_temperature')).toHaveText(/^\d+(\.\d+)?℃$/)
})

test('a convection oven set to 10 minutes counts 10:00, 9:59 ... in step with the device', async ({ page }, info) => {
  const d = await deviceNamed(page, '热风炉 B')
  await knob(page, d.id, { kind: 'clear' })
  // The device counts in seconds and the cell shows minutes and seconds, so 1200 appears as 20:00.
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { power_switch: true, run_switch: false, baking_time: 1200 } })
  const calls = controlCalls(page)
  await openPanel(page, d)
  const remaining = byTestId(page, 'remaining')
  await expect(remaining).toHaveText('20:00')
  await byTestId(page, 'baking-time').click()
  // The popup takes minutes and the command carries seconds: 10 entered becomes 600 sent.
  await enter(page, 'popup-baking-time', ['10'])
  await expect(byTestId(page, 'popup-baking-time')).toBeHidden()
  await expect(remaining).toHaveText('10:00')
  expect(calls.at(-1)).toEqual({ command: [{ key: 'baking_time', val: 600 }], subdeviceId: d.subDevices[0].id })

  // Every text the cell shows, however briefly (a reading may correct it right after a tick).
  await page.evaluate(() => {
    // The same test id may also sit in a hidden element; offsetParent is null for those, so the
    // cell on show is the one observed.
    const el = [...document.querySelectorAll('[data-testid="remaining"]')].find((e) => (e as HTMLElement).offsetParent !== null)!
    // The list starts with the text already there, 10:00, because the observer reports only later
    // changes. The window and the closure hold the same array, so each push can be read from the
    // test.
    const seen: string[] = ((window as any).__remainingSeen = [el.textContent])
    new MutationObserver(() => seen.push(el.textContent)).observe(el, { childList: true, characterData: true, subtree: true })
  })
  await page.waitForTimeout(900) // the switches' tap gate
  await sw(page, 'start').click()
  await expect(sw(page, 'start')).toHaveAttribute('data-state', '1', { timeout: 5000 })
  // The pattern allows texts in between, so 10:00 10:00 9:59 passes, but a count that began lower
  // does not.
  await expect.poll(() => page.evaluate(() => (window as any).__remainingSeen.join(' ')), { timeout: 5000 }).toMatch(/^10:00 .*9:59/)
  await shot(page, info, 'panel-kind-1-running.png')

  // Across at least one periodic reading the panel stays within 2 s of the device (never ahead by more).
  const toSeconds = (t: string) => { const [m, s] = t.split(':').map(Number); return m * 60 + s }
  for (let i = 0; i < 7; i++) {
    // The two values are read one after the other, so a small gap is natural: 595 on the panel
    // against 597 on the device differ by 2 and still pass.
    const shown = toSeconds((await remaining.textContent())!)
    const device = Number((await simValues(page, d.id, '1')).baking_time)
    expect(Math.abs(shown - device), `panel ${shown} s, device ${device} s`).toBeLessThanOrEqual(2)
    await page.waitForTimeout(1000)
  }

  // Stop: the count stops and shows the device's time again.
  await sw(page, 'start').click()
  await expect(sw(page, 'start')).toHaveAttribute('data-state', '0', { timeout: 5000 })
  // The full set time returns, not the time that was left, so a panel that merely froze its count
  // would fail.
  await expect(remaining).toHaveText('10:00', { timeout: 7000 })
})

test('a deck oven refuses 351 °C and sends 350', async ({ page }, info) => {
  const d = await deviceNamed(page, '三层电层炉')
  await knob(page, d.id, { kind: 'clear' })
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { power_switch: true } })
  // Recording starts before the panel opens, so the empty list below also shows that opening it
  // sends no command.
  const calls = controlCalls(page)
  await openPanel(page, d)
  await expect(visible(page, '.device-panel__controls')).toHaveAttribute('data-kind', '6')
  await shot(page, info, 'panel-kind-6.png')
  await byTestId(page, 'set-upper').click()
  await enter(page, 'popup-temperature', ['351'])
  await expect(toast(page, 'pleaseEnterATemperatureBetween0And350DegreeC')).toBeVisible()
  // The refusal is made on the page: the popup stays open and nothing is sent. The next entry uses
  // this same popup, with 350 replacing 351.
  await expect(byTestId(page, 'popup-temperature')).toBeVisible()
  expect(calls).toEqual([])
  await enter(page, 'popup-temperature', ['350'])
  await expect(byTestId(page, 'popup-temperature')).toBeHidden()
  await expect(byTestId(page, 'set-upper')).toContainText('350')
  expect(calls).toEqual([{ command: [{ key: 'set_upper_temperature', val: 350 }], subdeviceId: d.subDevices[0].id }])
  // Polled because the unit may take the command a little later than the panel shows it.
  await expect.poll(async () => (await simValues(page, d.id, '1')).set_upper_temperature).toBe(350)
})

test('a proofer-freezer proofs with one click (3) and refuses one-click freeze while proofing', async ({ page }, info) => {
  const d = await deviceNamed(page, '烘焙中心一号')
  await knob(page, d.id, { kind: 'clear' })
  await knob(page, d.id, { kind: 'set', subdeviceNo: '2', data: { power_switch: true, run_switch: 1, time: 3600 } })
  const calls = controlCalls(page)
  await openPanel(page, d)
  await choose(page, '2')
  await expect(visible(page, '.device-panel__controls')).toHaveAttribute('data-kind', '2')
  await expect(sw(page, 'fStart1')).toContainText(`${text('proofingTemperatureIs')}32℃`)
  await expect(sw(page, 'fStart')).toContainText(/-?\d+(\.\d+)?℃/)
  await shot(page, info, 'panel-kind-2.png')

  // The settings picture opens the proofing popup and does not reach the tile's switch.
  await byTestId(page, 'proof-settings').click()
  await expect(byTestId(page, 'popup-proofing')).toBeVisible()
  await byTestId(page, 'popup-proofing').getByRole('button', { name: text('cancel'), exact: true }).click()
  // Neither opening nor cancelling the settings may send a command; a tap that reached the tile
  // would show up here.
  expect(calls).toEqual([])

  await page.waitForTimeout(900)
  await sw(page, 'fStart1').click()
  await expect(sw(page, 'fStart1')).toHaveAttribute('data-state', '1', { timeout: 5000 })
  // The list of layers counts from 0, so entry 1 is layer number 2.
  expect(calls).toEqual([{ command: [{ key: 'run_switch', val: 3 }], subdeviceId: d.subDevices[1].id }])
  // 3600 seconds are shown as 60:00, without hours. A tick may already have passed by the time of
  // the check, so 59 minutes and some seconds are accepted too.
  await expect(byTestId(page, 'remaining')).toHaveText(/^(60:00|59:\d\d)$/)
  await shot(page, info, 'panel-kind-2-proofing.png')

  await page.waitForTimeout(900)
  await sw(page, 'fStart').click()
  await expect(toast(page, 'pleaseTurnOffTheOtherSwitchFirst')).toBeVisible()
  await expect(sw(page, 'fStart')).toHaveAttribute('data-state', '0')
  // The second tile is refused before anything is sent: there is still one call in the list, and
  // the device keeps run_switch at 3.
  expect(calls).toHaveLength(1)
  expect((await simValues(page, d.id, '2')).run_switch).toBe(3)
})

test('a quick oven\'s fan goes from level 5 to off', async ({ page }, info) => {
  const d = await deviceNamed(page, '烘焙中心一号')
  await knob(page, d.id, { kind: 'clear' })
  await knob(page, d.id, { kind: 'set', subdeviceNo: '4', data: { power_switch: true, fan_switch: 5, set_microwave: 60 } })
  const calls = controlCalls(page)
  await openPanel(page, d)
  await choose(page, '4')
  const fan = sw(page, 'qFan')
  await expect(fan).toHaveAttribute('data-level', '5')
  await expect(fan).toContainText('5')
  await shot(page, info, 'panel-kind-7.png')
  // One tap takes the fan from 5 straight to 0, not down to 4. The level reads loading until the
  // device has answered.
  await fan.click()
  await expect(fan).toHaveAttribute('data-level', 'loading')
  await expect(fan).toHaveAttribute('data-level', '0', { timeout: 5000 })
  expect(calls).toEqual([{ command: [{ key: 'fan_switch', val: 0 }], subdeviceId: d.subDevices[3].id }])

  // The microwave popup marks the shown level.
  await byTestId(page, 'set-microwave').click()
  await expect(byTestId(page, 'microwave-chosen')).toHaveText('60%')
  // The locator is strict, so this also fails if more than one level is marked.
  await expect(byTestId(page, 'popup-microwave').locator('[aria-pressed="true"]')).toHaveText('60')
  await shot(page, info, 'panel-kind-7-microwave.png')
})

test('a cooling cabinet with a missing upper sensor shows "--" and ignores taps on that set point', async ({ page }, info) => {
  const d = await deviceNamed(page, '双温冷藏柜')
  await knob(page, d.id, { kind: 'clear' })
  // An upper reading of -40 stands for the missing sensor here. The set point holds a real 4, yet
  // its tile must show -- as well.
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { upper_temperature: -40, set_upper_temperature: 4 } })
  await openPanel(page, d)
  await expect(visible(page, '.device-panel__controls')).toHaveAttribute('data-kind', '5')
  await expect(byTestId(page, 'upper_temperature')).toHaveText('--')
  await expect(byTestId(page, 'set-upper')).toContainText('--')
  // The lower half still shows its own temperature, so the dashes concern one sensor and not the
  // whole cabinet.
  await expect(byTestId(page, 'lower_temperature')).toHaveText(/^-?\d+(\.\d+)?℃$/)
  await shot(page, info, 'panel-kind-5.png')
  await byTestId(page, 'set-upper').click()
  // A popup that has not opened yet would also pass as hidden. The lower set point then opens the
  // same popup, which shows that such a tap does work where the sensor is present.
  await expect(byTestId(page, 'popup-temperature')).toBeHidden()
  await byTestId(page, 'set-lower').click()
  await expect(byTestId(page, 'popup-temperature')).toBeVisible()
})
