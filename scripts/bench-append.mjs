// Paged lists that append: main-thread time of appending one page of 10 rows, from the first append
// (10 -> 20 rows) to the ninth (90 -> 100), at 4x CPU, on the exchange records and the points
// details of a user seeded with 120 orders and 200 points entries (loopback only).
//   MQTT_PASSWORD=... node scripts/bench-append.mjs
// DIST_DIR (default dist/) is the build; DIST_DIR_B adds a second build, taken in turn with the first.
// BENCH_RUNS=n repeats each list n times (medians over the runs); BENCH_TRACE=1 prints where the main
// thread spent the first and the ninth append.
// As in bench-list, the next page's reply is held inside the page (the app's fetch waits for a
// release) until the scroll that asked for it has settled, so that only the append is measured.
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { demoBuilds, holdReplyInPage, median, requireBrokerPassword, savedLogin, selfTimes } from './lib/benchKit.mjs'

const builds = demoBuilds()
requireBrokerPassword()
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const DEMO = { mobile: '13800138000', password: 'Demo1234' }
const LISTS = [
  { name: 'exchange records', url: '/#/pages/my/exChange1742287078/exChange1742287078', api: '/app/gather-order/page', rows: '.er-card' },
  // ten entries fill less than this phone's screen, and a page that cannot scroll asks for no next one
  {
    name: 'points details', url: '/#/pages/my/inteDetails/inteDetails', api: '/app/gather-user-score-log/page', rows: '.points-row',
    height: 560,
  },
]

register()
const { startStandIn } = await import('../server/app.ts')
const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

async function seed(url) {
  const post = (p, body) => fetch(
    url + p, { method: 'POST', headers: { 'content-type': 'application/json', 'X-Dev-Control': '1' }, body: JSON.stringify(body) },
  )
  for (let i = 0; i < 120; i++) {
    const r = await post('/__dev/orders', { mobile: DEMO.mobile, status: [30, 40, 20, 10][i % 4] })
    if (!r.ok) throw new Error(`seeding orders: ${await r.text()}`)
  }
  const r = await post('/__dev/user-centre/points', { mobile: DEMO.mobile, entries: 200 })
  if (!r.ok) throw new Error(`seeding points: ${await r.text()}`)
}

/** Appends nine pages to one list; the main-thread time of each append, less the bench's own. */
async function grow(browser, b, list) {
  const context = await browser.newContext(
    { viewport: { width: 390, height: list.height ?? 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: b.s.url },
  )
  try {
    const page = await context.newPage()
    await savedLogin(page, b.login)
    await page.addInitScript(holdReplyInPage, list.api)
    await page.goto(list.url)
    const rows = page.locator(`.shell-page:not(.shell-page--hidden) ${list.rows}`)
    await page.waitForFunction(
      (sel) => document.querySelectorAll(`.shell-page:not(.shell-page--hidden) ${sel}`).length >= 10, list.rows, { timeout: 20_000 },
    )
    await page.waitForFunction(() => globalThis.__tovanoSettled, null, { timeout: 20_000 })
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const out = []
    for (let k = 1; k <= 9; k++) {
      const before = await rows.count()
      await page.evaluate(() => {
        const h = {}
        h.arrivedP = new Promise((r) => { h.arrived = r })
        h.released = new Promise((r) => { h.release = r })
        window.__benchHold = h
        window.__benchHeld = h
      })
      // as a finger does: through the list, then to its end
      await page.locator('.shell-page:not(.shell-page--hidden) .shell-page__scroll').evaluate((el) => new Promise((resolve) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
        requestAnimationFrame(() => requestAnimationFrame(() => { el.scrollTop = el.scrollHeight; resolve() }))
      }))
      await page.evaluate(
        () => Promise.race(
          [window.__benchHeld.arrivedP, new Promise((_, no) => setTimeout(() => no(new Error('no next page asked for')), 10_000))],
        ),
      ).catch((e) => { throw new Error(`${list.name}, ${b.name}, append ${k} at ${before} rows: ${e.message}`) })
      await page.waitForTimeout(400)
      await frames(page)
      const tracing = process.env.BENCH_TRACE && (k === 1 || k === 9)
      if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const t0 = await busy()
      await page.evaluate(() => window.__benchHeld.release())
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(`.shell-page:not(.shell-page--hidden) ${sel}`).length > n, [list.rows, before],
        { timeout: 20_000 },
      )
      await frames(page)
      await page.waitForTimeout(300)
      out.push((await busy()) - t0)
      if (tracing) console.log(`[bench] ${list.name} ${b.name}, append ${k}, self time (ms): ${selfTimes(await browser.stopTracing())}`)
    }
    // the same waits and calls with nothing to do
    const idles = []
    for (let i = 0; i < 3; i++) {
      const t0 = await busy()
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(`.shell-page:not(.shell-page--hidden) ${sel}`).length >= n, [list.rows, 10],
      )
      await frames(page)
      await page.waitForTimeout(300)
      idles.push((await busy()) - t0)
    }
    const idle = median(idles)
    return out.map((ms) => Math.max(0, ms - idle))
  } finally {
    await context.close()
  }
}

const standIns = []
let browser
try {
  for (const [name, d] of builds) {
    const s = await startStandIn({ port: 0, distDir: path.resolve(d), quiet: true })
    await seed(s.url)
    const login = (
      await (
        await fetch(
          `${s.url}/app-api/app/user/login`,
          {
            method: 'POST', headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ accountNo: DEMO.mobile, password: DEMO.password }),
          },
        )
      ).json()
    ).data
    standIns.push({ name, s, login })
  }
  browser = await chromium.launch(
    {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    },
  )
  const results = new Map()
  for (let i = 0; i < RUNS; i++) {
    for (const list of LISTS) {
      for (const b of standIns) {
        const key = `${list.name} ${b.name}`
        if (!results.has(key)) results.set(key, [])
        results.get(key).push(await grow(browser, b, list))
      }
    }
  }
  console.log(
    `[bench] appending a page of 10, 4x CPU, main-thread time, medians of ${RUNS}; load ${readFileSync('/proc/loadavg', 'utf8').trim()}`,
  )
  for (const [key, runs] of results) {
    const at = (k) => median(runs.map((r) => r[k]))
    const first = at(0)
    const ninth = at(8)
    console.log(
      `  ${key.padEnd(20)} 1st (10 -> 20) ${first.toFixed(1)} ms, 5th ${at(4).toFixed(1)} ms, 9th (90 -> 100) ${ninth.toFixed(1)} ms: ` +
        `9th / 1st ${(ninth / first).toFixed(2)}x`,
    )
  }
  if (standIns.length > 1) {
    for (const list of LISTS) {
      const a = results.get(`${list.name} A`)
      const bb = results.get(`${list.name} B`)
      console.log(`[bench] ${list.name}: A / B at the 9th append ${(median(a.map((r) => r[8])) / median(bb.map((r) => r[8]))).toFixed(2)}x`)
    }
  }
} finally {
  await browser?.close()
  for (const b of standIns) await b.s.close()
}
