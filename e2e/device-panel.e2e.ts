// The device panel against the stand-in's simulated devices: pending, confirmed, refused and
// timed-out commands, and the loading mask while the link is down.
import { type Page } from '@playwright/test'
import {
  expect, test, byTestId, controlCalls, dev, devDevices, deviceNamed, fault, knob, savedLogin, simDevice, text, visible, type DevDevice,
  setVisibility,
} from './support'

/**
 * A hash address. The listener test cuts off its first two characters to get the value for
 * location.hash.
 */
const panelUrl = (d: DevDevice) => `/#/pages/storeDetails/deviceInfo/deviceInfo?id=${d.id}&storeId=${d.storeId}`
const mask = (page: Page) => visible(page, '.masked-loading__text').filter({ hasText: '加载中...' })
/**
 * This also passes when the mask has not been drawn yet, so it proves something only after a sign
 * that the panel has got going.
 */
const maskGone = (page: Page, timeout = 15_000) => expect(mask(page)).toHaveCount(0, { timeout })
/**
 * The tests read data-state as 0 for off, 1 for on and 2 while a command is being processed.
 */
const sw = (page: Page, field: string) => visible(page, `.three-state-switch[data-field="${field}"]`)

/** Opens a device's panel and waits until its first sub-device is live. */
async function openPanel(page: Page, name: string) {
  // The name must match exactly. An unknown one fails at the next line, where the id is read.
  const d = (await devDevices(page)).find((x) => x.deviceName === name)!
  await knob(page, d.id, { kind: 'clear' })
  await page.goto(panelUrl(d))
  // the mask may not be drawn yet right after the address opens: wait for the link first
  await expect.poll(() => page.evaluate(() => (window as any).__tovano?.store.mqttStatus)).toBe('connect')
  // the readings show once the first detail has been applied, after the topic was asked for
  await expect(visible(page, '[data-testid="readings"]')).toBeVisible({ timeout: 15_000 })
  await maskGone(page)
  return d
}

test.beforeEach(async ({ page }) => {
  await savedLogin(page)
})

// Goes to the address directly instead of through openPanel, because that helper returns only once
// the mask has gone.
test('power: the mask until the link is up, processing at the tap, on after the answer and telemetry', async ({ page }) => {
  const d = (await devDevices(page)).find((x) => x.deviceName === '烘焙中心一号')!
  await page.goto(panelUrl(d))
  await expect(mask(page)).toBeVisible()
  await maskGone(page)
  const power = sw(page, 'onoff')
  await expect(power).toHaveAttribute('data-state', '0')
  // The label names what a tap will do, so an off switch reads "open" and an on switch "close2".
  // Inner text leaves out labels that are not rendered.
  await expect(power).toContainText(text('open'), { useInnerText: true })
  // Has to start before the tap. The list is compared at the end, so a second control call would
  // fail the test too.
  const requests = controlCalls(page)
  await power.click()
  await expect(power).toHaveAttribute('data-state', '2')
  await expect(power).toHaveAttribute('data-state', '1', { timeout: 5000 })
  await expect(power).toContainText(text('close2'), { useInnerText: true })
  expect(requests).toEqual([{ command: [{ key: 'power_switch', val: true }], subdeviceId: d.subDevices[0].id }])
  // Asks the simulated device itself, so a switch that merely looks on is not enough.
  const live = await simDevice(page, d.id)
  expect(live.subDevices[0].values.power_switch).toBe(true)
})

test('a refused command shows the failure and the switch returns', async ({ page }) => {
  const d = await openPanel(page, '烘焙中心一号')
  const light = sw(page, 'lighting')
  // Earlier tests may have left the light on or off, so the switch is compared with its own state
  // before the tap.
  const before = await light.getAttribute('data-state')
  await knob(page, d.id, { kind: 'failNext', status: '炉门未关' })
  await light.click()
  await expect(light).toHaveAttribute('data-state', '2')
  // The toast gives the general failure text, not the status the device sent.
  await expect(page.locator('.shell-toast').getByText(text('failedToControlDevice'))).toBeVisible({ timeout: 5000 })
  await expect(light).toHaveAttribute('data-state', before!)
})

test('no answer: "timed out" 20 s after the tap, then telemetry is followed again', async ({ page }) => {
  // Installed before the panel opens, so that timers the page starts run on the controlled clock.
  await page.clock.install()
  const d = await openPanel(page, '热风炉 B')
  const rotate = sw(page, 'rotate')
  await expect(rotate).toHaveAttribute('data-state', '0')
  await knob(page, d.id, { kind: 'noAck' })
  await rotate.click()
  await expect(rotate).toHaveAttribute('data-state', '2')
  // the processing look keeps the switch's name for a screen reader
  await expect(page.getByRole('switch', { name: text('rotate'), exact: true })).toHaveAttribute('aria-busy', 'true')
  // 19 s after the tap nothing may be said; another 1.5 s makes 20.5 s, past the 20 s limit. The
  // installed clock also keeps running by itself, so slow steps added in between would eat into
  // the one second left.
  await page.clock.fastForward(19_000)
  await expect(page.locator('.shell-toast').getByText(text('deviceControlTimedOut'))).toHaveCount(0)
  await page.clock.fastForward(1_500)
  await expect(page.locator('.shell-toast').getByText(text('deviceControlTimedOut'))).toBeVisible()
  await knob(page, d.id, { kind: 'publish' })
  // Nothing answered the tap, so it is the fresh telemetry that takes the switch from processing
  // back to off.
  await expect(rotate).toHaveAttribute('data-state', '0')
})

test('a server refusal turns the switch back at once and says nothing about a time-out', async ({ page }) => {
  await page.clock.install()
  await openPanel(page, '热风炉 B')
  const light = sw(page, 'lighting')
  const before = await light.getAttribute('data-state')
  await fault(page, { path: '/app/gather-device-info/control', code: '40000' })
  await light.click()
  await expect(light).toHaveAttribute('data-state', before!)
  // 21 s is past the 20 s limit, so a timer left running after the refusal would have shown its
  // toast by now.
  await page.clock.fastForward(21_000)
  await expect(page.locator('.shell-toast').getByText(text('deviceControlTimedOut'))).toHaveCount(0)
})

test('another device reporting the same sub-device number leaves this panel alone', async ({ page }) => {
  // The second call leaves the first device's panel, so the one on screen is 热风炉 B; the first is
  // opened to get its id.
  const other = await openPanel(page, '清洗风炉')
  const d = await openPanel(page, '热风炉 B')
  const before = await byTestId(page, 'temperature').textContent()
  // Same sub-device number, different device: 12 must not show up here. The next line tries the
  // reverse, this device with a number the panel is not showing.
  await knob(page, other.id, { kind: 'set', subdeviceNo: '1', data: { temperature: 12, power_switch: false } })
  await knob(page, d.id, { kind: 'entries', entries: [{ sub_device_no: '9', data: { temperature: 13 }, timestamp: Date.now() }] })
  // A reading that stays the same proves nothing until a wrong one has had time to arrive.
  await page.waitForTimeout(500)
  await expect(byTestId(page, 'temperature')).toHaveText(before!)
  // Shows that telemetry was getting through, so the unchanged reading above was not due to a dead
  // link.
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { temperature: 150 } })
  await expect(byTestId(page, 'temperature')).toHaveText('150℃')
})

test('the broker dropping connections brings the mask back, and the link heals', async ({ page }) => {
  await openPanel(page, '烘焙中心一号')
  await dev(page, '/__dev/mqtt/drop', {})
  await expect(mask(page)).toBeVisible({ timeout: 5000 })
  // The back arrow stays usable under the mask.
  await expect(page.locator('.app-nav-bar__back')).toBeVisible()
  const box = await page.locator('.app-nav-bar__back').boundingBox()
  // Asks the browser which element is on top at the middle of the arrow, since an arrow can count
  // as visible while the mask covers it.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.app-nav-bar__back') !== null,
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  )
  expect(hit).toBe(true)
  await maskGone(page)
  const power = sw(page, 'onoff')
  const was = await power.getAttribute('data-state')
  await power.click()
  // The device may be on or off at this point, so the test expects the opposite of what it read: 1
  // becomes 0 and 0 becomes 1.
  await expect(power).toHaveAttribute('data-state', was === '1' ? '0' : '1', { timeout: 5000 })
})

test('opening and leaving the panel five times: one acknowledgement listener while shown, none after', async ({ page }) => {
  const d = (await devDevices(page)).find((x) => x.deviceName === '热风炉 B')!
  await page.goto('/#/pages/tabBar/home/home')
  // Counts as zero when the page has no panel hook.
  const listeners = () => page.evaluate(() => (window as any).__tovanoPanel?.ackListeners() ?? 0)
  for (let i = 0; i < 5; i++) {
    // Changing the hash keeps the same document loaded, so a listener that was not removed would
    // still be there: the second round would count 2 instead of 1. A full reload would hide that.
    await page.evaluate((url) => { location.hash = url }, panelUrl(d).slice(2))
    await expect(sw(page, 'onoff')).toBeVisible({ timeout: 15_000 })
    expect(await listeners()).toBe(1)
    await page.goBack()
    await expect(sw(page, 'onoff')).toHaveCount(0)
    expect(await listeners()).toBe(0)
  }
})

test('a refused connect: the mask stays while the broker refuses, then the link comes back by itself and a tap works', async ({ page }) => {
  test.setTimeout(60_000)
  await openPanel(page, '烘焙中心一号')
  // The broker's client list is searched for this id, so the test follows this page's connection
  // and no other.
  const clientId = await page.evaluate(() => (window as any).__tovano.getApp().mqttClientId as string)
  const onBroker = async () => ((await dev(page, '/__dev/mqtt/clients')).data as Array<{ id: string }>).some((c) => c.id === clientId)
  // Refusing starts before the drop; the other way round the client could reconnect in between.
  await dev(page, '/__dev/mqtt/refuse', { ms: 5000 })
  await dev(page, '/__dev/mqtt/drop', {})
  await expect(mask(page)).toBeVisible({ timeout: 5000 })
  expect(await onBroker()).toBe(false)
  // The wait allows for the 5 s of refusals and the client's next attempt after them.
  await maskGone(page, 20_000)
  expect(await onBroker()).toBe(true)
  const power = sw(page, 'onoff')
  const was = await power.getAttribute('data-state')
  await power.click()
  await expect(power).toHaveAttribute('data-state', was === '1' ? '0' : '1', { timeout: 5000 })
})

test('a ping left unanswered in the foreground: the panel masks, reconnects and works again', async ({ page }) => {
  await openPanel(page, '热风炉 B')
  const visibility = (s: 'hidden' | 'visible') => setVisibility(page, s)
  await dev(page, '/__dev/mqtt/hold-puback', { on: true })
  // The acknowledgements are released even if the mask never shows, otherwise the broker would go
  // on holding them in later tests. The recovery below needs them as well.
  try {
    await visibility('hidden')
    await visibility('visible')
    await expect(mask(page)).toBeVisible({ timeout: 5000 })
  } finally {
    await dev(page, '/__dev/mqtt/hold-puback', { on: false })
  }
  await maskGone(page)
  const light = sw(page, 'lighting')
  const was = await light.getAttribute('data-state')
  await light.click()
  await expect(light).toHaveAttribute('data-state', was === '1' ? '0' : '1', { timeout: 5000 })
})

test('bad telemetry shows "--" and never blanks the panel; the next good reading shows', async ({ page }) => {
  const d = await openPanel(page, '热风炉 B')
  await knob(page, d.id, { kind: 'silent', on: true })
  // Pasted together as text so that a value can be any piece of JSON; strings therefore bring
  // their own quotes.
  const entry = (value: string) => `[{"sub_device_no":"1","data":{"temperature":${value},"set_temperature":${value}},` +
    `"timestamp":${Date.now()}}]`
  const temperature = byTestId(page, 'temperature')
  // Each value is valid JSON but no number: a word, a boolean, markup, a string of five million
  // digits and an array nested 3000 deep.
  for (
    const value of [
      '"abc"', 'true', '"<img src=x onerror=alert(1)>"', JSON.stringify('9'.repeat(5_000_000)), '['.repeat(3000) + '1' + ']'.repeat(3000),
    ]
  ) {
    // A good reading comes first in each round, so the dashes must come from this value and not
    // from the one before.
    await dev(page, '/__dev/mqtt/publish', { topic: `app/device/${d.id}`, payload: entry('150') })
    await expect(temperature).toHaveText('150℃')
    await dev(page, '/__dev/mqtt/publish', { topic: `app/device/${d.id}`, payload: entry(value) })
    await expect(temperature).toHaveText('--')
    await expect(byTestId(page, 'set-temperature')).toContainText('--')
    await expect(page.locator('img[src="x"]')).toHaveCount(0)
  }
  await expect(sw(page, 'onoff')).toBeVisible()
  await knob(page, d.id, { kind: 'silent', on: false })
  await knob(page, d.id, { kind: 'set', subdeviceNo: '1', data: { temperature: 151 } })
  await expect(temperature).toHaveText('151℃')
})

test('until the first detail has arrived the panel shows its loading state: no badge, no readings', async ({ page }) => {
  const d = await deviceNamed(page, '烘焙中心一号')
  // The promise runs its function at once, so release is set before anything can call it.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Must be in place before the page opens. It holds the detail request until release is called,
  // which keeps the panel in its loading state for as long as the checks need.
  await page.route('**/gather-subdevice/detail*', async (route) => { await held; await route.continue() })
  await page.goto(panelUrl(d))
  await expect(mask(page)).toBeVisible()
  // The sub-device choice does not wait for the detail, so the page is already drawn when the
  // badge and readings are found missing.
  await expect(visible(page, '.vorna-select-item').first()).toBeVisible()
  await expect(byTestId(page, 'online-badge')).toHaveCount(0)
  await expect(byTestId(page, 'readings')).toHaveCount(0)
  release()
  await maskGone(page)
  await expect(byTestId(page, 'online-badge')).toHaveText(text('online'))
  await expect(byTestId(page, 'remaining')).not.toHaveText('0')
})
