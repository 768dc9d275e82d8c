import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => [] as Array<[string, unknown]>)
const svc = vi.hoisted(() => ({ dial: [] as string[], preview: [] as unknown[], clip: { fail: false } }))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)

vi.mock('@/platform/stack', () => {
  const rec = (name: string) => async (o: unknown) => { nav.push([name, o]) }
  return {
    navigateTo: rec('navigateTo'), redirectTo: rec('redirectTo'), reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'), navigateBack: rec('navigateBack'),
    getCurrentPages: () => [], getApp: () => null, setApp: () => {}, setTabBarItem: async () => {},
    startPullDownRefresh: () => {}, stopPullDownRefresh: () => {},
  }
})
vi.mock('@/platform/services', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  makePhoneCall: (o: { phoneNumber: string }) => { svc.dial.push(o.phoneNumber) },
  previewImage: (o: unknown) => { svc.preview.push(o) },
  setClipboardData: async () => { if (svc.clip.fail) throw new Error('denied') },
}))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  showToast: (o: { title: string; icon?: string }) => { toasts.push(o) },
}))

import { globalMixin } from './globalMixin'
import { store } from '@/store'
import { t } from '@/locale'
import { LOGIN_PAGE_URL } from '@/settings'

const vm = () => mount({ mixins: [globalMixin], render: () => h('div') }).vm as any
const tap = (url?: string, type?: string) => {
  const el = document.createElement('div')
  if (url !== undefined) el.dataset.url = url
  if (type !== undefined) el.dataset.type = type
  return { currentTarget: el }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  nav.length = 0; toasts.length = 0; svc.dial.length = 0; svc.preview.length = 0; svc.clip.fail = false
  store.saveToken('tok')
})

describe('handleJumpDiy', () => {
  it.each([
    ['back element "1"', tap('1', 'back'), [['navigateBack', { delta: 1 }]]],
    ['missing url', tap(undefined, 'back'), [['navigateBack', { delta: 1 }]]],
    ['"#" does nothing', tap('#', 'navigateTo'), []],
    ['switchTab', tap('/pages/tabBar/home/home', 'switchTab'), [['switchTab', { url: '/pages/tabBar/home/home' }]]],
    ['redirectTo', tap('/pages/a/a?x=1', 'redirectTo'), [['redirectTo', { url: '/pages/a/a?x=1' }]]],
    ['reLaunch', tap('/pages/a/a', 'reLaunch'), [['reLaunch', { url: '/pages/a/a' }]]],
    ['unknown type', tap('/pages/a/a?id=1&storeId=2', 'push'), [['navigateTo', { url: '/pages/a/a?id=1&storeId=2' }]]],
    ['no type', tap('/pages/a/a'), [['navigateTo', { url: '/pages/a/a' }]]],
  ])('%s', async (_name, ev, want) => {
    vm().handleJumpDiy(ev)
    await flush()
    expect(nav).toEqual(want)
  })

  it('falls back to the event target without a current target', async () => {
    vm().handleJumpDiy({ target: tap('/pages/b/b').currentTarget })
    await flush()
    expect(nav).toEqual([['navigateTo', { url: '/pages/b/b' }]])
  })

  it('keeps a logged-out user off login-required pages', async () => {
    store.logout()
    vm().handleJumpDiy(tap('/pages/storeDetails/alarmList/alarmList', 'navigateTo'))
    await flush()
    expect(nav).toEqual([['navigateTo', { url: LOGIN_PAGE_URL }]])
  })
})

describe('view state', () => {
  it('has the metrics, picture prefix and a lower-case locale class', () => {
    const v = vm()
    expect(v.STATIC_URL).toBe('/static/images/')
    expect(v.CustomBar - v.StatusBar).toBeGreaterThanOrEqual(45)
    expect(v.StatusBarRpx).toBeCloseTo(v.StatusBar * v.unitRatio, 10)
    expect(v.langClass).toBe('lang-' + v.currentLocale.toLowerCase())
    expect(v.langClass).toMatch(/^lang-(zh-hans|en|ru)$/)
    expect(typeof v.i18n).toBe('object')
  })
})

describe('actions', () => {
  it('dials only the digits, "+", "-" and spaces of a number', () => {
    const v = vm()
    v.callMobile('+86 400-123 4567;ext=1<script>')
    v.callMobile('abc')
    expect(svc.dial).toEqual(['+86 400-123 45671'])
  })

  it('previews a list itself for an empty field name, or the named field of each item', () => {
    const v = vm()
    v.multiImagePreview('b', ['a', 'b'], '')
    v.multiImagePreview('y', [{ sourceUrl: 'x' }, { sourceUrl: 'y' }], 'sourceUrl')
    v.singleImagePreview('z', 'ignored')
    expect(svc.preview).toEqual([
      { urls: ['a', 'b'], current: 'b' },
      { urls: ['x', 'y'], current: 'y' },
      { urls: ['z'], current: 'z' },
    ])
  })

  it('toasts a copy only when the clipboard write succeeds', async () => {
    const v = vm()
    v.copyText('SN-1')
    await flush()
    svc.clip.fail = true
    v.copyText('SN-2')
    await flush()
    expect(toasts).toEqual([expect.objectContaining({ title: t('copySuccessful'), icon: 'success' })])
  })

  it('opens web addresses in the built-in web view and paths through the router', async () => {
    const v = vm()
    v.dynamicJump('https://example.test/a?b=1')
    v.dynamicJump('/pages/a/a')
    v.dynamicJump('')
    await flush()
    expect(nav).toEqual([
      ['navigateTo', { url: '/pages/vorna-built-in/web-view/web-view?webPath=' + encodeURIComponent('https://example.test/a?b=1') }],
      ['navigateTo', { url: '/pages/a/a' }],
    ])
  })
})

describe('payment through the simulator sheet', () => {
  beforeAll(async () => { await import('@/platform/paymentSheet') }) // the sheet's chunk, loaded at the first payment
  const params = { appId: 'wx1', packageValue: 'Sign=WXPay', timeStamp: '1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', sign: 's' }
  const choose = async (choice: string) => {
    await flush()
    // the sheet loads with the first payment
    await vi.waitFor(() => expect(document.querySelectorAll(`[data-test="pay-${choice}"]`).length).toBeGreaterThan(0))
    const all = document.querySelectorAll<HTMLElement>(`[data-test="pay-${choice}"]`)
    all[all.length - 1].click()
  }

  it.each([
    ['pay', 'wx', null],
    ['cancel', 'wx', 'cancelPayment'],
    ['fail', 'wx', 'paymentFailedPleaseTryAgainLater'],
    ['pay', 'ali', null],
    ['cancel', 'ali', 'cancelPayment'],
  ])('%s (%s)', async (choice, provider, toastKey) => {
    const v = vm()
    const p: Promise<void> = provider === 'wx' ? v.requestPaymentWx(params) : v.requestPaymentAli('order=1')
    const outcome = p.then(() => 'resolved', (e) => e)
    await choose(choice)
    const res = await outcome
    if (toastKey === null) {
      expect(res).toBe('resolved')
      expect(toasts).toEqual([])
    } else {
      expect(res.errMsg).toBe(choice === 'cancel' ? 'requestPayment:fail canceled' : 'requestPayment:fail payment declined')
      expect(toasts.map((x) => x.title)).toEqual([t(toastKey)])
    }
  })
})
