import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import { toRaw } from 'vue'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), stopPullDownRefresh: () => {} }))

const Page = (await import('./exChange1742287078.vue')).default
const flush = async () => { for (let i = 0; i < 6; i++) await Promise.resolve() }

const order = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id), orderNo: 'JF' + id, orderStatus: 10, productName: 'p', productNum: 1, productSpecCombId: 'c' + id,
  orderScore: 100, payMoney: 0, remainingTime: 0, remindDelivery: 0, ...over,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

interface Pending { query: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }

/** The page with a list endpoint answered by hand (`pending`) and actions answered at once. */
function open(query: Record<string, string> = {}) {
  const pending: Pending[] = []
  const get = vi.fn((path: string, q: Record<string, unknown>) => {
    if (path !== '/app/gather-order/page') return Promise.resolve({ code: '20001', data: null })
    return new Promise((resolve, reject) => pending.push({ query: q, resolve, reject }))
  })
  const post = vi.fn(async () => ({ code: '20001', data: null }))
  const info = vi.fn()
  const navigateTo = vi.fn(async () => {})
  const w = shallowMount(Page, {
    global: {
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'vorna-flex-tabs': { template: '<div><slot /></div>' },
        'vorna-popup': { template: '<div><slot /></div>' },
      },
      mocks: {
        $t: (k: string) => k, http: { get, post }, message: { info }, STATIC_URL: '/s/', langClass: '', StatusBarRpx: 0,
        handleJumpDiy: vi.fn(), Router: { navigateTo },
      },
    },
  })
  const vm = w.vm as any
  const step = (name: string, ...a: unknown[]) => vm.$options[name].call(vm, ...a)
  step('onLoad', query)
  step('onShow')
  const answer = async (i: number, records: unknown[] | undefined, total: number) => {
    pending[i].resolve({ code: '20001', data: records === undefined ? { total } : { records, total } })
    await flush()
  }
  return { w, vm, step, pending, answer, get, post, info, navigateTo }
}

afterEach(() => { vi.useRealTimers() })

describe('exchange records paging', () => {
  it('25 orders: 10, 20, 25, then reach-bottom asks for nothing; a tab tap asks page 1 of its status', async () => {
    const { vm, step, pending, answer } = open()
    expect(pending[0].query).toEqual({ orderStatus: '', pageNum: 1, pageSize: 10 })
    await answer(0, rows(1, 10), 25)
    step('onReachBottom')
    step('onReachBottom') // one load-more at a time
    expect(pending).toHaveLength(2)
    await answer(1, rows(11, 10), 25)
    step('onReachBottom')
    await answer(2, rows(21, 5), 25)
    expect([vm.exchangeList.length, pending.map((p) => p.query.pageNum)]).toEqual([25, [1, 2, 3]])
    step('onReachBottom')
    expect(pending).toHaveLength(3)

    vm.getExchangeFunc('30')
    expect(vm.tabs).toBe('30')
    expect(pending[3].query).toEqual({ orderStatus: '30', pageNum: 1, pageSize: 10 })
    await answer(3, undefined, 0)
    expect(vm.exchangeList).toEqual([])
  })

  it('a reply to an older load is dropped: a tab tap and a pull-down overtake it', async () => {
    const { vm, step, pending, answer } = open({ tabs: '20' })
    expect(pending[0].query.orderStatus).toBe('20')
    vm.getExchangeFunc('0')
    step('onPullDownRefresh')
    await answer(2, [order(3, { orderStatus: 0 })], 1)
    await answer(0, rows(100, 10), 30)
    await answer(1, rows(200, 10), 30)
    expect([vm.exchangeList.map((o: any) => o.id), vm.total, vm.tabs]).toEqual([['3'], 1, '0'])
  })

  it('a failed load-more gives its page back: the next reach-bottom asks for it again', async () => {
    const { vm, step, pending, answer } = open()
    await answer(0, rows(1, 10), 15)
    step('onReachBottom')
    pending[1].reject({ type: 'NETWORK_ERROR' })
    await flush()
    expect(vm.pageNum).toBe(1)
    step('onReachBottom')
    expect(pending[2].query.pageNum).toBe(2)
    await answer(2, rows(11, 5), 15)
    expect(vm.exchangeList).toHaveLength(15)
  })

  it('an unknown tabs query opens on "all"', () => {
    const { pending } = open({ tabs: 'x' })
    expect(pending[0].query.orderStatus).toBe('')
  })
})

describe('exchange record actions', () => {
  it('cancel: closes at once, reloads 800 ms later; further taps meanwhile send nothing', async () => {
    vi.useFakeTimers()
    const { vm, pending, answer, post, info } = open()
    await answer(0, [order(1, { orderStatus: 0, remainingTime: 60 })], 1)
    vm.tapControl('cancelOrder', vm.exchangeList[0])
    expect([vm.cancel_order_id, vm.popupShow1685351409851]).toEqual(['1', true])
    void vm.cancelOrderFunc()
    void vm.cancelOrderFunc()
    await flush()
    expect(post.mock.calls).toEqual([['/app/gather-order/cancel', { orderId: '1' }]])
    expect([vm.popupShow1685351409851, info.mock.calls]).toEqual([false, [['cancelled']]])
    void vm.cancelOrderFunc()
    vi.advanceTimersByTime(799)
    expect(pending).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect([pending.length, vm.cancel_order_id]).toEqual([2, ''])
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('delete: the confirmation stays 800 ms, then closes as the list reloads', async () => {
    vi.useFakeTimers()
    const { vm, pending, answer, post, info } = open()
    await answer(0, [order(2, { orderStatus: 40 })], 1)
    vm.tapControl('deleteOrder', vm.exchangeList[0])
    void vm.deleteOrderFunc()
    await flush()
    expect(post.mock.calls).toEqual([['/app/gather-order/delete', [{ id: '2' }]]])
    expect([info.mock.calls, vm.popupShow1685179120413]).toEqual([[['deletedSuccessfully']], true])
    void vm.deleteOrderFunc()
    vi.advanceTimersByTime(800)
    await flush()
    expect([vm.popupShow1685179120413, pending.length, post.mock.calls.length]).toEqual([false, 2, 1])
  })

  it('remind and confirm act at the first tap, once until their reload; a reminded order reminds again', async () => {
    const { vm, pending, answer, get, post } = open()
    await answer(0, [order(3, { remindDelivery: 1 }), order(4, { orderStatus: 20 })], 2)
    vm.tapControl('reminded', vm.exchangeList[0])
    vm.tapControl('reminded', vm.exchangeList[0])
    vm.tapControl('confirmReceipt', vm.exchangeList[1])
    vm.tapControl('confirmReceipt', vm.exchangeList[1])
    await flush()
    expect(
      get.mock.calls.filter((c) => c[0] !== '/app/gather-order/page'),
    ).toEqual([['/app/gather-order/remindDelivery', { orderId: '3' }]])
    expect(post.mock.calls).toEqual([['/app/gather-order/confirmReceipt', { orderId: '4' }]])
    expect(pending).toHaveLength(3)
    await answer(2, [], 0)
    vm.tapControl('confirmReceipt', order(4, { orderStatus: 20 }))
    await flush()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('goToPay opens the confirmation for the order itself through the router', async () => {
    const { vm, answer, navigateTo } = open()
    await answer(0, [order(5, { orderStatus: 0, remainingTime: 30, productNum: 2 })], 1)
    vm.tapControl('goToPay', vm.exchangeList[0])
    expect(navigateTo.mock.calls).toEqual([['/pages/ddgl/directOrder/directOrder?number=2&opId=c5&orderId=5']])
  })
})

describe('exchange records rendering', () => {
  it('appending a page renders only the new cards; a fresh load renders every card', async () => {
    const { w, vm, step, pending, answer } = open()
    await answer(0, rows(1, 10), 30)
    // changed behind the list's back: only a card that renders again would show it
    toRaw(vm.exchangeList[0]).productName = 'rendered again'
    step('onReachBottom')
    await answer(1, rows(11, 10), 30)
    const names = () => w.findAll('.er-card__name').map((n) => n.text())
    expect(names()).toHaveLength(20)
    expect(names()[0]).toBe('p')
    step('onPullDownRefresh')
    await answer(pending.length - 1, [order(1, { productName: 'fresh' })], 30)
    expect(names()).toEqual(['fresh'])
  })
})
