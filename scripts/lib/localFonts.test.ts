/*
 * Runs localFontSources on whole `src` values as plain strings, without PostCSS. The data URL's
 * own commas sit inside url(...), so it must come back in one piece.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources } from './localFonts'

describe('font sources', () => {
  it.each([
    ['drops a protocol-relative fallback after an inline font',
      'url(data:font/woff2;charset=utf-8;base64,AA,BB) format("woff2"), url(//cdn.example/f.woff?t=1) format("woff")',
      'url(data:font/woff2;charset=utf-8;base64,AA,BB) format("woff2")'],
    [
      'drops http(s) sources and keeps local ones',
      'url("https://cdn.example/a.woff2"), url(./a.woff) format("woff"), url(\'http://x.example/b.ttf\')', 'url(./a.woff) format("woff")',
    ],
    ['keeps a list of remote sources only (nothing else would load)', 'url(//cdn.example/f.woff)', 'url(//cdn.example/f.woff)'],
    ['keeps local names', 'local("Noto Sans"), url(/fonts/n.woff2)', 'local("Noto Sans"), url(/fonts/n.woff2)'],
  ])('%s', (_n, src, want) => {
    // Exact text counts: with nothing to drop, or nothing left, the input comes back untouched.
    expect(localFontSources(src)).toBe(want)
  })
})
