import { defineConfig, devices } from '@playwright/test'
import { chromiumLaunch } from './e2e/launch'

// Browser tests run the demo build (DIST_DIR, default dist/) against the local stand-in,
// which the global set-up starts on a free port.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.PW_OUTPUT || 'test-results',
  // One worker: several files act on the shared stand-in (broker drops, device knobs).
  fullyParallel: false,
  workers: Number(process.env.PW_WORKERS) || 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunch,
  },
})
