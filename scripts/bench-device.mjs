// Device panel timings in Chromium against the stand-in: tap -> processing look (beside a bare tapped
// element), and a telemetry publish -> the panel showing its value. Prints medians. Uses a finished demo build (DIST_DIR,
// default dist/) built with the same VITE_MQTT_PASSWORD as MQTT_PASSWORD here; DIST_DIR_B adds a second build, taken
// in turn with the first in each round (each against a stand-in of its own, the one bare element beside both).
//   MQTT_PASSWORD=... DIST_DIR=/tmp/x-dist [DIST_DIR_B=/tmp/y-dist] node scripts/bench-device.mjs [rounds]
// BENCH_TRACE=1 (or =n taps) prints where the main thread spent five taps of each (self time by event, per tap).
import path from 'node:path'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { demoBuilds, median, requireBrokerPassword, savedLogin } from './lib/benchKit.mjs'

const ROUNDS = Number(process.argv[2] ?? 15)
const builds = demoBuilds()
requireBrokerPassword()

register()
const { startStandIn } = await import('../server/app.ts')
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, `
  + `n ${xs.length})`

/** In the page: clicks `el`; resolves with [ms to data-state 2, ms to the end of the frame showing it].
 *  The frame's end is a task queued from the first animation callback after the tap (queued before
 *  anything the tap itself defers to after that frame). */
function tapToLook(el, marked = false) {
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
      ch.port1.onmessage = () => {
        frame = performance.now() - t0
        if (marked) performance.mark('tap:end')
        done()
      }
      ch.port2.postMessage(0)
    }
    el.addEventListener('click', () => {
      t0 = performance.now()
      if (marked) performance.mark('tap:start')
      requestAnimationFrame(onFrame)
    }, { capture: true, once: true })
    el.click()
  })
}

/** Main-thread self time by event name inside the trace's tap:start..tap:end windows, per window. */
function tapSelfTimes(buffer, top = 12) {
  const ev = JSON.parse(buffer.toString()).traceEvents
  const marks = ev.filter((e) => e.name === 'tap:start' || e.name === 'tap:end').sort((a, b) => a.ts - b.ts)
  const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && e.pid === marks[0]?.pid)
  const windows = []
  for (const m of marks) {
    if (m.name === 'tap:start') windows.push([m.ts, Infinity])
    else if (windows.length) windows.at(-1)[1] = m.ts
  }
  const inside = (e) => windows.some(([a, b]) => e.ts >= a && e.ts + e.dur <= b)
  const mine = ev.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur && inside(e))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const open = []
  let cpu = 0
  for (const e of mine) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop()
    if (open.length) open.at(-1).kids = (open.at(-1).kids || 0) + e.dur
    else cpu += e.tdur ?? e.dur
    open.push(e)
  }
  const agg = new Map()
  for (const e of mine) agg.set(e.name, (agg.get(e.name) || 0) + e.dur - (e.kids || 0))
  const n = windows.length || 1
  const span = windows.reduce((t, [a, b]) => t + (b - a), 0) / n / 1000
  return `window ${span.toFixed(2)}, main-thread CPU ${(cpu / n / 1000).toFixed(2)}: ` + [...agg].sort((a, b) => b[1] - a[1]).slice(0, top)
    .map(([k, v]) => `${k}=${(v / 1000 / n).toFixed(2)}`).join(', ')
}

const standIns = []
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] })
try {
  /** One build's panel, logged in, on the hot-air oven, its mask gone. */
  async function openPanel(name, dir) {
    const standIn = await startStandIn({ port: 0, distDir: path.resolve(dir), quiet: true })
    standIns.push(standIn)
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: standIn.url,
    })
    const page = await context.newPage()
    const credentials = { accountNo: '13800138000', password: 'Demo1234' }
    const login = await (await page.request.post('/app-api/app/user/login', { data: credentials })).json()
    await savedLogin(page, login.data)

    const devices = await (await page.request.get('/__dev/devices', { headers: { 'X-Dev-Control': '1' } })).json()
    const device = devices.find((d) => d.deviceName === '热风炉 B')
    await page.goto(`/#/pages/storeDetails/deviceInfo/deviceInfo?id=${device.id}&storeId=${device.storeId}`)
    await page.waitForFunction(() => {
      const masks = [...document.querySelectorAll('.masked-loading__text')]
      return document.querySelector('.three-state-switch') && !masks.some((e) => e.checkVisibility())
    }, null, { timeout: 15_000 })
    const light = page.locator('.three-state-switch[data-field="lighting"]').filter({ visible: true })
    return {
      name, dir, standIn, context, page, device, light,
      tapTimes: [], tapFrames: [], bareTimes: [], bareFrames: [], pubTimes: [],
    }
  }
  const panels = []
  for (const [name, dir] of builds) panels.push(await openPanel(name, dir))

  // A bare tapped element: its click handler swaps in a pending look (a picture and a label).
  const pic = `${panels[0].standIn.url}/static/images`
  const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const bare = await bareContext.newPage()
  await bare.setContent(`<body style="margin:0;font:14px sans-serif">
    <div id="sw" data-state="0" style="display:inline-flex;flex-direction:column;align-items:center;margin:40px">
    <img src="${pic}/137.png" width="56" height="56" alt=""><span>lighting</span></div>
    <script>
      const sw = document.getElementById('sw')
      sw.addEventListener('click', () => {
        const pending = sw.dataset.state !== '2'
        sw.dataset.state = pending ? '2' : '0'
        sw.innerHTML = pending ? '<img src="${pic}/loading.gif" width="56" height="56" alt=""><span>lighting</span>'
          : '<img src="${pic}/137.png" width="56" height="56" alt=""><span>lighting</span>'
      })
    </script></body>`)
  const bareSwitch = bare.locator('#sw')

  // Tap -> processing look: from the click event to the switch's state attribute turning 2, and to
  // the end of the frame that shows it (a task queued from that frame's animation callback). The
  // bare element is tapped right after each build's switch in each round, so that load from other
  // work on the machine falls on all alike; the builds take turns in which goes first.
  const settledAgain = ([el, was]) => el.getAttribute('data-state') !== '2' && el.getAttribute('data-state') !== was
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 ? [...panels].reverse() : panels
    const waits = []
    for (const p of order) {
      const settled = await p.light.getAttribute('data-state')
      const [ms, frame] = await p.light.evaluate(tapToLook)
      p.tapTimes.push(ms)
      p.tapFrames.push(frame)
      const [bareMs, bareFrame] = await bareSwitch.evaluate(tapToLook)
      p.bareTimes.push(bareMs)
      p.bareFrames.push(bareFrame)
      await bareSwitch.evaluate((el) => el.click())
      waits.push(p.page.waitForFunction(settledAgain, [await p.light.elementHandle(), settled], { timeout: 10_000 }))
    }
    await Promise.all(waits)
    await panels[0].page.waitForTimeout(850) // the app-wide tap gate
  }

  if (process.env.BENCH_TRACE) {
    const TRACED = Number(process.env.BENCH_TRACE) > 1 ? Number(process.env.BENCH_TRACE) : 5
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute']
    const traced = async (page, tap) => {
      await browser.startTracing(page, { categories })
      for (let i = 0; i < TRACED; i++) await tap(i)
      return tapSelfTimes(await browser.stopTracing(), 14)
    }
    for (const p of panels) {
      const times = await traced(p.page, async () => {
        const settled = await p.light.getAttribute('data-state')
        await p.light.evaluate(tapToLook, true)
        await p.page.waitForFunction(settledAgain, [await p.light.elementHandle(), settled], { timeout: 10_000 })
        await p.page.waitForTimeout(850)
      })
      console.log(`[bench trace ${p.name}] switch, ms per tap: ${times}`)
    }
    const times = await traced(bare, async () => {
      await bareSwitch.evaluate(tapToLook, true)
      await bareSwitch.evaluate((el) => el.click())
      await bare.waitForTimeout(100)
    })
    console.log(`[bench trace] bare element, ms per tap: ${times}`)
  }
  await bareContext.close()

  // Publish -> screen: the server publishes a reading; the page notes when the value shows.
  for (let i = 0; i < ROUNDS; i++) {
    for (const p of panels) {
      const value = 100 + i
      const temp = p.page.getByTestId('temperature').filter({ visible: true })
      const seen = temp.evaluate((el, want) => new Promise((resolve) => {
        const obs = new MutationObserver(() => {
          if (el.textContent === `${want}℃`) { obs.disconnect(); resolve(Date.now()) }
        })
        obs.observe(el, { childList: true, characterData: true, subtree: true })
        setTimeout(() => { obs.disconnect(); resolve(null) }, 5000) // a reading held back or lost: left out
      }), value)
      await p.page.waitForTimeout(50)
      const entry = [{ sub_device_no: p.device.subDevices[0].subdeviceNo, data: { temperature: value }, timestamp: Date.now() }]
      const t0 = Date.now()
      await p.standIn.ctx.publish(`app/device/${p.device.id}`, JSON.stringify(entry))
      const at = await seen
      if (at !== null) p.pubTimes.push(at - t0)
    }
  }

  const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)}x`
  const perRound = (a, b) => `${median(a.map((x, i) => x / b[i])).toFixed(2)}x`
  for (const p of panels) {
    const tag = panels.length > 1 ? `[bench ${p.name}: ${p.dir}]` : '[bench]'
    console.log(`${tag} tap -> processing look: ${fmt(p.tapTimes)}`)
    console.log(`${tag} tap -> processing look shown (end of its frame): ${fmt(p.tapFrames)}`)
    console.log(`${tag} bare tapped element -> its look: ${fmt(p.bareTimes)}; shown: ${fmt(p.bareFrames)}`)
    console.log(`${tag} switch / bare: ${ratio(p.tapTimes, p.bareTimes)} to the look, `
      + `${ratio(p.tapFrames, p.bareFrames)} to the frame that shows it (medians); `
      + `per round, median of the ratios: ${perRound(p.tapTimes, p.bareTimes)}, ${perRound(p.tapFrames, p.bareFrames)}`)
    console.log(`${tag} publish -> panel update: ${fmt(p.pubTimes)}`)
  }
  if (panels.length > 1) {
    const [a, b] = panels
    console.log(`[bench] A / B, frame that shows the look: ${ratio(a.tapFrames, b.tapFrames)}; `
      + `per round: ${perRound(a.tapFrames, b.tapFrames)}`)
  }
} finally {
  await browser.close()
  for (const s of standIns) await s.close()
}
