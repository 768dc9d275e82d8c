// How the browser tests start Chromium: Debian's build and the flags every test shares.
import { findChromium } from '../scripts/ensure-chromium.mjs'

export const chromiumLaunch = {
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  ],
}
