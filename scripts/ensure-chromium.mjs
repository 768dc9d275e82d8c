// Finds Debian's chromium for the browser tests; installs it with apt-get when missing and root.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * CHROMIUM_PATH wins only when it names an existing file; a stale value falls through to the PATH
 * lookup, and null means neither gave a browser.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch { /* not on PATH */ }
  }
  return null
}

// True only when node runs the script directly, so importing findChromium installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  let found = findChromium()
  if (!found) {
    if (process.getuid?.() === 0) {
      console.log('[setup] installing chromium with apt-get ...')
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', { stdio: 'inherit' })
      // The first lookup returned null, so the path has to be looked up again after the install.
      found = findChromium()
    } else {
      console.error('[setup] chromium is missing. Install it with: sudo apt-get install chromium (or set CHROMIUM_PATH)')
      process.exit(1)
    }
  }
  console.log(`[setup] chromium: ${found}`)
}
