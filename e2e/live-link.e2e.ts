// The app root's launch and the MQTT link against the stand-in broker.
import { type Page } from '@playwright/test'
import { expect, test, apiLogin, dev, deviceNamed, savedLogin, skipPrivacyPrompt, setVisibility } from './support'

/**
 * Both readers go through the `__tovano` global, so they work only once the app has set it. Each
 * evaluate hands back the value of that moment and does not follow later changes, which is why the
 * tests wrap `status` in expect.poll.
 */
const status = (page: Page) => page.evaluate(() => (window as any).__tovano.store.mqttStatus as string)
const clientId = (page: Page) => page.evaluate(() => (window as any).__tovano.getApp().mqttClientId as string)

/** Records every link state the app commits from now on. */
async function recordStatuses(page: Page) {
  // The await matters: the listener has to be in place before the caller triggers a change. It
  // notes the argument of each setMqttStatus call, so the same state set twice appears twice. Call
  // this once per page load: a second call would empty the list but add a second listener, and
  // each state would then be recorded double.
  await page.evaluate(() => {
    const w = window as any
    w.__statuses = []
    w.__tovano.store.$onAction(({ name, args }: { name: string; args: unknown[] }) => {
      if (name === 'setMqttStatus') w.__statuses.push(args[0])
    })
  })
  // The array lives in the page, so the caller gets a function that fetches a new copy at each
  // call. That form can be passed straight to expect.poll.
  return () => page.evaluate(() => (window as any).__statuses as string[])
}

/**
 * The login is saved before the page opens, so the app finds it as it starts. On return the link
 * state is 'connect', and tests can use the broker at once.
 */
async function launchConnected(page: Page) {
  const { userInfo: user } = await savedLogin(page)
  await page.goto('/')
  await expect.poll(() => status(page)).toBe('connect')
  return user
}

test('with a saved login the app opens the home tab and the link connects with the user id', async ({ page }) => {
  const user = await launchConnected(page)
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home/)
  await expect(page.locator('#splash')).toHaveCount(0)
  const id = await clientId(page)
  // The trailing `.+` demands at least one character after the user id, so a bare `app_<id>_`
  // fails.
  expect(id).toMatch(new RegExp(`^app_${user.userId}_.+`))
  // The broker's own client list is the second witness: the id must be known on its side too, not
  // just held by the app.
  const clients = (await dev(page, '/__dev/mqtt/clients')).data as Array<{ id: string }>
  expect(clients.map((c) => c.id)).toContain(id)
})

test('telemetry published by the broker reaches the store with its device id', async ({ page }) => {
  await launchConnected(page)
  // a device of the demo user that has no sub-devices, so the simulator never publishes on its topic
  const { id } = await deviceNamed(page, '新到设备')
  await page.evaluate((d) => (window as any).__tovano.getApp().subscribeDoorFirst(d), id)
  // Publishing waits until the topic is listed. MQTT passes an ordinary, non-retained message to
  // those subscribed at that moment, so one sent too early would be lost and the poll below would
  // run out.
  await expect.poll(() => page.evaluate(() => (window as any).__tovano.getApp().subscribeList as string[])).toContain(`app/device/${id}`)
  const message = [{ sub_device_no: 'A1', data: { temperature: 181 }, timestamp: 1700000000000 }]
  await dev(page, '/__dev/mqtt/publish', { topic: `app/device/${id}`, payload: message })
  // The device id is a named property beside index 0 of the same value. The two are put into a
  // plain object inside the page, because Playwright copies an array out by its items and would
  // drop a named property on it.
  await expect.poll(() => page.evaluate(() => {
    const d = (window as any).__tovano.store.mqttDevice
    return { deviceId: d.deviceId, first: d[0] }
  })).toEqual({ deviceId: id, first: message[0] })
})

test('a dropped connection is reported and the link comes back', async ({ page }) => {
  await launchConnected(page)
  const statuses = await recordStatuses(page)
  await dev(page, '/__dev/mqtt/drop', {})
  // 'disconnected' may last less than one polling interval, so the recorded history is searched
  // and not the current state. arrayContaining lets other states stand around it.
  await expect.poll(statuses).toEqual(expect.arrayContaining(['disconnected']))
  await expect.poll(statuses, { timeout: 15_000 }).toEqual(expect.arrayContaining(['reconnect']))
  // This one reads the current state: the history shows that a reconnect began, while this shows
  // that it ended in a live link.
  await expect.poll(() => status(page), { timeout: 15_000 }).toBe('connect')
})

test('back in the foreground the link probes itself; a ping left unanswered makes it reconnect', async ({ page }) => {
  await launchConnected(page)
  const statuses = await recordStatuses(page)
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  // The match is exact. Recording began after the first connection, so these two entries come from
  // the hidden and visible steps alone.
  await expect.poll(statuses).toEqual(['connecting', 'connect'])

  // The hold has to be on before the page is hidden and shown again, so that the next probe meets
  // it.
  await dev(page, '/__dev/mqtt/hold-puback', { on: true })
  try {
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    // The list keeps growing from the first probe: the third entry is the second probe starting,
    // with no 'connect' after it. The following poll then waits for 'reconnect' to join the same
    // list.
    await expect.poll(statuses).toEqual(['connecting', 'connect', 'connecting'])
    await expect.poll(statuses, { timeout: 10_000 }).toContain('reconnect')
  } finally {
    // The switch is set in the broker and not in this page, so it is turned off even when an
    // expectation above fails. The final 'connect' is awaited with the hold released.
    await dev(page, '/__dev/mqtt/hold-puback', { on: false })
  }
  await expect.poll(() => status(page), { timeout: 15_000 }).toBe('connect')
})

test('a logout ends the client; the next login in the run gets a fresh one with its own id', async ({ page }) => {
  await launchConnected(page)
  const { id } = await deviceNamed(page, '新到设备')
  await page.evaluate((d) => (window as any).__tovano.getApp().subscribeDoorFirst(d), id)
  // One entry here gives the last check of the test its meaning: the list must go from one topic
  // to none, not just start out empty.
  await expect.poll(() => page.evaluate(() => (window as any).__tovano.getApp().subscribeList.length)).toBe(1)
  const first = await clientId(page)
  await page.evaluate(() => (window as any).__tovano.store.logout())
  // Read once with no polling: evaluate waits for a promise returned by logout, and the client
  // must be gone by then. The broker's list is polled next, since it learns of the closing over
  // the network.
  expect(await page.evaluate(() => (window as any).__tovano.getApp().mqttClient)).toBeNull()
  await expect.poll(async () => ((await dev(page, '/__dev/mqtt/clients')).data as Array<{ id: string }>).map((c) => c.id)).not.toContain(
    first,
  )

  const { token, userInfo } = await apiLogin(page, '13900139000')
  // The second login is done by hand in the same page, without a reload, so anything the first one
  // left in memory would still be there. Token and user are stored before mqttInit runs, and the
  // promise it returns is awaited by evaluate.
  await page.evaluate(([t, u]) => {
    const { store, getApp } = (window as any).__tovano
    store.saveToken(t)
    store.updateUserInfo(u)
    return getApp().mqttInit(u.userId)
  }, [token, userInfo] as const)
  await expect.poll(() => status(page)).toBe('connect')
  expect(await clientId(page)).toMatch(new RegExp(`^app_${userInfo.userId}_`))
  expect(await page.evaluate(() => (window as any).__tovano.getApp().subscribeList)).toEqual([])
})

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' })
  test('the tab bar reads the catalogue texts and hides the mall', async ({ page }) => {
    await launchConnected(page)
    // Given an array, toHaveText checks the number and order of the items as well, so a fourth tab
    // would fail the test.
    await expect(page.locator('.shell-tabbar__text')).toHaveText(['Главная', 'Оборудование', 'Профиль'])
  })
})

test('without a saved login the SMS login page opens and no MQTT client is made', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabBar\/verificationLogin\/verificationLogin/, { timeout: 15_000 })
  await expect(page.locator('#splash')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__tovano.getApp().mqttClient)).toBeNull()
  expect(await clientId(page)).toBe('')
  const statuses = await recordStatuses(page)
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  // There is no event to wait for when nothing should happen. The pause gives a late status change
  // time to be recorded before the list is read.
  await page.waitForTimeout(300)
  expect(await statuses()).toEqual([]) // never connected: the show step does nothing
})

test('without a saved login the login page is the only page made, also when the address names another', async ({ context }) => {
  // Each address gets a new page, since the init script must be added before the first navigation
  // for its observer to see the start.
  for (const address of ['/', '/#/pages/tabBar/storeEquipment/storeEquipment']) {
    const page = await context.newPage()
    await skipPrivacyPrompt(page)
    // every page the stack puts up, by its route, from the first one on
    await page.addInitScript(() => {
      const w = window as any
      w.__routes = []
      // It observes `document` because the body need not exist when an init script runs.
      // addedNodes holds the top node of each insertion, so a `.shell-page` counts when it is
      // inserted itself, not when it arrives inside a larger added subtree.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('shell-page')) w.__routes.push(n.dataset.route)
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(address)
    await expect(page).toHaveURL(/#\/pages\/tabBar\/verificationLogin\/verificationLogin/, { timeout: 15_000 })
    await expect(page.locator('#splash')).toHaveCount(0)
    // A single entry proves more than the final URL does: a page put up briefly and then replaced
    // would still be in the list.
    expect(await page.evaluate(() => (window as any).__routes)).toEqual(['pages/tabBar/verificationLogin/verificationLogin'])
    await page.close()
  }
})
