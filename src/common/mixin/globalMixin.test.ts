import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => [] as Array<[string, unknown]>)
const svc = vi.hoisted(() => ({ dial: [] as string[], preview: [] as unknown[], clip: { fail: false } }))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)

vi.mock('@/platform/stack', async () => (await import('@/testing/stackDouble')).recordingStack(nav))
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
  it('has the metrics and the picture prefix', () => {
    const v = vm()
    expect(v.STATIC_URL).toBe('/static/images/')
    expect(v.CustomBar - v.StatusBar).toBeGreaterThanOrEqual(45)
    expect(v.StatusBarRpx).toBeCloseTo(v.StatusBar * v.unitRatio, 10)
  })

  it.each([
    ['zh-CN', 'zh-Hans', 'lang-zh-hans', '取消'],
    ['en-US', 'en', 'lang-en', 'Cancel'],
    ['ru-RU', 'ru', 'lang-ru', 'Отмена'],
  ])('platform language %s: locale %s, class %s and its messages', async (language, locale, cls, cancel) => {
    vi.resetModules()
    vi.doMock('@/platform/system', async (orig) => {
      const real = await orig<typeof import('@/platform/system')>()
      return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), language }) }
    })
    try {
      const { globalMixin: fresh } = await import('./globalMixin')
      const v = mount({ mixins: [fresh], render: () => h('div') }).vm as any
      expect([v.currentLocale, v.langClass, v.i18n.cancel]).toEqual([locale, cls, cancel])
    } finally {
      vi.doUnmock('@/platform/system')
      vi.resetModules()
    }
  })
})

describe('actions', () => {
  it.each([
    ['+86 400-123 4567;ext=1<script>', '+86 400-123 4567'],
    ['400-820-8820转1', '400-820-8820'],
    ['021-1234567 / 13812345678', '021-1234567'],
    ['  13812345678  ', '13812345678'],
    ['13812345678（工作日）', '13812345678'],
    ['abc', null],
    ['电话：021-1234567', null],
    [' - + ', null],
    ['', null],
  ])('dials the first number of %j', (text, want) => {
    vm().callMobile(text)
    expect(svc.dial).toEqual(want === null ? [] : [want])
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
    v.dynamicJump('/pages/a/a?from=https://example.test')
    v.dynamicJump('')
    await flush()
    expect(nav).toEqual([
      ['navigateTo', { url: '/pages/vorna-built-in/web-view/web-view?webPath=' + encodeURIComponent('https://example.test/a?b=1') }],
      ['navigateTo', { url: '/pages/a/a' }],
      ['navigateTo', { url: '/pages/a/a?from=https://example.test' }],
    ])
  })
})

describe('payment through the simulator sheet and the provider', () => {
  beforeAll(async () => { await import('@/platform/paymentSheet') }) // the sheet's chunk, loaded at the first payment
  const params = { appId: 'wx1', packageValue: 'Sign=WXPay', timeStamp: '1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', sign: 's' }
  const posted: Array<{ url: string; body: unknown }> = []
  let provider: 'accept' | 'refuse' | 'silent' = 'accept'
  beforeEach(() => {
    posted.length = 0
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      posted.push({ url, body: JSON.parse(String(init.body)) })
      if (provider === 'silent') throw new TypeError('Failed to fetch')
      const ok = provider === 'accept'
      return new Response(JSON.stringify(ok ? { ok: true } : { ok: false, msg: '支付凭证无效' }), { status: ok ? 200 : 409 })
    })
  })
  afterEach(() => { vi.unstubAllGlobals() })
  const choose = async (choice: string) => {
    await flush()
    // the sheet loads with the first payment
    await vi.waitFor(() => expect(document.querySelectorAll(`[data-testid="pay-${choice}"]`).length).toBeGreaterThan(0))
    const all = document.querySelectorAll<HTMLElement>(`[data-testid="pay-${choice}"]`)
    all[all.length - 1].click()
  }

  it.each([
    ['pay', 'wx', 'accept', null],
    ['pay', 'ali', 'accept', null],
    ['pay', 'ali', 'refuse', 'requestPayment:fail payment declined'],
    ['pay', 'wx', 'silent', 'requestPayment:fail no answer from the provider'],
    ['cancel', 'wx', 'accept', 'requestPayment:fail canceled'],
    ['fail', 'ali', 'accept', 'requestPayment:fail payment declined'],
  ])('%s (%s), provider %s', async (choice, wallet, answer, errMsg) => {
    provider = answer as typeof provider
    const v = vm()
    const p: Promise<void> = wallet === 'wx' ? v.requestPaymentWx(params) : v.requestPaymentAli('order=1')
    const outcome = p.then(() => 'resolved', (e) => e)
    await choose(choice)
    const res = await outcome
    // only "pay" reaches the provider, with the order information as the wallet got it
    expect(posted).toEqual(choice !== 'pay' ? [] : [{
      url: '/pay-sim/pay',
      body: wallet === 'wx'
        ? {
          provider: 'wxpay',
          orderInfo: { appid: 'wx1', package: 'Sign=WXPay', timestamp: '1', partnerid: 'p', prepayid: 'pp', noncestr: 'n', sign: 's' },
        }
        : { provider: 'alipay', orderInfo: 'order=1' },
    }])
    if (errMsg === null) {
      expect(res).toBe('resolved')
      expect(toasts).toEqual([])
    } else {
      expect(res.errMsg).toBe(errMsg)
      expect(toasts.map((x) => x.title)).toEqual([t(choice === 'cancel' ? 'cancelPayment' : 'paymentFailedPleaseTryAgainLater')])
    }
  })
})
