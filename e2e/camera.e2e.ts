// The camera live-view page against the stand-in's cameras and demo stream. Its address names the store;
// the login comes from the app's storage on the same origin.
import { type Page } from '@playwright/test'
import { expect, test, apiLogin, attachShot, dev, savedLogin, skipPrivacyPrompt } from './support'

const firstStoreId = async (page: Page, token: string) => {
  const res = await page.request.get(
    '/app-api/app/gather-store/list?pageNum=1&pageSize=10', { headers: { Authorization: `Bearer ${token}` } },
  )
  return String((await res.json()).data[0].id)
}
const cameraUrl = (storeId: string) => `/hybrid/html/video1.html?shopId=${encodeURIComponent(storeId)}`
/** The app's saved login as the app keeps it (the camera page reads it from there). */
const saveToken = (page: Page, token: string) => page.addInitScript((t) => { localStorage.setItem('token', JSON.stringify(t)) }, token)
/**
 * Without a player the result is an empty list, which is what the expired-login test compares
 * with.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).__cameraPlayer?.calls ?? [])
/**
 * A missing attribute gives null and Number turns that into 0, so a container with no picture yet
 * reads as frame 0.
 */
const frame = (page: Page) => page.locator('#video-container').getAttribute('data-frame').then(Number)

test('three tabs; the first plays; the second switches the one player; no address holds the token', async ({ page }, testInfo) => {
  const { token } = await savedLogin(page)
  const storeId = await firstStoreId(page, token)
  // The lists are filled by a listener attached before goto, so the requests made while loading
  // are caught too. A request without a referer is stored as undefined, which still counts towards
  // the length checked below.
  const referers: Array<string | undefined> = []
  const addresses: string[] = []
  const authorizations = new Set<string>()
  page.on('request', (r) => {
    addresses.push(r.url())
    if (/store-monitor/.test(r.url())) authorizations.add(r.headers()['authorization'])
    if (/store-monitor|camera-live/.test(r.url())) referers.push(r.headers()['referer'])
  })
  await page.goto(cameraUrl(storeId))
  await expect(page).toHaveTitle('监控')
  const tabs = page.locator('.camera-tab')
  await expect(tabs).toHaveText(['J81736452', 'K20950118', 'L33710926'])
  await expect(tabs.nth(0)).toHaveClass(/camera-tab--current/)
  await expect(page.locator('.camera-tab--current')).toHaveCount(1)
  // A set collapses repeats, so this holds when every store-monitor request so far carried the
  // same header. A request without one would add undefined and fail.
  expect([...authorizations]).toEqual([`Bearer ${token}`])
  // Looks for the token's value and also for any parameter called token, so an address holding
  // some other login would be caught as well.
  expect(addresses.filter((a) => a.includes(token) || /[?&]token=/i.test(a))).toEqual([])

  const player = page.locator('#video-container')
  await expect(player).toHaveAttribute('data-code', 'J81736452')
  const f1 = await frame(page)
  // The frame number has to advance by at least two: from 5 it must reach 7. That shows a running
  // picture and not one still frame.
  await expect.poll(() => frame(page)).toBeGreaterThan(f1 + 1)
  const box = (await player.boundingBox())!
  expect(Math.round(box.width)).toBe(page.viewportSize()!.width)
  // The player takes three tenths of the viewport height, give or take less than two pixels for
  // rounding: 800 gives 240.
  expect(Math.abs(box.height - page.viewportSize()!.height * 0.3)).toBeLessThan(2)
  await page.waitForTimeout(300)
  await attachShot(page, testInfo, 'camera-page-zh-CN.png')

  // This minimum gives the next check its meaning, as an empty list would also contain no referer.
  expect(referers.length).toBeGreaterThanOrEqual(3)
  expect(referers.filter((r) => r)).toEqual([])

  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/camera-tab--current/)
  await expect(tabs.nth(0)).not.toHaveClass(/camera-tab--current/)
  await expect(player).toHaveAttribute('data-code', 'K20950118')
  const log = await calls(page)
  // After the switch there is still a single create, made for the first camera. The log notes that
  // an access token was present, not its value.
  expect(log.filter((c: any) => c.op === 'create')).toEqual([
    {
      op: 'create', url: `ezopen://${new URL(page.url()).host}/J81736452/1.live`, template: 'voice', plugins: ['talk'],
      accessToken: 'present',
    },
  ])
  // The second tab reuses the player: it is stopped first and then given the new address, so entry
  // 2 of the log is the change that must name the second camera.
  expect(log.slice(1).map((c: any) => c.op)).toEqual(['stop', 'changePlayUrl'])
  expect(log[2].url).toContain('/K20950118/1.live')

  await page.locator('.demo-player__talk').click()
  await expect(page.locator('.demo-player__tip')).toHaveText('演示版没有对讲')
})

test('an offline camera says so in the player place', async ({ page }) => {
  const { token } = await savedLogin(page)
  await dev(page, '/__dev/camera/L33710926', { offline: true })
  // The camera's state is held by the server, so it is put back even if a check fails. Other tests
  // expect this camera in the third tab to be online.
  try {
    await page.goto(cameraUrl(await firstStoreId(page, token)))
    await page.locator('.camera-tab').nth(2).click()
    await expect(page.locator('.demo-player__note')).toHaveText('摄像头不在线')
    // The pattern matches any value of at least one character, so no frame number may have been
    // set at all.
    await expect(page.locator('#video-container')).not.toHaveAttribute('data-frame', /./)
  } finally {
    await dev(page, '/__dev/camera/L33710926', { offline: false })
  }
})

test('a saved login the server does not know gets the expired-login toast and no player', async ({ page }) => {
  const { token } = await apiLogin(page)
  // The valid login serves to look up the store; the page itself is then given a token the server
  // does not know.
  const storeId = await firstStoreId(page, token)
  await saveToken(page, 'not-a-login')
  await page.goto(cameraUrl(storeId))
  await expect(page.locator('.camera-toast')).toHaveText('登录已过期，请重新登录')
  await expect(page.locator('.camera-tab')).toHaveCount(0)
  expect(await calls(page)).toEqual([])
})

test('a token in the address is never used and leaves it; without a saved login nothing is asked', async ({ page }) => {
  const { token } = await apiLogin(page)
  const storeId = await firstStoreId(page, token)
  await skipPrivacyPrompt(page)
  const asked: string[] = []
  page.on('request', (r) => { if (/store-monitor/.test(r.url())) asked.push(r.headers()['authorization']) })
  // the old form of the address, with a valid login in it
  await page.goto(`/hybrid/html/video1.html?token=${encodeURIComponent(`Bearer ${token}|${storeId}`)}&shopId=${storeId}`)
  // The whole address is compared, so the token parameter must be gone while the shop id stays.
  await expect(page).toHaveURL(`/hybrid/html/video1.html?shopId=${storeId}`)
  // The pause gives a wrongly sent request time to appear before the list is found empty.
  await page.waitForTimeout(500)
  expect(asked).toEqual([])
  await expect(page.locator('.camera-tab')).toHaveCount(0)
})

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' })
  test('the camera page', async ({ page }, testInfo) => {
    const { token } = await savedLogin(page)
    await page.goto(cameraUrl(await firstStoreId(page, token)))
    // Waits for a first frame number, so the label is checked on a player that is already running.
    await expect(page.locator('#video-container')).toHaveAttribute('data-frame', /\d/)
    await expect(page.locator('.demo-player__talk')).toHaveText('Переговоры')
    await page.waitForTimeout(300)
    await attachShot(page, testInfo, 'camera-page-ru-RU.png')
  })
})
