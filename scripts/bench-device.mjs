// Device panel timings in Chromium against the stand-in: tap -> processing look (beside a bare tapped
// element), and a telemetry publish -> the panel showing its value. Prints medians. Uses a finished demo build (DIST_DIR,
// default dist/) built with the same VITE_MQTT_PASSWORD as MQTT_PASSWORD here.
//   MQTT_PASSWORD=... DIST_DIR=/tmp/x-dist node scripts/bench-device.mjs [rounds]
import path from 'node:path'
import { existsSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'

const ROUNDS = Number(process.argv[2] ?? 15)
const dist = path.resolve(process.env.DIST_DIR || 'dist')
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`[bench] ${dist}/index.html is missing: build the demo app first`)
  process.exit(2)
}
if (!process.env.MQTT_PASSWORD) {
  console.error('[bench] set MQTT_PASSWORD to the password the demo build was made with (VITE_MQTT_PASSWORD)')
  process.exit(2)
}

register()
const { startStandIn } = await import('../server/app.ts')
const standIn = await startStandIn({ port: 0, distDir: dist, quiet: true })
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, `
  + `n ${xs.length})`

/** In the page: clicks `el`; resolves with [ms to data-state 2, ms to the end of the frame showing it].
 *  The frame's end is a task queued from the first animation callback after the tap (queued before
 *  anything the tap itself defers to after that frame). */
function tapToLook(el) {
  return new Promise((resolve) => {
    let t0 = 0
    let look = -1
    let frame = -1
    const done = () => { if (look >= 0 && frame >= 0) resolve([look, frame]) }
    const obs = new MutationObserver(() => {
      if (el.getAttribute('data-state') !== '2') return
      obs.disconnect()
      look = performance.now() - t0
      done()
    })
    obs.observe(el, { attributes: true, attributeFilter: ['data-state'] })
    const onFrame = () => {
      if (look < 0) { requestAnimationFrame(onFrame); return }
      const ch = new MessageChannel()
      ch.port1.onmessage = () => { frame = performance.now() - t0; done() }
      ch.port2.postMessage(0)
    }
    el.addEventListener('click', () => { t0 = performance.now(); requestAnimationFrame(onFrame) }, { capture: true, once: true })
    el.click()
  })
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: standIn.url,
  })
  const page = await context.newPage()
  const credentials = { accountNo: '13800138000', password: 'Demo1234' }
  const login = await (await page.request.post('/app-api/app/user/login', { data: credentials })).json()
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    // the demo build's switch that lets an address open the panel
    localStorage.setItem('__e2eAnyAddress', '1')
  }, [login.data.token, login.data.userInfo])

  const devices = await (await page.request.get('/__dev/devices', { headers: { 'X-Dev-Control': '1' } })).json()
  const device = devices.find((d) => d.deviceName === '热风炉 B')
  await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${device.id}&storeId=${device.storeId}`)
  await page.waitForFunction(() => {
    const masks = [...document.querySelectorAll('.masked-loading__text')]
    return document.querySelector('.three-state-switch') && !masks.some((e) => e.checkVisibility())
  }, null, { timeout: 15_000 })

  // The same for a bare tapped element: its click handler swaps in a pending look (a picture and a label).
  const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const bare = await bareContext.newPage()
  await bare.setContent(`<body style="margin:0;font:14px sans-serif">
    <div id="sw" data-state="0" style="display:inline-flex;flex-direction:column;align-items:center;margin:40px">
    <img src="${standIn.url}/static/images/137.png" width="56" height="56" alt=""><span>lighting</span></div>
    <script>
      const sw = document.getElementById('sw')
      sw.addEventListener('click', () => {
        const pending = sw.dataset.state !== '2'
        sw.dataset.state = pending ? '2' : '0'
        sw.innerHTML = pending ? '<img src="${standIn.url}/static/images/loading.gif" width="56" height="56" alt=""><span>lighting</span>'
          : '<img src="${standIn.url}/static/images/137.png" width="56" height="56" alt=""><span>lighting</span>'
      })
    </script></body>`)
  const bareSwitch = bare.locator('#sw')

  // Tap -> processing look: from the click event to the switch's state attribute turning 2, and to
  // the end of the frame that shows it (a task queued from that frame's animation callback). The
  // bare element is tapped right after the switch in each round, so that load from other work on
  // the machine falls on both alike.
  const tapTimes = []
  const tapFrames = []
  const bareTimes = []
  const bareFrames = []
  const light = page.locator('.three-state-switch[data-field="lighting"]').filter({ visible: true })
  for (let i = 0; i < ROUNDS; i++) {
    const settled = await light.getAttribute('data-state')
    const [ms, frame] = await light.evaluate(tapToLook)
    tapTimes.push(ms)
    tapFrames.push(frame)
    const [bareMs, bareFrame] = await bareSwitch.evaluate(tapToLook)
    bareTimes.push(bareMs)
    bareFrames.push(bareFrame)
    await bareSwitch.evaluate((el) => el.click())
    const settledAgain = ([el, was]) => el.getAttribute('data-state') !== '2' && el.getAttribute('data-state') !== was
    await page.waitForFunction(settledAgain, [await light.elementHandle(), settled], { timeout: 10_000 })
    await page.waitForTimeout(850) // the app-wide tap gate
  }
  await bareContext.close()

  // Publish -> screen: the server publishes a reading; the page notes when the value shows.
  const pubTimes = []
  const temp = page.getByTestId('temperature').filter({ visible: true })
  for (let i = 0; i < ROUNDS; i++) {
    const value = 100 + i
    const seen = temp.evaluate((el, want) => new Promise((resolve) => {
      const obs = new MutationObserver(() => {
        if (el.textContent === `${want}℃`) { obs.disconnect(); resolve(Date.now()) }
      })
      obs.observe(el, { childList: true, characterData: true, subtree: true })
      setTimeout(() => { obs.disconnect(); resolve(null) }, 5000) // a reading held back or lost: left out
    }), value)
    await page.waitForTimeout(50)
    const entry = [{ sub_device_no: device.subDevices[0].subdeviceNo, data: { temperature: value }, timestamp: Date.now() }]
    const t0 = Date.now()
    await standIn.ctx.publish(`app/device/${device.id}`, JSON.stringify(entry))
    const at = await seen
    if (at !== null) pubTimes.push(at - t0)
  }

  const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)}x`
  console.log(`[bench] tap -> processing look: ${fmt(tapTimes)}`)
  console.log(`[bench] tap -> processing look shown (end of its frame): ${fmt(tapFrames)}`)
  console.log(`[bench] bare tapped element -> its look: ${fmt(bareTimes)}; shown: ${fmt(bareFrames)}`)
  const perRound = (a, b) => `${median(a.map((x, i) => x / b[i])).toFixed(2)}x`
  console.log(`[bench] switch / bare: ${ratio(tapTimes, bareTimes)} to the look, `
    + `${ratio(tapFrames, bareFrames)} to the frame that shows it (medians); `
    + `per round, median of the ratios: ${perRound(tapTimes, bareTimes)}, ${perRound(tapFrames, bareFrames)}`)
  console.log(`[bench] publish -> panel update: ${fmt(pubTimes)}`)
  await context.close()
} finally {
  await browser.close()
  await standIn.close()
}
