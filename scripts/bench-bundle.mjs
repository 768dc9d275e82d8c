// Gzipped size of what the browser loads for the first screens, read from a finished build
// (dist/ or DIST_DIR; builds nothing): the login page (no saved login), the home tab (the entry page) and the stores tab (logged in).
// Before the content: the entry and its static imports, the start locale's catalogue (zh-Hans here)
// and the page's chunk with the chunks it imports. After the first screen: toasts and dialogs, the
// demo harness, and on the stores tab the link worker with the MQTT client. Then the QR scanner, which
// must load at the first scan only, every page chunk with what it loads later through dynamic imports,
// and the chart chunk (chart.js, loaded by the ring chart on the dashboard) against its budgets: not in
// the first load nor in any page's own chunks.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const BUDGET_KB = { 'login page': 100, 'home tab': 120, 'stores tab': 120 }
const FIRST_LOAD_KB = 150
const CHART_KB = 60
const DASHBOARD_KB = 12
const DASHBOARD = 'src/pages/storeDetails/dashboard/dashboard.vue'
const CHART_ENTRY = /src\/components\/ring-chart\/doughnut\.ts$/
// Texts only chart.js holds (its core and its doughnut controller): which files carry chart.js.
const CHART_MARKERS = ['Canvas is already in use', '_getRingWeight']
const PAGES = [
  { name: 'login page', key: 'src/pages/tabBar/verificationLogin/verificationLogin.vue', link: false },
  { name: 'home tab', key: 'src/pages/tabBar/home/home.vue', link: true },
  { name: 'stores tab', key: 'src/pages/tabBar/storeEquipment/storeEquipment.vue', link: true },
]

const dist = path.resolve(process.env.DIST_DIR || 'dist')
const manifestPath = path.join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`[bench] ${manifestPath} is missing: build first (npx vite build --mode demo)`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gz = new Map()
function gzSize(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length)
  return gz.get(file)
}

/** The chunk's own file and every chunk it imports statically, transitively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
const filesOf = (keys, ext) =>
  [...new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))].filter((f) => f.endsWith(ext))
const sum = (files) => files.reduce((n, f) => n + gzSize(f), 0)
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'
const find = (re) => Object.keys(manifest).filter((k) => re.test(k))

const entryKey = manifest['index.html']?.isEntry ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) { console.error('[bench] no entry chunk in the manifest'); process.exit(2) }
const entryKeys = closure(entryKey)
const minus = (keys, loaded) => new Set([...keys].filter((k) => !loaded.has(k)))
const union = (...sets) => new Set(sets.flatMap((s) => [...s]))

const startLocale = find(/^locale-zh-Hans\.js$/)
const deferred = union(...find(/src\/platform\/feedbackUi\.ts$|src\/components\/_harness\.ts$/).map((k) => closure(k)))
const linkWorker = find(/^_worker_assets\//)

console.log(`Bundle sizes (gzip) of ${path.relative(process.cwd(), dist) || '.'}`)
console.log(`${kb(sum(filesOf(entryKeys, '.js')))}  entry JS + static imports; CSS ${kb(sum(filesOf(entryKeys, '.css'))).trim()}`)
let over = false
for (const p of PAGES) {
  if (!manifest[p.key]) { console.log(`(${p.name}: ${p.key} is not in this build)`); continue }
  const before = union(entryKeys, ...startLocale.map((k) => closure(k)), closure(p.key))
  const js = sum(filesOf(before, '.js'))
  const after = minus(deferred, before)
  const link = p.link ? linkWorker : []
  const afterJs = sum(filesOf(after, '.js')) + sum(link.map((k) => manifest[k].file))
  const budget = BUDGET_KB[p.name]
  const ok = js <= budget * 1024
  over ||= !ok
  console.log(`\n${p.name}:`)
  console.log(`${kb(js)}  JS before the content (${filesOf(before, '.js').length} files), budget ${budget} kB: ${ok ? 'OK' : 'OVER'}`)
  console.log(`${kb(sum(filesOf(before, '.css')))}  CSS before the content`)
  const linkNote = p.link ? ' (of it the link worker with the MQTT client: ' + kb(sum(link.map((k) => manifest[k].file))).trim() + ')' : ''
  console.log(`${kb(afterJs)}  JS after the first screen${linkNote}`)
}

/** What a chunk loads later: its dynamic imports with their static imports, transitively, beyond `loaded`. */
function lazyClosure(key, loaded, seen = new Set()) {
  for (const k of closure(key)) {
    // the entry's own dynamic imports are the pages, not what this chunk loads
    if (entryKeys.has(k)) continue
    for (const d of manifest[k].dynamicImports ?? []) {
      if (seen.has(d) || loaded.has(d)) continue
      for (const c of closure(d)) if (!loaded.has(c)) seen.add(c)
      lazyClosure(d, loaded, seen)
    }
  }
  return seen
}

const pageKeys = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k)).sort()

// The QR scanner and its decoder worker load at the first scan only: no page, nor the entry, imports them statically.
const scannerKeys = find(/node_modules\/qr-scanner\//)
const statics = union(entryKeys, ...pageKeys.map((k) => closure(k)), ...startLocale.map((k) => closure(k)))
const early = scannerKeys.filter((k) => statics.has(k))
if (scannerKeys.length) {
  over ||= early.length > 0
  const scannerFiles = scannerKeys.map((k) => manifest[k].file)
  console.log(`\nQR scanner: ${kb(sum(scannerFiles)).trim()} in ${scannerKeys.length} chunks (${scannerFiles.join(', ')}), `
    + (early.length ? `OVER: imported statically (${early.join(', ')})` : 'loaded at the first scan only: OK'))
} else console.log('\n(QR scanner: not in this build)')
console.log('\nPage chunks (own chunk / with imports not in the entry / loaded later by dynamic imports):')
for (const k of pageKeys) {
  const stat = minus(closure(k), entryKeys)
  const own = filesOf(stat, '.js')
  const later = filesOf(minus(lazyClosure(k, union(entryKeys, stat)), entryKeys), '.js')
  const laterKb = later.length ? kb(sum(later)) : '          '
  console.log(`${kb(gzSize(manifest[k].file))} ${kb(sum(own))} ${laterKb}  ${k.replace(/^src\/pages\//, '')}`)
}
console.log(`\n${pageKeys.length} page chunks`)

// ---- first load and the chart chunk ---------------------------------------------------------------
const firstLoad = union(entryKeys, ...startLocale.map((k) => closure(k)))
const firstJs = sum(filesOf(firstLoad, '.js'))
const firstOk = firstJs <= FIRST_LOAD_KB * 1024
over ||= !firstOk
console.log('\nfirst load (entry, its static imports, the start catalogue):')
console.log(`${kb(firstJs)}  JS, budget ${FIRST_LOAD_KB} kB: ${firstOk ? 'OK' : 'OVER'}`)

const chartKey = Object.keys(manifest).find((k) => CHART_ENTRY.test(k))
if (!chartKey || !manifest[DASHBOARD]) {
  console.log('\n(the dashboard or its chart chunk is not in this build)')
  over = true
} else {
  const dashboardStatic = minus(closure(DASHBOARD), entryKeys)
  const chartFiles = filesOf(minus(closure(chartKey), union(entryKeys, dashboardStatic)), '.js')
  const chartJs = sum(chartFiles)
  const dashJs = sum(filesOf(dashboardStatic, '.js'))
  const lazyFromDashboard = lazyClosure(DASHBOARD, union(entryKeys, dashboardStatic))
  const reached = lazyFromDashboard.has(chartKey)
  // every file that holds chart.js must be the chart chunk, loaded by no page or first screen statically
  const jsFiles = [...new Set(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')))]
  const holding = jsFiles.filter((f) => CHART_MARKERS.some((m) => readFileSync(path.join(dist, f), 'utf8').includes(m)))
  const stray = holding.filter((f) => !chartFiles.includes(f))
  const startClosures = PAGES.filter((p) => manifest[p.key]).map((p) => closure(p.key))
  const staticFiles = new Set(filesOf(union(firstLoad, ...pageKeys.map((k) => closure(k)), ...startClosures), '.js'))
  const inStatic = chartFiles.filter((f) => staticFiles.has(f))
  const chartOk = chartJs <= CHART_KB * 1024 && reached && holding.length > 0 && !stray.length && !inStatic.length
  const dashOk = dashJs <= DASHBOARD_KB * 1024
  over ||= !chartOk || !dashOk
  console.log(`\ndashboard:`)
  console.log(`${kb(dashJs)}  JS of the page with its static imports outside the entry, budget ${DASHBOARD_KB} kB: `
    + (dashOk ? 'OK' : 'OVER'))
  console.log(`${kb(chartJs)}  chart chunk (${chartFiles.join(', ')}), loaded by the ring chart, budget ${CHART_KB} kB: `
    + (chartOk ? 'OK' : 'OVER'))
  if (!reached) console.log('         the dashboard does not reach the chart chunk by a dynamic import')
  if (!holding.length) console.log('         no file holds chart.js (markers not found)')
  for (const f of stray) console.log(`         chart.js is also in ${f}`)
  for (const f of inStatic) console.log(`         the chart chunk is loaded statically (${f})`)
}
if (over) process.exitCode = 1
