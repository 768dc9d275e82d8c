/*
 * Checks which addresses the web view opens, what source it gets and which sandbox flags come with
 * it.
 */
import { describe, it, expect } from 'vitest'
import { resolveWebTarget } from './webTarget'

const ORIGIN = 'https://app.example'

describe('resolveWebTarget', () => {
  it.each([
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['http://', null],
    ['pages/tabBar/home/home', null],
    ['hybrid/html/../../secret.html', null],
    ['/hybrid/html/./x.html', null],
    ['', null],
  ])('refuses %j', (address, want) => {
    expect(resolveWebTarget(address, ORIGIN)).toBe(want)
  })

  it.each([
    ['https://shop.example/p?a=1&b=%20x#top', 'https://shop.example/p?a=1&b=%20x#top', 'allow-popups'],
    ['HTTP://shop.example', 'http://shop.example/', 'allow-same-origin'],
    ['hybrid/html/agreement.html?type=yhxy', 'hybrid/html/agreement.html?type=yhxy', 'allow-same-origin'],
    ['/hybrid/html/video1.html?token=a|1', 'hybrid/html/video1.html?token=a|1', 'allow-same-origin'],
    [ORIGIN + '/hybrid/html/agreement.html', ORIGIN + '/hybrid/html/agreement.html', 'allow-same-origin'],
  ])('opens %j', (address, src, flag) => {
    const t = resolveWebTarget(address, ORIGIN)
    expect(t?.src).toBe(src)
    expect(t?.sandbox).toContain(flag)
  })

  it('keeps other content on the app origin away from the app storage', () => {
    const t = resolveWebTarget(ORIGIN + '/uploads/a.svg', ORIGIN)
    // Compared whole, so that an added allow-same-origin would fail.
    expect(t?.sandbox).toBe('allow-scripts allow-forms')
  })
})
