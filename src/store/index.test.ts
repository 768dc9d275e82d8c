/*
 * Checks that login, search history and cache clearing leave the store and platform storage in
 * agreement. Stores built within a test share only that storage and the module's logout hooks, so
 * a second store shows what survives a reload. Storage is emptied before each test, which the
 * exact key list and sizes rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { getStorageInfoSync, getStorageSync, getSystemInfoSync, setStorageSync } from '@/platform'
import { acceptPrivacy, hasPrivacyConsent } from '@/platform/privacy'
import { DEVICE_KEYS, onLogout, useAppStore } from './index'

/**
 * A new pinia makes the state initialiser run again and read storage; with a shared one the second
 * call would return the existing store.
 */
const fresh = () => useAppStore(createPinia())

describe('app store', () => {
  beforeEach(() => { localStorage.clear() })

  it('keeps the login across a reload and forgets it on logout', () => {
    const a = fresh()
    a.saveToken('tok-1')
    a.updateUserInfo({ userId: 7, mobile: '13800000000' })
    const b = fresh()
    b.initApp()
    expect(b.token).toBe('tok-1')
    expect(b.userInfo.userId).toBe(7)

    const hook = vi.fn()
    const off = onLogout(hook)
    b.logout()
    // Hooks sit in a module-level list, so one left registered would also run at later tests'
    // logouts.
    off()
    expect(hook).toHaveBeenCalledOnce()
    const c = fresh()
    c.initApp()
    expect(c.token).toBe('')
    expect(c.userInfo).toEqual({})
    expect(getStorageSync('token')).toBe('')
  })

  it('forgets every item of the user on logout, in storage and in the store, and keeps the phone\'s own', () => {
    acceptPrivacy()
    setStorageSync('__platform', { platform: 'android' })
    const a = fresh()
    a.saveToken('tok-1')
    a.updateUserInfo({ userId: 7 })
    a.appSearchHistoryAdd({ name: 'oven 3' })
    a.setMqttDevice({ deviceId: 'd1', sub_device_no: '1', temperature: 180 })
    // The store has no constant for this key; logout drops it because it removes whatever is not
    // in DEVICE_KEYS.
    setStorageSync('someUserCache', { storeId: 5 })
    const deviceId = getSystemInfoSync().deviceId
    a.logout()

    expect([a.token, a.userInfo, a.appSearchHistory, a.mqttDevice]).toEqual(['', {}, [], {}])
    expect(getStorageInfoSync().keys.sort()).toEqual([...DEVICE_KEYS].sort())
    const b = fresh()
    expect(b.appSearchHistory).toEqual([])
    expect(hasPrivacyConsent()).toBe(true)
    expect(getSystemInfoSync().deviceId).toBe(deviceId)
  })

  it('starts empty on a first run', () => {
    const s = fresh()
    s.initApp()
    expect(s.token).toBe('')
    expect(s.userInfo).toEqual({})
  })

  it('keeps a search history: newest first, no blanks, repeats merged', () => {
    const s = fresh()
    // The blank trims to nothing and is skipped; mixer goes ahead of oven, then the repeat moves
    // oven back to the front.
    for (const name of ['oven', ' ', 'mixer', 'oven']) s.appSearchHistoryAdd({ name })
    expect(s.appSearchHistory).toEqual([{ name: 'oven' }, { name: 'mixer' }])
    s.appSearchHistoryDel({ name: 'oven' })
    expect(fresh().appSearchHistory).toEqual([{ name: 'mixer' }])
    s.appSearchHistoryClean()
    expect(fresh().appSearchHistory).toEqual([])
  })

  it('clears the cache but keeps the login', () => {
    const s = fresh()
    s.saveToken('tok')
    setStorageSync('someCache', 'x'.repeat(3000))
    s.getAppCache()
    // 9 characters of key plus 3002 of JSON, quotes included, make 3011; divided by 1024 that
    // rounds up to 3.
    expect(s.appRubbishCacheSize).toBe('3KB')
    s.appClearCache()
    expect(getStorageSync('someCache')).toBe('')
    expect(getStorageSync('token')).toBe('tok')
    expect(s.appRubbishCacheSize).toBe('0KB')
  })

  it('clears the cache but not the privacy consent', () => {
    acceptPrivacy()
    fresh().appClearCache()
    expect(hasPrivacyConsent()).toBe(true)
  })
})
