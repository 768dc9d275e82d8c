// Gzipped size of the first-load JavaScript (entry + its static imports + the entry page)
// and of each page chunk, read from a finished build: dist/ or DIST_DIR. Builds nothing.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const BUDGET_KB = 150
const ENTRY_PAGE = 'src/pages/tabBar/home/home.vue'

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

const jsOf = (keys) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
const sum = (files) => files.reduce((n, f) => n + gzSize(f), 0)
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'

// The app's entry is index.html; the local HTML pages are entries of their own.
const entryKey = manifest['index.html']?.isEntry ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) { console.error('[bench] no entry chunk in the manifest'); process.exit(2) }
const entryKeys = closure(entryKey)
const entryJs = jsOf(entryKeys)

const pageKeys = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k)).sort()
const pageRows = pageKeys.map((k) => {
  const own = jsOf(closure(k)).filter((f) => !entryJs.includes(f))
  return { key: k, own: gzSize(manifest[k].file), withDeps: sum(own) }
})

const firstPage = pageRows.find((r) => r.key === ENTRY_PAGE)
const firstLoad = sum(entryJs) + (firstPage?.withDeps ?? 0)

console.log(`Bundle sizes (gzip) of ${path.relative(process.cwd(), dist) || '.'}`)
console.log(`${kb(sum(entryJs))}  entry + static imports (${entryJs.length} files)`)
console.log(`${kb(firstPage?.withDeps ?? 0)}  entry page ${firstPage ? ENTRY_PAGE : '(not built: placeholder)'}`)
console.log(`${kb(firstLoad)}  first load, budget ${BUDGET_KB} kB: ${firstLoad <= BUDGET_KB * 1024 ? 'OK' : 'OVER'}`)
console.log('\nPage chunks (own chunk / with imports not in the entry):')
for (const r of pageRows) console.log(`${kb(r.own)} ${kb(r.withDeps)}  ${r.key.replace(/^src\/pages\//, '')}`)
console.log(`\n${pageRows.length} page chunks`)
if (firstLoad > BUDGET_KB * 1024) process.exitCode = 1
