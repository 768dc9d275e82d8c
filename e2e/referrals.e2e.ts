// Invite friends with its QR picture and the share and album simulators, my distribution and the
// distribution order list, as the demo owner against the stand-in.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { type Page } from '@playwright/test'
import { expect, test, attachShot, pullDown, requestsTo, savedLogin, topPage as top } from './support'

const INVITE = 'pages/my/friendsLnvite/friendsLnvite'
const require = createRequire(import.meta.url)
/**
 * Resolving package.json and cutting off the file name leaves the package folder with its trailing
 * slash, so decodeQr can append a bare file name. An ES module has no require of its own, hence
 * the one built above.
 */
const scannerDir = require.resolve('qr-scanner/package.json').replace(/package\.json$/, '')

/** Decodes a PNG with the QR scanner, loaded into the page from the test's own files. */
async function decodeQr(page: Page, png: Buffer): Promise<string> {
  // Must be in place before the import in the page asks for the script. The pattern takes other
  // .js names too, so a script that the scanner module loads from beside itself comes from the
  // same folder.
  await page.route('**/__e2e/qr/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!
    route.fulfill({ contentType: 'text/javascript', body: readFileSync(scannerDir + name, 'utf8') })
  })
  // evaluate serialises its arguments, so the PNG crosses into the page as a base64 string. atob
  // gives one character per byte, and the character codes rebuild the bytes.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
    const mod = await import(/* @vite-ignore */ location.origin + '/__e2e/qr/qr-scanner.min.js')
    // The detailed option makes the result an object with a data field. A picture without a
    // readable code rejects, which fails the test instead of giving an empty string.
    const res = await mod.default.scanImage(new Blob([bytes], { type: 'image/png' }), { returnDetailedScanResult: true })
    return res.data as string
  }, png.toString('base64'))
}

test('invite friends: the code, its QR link, the album save as a PNG and both share targets', async ({ page }, testInfo) => {
  const { token } = await savedLogin(page)
  // The code is read from the API with the same login, so the page is compared with the server's
  // value and not with a constant.
  const profile = await (
    await page.request.get('/app-api/app/gather-user-profile/detail', { headers: { Authorization: `Bearer ${token}` } })
  ).json()
  const code: string = profile.data.invitationCode
  await page.goto('/#/' + INVITE)
  await expect(top(page)).toHaveAttribute('data-route', INVITE)
  await expect(top(page).locator('[data-testid="fi-code"]')).toHaveText(code)
  // Read after the goto, since a page that has not navigated yet has no usable origin. Building
  // the link from it keeps the test independent of host and port.
  const origin = new URL(page.url()).origin
  const link = `${origin}/h5?code=${encodeURIComponent(code)}`
  const canvas = top(page).locator('canvas')
  // The attribute tells only which text the page meant to draw; the decoding of the saved file
  // below proves the picture itself.
  await expect(canvas).toHaveAttribute('data-qr-text', link)
  await expect(canvas).toHaveAttribute('id', code)
  expect((await requestsTo(page, '/app/gather-user-profile/detail')).length).toBeGreaterThanOrEqual(1)
  await attachShot(page, testInfo, 'invite-friends.png', { title: 'invite friends' })

  // save: the album simulator shows the picture; save downloads the PNG, which decodes to the link
  await top(page).locator('[data-testid="fi-save"]').click()
  const album = page.locator('[data-testid="saveImageToPhotosAlbum-simulator"]').filter({ visible: true })
  await expect(album).toBeVisible()
  await expect(album.locator('[data-testid="album-picture"]')).toHaveJSProperty('complete', true)
  // The wait has to start before the click, or a quick download could fire its event with nobody
  // listening.
  const [download] = await Promise.all(
    [page.waitForEvent('download'), album.locator('[data-testid="saveImageToPhotosAlbum-save"]').click()],
  )
  const png = readFileSync(await download.path())
  // A PNG begins with a non-text byte followed by the letters PNG, so bytes 1 to 3 are compared;
  // the end index 4 is exclusive.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  expect(await decodeQr(page, png)).toBe(link)
  await expect(page.locator('.van-toast')).toBeHidden()

  // a refused album permission says so
  await top(page).locator('[data-testid="fi-save"]').click()
  await page.locator('[data-testid="saveImageToPhotosAlbum-refuse"]').filter({ visible: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '保存失败' })).toBeVisible()

  // share to friends: the simulator shows the scene and the title; cancel leaves the page silent
  await top(page).locator('[data-testid="fi-share"]').click()
  const sheet = page.locator('[data-testid="fi-sheet"]').filter({ visible: true })
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-testid="fi-friends"]').click()
  const sim = page.locator('[data-testid="share-simulator"]').filter({ visible: true })
  await expect(sim.locator('[data-testid="share-scene"]')).toHaveText('WXSceneSession')
  await expect(sim.locator('[data-testid="share-title"]')).toHaveText(`${profile.data.userName}邀请您下载Tovano`)
  await expect(sim.locator('[data-testid="share-href"]')).toHaveText(link)
  await expect(sim.locator('[data-testid="share-provider"]')).toHaveText('weixin')
  expect(await sim.locator('[data-testid="share-thumbnail"]').getAttribute('src')).toBe(`${origin}/static/logo.png`)
  await attachShot(page, testInfo, 'share-simulator.png', { title: 'share simulator' })
  await sim.locator('[data-testid="share-cancel"]').click()
  await expect(sim).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  // The cancel closes the simulator but not the sheet, and the next step relies on that: it picks
  // the second target without pressing share again.
  await expect(sheet).toBeVisible()

  await sheet.locator('[data-testid="fi-moments"]').click()
  await expect(sim.locator('[data-testid="share-scene"]')).toHaveText('WXSceneTimeline')
  await sim.locator('[data-testid="share-share"]').click()
  await expect(sim).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()

  // the link opens the landing page with the code
  const landing = await page.request.get(link)
  // The closing angle bracket ends the match right after the code: with code 12, a page that shows
  // 123 fails.
  expect(await landing.text()).toContain(`data-testid="h5-code">${code}<`)
})

const DISTRIBUTION = 'pages/my/myDistribution/myDistribution'

test('my distribution: totals, tabs that never mix, a pull-down that keeps the tab, the rules', async ({ page }, testInfo) => {
  await savedLogin(page)
  await page.goto('/#/' + DISTRIBUTION)
  await expect(top(page)).toHaveAttribute('data-route', DISTRIBUTION)
  const t = (id: string) => top(page).locator(`[data-testid="${id}"]`)
  await expect(t('md-name')).toHaveText('王小麦')
  await expect(t('md-people')).toHaveText('8人')
  await expect(t('md-orders')).toHaveText('15单')
  await expect(top(page).locator('.md-tab')).toHaveText(['全部人员(8)', '直推(5)', '间推(3)'])
  // A locator is looked up again at each use, so this one constant follows the list through the
  // tab changes below.
  const rows = top(page).locator('[data-testid="md-row"]')
  await expect(rows).toHaveCount(8)
  await expect(rows.locator('.md-row__name')).toHaveText(
    ['李面包', '赵烘焙', '孙蛋糕', '周吐司', '吴可颂', '郑麦香', '钱酥皮', '冯奶油'],
  )
  // evaluateAll reads once without retrying, so it depends on the waits above having seen all 8
  // rows. The five badges followed by three without match the 5 and 3 in the tab labels.
  expect(await rows.evaluateAll((els) => els.map((e) => !!e.querySelector('[data-testid="md-badge"]')))).toEqual(
    [true, true, true, true, true, false, false, false],
  )
  await attachShot(page, testInfo, 'my-distribution.png', { title: 'my distribution' })

  await t('md-tab-payed').click()
  await expect(rows).toHaveCount(5)
  await expect(rows.locator('.md-row__phone')).toHaveText(['139****9000', '137****7001', '137****7002', '137****7003', '137****7004'])
  await expect(rows.locator('[data-testid="md-badge"]')).toHaveCount(5)
  // Counted just before the pull, so that one refresh must add exactly one request. The poll is
  // needed because the request reaches the log some time after the gesture.
  const before = (await requestsTo(page, '/app/gather-user-profile/getInvitationUsers')).length
  await pullDown(page)
  await expect.poll(async () => (await requestsTo(page, '/app/gather-user-profile/getInvitationUsers')).length).toBe(before + 1)
  await expect(rows).toHaveCount(5)
  await expect(t('md-tab-payed')).toHaveClass(/md-tab--active/)

  await t('md-tab-completed').click()
  await expect(rows.locator('.md-row__name')).toHaveText(['郑麦香', '钱酥皮', '冯奶油'])
  await expect(rows.locator('[data-testid="md-badge"]')).toHaveCount(0)

  await t('md-rules').click()
  const popup = page.locator('[data-testid="md-rules-popup"]').filter({ visible: true })
  await expect(popup.locator('h3').last()).toHaveText('分销规则说明')
  await expect(popup.locator('p')).toHaveCount(4)
  await page.locator('[data-testid="md-rules-close"]').filter({ visible: true }).click()
  await expect(popup).toBeHidden()
})

test('my distribution: a user without referrals sees zeros and the placeholder', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the controlled clock and runFor can
  // pass 1500 ms without a real wait.
  await page.clock.install()
  await savedLogin(page, { mobile: '13700137004' })
  await page.goto('/#/' + DISTRIBUTION)
  const t = (id: string) => top(page).locator(`[data-testid="${id}"]`)
  await expect(t('md-people')).toHaveText('0人')
  await expect(t('md-orders')).toHaveText('0单')
  await expect(top(page).locator('.md-tab')).toHaveText([/\(0\)$/, /\(0\)$/, /\(0\)$/])
  await page.clock.runFor(1500)
  await expect(top(page).locator('.vorna-empty__picture')).toBeVisible()
  await expect(top(page).locator('[data-testid="md-row"]')).toHaveCount(0)
})

test('distribution list: this month on 2025-03-05 for all, then Completed asks again', async ({ page }) => {
  // Only the date stands still; timers keep running. With today fixed at 5 March, the month range
  // must run from 2025-03-01 to 2025-03-05.
  await page.clock.setFixedTime(new Date('2025-03-05T10:00:00'))
  await savedLogin(page)
  const LIST = 'pages/my/fenxiaoliebiao/fenxiaoliebiao'
  const path = '/v1/62fb8d520a146'
  const before = (await requestsTo(page, path)).length
  await page.goto('/#/' + LIST + '?time=month')
  await expect(top(page)).toHaveAttribute('data-route', LIST)
  await expect(top(page).locator('[data-testid="fx-stat"]')).toHaveText(['200', '200', '200'])
  // Cutting off the first entries leaves the queries sent since the count above, so index 0 is the
  // page's opening request and index 1 the one after the tab change.
  const queries = async () => ((await requestsTo(page, path)) as unknown as Array<{ query: Record<string, string> }>).slice(before).map(
    (r) => r.query,
  )
  await expect.poll(async () => (await queries()).length).toBe(1)
  expect((await queries())[0]).toMatchObject(
    { start_time: '2025-03-01', end_time: '2025-03-05', status: 'all', pageNum: '1', pageSize: '15' },
  )
  await top(page).locator('[data-testid="fx-tab-completed"]').click()
  await expect.poll(async () => (await queries()).length).toBe(2)
  // The new status keeps the date range and starts again at page 1.
  expect((await queries())[1]).toMatchObject({ start_time: '2025-03-01', end_time: '2025-03-05', status: 'completed', pageNum: '1' })
  // the seeded orders lie around the stand-in's today, not in March 2025
  await expect(top(page).locator('[data-testid="fx-card"]')).toHaveCount(0)
})

test('distribution list without a time shows the cards of every status', async ({ page }) => {
  await savedLogin(page)
  await page.goto('/#/pages/my/fenxiaoliebiao/fenxiaoliebiao')
  const cards = top(page).locator('[data-testid="fx-card"]')
  await expect(cards).toHaveCount(15)
  await expect(cards.first().locator('.fx-card__thumb')).toHaveJSProperty('complete', true)
  await top(page).locator('[data-testid="fx-tab-payed"]').click()
  // An array makes toHaveText check the number of elements as well: exactly ten cards, each with
  // the paid label.
  await expect(cards.locator('.fx-card__status')).toHaveText(Array(10).fill('已付款'))
})
