/*
 * Runs the update popup against a fake platform. A canned reply to the version request leads to
 * the popup, a toast or a network-error event; handleConfirm then downloads and installs on
 * Android, or opens the address elsewhere. The fake records requests, downloads, toasts and calls,
 * and the tests move a download along by hand, so its stages can be checked one at a time. The
 * fake, the store, the system info and the configured platform are shared state, which the hooks
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the component gets the fake platform. The factory
// loads its helper with its own import because the static ones have not run by then.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises, mount } from '@vue/test-utils'
import { $on, resetSystemInfo, type RequestOptions } from '@/platform'
import { fake } from '@/platform/testing'
import { API_BASE_URL, SYSTEM_CONFIG } from '@/settings'
import { store } from '@/store'
import { t } from '@/locale'
import AppUpdate, { downloadAllowed, updateOriginOf } from './app-update.vue'

/**
 * The package shares the API's origin, so its downloads pass the host check that the foreign
 * addresses further down fail.
 */
const API_ORIGIN = new URL(API_BASE_URL).origin
const PACKAGE = API_ORIGIN + '/downloads/tovano-1.0.19.apk'
const NOTES = '1. faster panel\n2. <b>fixes</b>'
/**
 * Code 119 is one above the installed 118, so a plain record() is an offer. `over` is spread last
 * and can replace any field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  versionCode: 119, upNotes: NOTES, downloadUrl: PACKAGE, compulsoryUp: 0, ...over,
})
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const reply = (data: unknown, statusCode = 200) => () => ({ statusCode, data, header: {} })

let netErrors: unknown[]
const config = SYSTEM_CONFIG as { platform: string }
/**
 * Read once at load, before a test changes the platform, so that afterEach can put it back.
 */
const shippedPlatform = config.platform

function open() {
  return mount(AppUpdate, {
    global: { mocks: { $t: t } },
  })
}

/**
 * Takes a mount as far as an open popup and checks that it is open, so a broken offer fails here
 * and not later in the download steps.
 */
async function offered(platform = 'android') {
  resetSystemInfo({ platform, appVersionCode: 118 })
  fake.onRequest = reply({ code: '20001', data: record() })
  const w = open()
  await (w.vm as any).checkAppUpdate()
  expect((w.vm as any).isShow).toBe(true)
  return w
}

const vmOf = (w: ReturnType<typeof open>) => w.vm as any

beforeEach(() => {
  fake.reset()
  store.$reset()
  netErrors = []
  // The listener looks up netErrors when it fires, so it pushes into the array made for the
  // current test.
  $on('netWorkError', (e: unknown) => netErrors.push(e))
  resetSystemInfo({ appVersionCode: 118 })
})
afterEach(() => {
  config.platform = shippedPlatform
  resetSystemInfo()
})

describe('checkAppUpdate', () => {
  const SERVER = { msg: t('服务器太拥挤了~请稍后重试') }
  const NETWORK = { msg: t('网络异常，请检查网络连接') }
  const LATEST = t('alreadyTheLatestVersion2')
  // The text "1100" tells a comparison by value from one by characters: as text it sorts before
  // "118", because its third character 0 is below 8, and would pass for an older version.
  it.each([
    ['the same code', reply({ code: '20001', data: record({ versionCode: 118 }) }), 'latest'],
    ['one newer', reply({ code: '20001', data: record() }), 'popup'],
    ['a numeric text, by value', reply({ code: '20001', data: record({ versionCode: '1100' }) }), 'popup'],
    ['a code that is not a number', reply({ code: '20001', data: record({ versionCode: 'abc' }) }), 'latest'],
    ['null data', reply({ code: '20001', data: null }), 'latest'],
    ['no data', reply({ code: '20001' }), 'latest'],
    ['a body that is not JSON', reply('<html>busy</html>'), SERVER],
    ['status 500', reply({ code: '1' }, 500), SERVER],
    ['no reply', () => { throw { errMsg: 'request:fail' } }, NETWORK],
  ] as Array<[string, (o: RequestOptions) => any, 'latest' | 'popup' | { msg: string }]>)('%s', async (_n, answer, outcome) => {
    fake.onRequest = answer
    const w = open()
    await vmOf(w).checkAppUpdate()
    await flushPromises()
    // The outcomes exclude one another: the popup comes without a toast, the "latest version"
    // toast without an error event, and a failed request raises netWorkError alone, leaving the
    // toast to its listeners.
    expect(vmOf(w).isShow).toBe(outcome === 'popup')
    expect(fake.toasts.map((x) => x.title)).toEqual(outcome === 'latest' ? [LATEST] : [])
    expect(netErrors).toEqual(typeof outcome === 'object' ? [outcome] : [])
    if (outcome === 'popup') {
      // the notes are text with their line breaks, never HTML
      const notes = w.find('[data-testid="app-update-notes"]')
      expect(notes.text()).toBe(NOTES)
      expect(notes.find('b').exists()).toBe(false)
    }
  })

  it('sends a plain form request with the token when one is held, by the app type of the platform', async () => {
    // One mount asks twice, which shows that token and platform are read at each check and not
    // kept from the first: Android sends appType 0, IOS sends 1.
    config.platform = 'Android'
    const w = open()
    await vmOf(w).checkAppUpdate()
    store.saveToken('tk-9')
    config.platform = 'IOS'
    await vmOf(w).checkAppUpdate()
    expect(fake.requests.map((r) => [r.url, r.method, r.data, r.header])).toEqual([
      [API_BASE_URL + '/biz/app-version/list', 'GET', { appType: 0, type: 0 }, { ...FORM, Authorization: '' }],
      [API_BASE_URL + '/biz/app-version/list', 'GET', { appType: 1, type: 0 }, { ...FORM, Authorization: 'Bearer tk-9' }],
    ])
  })
})

describe('handleConfirm on Android', () => {
  it('starts one download for a double tap, shows progress, installs forced and restarts', async () => {
    const w = await offered()
    vmOf(w).handleConfirm()
    vmOf(w).handleConfirm()
    // One entry after two calls: the second confirm finds a download under way and starts no
    // other.
    expect(fake.downloads).toEqual([PACKAGE])
    fake.lastDownload()!.progress(40)
    await flushPromises()
    expect(vmOf(w).loading).toBe(40)
    expect(w.find('.app-update__percent').text()).toBe('40%')
    fake.lastDownload()!.finish(200, 'blob:pkg')
    await flushPromises()
    expect(fake.called('installApp')).toEqual([[{ filePath: 'blob:pkg', force: true }]])
    expect(fake.called('restartApp')).toHaveLength(1)
    expect(vmOf(w).isShow).toBe(false)
    expect(vmOf(w).isLoad).toBe(false)
  })

  it('shows the bytes received when the package has no length', async () => {
    const w = await offered()
    vmOf(w).handleConfirm()
    // The arguments are 0 percent, 3145728 bytes received and a total of 0. Without a total there
    // is no percentage to show, so the text gives the bytes: 3145728 / (1024 * 1024) = 3.0 MB.
    fake.lastDownload()!.progress(0, 3 * 1024 * 1024, 0)
    await flushPromises()
    expect(w.find('.app-update__percent').text()).toBe('3.0 MB')
  })

  it('toasts a failed install and does not restart', async () => {
    const w = await offered()
    // Set before finish(), because the end of the download is what triggers the install.
    fake.replies.installApp = () => { throw { errMsg: 'install:fail installation failed' } }
    vmOf(w).handleConfirm()
    fake.lastDownload()!.finish(200)
    await flushPromises()
    expect(fake.lastToast()).toBe(t('installationFailed'))
    expect(fake.called('restartApp')).toHaveLength(0)
  })

  it.each([
    ['a status other than 200', (d: any) => d.finish(404)],
    ['a time-out', (d: any) => d.fail('downloadFile:fail timeout')],
  ])('%s toasts "download failed", keeps the popup and lets confirm start again', async (_n, end) => {
    const w = await offered()
    vmOf(w).handleConfirm()
    end(fake.lastDownload())
    await flushPromises()
    expect(fake.lastToast()).toBe(t('downloadFailed'))
    expect(fake.called('installApp')).toHaveLength(0)
    expect(vmOf(w).isShow).toBe(true)
    expect(vmOf(w).isLoad).toBe(false)
    // A second entry in the downloads proves that the failure also lifted the block that stops a
    // double tap.
    vmOf(w).handleConfirm()
    expect(fake.downloads).toHaveLength(2)
  })

  it('cancel aborts the download: "cancel download", progress back to 0, popup hidden, late progress ignored', async () => {
    const w = await offered()
    vmOf(w).handleConfirm()
    await flushPromises()
    expect(w.find('[data-testid="app-update-cancel"]').text()).toBe(t('cancelUpdate'))
    const task = fake.lastDownload()!
    task.progress(30)
    vmOf(w).handleCancel()
    // Sent after the cancel, on the task kept above: the 60 must not overwrite the 0 that the
    // cancel put back.
    task.progress(60)
    await flushPromises()
    expect(task.aborted).toBe(true)
    expect(fake.lastToast()).toBe(t('cancelDownload'))
    expect(vmOf(w)).toMatchObject({ loading: 0, isShow: false, isLoad: false })
    expect(store.updateCancelled).toBe(1)
  })

  // The last address begins with the update host's name but carries further labels, so its host is
  // a different one. Comparing by text prefix would accept it; comparing whole origins does not.
  it.each([
    ['another host over https', 'https://attacker.example/pkg/evil.apk'],
    ['another host over http', 'http://mirror.example.net/tovano.apk'],
    ['the update host under another name', 'https://' + new URL(API_BASE_URL).hostname + '.attacker.example/x.apk'],
  ])('fetches nothing from %s, also for a forced update', async (_n, url) => {
    resetSystemInfo({ platform: 'android', appVersionCode: 118 })
    fake.onRequest = reply({ code: '20001', data: record({ downloadUrl: url, compulsoryUp: 1 }) })
    const w = open()
    await vmOf(w).checkAppUpdate()
    vmOf(w).handleConfirm()
    expect(fake.downloads).toEqual([])
    expect(fake.lastToast()).toBe(t('downloadFailed'))
  })

  // Host and scheme both count: http is refused on dl.example although the origins match, while
  // the API's own origin passes. Without an update host nothing is allowed.
  it.each([
    ['https on the update host', 'https://dl.example/p/tovano.apk', 'https://dl.example', true],
    ['http on the update host', 'http://dl.example/p/tovano.apk', 'http://dl.example', false],
    ['https on another host', 'https://cdn.example/p/tovano.apk', 'https://dl.example', false],
    ['the API host over http (the local stand-in)', PACKAGE, API_ORIGIN, true],
    ['no update host', PACKAGE, '', false],
  ])('downloadAllowed: %s', (_n, url, origin, want) => {
    expect(downloadAllowed(url, origin)).toBe(want)
  })

  it('reads the update host setting with or without a scheme', () => {
    // A setting without a scheme is taken as https; the port stays and the path goes, as in a
    // URL's origin.
    expect(updateOriginOf('dl.example:8443/x')).toBe('https://dl.example:8443')
    expect(updateOriginOf('https://dl.example/')).toBe('https://dl.example')
    expect(updateOriginOf('')).toBe('')
  })

  describe('with a checksum in the record', () => {
    const bytes = new TextEncoder().encode('{"tovanoPackage":1}\n....')
    let sha: string
    beforeEach(async () => {
      // The expected checksum comes from the same bytes that the stubbed fetch serves. Each byte
      // becomes two hex digits, 10 giving "0a", so 32 bytes make 64 characters.
      sha = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
      // A new Response for each call, since a body can be read only once.
      vi.stubGlobal('fetch', vi.fn(async () => new Response(bytes)))
    })
    afterEach(() => vi.unstubAllGlobals())

    // Hashing does not settle within a plain promise flush, so this helper polls until an install
    // or a toast shows that the check has ended.
    async function downloaded(sha256: string) {
      resetSystemInfo({ platform: 'android', appVersionCode: 118 })
      fake.onRequest = reply({ code: '20001', data: record({ sha256 }) })
      const w = open()
      await vmOf(w).checkAppUpdate()
      vmOf(w).handleConfirm()
      fake.lastDownload()!.finish(200, 'blob:pkg')
      // the package is read and hashed, then installed or refused
      await vi.waitFor(() => expect(fake.called('installApp').length + fake.toasts.length).toBeGreaterThan(0))
      await flushPromises()
      return w
    }

    it('installs the package that matches it (in any case)', async () => {
      await downloaded(sha.toUpperCase())
      expect(fake.called('installApp')).toEqual([[{ filePath: 'blob:pkg', force: true }]])
    })

    // The first value has the length of a checksum but does not match; the second is malformed,
    // and must count as a mismatch rather than as no checksum.
    it.each([
      ['another package', () => '0'.repeat(64)],
      ['a checksum that is not one', () => 'abc'],
    ])('does not install %s: "download failed", the popup stays', async (_n, other) => {
      const w = await downloaded(other())
      expect(fake.called('installApp')).toEqual([])
      expect(fake.lastToast()).toBe(t('downloadFailed'))
      expect(vmOf(w)).toMatchObject({ isShow: true, isLoad: false })
    })
  })

  it('closing the host aborts a running download', async () => {
    const w = await offered()
    vmOf(w).handleConfirm()
    const task = fake.lastDownload()!
    // The download was neither finished nor cancelled, so the unmount alone must have aborted it.
    w.unmount()
    expect(task.aborted).toBe(true)
  })
})

describe('handleConfirm elsewhere', () => {
  it('opens the store address and keeps the popup; a non-web address opens nothing', async () => {
    const w = await offered('ios')
    vmOf(w).handleConfirm()
    expect(fake.called('openURL')).toEqual([[PACKAGE]])
    expect(fake.downloads).toEqual([])
    expect(vmOf(w).isShow).toBe(true)
    // Replaces the address taken from the record. Its scheme is not a web one, so the openURL
    // count stays at 1 and a toast reports the failure.
    vmOf(w).apkUrl = 'itms-apps://x'
    vmOf(w).handleConfirm()
    expect(fake.called('openURL')).toHaveLength(1)
    expect(fake.lastToast()).toBe(t('downloadFailed'))
  })
})

describe('the offer popup', () => {
  it('stays up on a tap on its mask: only its own actions close it', async () => {
    const w = await offered()
    // A Vant popup closes on a tap on its overlay by default, so this fails if the component stops
    // overriding that.
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(vmOf(w).isShow).toBe(true)
    expect(fake.downloads).toEqual([])
    w.unmount()
  })
})
