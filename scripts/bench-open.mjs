// Stores tab tile tap -> live device panel (its loading mask gone and its controls shown), unthrottled,
// in a fresh browser context each round, against the stand-in. Two cases:
//   up     saved login, the stores tab open and the MQTT link already connected, then the tap;
//   first  a login through the password login page, the stores tab, the tap as soon as the cards show
//          (the panel is the first device page after the login and starts the link itself).
//   dashboard  the store details page open, then, on a phone profile (4x CPU, 150 ms, 1.6 Mbps down),
//          its dashboard tile tapped -> the ring chart's first pixels on its canvas.
// Prints medians and where the time went (page chunk, list, link, subscription, detail, mask lift).
//   MQTT_PASSWORD=... node scripts/bench-open.mjs [rounds]
// DIST_DIR (default dist/) is the build; DIST_DIR_B adds a second build, taken in turn with the first.
// BENCH_CASES=up,first picks the cases; BENCH_VERBOSE=1 prints each round's timeline;
// BENCH_PROFILE_FROM_OPEN=1 applies the dashboard case's phone profile from the store details page's opening
// (by default the page opens unthrottled and the profile starts 300 ms before the tap).
import path from 'node:path'
import http from 'node:http'
import zlib from 'node:zlib'
import { readFileSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { demoBuilds, median, requireBrokerPassword, tunnelUpgrades } from './lib/benchKit.mjs'

const ROUNDS = Number(process.argv[2] ?? 7)
const CASES = (process.env.BENCH_CASES || 'up,first,dashboard').split(',')
// the dashboard case on the phone profile from the store details page's opening, not only from the tap
const FROM_OPEN = !!process.env.BENCH_PROFILE_FROM_OPEN
const PROFILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpu: 4 }
const builds = demoBuilds()
requireBrokerPassword()
const TAB = '/#/pages/tabBar/storeEquipment/storeEquipment'
const DEMO = { mobile: '13800138000', password: 'Demo1234' }

register()
const { startStandIn } = await import('../server/app.ts')

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/

/** Gzip in front of the stand-in, as a phone would be served (the dashboard case); WebSockets pass through. */
function startGzipProxy(target) {
  const server = http.createServer((req, res) => {
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    const up = http.request({
      host: target.hostname, port: target.port, method: req.method, path: req.url,
      headers: { ...req.headers, 'accept-encoding': 'identity' },
    }, (r) => {
      const headers = { ...r.headers }
      if (gzip && COMPRESSIBLE.test(String(headers['content-type'] ?? ''))) {
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        res.writeHead(r.statusCode ?? 502, headers)
        r.pipe(zlib.createGzip({ level: 6 })).pipe(res)
      } else {
        res.writeHead(r.statusCode ?? 502, headers)
        r.pipe(res)
      }
    })
    up.on('error', () => { if (!res.headersSent) res.writeHead(502); res.end() })
    req.pipe(up)
  })
  tunnelUpgrades(server, target)
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** In the page, before the tap: notes the tap's time and, on every frame, the panel's progress. */
function watchOpen() {
  const w = window
  const o = (w.__open = { t0: 0, marks: {} })
  const mark = (name) => { if (!(name in o.marks)) o.marks[name] = performance.now() - o.t0 }
  document.addEventListener('click', (ev) => {
    if (o.t0 || !ev.target.closest?.('.se-tile[data-device-id]')) return
    o.t0 = performance.now()
    const frame = () => {
      if (document.querySelector('.masked-loading .van-fade-leave-active, .van-fade-leave-active')) mark('mask leaving')
      const top = document.querySelector('.shell-page[data-route="pages/storeDetails/deviceInfo/deviceInfo"]:not(.shell-page--hidden)')
      if (top) {
        mark('page shown')
        const mask = [...top.querySelectorAll('.masked-loading__text')].some((e) => e.checkVisibility({ visibilityProperty: true }))
        if (mask) mark('mask shown')
        const sw = [...top.querySelectorAll('.three-state-switch')].some((e) => e.checkVisibility())
        if (sw) mark('controls shown')
        if (sw && !mask) { mark('live'); return }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { capture: true })
}

/** In the page, before the tap on the dashboard tile: the first frame whose canvas shows the ring. */
function watchDashboard() {
  const w = window
  const o = (w.__open = { t0: 0, marks: {} })
  const mark = (name) => { if (!(name in o.marks)) o.marks[name] = performance.now() - o.t0 }
  document.addEventListener('click', (ev) => {
    if (o.t0 || !ev.target.closest?.('[data-url*="dashboard/dashboard"]')) return
    o.t0 = performance.now()
    const frame = () => {
      const top = document.querySelector('.shell-page[data-route="pages/storeDetails/dashboard/dashboard"]:not(.shell-page--hidden)')
      const ring = top?.querySelector('[data-testid="ring-chart"]')
      if (ring) mark('page shown')
      const canvas = ring?.querySelector('canvas')
      if (canvas && canvas.width && ring.dataset.values) {
        mark('data shown')
        const px = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
        for (let i = 3; i < px.length; i += 4 * 7) if (px[i]) { mark('live'); return }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { capture: true })
}

/** Resource timings after the tap, by what they are. */
function readOpen() {
  const o = window.__open
  const at = {}
  const all = []
  for (const e of performance.getEntriesByType('resource')) {
    if (e.startTime < o.t0) continue
    const p = new URL(e.name).pathname
    all.push(`${Math.round(e.startTime - o.t0)}-${Math.round(e.responseEnd - o.t0)} ${p.split('/').pop()}`)
    const name = /gather-store\/getData/.test(p) ? 'data' : /\/dashboard-[^/]*\.js$/.test(p) ? 'page chunk' : /\/doughnut-[^/]*\.js$/.test(
      p,
    ) ? 'chart chunk'
      : /gather-subdevice\/list/.test(p) ? 'list' : /gather-subdevice\/detail/.test(p) ? 'detail'
        : /\/deviceInfo-[^/]*\.js$/.test(p) ? 'page chunk' : /link\.worker/.test(p) ? 'worker chunk' : /mqtt/.test(p) ? 'mqtt chunk' : null
    if (name && !at[name]) at[name] = [e.startTime - o.t0, e.responseEnd - o.t0]
  }
  return { marks: o.marks, at, all, origin: performance.timeOrigin + o.t0 }
}

const standIns = []
let browser
try {
  for (const [name, d] of builds) standIns.push({ name, s: await startStandIn({ port: 0, distDir: path.resolve(d), quiet: true }) })
  // the broker's side: when a client connected and when its device topic was granted
  for (const b of standIns) {
    b.events = []
    b.s.ctx.broker.aedes.on('client', (c) => b.events.push(['connect', Date.now(), c.id]))
    b.s.ctx.broker.aedes.on(
      'subscribe',
      (subs, c) => { for (const x of subs) if (x.topic.startsWith('app/device/')) b.events.push(['subscribed', Date.now(), c?.id]) },
    )
    b.proxy = await startGzipProxy(new URL(b.s.url))
    b.gzipUrl = `http://127.0.0.1:${b.proxy.address().port}`
    const devices = await (await fetch(`${b.s.url}/__dev/devices`, { headers: { 'X-Dev-Control': '1' } })).json()
    b.device = devices.find((x) => x.deviceName === '热风炉 B') ?? devices[0]
  }
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] })

  async function round(b, kind) {
    const context = await browser.newContext(
      {
        viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN',
        baseURL: kind === 'dashboard' ? b.gzipUrl : b.s.url,
      },
    )
    await context.addInitScript(() => {
      localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
      // the demo build's switch that lets an address open the store details page (as the browser tests do)
      localStorage.setItem('__e2eAnyAddress', '1')
    })
    const page = await context.newPage()
    const top = page.locator('.shell-page:not(.shell-page--hidden)')
    if (kind === 'dashboard') {
      const login = await (
        await page.request.post('/app-api/app/user/login', { data: { accountNo: DEMO.mobile, password: DEMO.password } })
      ).json()
      await context.addInitScript(([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }, [login.data.token, login.data.userInfo])
      const cdp = await context.newCDPSession(page)
      const throttle = async () => {
        await cdp.send('Network.enable')
        await cdp.send(
          'Network.emulateNetworkConditions',
          {
            offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.downloadThroughput,
            uploadThroughput: PROFILE.uploadThroughput,
          },
        )
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
      }
      if (FROM_OPEN) await throttle()
      await page.goto(`/#/pages/storeDetails/stroeDetails/stroeDetails?id=${b.device.storeId}`)
      await page.waitForFunction(() => globalThis.__tovanoSettled, null, { timeout: 30_000 })
      const tile = top.locator('[data-url*="dashboard/dashboard"]')
      await tile.waitFor()
      await page.waitForTimeout(300)
      if (!FROM_OPEN) await throttle()
      await page.evaluate(watchDashboard)
      await tile.click()
      await page.waitForFunction(() => 'live' in (window.__open?.marks ?? {}), null, { timeout: 30_000, polling: 100 })
      const r = await page.evaluate(readOpen)
      await context.close()
      return r
    }
    if (kind === 'up') {
      const login = await (
        await page.request.post('/app-api/app/user/login', { data: { accountNo: DEMO.mobile, password: DEMO.password } })
      ).json()
      await context.addInitScript(([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }, [login.data.token, login.data.userInfo])
      await page.goto(TAB)
      await page.waitForFunction(
        () => globalThis.__tovano?.store?.mqttStatus === 'connect' && globalThis.__tovanoSettled, null, { timeout: 20_000 },
      )
      await top.locator('.se-card').first().waitFor()
      await page.waitForTimeout(300)
    } else {
      await page.goto('/')
      await top.getByText('密码登录', { exact: true }).click()
      await page.waitForURL(/loginPage/)
      await top.getByLabel('请输入手机号').fill(DEMO.mobile)
      await top.getByLabel('请输入密码(6~12位字母+数字)').fill(DEMO.password)
      await top.getByRole('switch').click()
      await top.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL(/tabBar\/home\/home/)
      await page.goto(TAB)
      await top.locator('.se-card').first().waitFor()
    }
    await page.evaluate(watchOpen)
    const tile = top.locator(`.se-tile[data-device-id="${b.device.id}"]`)
    await tile.scrollIntoViewIfNeeded()
    b.events.length = 0
    await tile.click()
    await page.waitForFunction(() => 'live' in (window.__open?.marks ?? {}), null, { timeout: 20_000, polling: 50 })
    const r = await page.evaluate(readOpen)
    for (const [ev, t] of b.events) if (!(ev in r.at)) r.at[ev] = [t - r.origin, t - r.origin]
    await context.close()
    return r
  }

  const results = new Map()
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of CASES) {
      for (const b of standIns) {
        const key = `${kind} ${b.name}`
        if (!results.has(key)) results.set(key, [])
        const r = await round(b, kind)
        results.get(key).push(r)
        if (process.env.BENCH_VERBOSE) console.log(key, JSON.stringify(r.marks), JSON.stringify(r.at), '\n  ' + r.all.join('\n  '))
      }
    }
  }

  console.log(
    `[bench] tile tap -> live panel (mask gone, controls shown), unthrottled; dashboard tile -> ring drawn, phone profile; medians of ` +
      `${ROUNDS}; load ${readFileSync('/proc/loadavg', 'utf8').trim()}`,
  )
  const steps = ['page chunk', 'chart chunk', 'data', 'list', 'worker chunk', 'mqtt chunk', 'connect', 'subscribed', 'detail']
  for (const [key, rs] of results) {
    const live = median(rs.map((r) => r.marks.live))
    const parts = steps.map((s) => {
      const xs = rs.map((r) => r.at[s]).filter(Boolean)
      return xs.length ? `${s} ${Math.round(median(xs.map((x) => x[0])))}-${Math.round(median(xs.map((x) => x[1])))}` : null
    }).filter(Boolean)
    const marks = ['page shown', 'mask shown', 'controls shown', 'mask leaving', 'data shown'].filter((m) => rs.some((r) => m in r.marks))
      .map((m) => `${m} ${Math.round(median(rs.map((r) => r.marks[m])))}`)
    console.log(
      `  ${key.padEnd(11)} live ${live.toFixed(0)} ms (min ${Math.min(...rs.map((r) => r.marks.live)).toFixed(0)}, max ` +
        `${Math.max(...rs.map((r) => r.marks.live)).toFixed(0)}) | ${marks.join(', ')} | ${parts.join(', ')}`,
    )
  }
  if (standIns.length > 1) {
    for (const kind of CASES) {
      const a = median(results.get(`${kind} A`).map((r) => r.marks.live))
      const bb = median(results.get(`${kind} B`).map((r) => r.marks.live))
      console.log(`[bench] ${kind}: A / B ${(a / bb).toFixed(2)}x`)
    }
  }
  if (CASES.includes('up') && CASES.includes('first')) {
    for (const b of standIns) {
      const up = median(results.get(`up ${b.name}`).map((r) => r.marks.live))
      const first = median(results.get(`first ${b.name}`).map((r) => r.marks.live))
      console.log(`[bench] ${b.name}: first / up ${(first / up).toFixed(2)}x`)
    }
  }
} finally {
  await browser?.close()
  for (const b of standIns) {
    if (b.proxy) { b.proxy.closeAllConnections(); await new Promise((r) => b.proxy.close(r)) }
    await b.s.close()
  }
}
