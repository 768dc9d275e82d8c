// @vitest-environment node
// The built app carries only the settings it reads: a VITE_ variable of the build's environment
// that no code reads is nowhere in the output.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { envNamesGuard, envNamesIn } from './buildGuard'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The real build writes to a fresh temporary folder, so emptyOutDir cannot clear the project's own
 * output.
 */
const out = mkdtempSync(join(tmpdir(), 'tovano-env-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))

describe('build settings in the bundle', () => {
  it('a build leaves out an unread VITE_ variable and every VITE_ name', async () => {
    // The timestamp makes the value unlikely to occur in the output by chance, so a hit means the
    // variable leaked.
    const secret = 'unread-setting-' + Date.now()
    // Vite also takes VITE_ variables from the process environment, so both are set before the
    // build and deleted in the finally block, even when it fails.
    process.env.VITE_UNREAD_PRIVATE = secret
    process.env.VITE_API_HOST = 'https://api.read.example'
    try {
      await build(
        {
          root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'demo', logLevel: 'silent', build: { outDir: out, emptyOutDir: true },
        },
      )
    } finally {
      delete process.env.VITE_UNREAD_PRIVATE
      delete process.env.VITE_API_HOST
    }
    const texts = files(out).filter((f) => /\.(?:js|html|css|json)$/.test(f)).map((f) => readFileSync(f, 'utf8'))
    // Without this, an empty output folder would pass the two absence checks below.
    expect(texts.length).toBeGreaterThan(3)
    expect(texts.filter((t) => t.includes(secret))).toHaveLength(0)
    expect(texts.flatMap(envNamesIn)).toEqual([])
    // a setting the app reads is there, by value
    expect(texts.some((t) => t.includes('https://api.read.example'))).toBe(true)
  }, 120_000)

  it('the guard fails a bundle whose code holds the whole settings object', () => {
    const guard = envNamesGuard()
    const errors: string[] = []
    // Plays the bundler's plugin context: error must throw, as the guard's type says it never
    // returns, and the message is kept for the check after toThrow.
    const ctx = { error: (m: string): never => { errors.push(m); throw new Error(m) } }
    const bundle = (code: string) => ({ 'assets/main.js': { type: 'chunk', code, fileName: 'assets/main.js' } })
    // VITE_API_HOST occurs twice in this code but is reported once, since the names go through a
    // Set; MODE lacks the prefix and is ignored.
    expect(() => guard.generateBundle.call(ctx, {}, bundle('const a={MODE:`demo`,VITE_API_HOST:``,VITE_SECRET:`x`};a.VITE_API_HOST')))
      .toThrow()
    expect(errors[0]).toMatch(/assets\/main\.js carries the build variables VITE_API_HOST, VITE_SECRET/)
    // A setting inlined by value leaves no VITE_ name behind, so the guard lets it through.
    expect(() => guard.generateBundle.call(ctx, {}, bundle('const host=`https://api.example`'))).not.toThrow()
  })
})
