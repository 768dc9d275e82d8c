// Renders the SVG sources under assets/pictures/** to PNG at 3x into public/static/**,
// mirroring the folders (a leading "static/" in the source path is dropped; sources under
// "pages/" go to public/pages/, where the pages load them).
// A source named "<name>.jpg.svg" renders to "<name>.jpg" as JPEG (it must paint its own background).
// Usage: node scripts/render-pictures.mjs [folder ...]   e.g. "tab" or "static/global"
import { chromium } from '@playwright/test'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './ensure-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = path.join(root, 'assets/pictures')
const outDir = path.join(root, 'public/static')
/**
 * Device pixels per CSS pixel: a 24x24 source comes out as a 72x72 picture.
 */
const SCALE = 3

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(full)
    else if (entry.name.endsWith('.svg')) yield full
  }
}

/**
 * Reads the size in CSS pixels from the svg tag's width and height, and fills what is missing from
 * the viewBox, or with 24 when there is none. Only plain or px numbers match, so width="100%"
 * counts as missing; with viewBox="0 0 48 32" and neither attribute the answer is 48x32.
 */
function sizeOf(svg) {
  const num = (name) => {
    const m = new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)(px)?"`).exec(svg)
    return m ? Number(m[1]) : null
  }
  let w = num('width')
  let h = num('height')
  if (!w || !h) {
    const vb = /viewBox="[\d.-]+[\s,]+[\d.-]+[\s,]+([\d.]+)[\s,]+([\d.]+)"/.exec(svg)
    w = w ?? (vb ? Number(vb[1]) : 24)
    h = h ?? (vb ? Number(vb[2]) : 24)
  }
  return { w, h }
}

/**
 * Strips "static/" before looking for "pages/", so static/pages/a.svg also lands in
 * public/pages/a.png, while tab/b.jpg.svg becomes public/static/tab/b.jpg.
 */
export function targetOf(rel) {
  const clean = rel.split(path.sep).join('/').replace(/^static\//, '')
  const base = clean.startsWith('pages/') ? path.join(root, 'public') : outDir
  if (/\.jpe?g\.svg$/.test(clean)) return path.join(base, clean.replace(/\.svg$/, ''))
  return path.join(base, clean.replace(/\.svg$/, '.png'))
}

/**
 * A trailing slash goes, because the match below adds its own separator: "tab/" and "tab" both
 * take tab/home.svg, and neither takes table/x.svg.
 */
const filters = process.argv.slice(2).map((f) => f.replace(/\/+$/, ''))
const executablePath = findChromium() ?? undefined
const browser = await chromium.launch({ executablePath })
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE })
  const page = await context.newPage()
  let count = 0
  for await (const file of walk(sourceDir)) {
    const rel = path.relative(sourceDir, file)
    if (filters.length && !filters.some((f) => rel === f || rel.startsWith(f + path.sep))) continue
    const svg = await readFile(file, 'utf8')
    const { w, h } = sizeOf(svg)
    // The viewport takes whole pixels, so a width of 20.5 gets 21; the clip below cuts the shot
    // back to the drawing's size.
    await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
      <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${w}" height="${h}" style="display:block">` +
`</body></html>`)
    // The image loads on its own time even from a data URL; a shot taken before it completes could
    // be blank.
    await page.waitForFunction(() => document.images[0]?.complete)
    const target = targetOf(rel)
    const clip = { x: 0, y: 0, width: w, height: h }
    // JPEG has no transparency, so only a PNG drops the page's default white background.
    const png = /\.jpe?g$/.test(target)
      ? await page.screenshot({ type: 'jpeg', quality: 90, clip })
      : await page.screenshot({ omitBackground: true, clip })
    await mkdir(path.dirname(target), { recursive: true })
    await writeFile(target, png)
    count++
    console.log(`${path.relative(root, file)} -> ${path.relative(root, target)} (${w * SCALE}x${h * SCALE})`)
  }
  console.log(`[pictures] ${count} rendered`)
} finally {
  await browser.close()
}
