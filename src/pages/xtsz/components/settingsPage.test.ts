/*
 * Mounts the settings page with the real store on a mocked platform and reads the result from
 * rendered rows, recorded requests and storage. Each test opens its own page, but the store is one
 * imported object shared by them all, so a test sets the store values it relies on. The clock is
 * fake throughout, which lets the tap test move time by exact amounts. Where a test needs the
 * page's show step, it calls the hook by hand and waits a tick for the new values to render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the page and the store receive the mock too; the
// factory imports its helper itself because the file's own imports are not ready yet.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { mount } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { t } from '@/locale'
import { globalMixin } from '@/common/mixin/globalMixin'
import { resetTapGates } from '@/common/utils/helpers'
import { store } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform'
import { callHook } from '@/platform/stack/lifecycle'
import System from '../system/system.vue'

const Router = { reLaunch: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}) }

function open() {
  return mount(System, {
    global: {
      mixins: [globalMixin],
      mocks: { $t: t, $store: store, Router },
    },
  })
}

beforeEach(() => {
  fake.reset()
  resetTapGates()
  vi.useFakeTimers()
  fake.onRequest = () => ({ statusCode: 200, data: { code: '20001', data: null }, header: {} })
})
afterEach(() => { vi.useRealTimers() })

describe('settings', () => {
  it('two taps on the update row within a second start one check; a tap after it starts another', async () => {
    const w = open()
    const row = w.find('[data-testid="settings-checkForUpdates"]')
    await row.trigger('click')
    vi.advanceTimersByTime(900)
    await row.trigger('click')
    expect(fake.requests).toHaveLength(1)
    // The clock now stands 1900 ms after the first tap and 1000 ms after the ignored one.
    vi.advanceTimersByTime(1000)
    await row.trigger('click')
    expect(fake.requests).toHaveLength(2)
  })

  it('shows the number, version and cache size from the store; log-out asks first, then relaunches the login page', async () => {
    store.updateUserInfo({ userId: 'u1', mobile: '13800138000' })
    store.saveToken('tk')
    store.getAppVersion()
    store.getAppCache()
    const w = open()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="settings-value-accountBinding"]').text()).toBe('13800138000')
    expect(w.find('[data-testid="settings-value-checkForUpdates"]').text()).toBe('1.0.18')
    expect(w.find('[data-testid="settings-value-clearCache"]').text()).toMatch(/^\d+(\.\d+)?(KB|MB)$/)

    await w.find('.system-logout').trigger('click')
    expect(w.text()).toContain(t('confirmLogoutOfCurrentAccount'))
    await w.find('.system-confirm__btn--ok').trigger('click')
    expect(store.token).toBe('')
    expect(Router.reLaunch).toHaveBeenCalledWith('/pages/tabBar/verificationLogin/verificationLogin')
  })

  it('each show refreshes the version and the cache size, so what changed meanwhile shows', async () => {
    const w = open()
    const value = (k: string) => w.find(`[data-testid="settings-value-${k}"]`).text()
    // Planted values that no real refresh would produce, so the old text can only disappear if the
    // show hook recomputes both.
    store.appVersion = 'stale'
    store.appRubbishCacheSize = 'stale'
    callHook(w.vm, 'onShow')
    await w.vm.$nextTick()
    expect(value('checkForUpdates')).toBe('1.0.18')
    const before = value('clearCache')
    expect(before).toMatch(/^\d+(\.\d+)?(KB|MB)$/)
    setStorageSync('pictureCache', 'x'.repeat(300 * 1024))
    callHook(w.vm, 'onShow')
    await w.vm.$nextTick()
    expect(value('clearCache')).not.toBe(before)
    w.unmount()
  })

  it('clear cache empties the cache at once, without asking, and keeps the login', async () => {
    store.saveToken('tk-keep')
    setStorageSync('pictureCache', 'x'.repeat(300 * 1024))
    const w = open()
    // The size has to be counted with the large entry in place, otherwise the comparison at the
    // end would have no full value to differ from.
    callHook(w.vm, 'onShow')
    await w.vm.$nextTick()
    const full = w.find('[data-testid="settings-value-clearCache"]').text()
    await w.find('[data-testid="settings-clearCache"]').trigger('click')
    expect(getStorageSync('pictureCache')).toBeFalsy()
    expect(store.token).toBe('tk-keep')
    // Checked in storage as well as in the store, since wiping every key would leave the token in
    // memory untouched.
    expect(getStorageSync('token')).toBe('tk-keep')
    // No show hook runs after the tap, so clearing must refresh the displayed size itself.
    expect(w.find('[data-testid="settings-value-clearCache"]').text()).not.toBe(full)
    expect(w.find('.system-confirm__btn--ok').exists()).toBe(false)
    w.unmount()
  })
})
