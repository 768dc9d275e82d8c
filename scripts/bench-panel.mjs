// Bench: the device panel under a telemetry stream, and what it leaves behind after it is closed.
//   node scripts/bench-panel.mjs [--seconds 60] [--rate 20] [--cpu 4] [--dist DIR] [--rounds 5] [--spell 10]
// Builds the demo app (unless --dist is given), starts the stand-in in this process, opens a
// convection oven's panel on a phone viewport and publishes `rate` readings a second on its topic.
// Per reading it measures the time from the publish to the new temperature in the page (the
// broker, the link, the panel's update and the render), and the main thread's busy time per
// reading at `cpu`x slower CPU beside a bare page whose one value a timer sets as often (the floor
// of one update on this machine).
// Busy time is the renderer's TaskDuration (every task on the main thread: script, style, layout,
// paint, commit and the frame's own work) while streaming, minus the same page's idle rate over a
// quiet spell. The panel and the bare page take turns in spells of `spell` seconds (`seconds` of
// readings in all), with the same in-page instrumentation, so that load from other work on the
// machine falls on both alike; the figures are medians over the spells, the ratio is the median of
// each spell pair's ratio. Script, style and layout are split out (Performance.getMetrics), and
// layouts per reading show a forced layout (more than one a reading).
// Then it leaves and reopens the panel `rounds` times and compares listeners, timers and heap with
// the first visit.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { savedLogin } from './lib/benchKit.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : dflt
}
const SECONDS = Number(arg('seconds', 60))
const RATE = Number(arg('rate', 20))
const ROUNDS = Number(arg('rounds', 5))
const CPU = Number(arg('cpu', 4))
const SPELL = Number(arg('spell', 10))
const DEMO = { accountNo: '13800138000', password: 'Demo1234' }
const DEVICE = '热风炉 B'

const password = process.env.MQTT_PASSWORD || randomBytes(12).toString('base64url')
process.env.MQTT_PASSWORD = password
let dist = arg('dist', '')
if (!dist) {
  dist = path.join('/tmp', `tovano-bench-dist-${process.pid}`)
  console.log(`[bench] building the demo app into ${dist} ...`)
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root, stdio: 'inherit', env: { ...process.env, VITE_MQTT_PASSWORD: password },
  })
  if (b.status !== 0) process.exit(b.status ?? 1)
} else if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`[bench] no build in ${dist}`)
  process.exit(1)
}

register()
const { startStandIn } = await import('../server/app.ts')
const server = await startStandIn({ port: 0, distDir: path.resolve(dist), quiet: true })

// Runs in the page before the app: counts live timers.
function instrument() {
  const b = { samples: [], intervals: new Set(), timeouts: new Set() }
  window.__bench = b
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
  window.setInterval = (fn, ms, ...r) => { const id = si(fn, ms, ...r); b.intervals.add(id); return id }
  window.clearInterval = (id) => { b.intervals.delete(id); ci(id) }
  window.setTimeout = (fn, ms, ...r) => {
    const id = st((...x) => { b.timeouts.delete(id); if (typeof fn === 'function') fn(...x) }, ms, ...r)
    b.timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => { b.timeouts.delete(id); ct(id) }
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
})
try {
  const context = await browser.newContext(
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' },
  )
  const page = await context.newPage()
  const login = await (await page.request.post(`${server.url}/app-api/app/user/login`, { data: DEMO })).json()
  await savedLogin(page, login.data)
  await page.addInitScript(instrument)

  const device = (await (await page.request.get(`${server.url}/__dev/devices`, { headers: { 'X-Dev-Control': '1' } })).json()).find(
    (d) => d.deviceName === DEVICE,
  )
  const panelHash = `/pages/storeDetails/deviceInfo/deviceInfo?id=${device.id}&storeId=${device.storeId}`
  const reading = page.locator('[data-testid="temperature"]').filter({ visible: true })
  const mask = page.locator('.masked-loading__text').filter({ visible: true })

  await page.goto(`${server.url}/#/pages/tabBar/home/home`)
  await page.waitForTimeout(1500)
  const snapshot = () => page.evaluate(() => {
    if (window.gc) window.gc()
    return {
      ackListeners: window.__tovanoPanel?.ackListeners?.() ?? 0,
      intervals: window.__bench.intervals.size,
      timeouts: window.__bench.timeouts.size,
      heapMB: Math.round((performance.memory?.usedJSHeapSize ?? 0) / 1e5) / 10,
      nodes: document.getElementsByTagName('*').length,
    }
  })
  const before = await snapshot()

  const openPanel = async () => {
    await page.evaluate((h) => { location.hash = h }, panelHash)
    await reading.waitFor({ timeout: 20_000 })
    await mask.waitFor({ state: 'detached', timeout: 20_000 }).catch(() => {})
    await page.waitForTimeout(600)
  }
  const leavePanel = async () => {
    await page.evaluate(() => history.back())
    await page.waitForTimeout(800)
  }

  // A running bake, so that the panel's countdown interval is part of what must go away.
  await page.request.post(`${server.url}/__dev/device/${device.id}/knob`, {
    headers: { 'X-Dev-Control': '1' },
    data: { kind: 'set', subdeviceNo: device.subDevices[0].subdeviceNo, data: { power_switch: true, run_switch: true, baking_time: 3000 } },
  })
  await openPanel()
  // Observe the shown temperature; each reading carries its sequence number as the temperature.
  await page.evaluate(() => {
    const b = window.__bench
    const el = [...document.querySelectorAll('[data-testid="temperature"]')].find((e) => e.offsetParent !== null)
    new MutationObserver(() => {
      const seq = parseInt(el.textContent, 10)
      if (seq >= 100000) b.samples.push({ seq, at: Date.now() })
    }).observe(el, { childList: true, characterData: true, subtree: true })
  })

  const topic = `app/device/${device.id}`
  const total = Math.round(SECONDS * RATE)
  const spells = Math.max(1, Math.round(SECONDS / SPELL))
  const perSpell = Math.round(total / spells)
  console.log(
    `[bench] ${perSpell * spells} readings at ${RATE}/s on ${topic} in ${spells} spells of ${SPELL} s, each beside the bare page's ...`,
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'LayoutCount']
  const metricsOf = (session) => async () => {
    const m = Object.fromEntries((await session.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]))
    return Object.fromEntries(METRICS.map((k) => [k, k.endsWith('Count') ? m[k] : m[k] * 1000]))
  }
  const diff = (a, b) => Object.fromEntries(METRICS.map((k) => [k, b[k] - a[k]]))
  const metrics = metricsOf(cdp)

  // The bare page (a row of two cells) in a context of its own, instrumented as the panel is.
  const bareContext = await browser.newContext(
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  )
  const bp = await bareContext.newPage()
  await bp.setContent('<meta name="viewport" content="width=device-width,initial-scale=1"><body style="margin:0;font:16px sans-serif">' +
    '<div style="display:flex;margin:8px 16px;padding:12px 0;background:#fff">'
    + '<div style="flex:1;display:flex;flex-direction:column;align-items:center"><span>label</span><span id="v">--</span></div>'
    + '<div style="flex:1;display:flex;flex-direction:column;align-items:center"><span>label</span><span>--</span></div></div></body>')
  await bp.evaluate(instrument)
  await bp.evaluate(() => {
    const b = window.__bench
    const el = document.getElementById('v')
    new MutationObserver(() => {
      const seq = parseInt(el.textContent, 10)
      if (seq >= 100000) b.samples.push({ seq, at: Date.now() })
    }).observe(el, { childList: true, characterData: true, subtree: true })
  })
  const bareCdp = await bareContext.newCDPSession(bp)
  await bareCdp.send('Performance.enable')
  const bareMetrics = metricsOf(bareCdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

  /** One spell: a quiet wait of `quietMs`, then `n` updates by `drive`; per update, the busy
   *  time less the page's idle rate over as long. */
  const spell = async (read, wait, drive, n) => {
    const quietMs = Math.min(3000, SPELL * 1000)
    const q0 = await read()
    await wait(quietMs)
    const quiet = diff(q0, await read())
    const s0 = await read()
    const t0 = Date.now()
    await drive(n)
    const wall = Date.now() - t0
    const streaming = diff(s0, await read())
    const idle = (k) => (quiet[k] * wall) / quietMs
    return Object.fromEntries(METRICS.map((k) => [k, (streaming[k] - idle(k)) / n]))
  }
  let seq = 100000
  const publishedAt = new Map()
  const publish = (n) => new Promise((resolve) => {
    let i = 0
    const t = setInterval(() => {
      const entry = { sub_device_no: device.subDevices[0].subdeviceNo, data: { temperature: ++seq }, timestamp: Date.now() }
      publishedAt.set(seq, Date.now())
      server.ctx.publish(topic, JSON.stringify([entry]))
      if (++i >= n) { clearInterval(t); setTimeout(resolve, 100) }
    }, 1000 / RATE)
  })
  let bareSeq = 100000
  const bareSet = (n) => bp.evaluate(([count, rate, from]) => new Promise((done) => {
    const el = document.getElementById('v')
    let i = 0
    const t = setInterval(
      () => { el.textContent = `${from + i}℃`; if (++i >= count) { clearInterval(t); setTimeout(done, 100) } }, 1000 / rate,
    )
  }), [n, RATE, bareSeq]).then(() => { bareSeq += n })
  const panelRuns = []
  const bareRuns = []
  for (let r = 0; r < spells; r++) {
    const panelSpell = () => spell(metrics, (ms) => page.waitForTimeout(ms), publish, perSpell)
    const bareSpell = () => spell(bareMetrics, (ms) => bp.waitForTimeout(ms), bareSet, perSpell)
    // the order alternates, so that a drift in the machine's load falls on both
    if (r % 2 === 0) { panelRuns.push(await panelSpell()); bareRuns.push(await bareSpell()) }
    else { bareRuns.push(await bareSpell()); panelRuns.push(await panelSpell()) }
  }
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await bareContext.close()
  const streamed = perSpell * spells
  // BENCH_TRACE=1: where the main thread's time per reading goes (trace events, ms per reading)
  if (process.env.BENCH_TRACE) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    for (let i = 0; i < 20; i++) {
      const entry = { sub_device_no: device.subDevices[0].subdeviceNo, data: { temperature: 90000 + i }, timestamp: Date.now() }
      server.ctx.publish(topic, JSON.stringify([entry]))
      await new Promise((r) => setTimeout(r, 50))
    }
    const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents
    const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')
    const agg = new Map()
    for (const e of ev) if (e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur) {
      const k = e.name + (e.args?.data?.functionName ? ' ' + e.args.data.functionName : '') + (
        e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : ''
      )
      agg.set(k, (agg.get(k) || 0) + e.dur)
    }
    console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k}=${(v / 20000).toFixed(2)}`).join('\n'))
  }
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const samples = (await page.evaluate(() => window.__bench.samples)).map((x) => x.at - publishedAt.get(x.seq)).filter(
    (x) => Number.isFinite(x),
  )
  const during = await snapshot()

  await leavePanel()
  const afterFirst = await snapshot()
  for (let i = 1; i < ROUNDS; i++) { await openPanel(); await leavePanel() }
  const afterRounds = await snapshot()

  const shown = samples.length
  const median = (xs) => quantile(xs, 0.5)
  const med = (runs, k) => median(runs.map((x) => x[k]))
  const fmt = (runs) => `${med(runs, 'TaskDuration').toFixed(2)} ms (script ${med(runs, 'ScriptDuration').toFixed(2)}, style ` +
    `${med(runs, 'RecalcStyleDuration').toFixed(2)}, layout ${med(runs, 'LayoutDuration').toFixed(2)}, the rest of the frame ` +
      `${median(runs.map((x) => x.TaskDuration - x.ScriptDuration - x.RecalcStyleDuration - x.LayoutDuration)).toFixed(2)}; ` +
        `${med(runs, 'LayoutCount').toFixed(2)} layouts)`
  const ratios = panelRuns.map((p, i) => p.TaskDuration / bareRuns[i].TaskDuration)
  console.log(`[bench] readings shown: ${shown} of ${streamed}`)
  console.log(`[bench] main-thread time per reading at ${CPU}x CPU, median of ${spells} spells: ${fmt(panelRuns)}`)
  console.log(`[bench] bare page, one value set ${RATE}x a second by a timer at ${CPU}x CPU: ${fmt(bareRuns)} per update`)
  console.log(
    `[bench] panel / bare (median of the spells' ratios) ${median(ratios).toFixed(2)}x; spells: ` +
      `${panelRuns.map((p, i) => `${p.TaskDuration.toFixed(1)}/${bareRuns[i].TaskDuration.toFixed(1)}`).join(' ')}`,
  )
  console.log(
    `[bench] publish to screen per reading (ms): median ${quantile(samples, 0.5).toFixed(2)}, p95 ${quantile(samples, 0.95).toFixed(2)}, ` +
      `p99 ${quantile(samples, 0.99).toFixed(2)}, max ${Math.max(...samples).toFixed(2)}`,
  )
  console.log(`[bench] within one frame (16.7 ms): ${((samples.filter((x) => x <= 16.7).length / Math.max(1, shown)) * 100).toFixed(1)} %`)
  console.log('[bench] state            ackListeners intervals timeouts heapMB nodes')
  for (
    const [name, s] of [['before panel', before], ['panel, streaming', during], ['left once', afterFirst], [`left ${ROUNDS}x`, afterRounds]]
  ) {
    console.log(
      `[bench] ${name.padEnd(17)}${String(s.ackListeners).padStart(12)}${String(s.intervals).padStart(10)}` +
        `${String(s.timeouts).padStart(9)}${String(s.heapMB).padStart(7)}${String(s.nodes).padStart(6)}`,
    )
  }
  const grew = afterRounds.ackListeners > before.ackListeners || afterRounds.intervals > afterFirst.intervals ||
    afterRounds.timeouts > afterFirst.timeouts + 2
  console.log(grew ? '[bench] GROWTH after leaving the panel' : '[bench] no growth of listeners or timers after leaving the panel')
  process.exitCode = grew || shown < streamed * 0.95 ? 1 : 0
} finally {
  await browser.close()
  await server.close()
}
