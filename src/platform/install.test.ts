/*
 * Checks the simulated installation from reading the package header, through the sheet and its
 * buttons, to the version the app reports afterwards. Files are registered under made-up blob URLs
 * that a stubbed fetch serves. The outcome is read from the promise and from the platform's stored
 * entry, so a failed or closed sheet can be shown to leave nothing behind. The page address, the
 * system information and the sheets are shared by the whole document, so they are cleaned up after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INSTALL_INVALID, installApp, keepInstalledVersion, readPackageHeader } from './install'
import { getSystemInfoSync, resetSystemInfo } from './system'
import { getStorageSync } from './storage'

const HEAD = '{"tovanoPackage":1,"versionName":"1.0.19","versionCode":119}'

// happy-dom cannot fetch blob: URLs; the downloaded files stand here by URL
const files = new Map<string, Blob>()
/**
 * Entries are never removed, so the map's size gives each file a new number: blob:test/0, then
 * blob:test/1.
 */
const fileUrl = (b: Blob) => { const u = `blob:test/${files.size}`; files.set(u, b); return u }
beforeEach(() => {
  vi.stubGlobal('fetch', async (u: string) => {
    const b = files.get(u)
    if (!b) throw new TypeError('Failed to fetch')
    return { blob: async () => b }
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('[data-testid="install-simulator"]').forEach((el) => el.closest('.van-popup')?.remove())
  // The version can also come from the query string, so a leftover address would decide the
  // version in the next test.
  history.replaceState(null, '', '/')
  resetSystemInfo()
})

describe('install simulator', () => {
  // Only a complete first line with the package marker and a numeric version code is accepted;
  // "119" in quotes yields null just like a header cut off midway.
  it.each([
    ['a good header', HEAD + '\n' + '.'.repeat(50), { versionName: '1.0.19', versionCode: 119 }],
    ['no header line', '.'.repeat(80), null],
    ['a broken header', '{"tovanoPackage":1,"versionName":"1.0.1\n....', null],
    ['another file\'s JSON', '{"name":"x","versionCode":119}\n', null],
    ['a version code that is not whole', '{"tovanoPackage":1,"versionName":"1.0.19","versionCode":"119"}\n', null],
  ])('reads %s', (_n, bytes, head) => {
    expect(readPackageHeader(bytes)).toEqual(head)
  })

  it('refuses a file without the header line before showing the sheet', async () => {
    const url = fileUrl(new Blob(['<html>not a package</html>']))
    await expect(installApp({ filePath: url, force: true })).rejects.toEqual({ errMsg: INSTALL_INVALID })
    expect(document.querySelector('[data-testid="install-simulator"]')).toBeNull()
  })

  it('shows the package in the sheet; "安装失败" and closing fail, "安装" keeps the version', async () => {
    // The header, one line break and the dots add up to exactly 2 × 1024 × 1024 bytes, which is
    // why the sheet must show 2.00 MB.
    const url = fileUrl(new Blob([HEAD + '\n' + '.'.repeat(2 * 1024 * 1024 - HEAD.length - 1)]))
    const sheet = async () => {
      // Looks up to 50 times, 5 ms apart, because the sheet appears some time after the call.
      for (let i = 0; i < 50 && !document.querySelector('[data-testid="install-simulator"]'); i++) {
        await new Promise((r) => setTimeout(r, 5))
      }
      const el = document.querySelector<HTMLElement>('[data-testid="install-simulator"]')!
      // a closed sheet lingers for its animation: keep it from being found again
      el.removeAttribute('data-testid')
      return el
    }
    const failed = installApp({ filePath: url, force: true })
    const s1 = await sheet()
    expect(s1.textContent).toContain('模拟安装')
    expect(s1.querySelector('[data-testid="install-package"]')!.textContent).toBe('1.0.19 (119) · 2.00 MB')
    s1.querySelector<HTMLElement>('[data-testid="install-fail"]')!.click()
    await expect(failed).rejects.toEqual({ errMsg: 'install:fail installation failed' })
    // Reading an empty string here shows that the failed attempt stored no version.
    expect(getStorageSync('__platform')).toBe('')

    const closed = installApp({ filePath: url, force: true })
    // Awaited only so that the sheet is open before its overlay is tapped; the last overlay is
    // taken because an earlier one may still be closing.
    await sheet()
    ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click()
    await expect(closed).rejects.toEqual({ errMsg: 'install:fail canceled' })
    expect(getStorageSync('__platform')).toBe('')

    const installed = installApp({ filePath: url, force: true })
    ;(await sheet()).querySelector<HTMLElement>('[data-testid="install-install"]')!.click()
    await installed
    // The code is stored as the string '119', although the header holds a number.
    expect(getStorageSync('__platform')).toMatchObject({ versionCode: '119', versionName: '1.0.19' })
  })

  it('keeps an installed version for the next start; the address can restore the shipped one', () => {
    keepInstalledVersion({ versionName: '1.0.19', versionCode: 119 })
    // Drops the remembered information so that the next read works it out again, as a new start
    // would.
    resetSystemInfo()
    expect(getSystemInfoSync()).toMatchObject({ appVersion: '1.0.19', appVersionCode: 119 })

    history.replaceState(null, '', '/?versionCode=118&versionName=1.0.18')
    resetSystemInfo()
    expect(getSystemInfoSync()).toMatchObject({ appVersion: '1.0.18', appVersionCode: 118 })
    history.replaceState(null, '', '/')
    resetSystemInfo()
    // The address no longer names a version, yet 118 is reported instead of 119, so the earlier
    // visit with the query has displaced the installed version for good.
    expect(getSystemInfoSync().appVersionCode).toBe(118)
  })
})
