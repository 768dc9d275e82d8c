// Stores list: main-thread time of appending one page of 10 stores as the list grows to 200 cards,
// at 4x CPU, against a stand-in seeded with a 200-store owner (loopback only). Uses a finished
// demo build (DIST_DIR, default dist/).
//   MQTT_PASSWORD=... DIST_DIR=/tmp/x-dist node scripts/bench-list.mjs
import path from 'node:path'
import { existsSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'

const dist = path.resolve(process.env.DIST_DIR || 'dist')
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`[bench] ${dist}/index.html is missing: build the demo app first`)
  process.exit(2)
}

register()
const { startStandIn } = await import('../server/app.ts')
const { BIG_OWNER } = await import('../server/world/storeSeed.ts')
const standIn = await startStandIn({ port: 0, distDir: dist, quiet: true, bigAccount: true })
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: standIn.url })
  const page = await context.newPage()
  const login = await (await page.request.post('/app-api/app/user/login', { data: { accountNo: BIG_OWNER.mobile, password: BIG_OWNER.password } })).json()
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
  }, [login.data.token, login.data.userInfo])
  await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
  const cards = page.locator('.tv-page:not(.tv-page--hidden) .se-card')
  await cards.first().waitFor({ timeout: 20_000 })
  await page.waitForTimeout(1500) // the link and the deferred chunks settle
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000

  const rows = []
  for (;;) {
    const before = await cards.count()
    if (before >= 200) break
    const tracing = process.env.BENCH_TRACE && before === 150
    // The next page's reply is held until the scrolling has settled, so only the append is measured.
    let release
    const held = new Promise((resolve) => {
      void page.route('**/app-api/app/gather-store/list**', async (route) => {
        const response = await route.fetch()
        resolve()
        await new Promise((r) => { release = r })
        await route.fulfill({ response })
      }, { times: 1 })
    })
    // as a finger does: through the list, then to its end
    await page.locator('.tv-page:not(.tv-page--hidden) .tv-page__scroll').evaluate((el) => new Promise((resolve) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300
      requestAnimationFrame(() => requestAnimationFrame(() => { el.scrollTop = el.scrollHeight; resolve() }))
    }))
    await held
    await page.waitForTimeout(400)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline'] })
    const t0 = await busy()
    release()
    await page.waitForFunction((n) => document.querySelectorAll('.tv-page:not(.tv-page--hidden) .se-card').length > n, before, { timeout: 20_000 })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.waitForTimeout(300)
    // the bench's own calls (count, evaluate) cost a little: measured once below and taken off
    rows.push({ before, ms: (await busy()) - t0 })
    if (tracing) {
      const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents
      const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      const agg = new Map()
      for (const e of ev) if (e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur) agg.set(e.name, (agg.get(e.name) || 0) + e.dur)
      console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`).join(', '))
    }
  }
  const t0 = await busy()
  await page.waitForTimeout(300)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const idle = (await busy()) - t0
  const net = (r) => Math.max(0, r.ms - idle)
  const at = (lo) => rows.filter((r) => r.before >= lo).map(net)
  console.log(`[bench] stores list, 4x CPU: main-thread time of appending a page of 10 (idle cost ${idle.toFixed(1)} ms taken off)`)
  for (const r of rows) if (r.before % 50 === 0 || r.before >= 190) console.log(`  ${String(r.before).padStart(3)} -> ${r.before + 10} cards: ${net(r).toFixed(1)} ms`)
  console.log(`[bench] append at 100-200 cards: median ${median(at(100)).toFixed(1)} ms; at 190 -> 200: ${net(rows.at(-1)).toFixed(1)} ms`)
  await context.close()
} finally {
  await browser.close()
  await standIn.close()
}
