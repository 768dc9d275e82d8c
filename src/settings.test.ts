/*
 * Checks the locale rules and the values that the settings module works out once, while it loads.
 * Cases that depend on the platform or the environment therefore prepare their input first, drop
 * the cached modules and import the settings anew; the others use the copy imported at the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetSystemInfo, setStorageSync } from '@/platform'
import { normalizeLocale, needLoginPages, API_BASE_URL, host } from './settings'

describe('normalizeLocale', () => {
  // The region is not simply cut off: en-US gives en, but en-AU and ru-UA fall back to zh-Hans.
  // Case and outer blanks are ignored.
  it.each([
    [' EN-GB ', 'en'], ['en-US', 'en'], ['en', 'en'], ['zh-TW', 'zh-Hans'], ['ru-UA', 'zh-Hans'], ['ru', 'ru'],
    ['ru-RU', 'ru'], ['zh-Hant', 'zh-Hans'], ['zh-CN', 'zh-Hans'], ['en-AU', 'zh-Hans'], ['de', 'zh-Hans'],
    ['', 'zh-Hans'], [undefined, 'zh-Hans'], [null, 'zh-Hans'],
  ])('%s -> %s', (input, out) => {
    expect(normalizeLocale(input)).toBe(out)
  })
})

describe('settings', () => {
  // Stubbed variables, cached modules and system information would otherwise carry over into the
  // next case.
  afterEach(() => { vi.unstubAllEnvs(); vi.resetModules(); resetSystemInfo() })

  it('joins the API base without a trailing slash and keeps the 11 login-required app pages', () => {
    expect(API_BASE_URL).toBe(host + '/app-api')
    expect(API_BASE_URL.endsWith('/')).toBe(false)
    expect(needLoginPages).toHaveLength(11)
    expect(needLoginPages[0]).toBe('/pages/ddgl/directOrder/directOrder')
    expect(needLoginPages[10]).toBe('/pages/xtsz/system/system')
    for (const p of needLoginPages) expect(p).toMatch(/^\/pages\/[^?]+$/)
  })

  it.each([
    ['ios', 'IOS'], ['android', 'Android'], ['Android', 'IOS'], ['web', 'IOS'],
  ])('platform %s is sent as %s', async (platform, name) => {
    // Must be stored before the import below. "Android" with a capital expects IOS because the
    // comparison is exact.
    setStorageSync('__platform', { platform })
    vi.resetModules()
    const s = await import('./settings')
    expect(s.ACCEPT_PLATFORM).toBe(name)
    expect(s.SYSTEM_CONFIG.platform).toBe(name)
  })

  it('takes the API host from the setting, without a trailing slash', async () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.example.test/')
    vi.resetModules()
    const s = await import('./settings')
    expect(s.API_BASE_URL).toBe('https://api.example.test/app-api')
    expect(s.IMG_BASE_URL).toBe('https://api.example.test/upload/')
  })
})
