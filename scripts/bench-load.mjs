// First-screen load on a mid-range phone profile: the login page and the stores tab (logged in)
// of a finished demo build, side by side with a bare page of the same Vue and Vant, in one run.
// Chromium with the CPU throttled 4x, 150 ms latency, 1.6 Mbps down / 750 kbps up, cold cache,
// files served gzip-compressed by a small proxy in front of the stand-in. Loopback only.
//   MQTT_PASSWORD=... DIST_DIR=/tmp/x-dist node scripts/bench-load.mjs [runs]
// DIST_DIR_B=... adds the same two pages of a second build to each run (an A/B in one run).
// "login typed" loads the login page once more and types a digit into the phone field as soon as the
// field shows: when the page takes it (the field's input event), and whether the field still holds it
// once the app is up (a typed key ends the page's LCP, so this load's paints are not counted).
import path from 'node:path'
import http from 'node:http'
import zlib from 'node:zlib'
import { PassThrough } from 'node:stream'
import os from 'node:os'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { requireBrokerPassword, tunnelUpgrades } from './lib/benchKit.mjs'

const RUNS = Number(process.argv[2] ?? 5)
// the phone's language (BENCH_LOCALE=en-US or ru-RU: the start catalogue of that language)
const LOCALE = process.env.BENCH_LOCALE || 'zh-CN'
const SETTLE_MS = 3000 // long tasks are counted up to this long after the content shows
const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = path.resolve(process.env.DIST_DIR || 'dist')
const distB = process.env.DIST_DIR_B ? path.resolve(process.env.DIST_DIR_B) : null
for (const d of [dist, distB]) {
  if (d && !existsSync(path.join(d, 'index.html'))) {
    console.error(`[bench] ${d}/index.html is missing: build the demo app first`)
    process.exit(2)
  }
}
requireBrokerPassword()

/**
 * The DevTools protocol takes bytes per second, so the bit rates are divided by 8: 1,600,000
 * becomes 200,000 down and 750,000 becomes 93,750 up.
 */
const PROFILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpu: 4 }

// The bare page: a nav bar, ten cells and a tab bar, built fresh from scripts/bench-bare.
async function buildBare(outDir) {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  // The relative `base` makes the built asset URLs resolve under /__bare/, where the proxy serves
  // this output.
  await build({
    root: path.join(root, 'scripts/bench-bare'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

// BENCH_BARE_PAD=<kB>: a second bare page that also loads that many kB (gzip) of script before it runs,
// beside its own files: what those bytes alone cost on this line, with the bare page's own rendering.
const PAD_KB = Number(process.env.BENCH_BARE_PAD || 0)
function writePadded(dir, kb) {
  let body = ''
  // random text: gzip leaves about three quarters of it
  while (zlib.gzipSync(body, { level: 6 }).length < kb * 1024) body += randomBytes(3072).toString('base64')
  writeFileSync(path.join(dir, 'pad.js'), `window.__pad = ${JSON.stringify(body)}.length\n`)
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
  writeFileSync(path.join(dir, 'padded.html'), html.replace('<script type="module"', '<script type="module" src="./pad.js"></script>\n<script type="module"'))
}

/**
 * Only the start of the type is matched, so `text/html; charset=utf-8` still counts.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/

/** Gzip in front of the stand-in; /__bare/ comes from the bare build. WebSockets pass through. */
function startProxy(target, bareDir) {
  const server = http.createServer((req, res) => {
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    const send = (status, headers, body) => {
      const type = String(headers['content-type'] ?? '')
      if (gzip && COMPRESSIBLE.test(type)) {
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = 'Accept-Encoding'
        res.writeHead(status, headers)
        body.pipe(zlib.createGzip({ level: 6 })).pipe(res)
      } else {
        res.writeHead(status, headers)
        body.pipe(res)
      }
    }
    if (req.url.startsWith('/__bare/')) {
      const rel = decodeURIComponent(req.url.slice('/__bare/'.length).split('?')[0]) || 'index.html'
      const file = path.resolve(bareDir, rel)
      if (!file.startsWith(bareDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) { res.writeHead(404).end(); return }
      const type = file.endsWith('.js') ? 'text/javascript'
        : file.endsWith('.css') ? 'text/css'
          : file.endsWith('.html') ? 'text/html' : 'application/octet-stream'
      const body = new PassThrough()
      body.end(readFileSync(file))
      send(200, { 'content-type': type, 'cache-control': 'no-cache' }, body)
      return
    }
    const up = http.request({
      host: target.hostname, port: target.port, method: req.method, path: req.url,
      headers: { ...req.headers, 'accept-encoding': 'identity' },
    }, (r) => {
      send(r.statusCode ?? 502, { ...r.headers }, r)
    })
    up.on('error', () => { if (!res.headersSent) res.writeHead(502); res.end() })
    req.pipe(up)
  })
  tunnelUpgrades(server, target)
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

// Collected in the page: paints, long tasks, and when the page's own first element shows.
function observe(selector) {
  const w = window
  w.__load = { fcp: 0, lcp: 0, visible: 0, typed: 0, longTasks: [] }
  document.addEventListener('input', (e) => {
    if (!w.__load.typed && /1/.test(e.target.value ?? '')) w.__load.typed = performance.now()
  }, true)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__load.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.__load.lcp = e.startTime
      w.__load.lcpElement = e.element ? `${e.element.tagName}.${e.element.className} ${e.url || ''}`.slice(0, 120) : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__load.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const tick = () => {
    const el = document.querySelector(selector)
    if (el && el.checkVisibility() && (!(el instanceof HTMLImageElement) || el.complete)) { w.__load.visible = performance.now(); return }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

function readLoad(field) {
  const l = window.__load
  const kept = field ? [...document.querySelectorAll('#app ' + field)][0]?.value === '1' : false
  const until = l.visible + 3000
  const tbt = l.longTasks.filter(([s]) => s >= l.fcp && s < until).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
  const res = performance.getEntriesByType('resource')
  const isJs = (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname)
  const before = res.filter((e) => e.responseEnd <= l.visible)
  const js = before.filter(isJs)
  return {
    fcp: l.fcp,
    lcp: l.lcp,
    typed: l.typed,
    kept: kept ? 1 : 0,
    visible: l.visible,
    tbt,
    jsBefore: js.reduce((n, e) => n + e.transferSize, 0),
    jsRequests: js.length,
    requests: before.length + 1,
    jsAll: res.filter(isJs).reduce((n, e) => n + e.transferSize, 0),
    longest: Math.max(0, ...l.longTasks.filter(([s]) => s >= l.fcp).map(([, d]) => d)),
    names: before.map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname.split('/').pop()} `
      + e.transferSize),
    lcpElement: l.lcpElement,
  }
}

register()
const { startStandIn } = await import('../server/app.ts')
const standIn = await startStandIn({ port: 0, distDir: dist, quiet: true })
const standInB = distB ? await startStandIn({ port: 0, distDir: distB, quiet: true }) : null
const bareDir = mkdtempSync(path.join(os.tmpdir(), 'tovano-bare-'))
let proxy
let proxyB
let browser
try {
  await buildBare(bareDir)
  if (PAD_KB) writePadded(bareDir, PAD_KB)
  proxy = await startProxy(new URL(standIn.url), bareDir)
  const base = `http://127.0.0.1:${proxy.address().port}`
  if (standInB) proxyB = await startProxy(new URL(standInB.url), bareDir)
  const baseB = proxyB ? `http://127.0.0.1:${proxyB.address().port}` : null
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  const logIn = async (url) => (await fetch(`${url}/app-api/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountNo: '13800138000', password: 'Demo1234' }),
  })).json()
  const logins = { A: await logIn(standIn.url), B: standInB ? await logIn(standInB.url) : null }

  const PAGES = [
    { name: 'bare page', url: '/__bare/index.html', selector: '.bare-cell', token: false },
    { name: 'login page', url: '/', selector: '.signin-logo', token: false },
    { name: 'stores tab', url: '/#/pages/tabBar/storeEquipment/storeEquipment', selector: '.se-card', token: true },
    { name: 'login typed', url: '/', selector: '.signin-logo', token: false, field: '.signin-row input' },
  ]
  if (PAD_KB) PAGES.splice(1, 0, { name: `bare +${PAD_KB} kB`, url: '/__bare/padded.html', selector: '.bare-cell', token: false })
  if (baseB) PAGES.push(...PAGES.slice(1).filter((p) => p.url !== '/__bare/padded.html').map((p) => ({ ...p, name: p.name + ' B', base: baseB })))
  console.log(`[bench] phone language ${LOCALE}; load average at the start: ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}`)

  const login = (p) => (p.base ? logins.B : logins.A)
  async function once(p) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: LOCALE,
    })
    await context.addInitScript(([t, u, withToken]) => {
      localStorage.setItem('__privacyConsent', JSON.stringify({ accepted: true, at: 1 }))
      if (withToken) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }
    }, [login(p).data.token, login(p).data.userInfo, p.token])
    await context.addInitScript(observe, p.selector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.downloadThroughput, uploadThroughput: PROFILE.uploadThroughput,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
    await page.goto((p.base ?? base) + p.url, { waitUntil: 'commit' })
    if (p.field) {
      const field = await page.waitForSelector(p.field, { state: 'visible', timeout: 60_000 })
      await field.focus()
      await page.keyboard.type('1')
    }
    await page.waitForFunction(() => window.__load?.visible > 0, null, { timeout: 60_000, polling: 100 })
    await page.waitForTimeout(SETTLE_MS)
    const r = await page.evaluate(readLoad, p.field ?? '')
    await context.close()
    return r
  }

  if (process.env.BENCH_VERBOSE) {
    for (const p of PAGES) { const r = await once(p); console.log(p.name, 'LCP element:', r.lcpElement, '\n  ' + r.names.join('\n  ')) }
  }
  const results = new Map(PAGES.map((p) => [p.name, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const p of PAGES) results.get(p.name).push(await once(p))
  }

  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b)
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  }
  const med = (name, key) => median(results.get(name).map((r) => r[key]))
  const cols = ['fcp', 'lcp', 'visible', 'typed', 'tbt', 'longest', 'jsBefore', 'jsRequests', 'requests', 'jsAll']
  const fmt = (key, v) => key.startsWith('js') && key !== 'jsRequests' ? `${(v / 1024).toFixed(1)} kB`
    : key.includes('equests') ? String(v) : `${Math.round(v)} ms`
  console.log(`[bench] first-screen load, medians of ${RUNS} cold runs (4x CPU, 150 ms, 1.6/0.75 Mbps, gzip)`)
  const heads = ['FCP', 'LCP', 'visible', 'typed', 'TBT', 'longest', 'JS before', 'JS req', 'requests', 'JS all']
  console.log(['page'.padEnd(12), ...heads.map((c) => c.padStart(10))].join(' '))
  for (const p of PAGES) console.log([p.name.padEnd(12), ...cols.map((k) => fmt(k, med(p.name, k)).padStart(10))].join(' '))
  for (const p of PAGES.slice(1)) {
    const a = p.name.slice(0, -2)
    if (p.name.endsWith(' B')) {
      const lcp = (med(p.name, 'lcp') / med(a, 'lcp')).toFixed(2)
      console.log(`[bench] ${p.name} / ${a}: LCP ${lcp}x, TBT ${Math.round(med(p.name, 'tbt') - med(a, 'tbt'))} ms`)
    }
    const ratio = (k) => (med(p.name, k) / med('bare page', k)).toFixed(2)
    if (p.field) {
      const kept = results.get(p.name).filter((r) => r.kept).length
      const typed = med(p.name, 'typed')
      console.log(`[bench] ${p.name}: the phone field took a digit at ${Math.round(typed)} ms = `
        + `${(typed / med('bare page', 'lcp')).toFixed(2)}x the bare page's LCP; kept after the app's start in ${kept}/${RUNS}`)
      continue
    }
    console.log(`[bench] ${p.name} / bare page: LCP ${ratio('lcp')}x, FCP ${ratio('fcp')}x, visible ${ratio('visible')}x`)
  }
} finally {
  await browser?.close()
  for (const x of [proxy, proxyB]) if (x) { x.closeAllConnections(); await new Promise((r) => x.close(r)) }
  await standIn.close()
  await standInB?.close()
  rmSync(bareDir, { recursive: true, force: true })
}
