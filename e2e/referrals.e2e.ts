// Invite friends with its QR picture and the share and album simulators, my distribution and the
// distribution order list, as the demo owner against the stand-in.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { attachShot, requestsTo, savedLogin, topPage as top } from './support'

const INVITE = 'pages/my/friendsLnvite/friendsLnvite'
const require = createRequire(import.meta.url)
const scannerDir = require.resolve('qr-scanner/package.json').replace(/package\.json$/, '')

/** Decodes a PNG with the QR scanner, loaded into the page from the test's own files. */
async function decodeQr(page: Page, png: Buffer): Promise<string> {
  await page.route('**/__e2e/qr/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!
    route.fulfill({ contentType: 'text/javascript', body: readFileSync(scannerDir + name, 'utf8') })
  })
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
    const mod = await import(/* @vite-ignore */ location.origin + '/__e2e/qr/qr-scanner.min.js')
    const res = await mod.default.scanImage(new Blob([bytes], { type: 'image/png' }), { returnDetailedScanResult: true })
    return res.data as string
  }, png.toString('base64'))
}

test('invite friends: the code, its QR link, the album save as a PNG and both share targets', async ({ page }, testInfo) => {
  const { token } = await savedLogin(page)
  const profile = await (await page.request.get('/app-api/app/gather-user-profile/detail', { headers: { Authorization: `Bearer ${token}` } })).json()
  const code: string = profile.data.invitationCode
  await page.goto('/#/' + INVITE)
  await expect(top(page)).toHaveAttribute('data-route', INVITE)
  await expect(top(page).locator('[data-test="fi-code"]')).toHaveText(code)
  const origin = new URL(page.url()).origin
  const link = `${origin}/h5?code=${encodeURIComponent(code)}`
  const canvas = top(page).locator('canvas')
  await expect(canvas).toHaveAttribute('data-qr-text', link)
  await expect(canvas).toHaveAttribute('id', code)
  expect((await requestsTo(page, '/app/gather-user-profile/detail')).length).toBeGreaterThanOrEqual(1)
  await attachShot(page, testInfo, 'invite-friends.png', { title: 'invite friends' })

  // save: the album simulator shows the picture; save downloads the PNG, which decodes to the link
  await top(page).locator('[data-test="fi-save"]').click()
  const album = page.locator('[data-test="saveImageToPhotosAlbum-simulator"]')
  await expect(album).toBeVisible()
  await expect(album.locator('[data-test="album-picture"]')).toHaveJSProperty('complete', true)
  const [download] = await Promise.all([page.waitForEvent('download'), album.locator('[data-test="saveImageToPhotosAlbum-save"]').click()])
  const png = readFileSync(await download.path())
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  expect(await decodeQr(page, png)).toBe(link)
  await expect(page.locator('.van-toast')).toBeHidden()

  // a refused album permission says so
  await top(page).locator('[data-test="fi-save"]').click()
  await page.locator('[data-test="saveImageToPhotosAlbum-refuse"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '保存失败' })).toBeVisible()

  // share to friends: the simulator shows the scene and the title; cancel leaves the page silent
  await top(page).locator('[data-test="fi-share"]').click()
  const sheet = page.locator('[data-test="fi-sheet"]').filter({ visible: true })
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="fi-friends"]').click()
  const sim = page.locator('[data-test="share-simulator"]')
  await expect(sim.locator('[data-test="share-scene"]')).toHaveText('WXSceneSession')
  await expect(sim.locator('[data-test="share-title"]')).toHaveText(`${profile.data.userName}邀请您下载Tovano`)
  await expect(sim.locator('[data-test="share-href"]')).toHaveText(link)
  await expect(sim.locator('[data-test="share-provider"]')).toHaveText('weixin')
  expect(await sim.locator('[data-test="share-thumbnail"]').getAttribute('src')).toBe(`${origin}/static/logo.png`)
  await attachShot(page, testInfo, 'share-simulator.png', { title: 'share simulator' })
  await sim.locator('[data-test="share-cancel"]').click()
  await expect(sim).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(sheet).toBeVisible()

  await sheet.locator('[data-test="fi-moments"]').click()
  await expect(page.locator('[data-test="share-simulator"]').locator('[data-test="share-scene"]')).toHaveText('WXSceneTimeline')
  await page.locator('[data-test="share-share"]').click()
  await expect(page.locator('[data-test="share-simulator"]')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()

  // the link opens the landing page with the code
  const landing = await page.request.get(link)
  expect(await landing.text()).toContain(`data-test="h5-code">${code}<`)
})
