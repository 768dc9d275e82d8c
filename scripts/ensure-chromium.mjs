// Finds Debian's chromium for the browser tests; installs it with apt-get when missing and root.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * CHROMIUM_PATH wins only when the file exists; a stale value falls through to the PATH lookup
 * instead of failing.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw; the catch
      // then lets the loop try the next name.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch { /* not on PATH */ }
  }
  return null
}

/** Whether a font with Chinese glyphs is installed (without one, Chinese texts render as boxes). */
export function hasCjkFont() {
  try {
    // fc-list can succeed and print nothing when no font matches, so the output decides; a missing
    // fc-list throws and counts as no font.
    return execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== ''
  } catch {
    return false
  }
}

function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, { stdio: 'inherit' })
}

// True only when node runs this script directly, so importing the probes never installs anything
// or exits the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.getuid?.() === 0
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length) {
    if (root) {
      console.log(`[setup] installing ${missing.join(' ')} with apt-get ...`)
      aptInstall(missing.join(' '))
    } else {
      console.error(`[setup] missing: ${missing.join(', ')}. Install with: sudo apt-get install ${missing.join(' ')}` +
        (missing.includes('chromium') ? ' (or set CHROMIUM_PATH)' : ''))
      // Without root only a missing browser is fatal; a missing font is reported and the run goes
      // on.
      if (missing.includes('chromium')) process.exit(1)
    }
  }
  // Looked up again because the install above may have added it.
  const found = findChromium()
  if (!found) {
    console.error('[setup] chromium is still missing (set CHROMIUM_PATH)')
    process.exit(1)
  }
  console.log(`[setup] chromium: ${found}${hasCjkFont() ? '' : ' (no CJK font: Chinese texts render as boxes)'}`)
}
