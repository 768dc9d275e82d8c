// One screenshot per page of the registry (signed in, with a device and a store of the seed in the query).
import { expect, test, devDevices, savedLogin, topPage } from '../../e2e/support'
import { readFileSync } from 'node:fs'

const SKIP = new Set([
  'pages/index/launch/launch-page/index',
  'pages/vorna-built-in/playVideo/playVideo',
  'pages/vorna-built-in/web-view/web-view',
])

/** The registry's page paths, read from its source (its module needs the app's build to load). */
function registryPages(): string[] {
  const src = readFileSync(new URL('../../src/pages.config.ts', import.meta.url), 'utf8')
  const out: string[] = []
  for (const m of src.matchAll(/(?:root: '([^']+)', pages: group\([^,]+, \[)|\['([^']+)', '[^']*'\]/g)) {
    if (m[1]) out.push('#' + m[1])
    else out.push(m[2])
  }
  let root = 'pages/tabBar'
  return out.flatMap((p) => {
    if (p.startsWith('#')) { root = p.slice(1); return [] }
    return [root + '/' + p]
  })
}

const pages = registryPages().filter((p) => !SKIP.has(p))
const CHUNK = 8

/** Times, numbers and codes that the seed draws from the clock or at random read the same in every run
 *  (Latin capitals too: invitation codes); pictures drawn at run time (QR codes, charts) are masked. */
function zeroDigits() {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (/[\dA-Z]/.test(n.textContent ?? '')) n.textContent = n.textContent!.replace(/[\dA-Z]/g, '0')
  }
}

test.describe.configure({ mode: 'parallel' })

for (let i = 0; i < pages.length; i += CHUNK) {
  const chunk = pages.slice(i, i + CHUNK)
  test(`pages ${i + 1}-${i + chunk.length}`, async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-20T10:00:00+08:00'))
    await savedLogin(page)
    await page.goto('/#/pages/tabBar/home/home')
    const [device] = await devDevices(page)
    const query = `?id=${device.id}&storeId=${device.storeId}&deviceId=${device.id}`
    for (const route of chunk) {
      await page.goto('about:blank')
      await page.goto('/#/' + route + query)
      // soft: a page that moves on by itself (the deactivation risk page) leaves the rest of its group shot
      await expect.soft(topPage(page)).toHaveAttribute('data-route', route)
      await page.waitForLoadState('networkidle').catch(() => {})
      await page.waitForTimeout(800)
      await page.evaluate(zeroDigits)
      await expect.soft(page).toHaveScreenshot(route.replace(/\//g, '_') + '.png', { fullPage: true, mask: [page.locator('canvas')] })
    }
  })
}
