import { defineConfig } from '@playwright/test'
import base from '../../playwright.config'

// Screenshots of every page, for checking that a style or markup change leaves what a user sees alone.
// `SHOTS_DIR=/tmp/before npx playwright test -c scripts/shots --update-snapshots` records;
// the same without --update-snapshots compares (see docs/page-shots.md).
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  outputDir: (process.env.SHOTS_DIR || '/tmp/page-shots') + '-results',
  snapshotPathTemplate: (process.env.SHOTS_DIR || '/tmp/page-shots') + '/{arg}{ext}',
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 8_000, toHaveScreenshot: { maxDiffPixels: 0, animations: 'disabled', caret: 'hide' } },
})
