// The camera scanner against Chromium's fake camera, fed a picture of a unit's QR code.
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { UNITS, unitQrText } from '../server/world/units'
import { chromiumLaunch } from './launch'
import { expect, test, savedLogin, topPage as top } from './support'

const UNIT = UNITS[5].no

/** A one-frame Y4M video (4:2:0) of a QR code holding `content`, black on white; Chromium loops it. */
function qrVideo(content: string, size = 400): string {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor(size / (modules.size + 2 * quiet))
  const offset = Math.floor((size - modules.size * scale) / 2)
  const luma = Buffer.alloc(size * size, 235)
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(offset + y) * size + offset + x] = 16
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128)
  // one file per process (the runner and its worker each load this module), gone when it exits
  const file = path.join(tmpdir(), `tovano-unit-qr-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  process.on('exit', () => rmSync(file, { force: true }))
  return file
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    ...chromiumLaunch,
    args: [...chromiumLaunch.args, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(unitQrText(UNIT))}`],
  },
})

test('the camera scanner reads a unit\'s QR code into the row and releases the camera', async ({ page }) => {
  await page.addInitScript(() => {
    // every stream the page opens, to see that its tracks end
    const streams: MediaStream[] = []
    ;(window as any).__streams = streams
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => { const s = await open(c); streams.push(s); return s }
  })
  await savedLogin(page)
  await page.goto('/#/pages/storeDetails/editAddress/editAddress')
  await top(page).locator('[data-testid="layer-scan"]').first().click()
  await page.locator('[data-testid="scan-sim-camera"]').click()
  await expect(page.locator('[data-testid="qr-scanner"]')).toBeVisible()
  await expect(top(page).locator('input[data-testid="layer-number"]')).toHaveValue(UNIT)
  await expect(page.locator('[data-testid="qr-scanner"]')).toHaveCount(0)
  const tracks = await page.evaluate(
    () => (window as any).__streams.map((s: MediaStream) => s.getTracks().map((t) => [t.kind, t.readyState])),
  )
  expect(tracks).toEqual([[['video', 'ended']]])
})
