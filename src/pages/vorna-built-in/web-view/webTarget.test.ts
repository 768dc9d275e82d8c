/*
 * Feeds addresses to the web view's rules and checks what may be framed, with which sandbox and
 * host, and which media sources may be shown. Nearly all cases pass `ORIGIN` and `ALLOWED`
 * themselves, so they do not depend on the build's settings. One case leaves the list out to see
 * the default.
 */
import { describe, it, expect } from 'vitest'
import { WEB_VIEW_HOSTS, isAllowedSource, parseHosts, resolveWebTarget, webAddress } from './webTarget'

const ORIGIN = 'https://app.example'
/**
 * Entries are compared with `URL.host`, which keeps a port other than the default: 8443 has to be
 * listed, and `shop.example` alone does not cover `shop.example:444`.
 */
const ALLOWED = ['shop.example', 'cdn.example:8443']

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
    expect(resolveWebTarget(address, ORIGIN, ALLOWED)).toBe(want)
  })

  it.each([
    ['https://shop.example/p?a=1&b=%20x#top', 'https://shop.example/p?a=1&b=%20x#top', 'allow-popups', 'shop.example'],
    ['HTTPS://SHOP.example', 'https://shop.example/', 'allow-same-origin', 'shop.example'],
    ['https://cdn.example:8443/a', 'https://cdn.example:8443/a', 'allow-popups', 'cdn.example:8443'],
    ['hybrid/html/agreement.html?type=yhxy', 'hybrid/html/agreement.html?type=yhxy', 'allow-same-origin', ''],
    ['/hybrid/html/video1.html?shopId=1', 'hybrid/html/video1.html?shopId=1', 'allow-same-origin', ''],
    [ORIGIN + '/hybrid/html/agreement.html', ORIGIN + '/hybrid/html/agreement.html', 'allow-same-origin', ''],
  ])('frames %j', (address, src, flag, host) => {
    const t = resolveWebTarget(address, ORIGIN, ALLOWED)
    expect(t?.src).toBe(src)
    expect(t?.sandbox).toContain(flag)
    expect(t?.host).toBe(host)
  })

  it.each([
    ['a host off the list', 'https://attacker.example/login'],
    ['a listed host over plain http', 'http://shop.example/p'],
    ['a listed host on another port', 'https://shop.example:444/p'],
    ['a host that only ends like a listed one', 'https://evilshop.example/'],
    ['a listed name as a sub-domain of another', 'https://shop.example.attacker.example/'],
    ['a listed name in the user part', 'https://shop.example@attacker.example/'],
  ])('does not frame %s', (_, address) => {
    expect(resolveWebTarget(address, ORIGIN, ALLOWED)).toBeNull()
    // The address still parses as a web address, so the null above comes from the host and https
    // rules, not from a parse failure.
    expect(webAddress(address)).not.toBeNull()
  })

  it('keeps other content on the app origin away from the app storage', () => {
    const t = resolveWebTarget(ORIGIN + '/uploads/a.svg', ORIGIN, ALLOWED)
    // Without `allow-same-origin` the frame gets an opaque origin and cannot read the app's
    // storage, though the file lies on the app's host.
    expect(t?.sandbox).toBe('allow-scripts allow-forms')
    expect(t?.host).toBe('app.example')
  })

  it('by default allows the operator hosts alone (in this build the page origin)', () => {
    // The same host stands twice because the API and web hosts are equal here and the list keeps
    // duplicates.
    expect(WEB_VIEW_HOSTS).toEqual([location.host, location.host])
    expect(resolveWebTarget('https://shop.example/', ORIGIN)).toBeNull()
  })

  it('reads the hosts setting as a list', () => {
    expect(parseHosts(' Shop.example, cdn.example:8443  pay.example ,')).toEqual(['shop.example', 'cdn.example:8443', 'pay.example'])
    expect(parseHosts(undefined)).toEqual([])
  })
})

describe('isAllowedSource', () => {
  it.each([
    ['/static/guide/1.png', true],
    ['static/guide/1.mp4', true],
    [ORIGIN + '/upload/a.png', true],
    ['https://shop.example/v.mp4', true],
    ['https://attacker.example/v.mp4', false],
    ['http://shop.example/v.mp4', false],
    ['//attacker.example/v.mp4', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['blob:https://app.example/1', false],
    ['', false],
  ])('%j: %s', (src, want) => {
    // The protocol is tested before the origin, which matters for the blob address: its
    // `URL.origin` is the app's own.
    expect(isAllowedSource(src, ORIGIN, ALLOWED)).toBe(want)
  })
})
