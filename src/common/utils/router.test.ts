/*
 * Checks which stack call a Router makes for a url, with the stack replaced by a recording double.
 * The outcome turns on whether the store holds a token and whether the page path is on the
 * login-required list. Each case starts logged out with an empty record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted as well.
 */
const calls = vi.hoisted(() => [] as Array<[string, unknown]>)
vi.mock('@/platform/stack', async () => (await import('@/testing/stackDouble')).recordingStack(calls))

import { Router } from './router'
import { store } from '@/store'
import { LOGIN_PAGE_URL, needLoginPages } from '@/settings'

const router = new Router({ needLoginPages })
const DEVICES = '/pages/storeDetails/deviceLists/deviceLists?id=7'

describe('Router', () => {
  beforeEach(() => { calls.length = 0; store.logout() })

  it('sends a logged-out user to the login page instead of a login-required page', async () => {
    await router.navigateTo(DEVICES)
    await router.redirectTo('/pages/xtsz/system/system')
    await router.reLaunch('/pages/my/addressList/addressList')
    // A blocked redirectTo opens the login page with navigateTo; only reLaunch keeps its own kind.
    expect(calls).toEqual([
      ['navigateTo', { url: LOGIN_PAGE_URL }],
      ['navigateTo', { url: LOGIN_PAGE_URL }],
      ['reLaunch', { url: LOGIN_PAGE_URL }],
    ])
  })

  // These match a listed path only after parseUrl has put slashes and blanks right; comparing the
  // raw text would let them past the gate.
  it.each([
    '//pages/storeDetails/deviceLists/deviceLists?id=7',
    '/pages/storeDetails/deviceLists/deviceLists ',
    '  pages/storeDetails/deviceLists/deviceLists',
    '///pages/xtsz/system/system?x=1 ',
  ])('reads %j as the stack does before the gate', async (url) => {
    expect(router.blocked(url)).toBe(true)
    await router.navigateTo(url)
    expect(calls).toEqual([['navigateTo', { url: LOGIN_PAGE_URL }]])
  })

  it('opens login-required pages once logged in, and other pages always', async () => {
    await router.navigateTo('/pages/tabBar/home/home')
    store.saveToken('t')
    await router.navigateTo(DEVICES)
    await router.switchTab('/pages/tabBar/home/home')
    // The text '2' becomes the number 2, and a call without an argument goes back 1.
    await router.navigateBack('2')
    await router.navigateBack()
    expect(calls).toEqual([
      ['navigateTo', { url: '/pages/tabBar/home/home' }],
      ['navigateTo', { url: DEVICES }],
      ['switchTab', { url: '/pages/tabBar/home/home' }],
      ['navigateBack', { delta: 2 }],
      ['navigateBack', { delta: 1 }],
    ])
  })
})
