// Stores list: main-thread time of appending one page of 10 stores as the list grows to 200 cards,
// at 4x CPU, against a stand-in seeded with a 200-store owner (loopback only). Uses a finished
// demo build (DIST_DIR, default dist/).
//   MQTT_PASSWORD=... DIST_DIR=/tmp/x-dist node scripts/bench-list.mjs
//
// Each next page's reply is held until the scroll that asked for it has settled, so only the append
// is measured: the task that handles the reply, the render and the style, layout and paint after it.
// The reply is held inside the page (the app's own fetch waits for a release). The first version of
// this bench held it with Playwright's request interception, which turns the browser's cache off:
// every new card then fetched and parsed its pictures again, which a phone does not do. That figure
// is printed too (BENCH_ROUTE=0 leaves it out), to compare with the figures taken with it.
//
// In the same run and at the same place in the list, two bare inserts without the app:
//   clone: the ten cards just added, copied as they are (what the browser needs for the cards);
//   boxes: ten empty boxes of a card's height (what any change at that place costs on this page).
// BENCH_RUNS=n grows the list n times (medians over all of them); the figures move a lot while other
// programs run beside the bench, so compare builds taken in turn.
// DIST_DIR_B adds a second build, taken in turn with the first (each run grows A's list, then B's).
// BENCH_TRACE=1 prints where the main thread spent the append at 150 cards (BENCH_TRACE_AT=n: at n): self time by event, the
// same in groups (script, style, layout, paint); BENCH_TRACE=js adds the script's busiest functions.
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { demoBuilds, holdReplyInPage, median, requireBrokerPassword, selfTimes } from './lib/benchKit.mjs'

const builds = demoBuilds()
requireBrokerPassword()

register()
const { startStandIn } = await import('../server/app.ts')
const { BIG_OWNER } = await import('../server/world/storeSeed.ts')
const LIST = '/app/gather-store/list'
const CARDS = '.shell-page:not(.shell-page--hidden) .se-card'
// BENCH_TRACE=js samples the script too (the sampling itself costs the append several times over)
const sampling = process.env.BENCH_TRACE === 'js'
const TRACE_AT = Number(process.env.BENCH_TRACE_AT) || 150
const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Grows the list to 200 cards; hold: 'page' (in the app's fetch) or 'route' (request interception). */
async function run(browser, standIn, hold, withBare) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: standIn.url,
  })
  try {
    const page = await context.newPage()
    const credentials = { accountNo: BIG_OWNER.mobile, password: BIG_OWNER.password }
    const login = await (await page.request.post('/app-api/app/user/login', { data: credentials })).json()
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
    }, [login.data.token, login.data.userInfo])
    if (hold === 'page') {
      await page.addInitScript(holdReplyInPage, LIST)
    }
    await page.goto('/#/pages/tabBar/storeEquipment/storeEquipment')
    const cards = page.locator(CARDS)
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
      const tracing = process.env.BENCH_TRACE && hold === 'page' && before === TRACE_AT
      let arrived
      let release
      if (hold === 'page') {
        await page.evaluate(() => {
          const h = {}
          h.arrivedP = new Promise((r) => { h.arrived = r })
          h.released = new Promise((r) => { h.release = r })
          window.__benchHold = h
          window.__benchHeld = h
        })
        arrived = () => page.evaluate(() => window.__benchHeld.arrivedP)
        release = () => page.evaluate(() => window.__benchHeld.release())
      } else {
        let free
        const got = new Promise((resolve) => {
          void page.route(`**/app-api${LIST}**`, async (route) => {
            const response = await route.fetch()
            resolve()
            await new Promise((r) => { free = r })
            await route.fulfill({ response })
          }, { times: 1 })
        })
        arrived = () => got
        release = async () => free()
      }
      // as a finger does: through the list, then to its end
      await page.locator('.shell-page:not(.shell-page--hidden) .shell-page__scroll').evaluate((el) => new Promise((resolve) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
        requestAnimationFrame(() => requestAnimationFrame(() => { el.scrollTop = el.scrollHeight; resolve() }))
      }))
      await arrived()
      await page.waitForTimeout(400)
      await frames(page)
      if (tracing) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', ...(sampling ? ['disabled-by-default-v8.cpu_profiler'] : [])],
        })
      }
      const t0 = await busy()
      await release()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [CARDS, before], { timeout: 20_000 })
      await frames(page)
      await page.waitForTimeout(300)
      // the bench's own calls (count, evaluate) cost a little: measured once below and taken off
      const row = { before, ms: (await busy()) - t0 }
      rows.push(row)
      if (tracing) {
        const trace = await browser.stopTracing()
        console.log(`[bench] ${standIn.build}: append at ${before} cards, self time (ms): ${selfTimes(trace)}`)
        console.log(`[bench] ${standIn.build}: the same by kind (ms): ${byKind(trace)}`)
        if (sampling) console.log(`[bench] ${standIn.build}: busiest functions, sampled, with its callees (ms): ${hotFunctions(trace)}`)
      }
      if (withBare && before >= 100) {
        for (const kind of ['clone', 'boxes']) {
          await page.waitForTimeout(200)
          await frames(page)
          const tracingBare = tracing && kind === 'clone'
          if (tracingBare) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
          const b0 = await busy()
          await page.evaluate(([sel, at, kind]) => new Promise((resolve) => {
            const all = [...document.querySelectorAll(sel)]
            const added = all.slice(at, at + 10)
            const frag = document.createDocumentFragment()
            for (const c of added) {
              if (kind === 'clone') frag.appendChild(c.cloneNode(true))
              else {
                const box = document.createElement('div')
                box.style.height = c.offsetHeight + 'px'
                frag.appendChild(box)
              }
            }
            window.__benchBare = [...frag.children]
            all[at].before(frag)
            requestAnimationFrame(() => requestAnimationFrame(resolve))
          }), [CARDS, before, kind])
          await page.waitForTimeout(300)
          row[kind] = (await busy()) - b0
          if (tracingBare) {
            const trace = await browser.stopTracing()
            console.log(`[bench] ${standIn.build}: the same cards cloned, self time (ms): ${selfTimes(trace)}`)
            console.log(`[bench] ${standIn.build}: the same by kind (ms): ${byKind(trace)}`)
          }
          await page.evaluate(() => { for (const n of window.__benchBare) n.remove() })
        }
        await page.waitForTimeout(300)
      }
    }
    // the same waits and calls with nothing to do, five times
    const idles = []
    for (let i = 0; i < 5; i++) {
      const t0 = await busy()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [CARDS, 200])
      await frames(page)
      await page.waitForTimeout(300)
      idles.push((await busy()) - t0)
    }
    return { rows, idle: median(idles) }
  } finally {
    await context.close()
  }
}

const KINDS = [
  ['script', /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|V8\.|v8\.|MinorGC|MajorGC|GCEvent)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout)/],
  ['layout', /^(Layout|IntersectionObserver|UpdateLayer$|ResizeObserver)/],
  ['paint', /^(Paint|PrePaint|PaintImage|Layerize|Commit|UpdateLayerTree|CompositeLayers|Decode|ImageDecode|Rasterize)/],
]

/** The trace's main-thread self times in groups: script, style, layout, paint and the rest. */
function byKind(buffer) {
  const sums = new Map([...KINDS.map(([k]) => [k, 0]), ['other', 0]])
  for (const part of selfTimes(buffer, 1000).split(', ')) {
    const at = part.lastIndexOf('=')
    const name = part.slice(0, at)
    const kind = KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other'
    sums.set(kind, sums.get(kind) + Number(part.slice(at + 1)))
  }
  return [...sums].map(([k, v]) => `${k}=${v.toFixed(1)}`).join(', ')
}

/** The main thread's sampled JS: time by function (name and file) with what it calls, busiest first. */
function hotFunctions(buffer, top = 24) {
  const ev = JSON.parse(buffer.toString()).traceEvents
  const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')
  const ids = new Set(ev.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id))
  const nodes = new Map()
  const hits = new Map()
  for (const e of ev) {
    if (e.name !== 'ProfileChunk' || !ids.has(e.id)) continue
    const data = e.args.data
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const samples = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    // a sample's time is the gap after it, roughly the next delta
    for (let i = 0; i < samples.length; i++) hits.set(samples[i], (hits.get(samples[i]) || 0) + (deltas[i + 1] ?? 0))
  }
  const name = (f) => `${f.functionName || '(anonymous)'}@${(f.url || '').split('/').pop().replace(/-[\w-]{8}\.js$/, '')}:${(f.lineNumber ?? 0) + 1}`
  const agg = new Map()
  for (const [id, us] of hits) {
    const seen = new Set()
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
      const f = n.callFrame
      if (['(root)', '(program)', '(idle)'].includes(f.functionName)) continue
      const key = name(f)
      if (seen.has(key)) continue
      seen.add(key)
      agg.set(key, (agg.get(key) || 0) + us)
    }
  }
  return [...agg].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`).join(', ')
}

const standIns = []
for (const [build, d] of builds) {
  const s = await startStandIn({ port: 0, distDir: path.resolve(d), quiet: true, bigAccount: true })
  s.build = build
  standIns.push(s)
}
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
})
try {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 1)
  const rowsOf = new Map(standIns.map((s) => [s.build, []]))
  for (let i = 0; i < runs; i++) {
    for (const standIn of standIns) {
      const one = await run(browser, standIn, 'page', true)
      for (const r of one.rows) {
        const net = (ms) => (ms === undefined ? undefined : Math.max(0, ms - one.idle))
        rowsOf.get(standIn.build).push({ before: r.before, ms: net(r.ms), clone: net(r.clone), boxes: net(r.boxes), idle: one.idle })
      }
    }
  }
  const ms = (xs) => `${median(xs).toFixed(1)} ms`
  const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')
  const medians = new Map()
  for (const [build, rows] of rowsOf) {
    const at100 = (key) => rows.filter((r) => r.before >= 100 && r[key] !== undefined).map((r) => r[key])
    const idle = median(rows.map((r) => r.idle))
    const name = standIns.length > 1 ? ` ${build} (${builds.find(([b]) => b === build)[1]})` : ''
    console.log(`[bench] stores list${name}, 4x CPU: main-thread time of appending a page of 10 (idle cost ${idle.toFixed(1)} ms taken off)`)
    for (const r of rows) {
      if ((r.before % 50 && r.before < 190) || runs > 1) continue
      const bare = r.clone === undefined ? ''
        : `   (bare: the same cards cloned ${r.clone.toFixed(1)} ms, empty boxes ${r.boxes.toFixed(1)} ms)`
      console.log(`  ${String(r.before).padStart(3)} -> ${r.before + 10} cards: ${r.ms.toFixed(1)} ms${bare}`)
    }
    const last = rows.filter((r) => r.before === 190).map((r) => r.ms)
    medians.set(build, median(at100('ms')))
    console.log(`[bench] append at 100-200 cards: median ${ms(at100('ms'))}; at 190 -> 200: ${ms(last)} (${runs} run${runs > 1 ? 's' : ''})`)
    console.log(`[bench] bare at the same place, 100-200 cards: the same 10 cards cloned ${ms(at100('clone'))}, `
      + `10 empty boxes ${ms(at100('boxes'))}`)
  }
  if (standIns.length > 1) console.log(`[bench] A / B at 100-200 cards: ${(medians.get('A') / medians.get('B')).toFixed(2)}x`)
  console.log(`[bench] load average ${load()}`)
  if (process.env.BENCH_ROUTE !== '0') {
    for (const standIn of standIns) {
      const oldNet = []
      for (let i = 0; i < runs; i++) {
        const old = await run(browser, standIn, 'route', false)
        oldNet.push(...old.rows.filter((r) => r.before >= 100).map((r) => Math.max(0, r.ms - old.idle)))
      }
      const oldMedian = median(oldNet).toFixed(1)
      const name = standIns.length > 1 ? ` ${standIn.build}` : ''
      console.log(`[bench]${name} first method (reply held by request interception, browser cache off): median ${oldMedian} ms at 100-200 cards`)
    }
  }
} finally {
  await browser.close()
  for (const s of standIns) await s.close()
}
