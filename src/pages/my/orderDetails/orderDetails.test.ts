import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import { filters } from '@/common/filters'

const Page = (await import('./orderDetails.vue')).default
/**
 * Waits through microtasks only, so it also works while fake timers are on, where a wait based on
 * a timer would never end. Six turns give chained promises and the render time to settle.
 */
const flush = async () => { for (let i = 0; i < 6; i++) await Promise.resolve() }

/**
 * An unpaid order: status 0 with 90 left and no payment time. Tests spread it and override single
 * fields, so the object itself stays unchanged.
 */
const ORDER = {
  id: '7', orderNo: 'JF20261226001', orderStatus: 0, remainingTime: 90, remindDelivery: 0, productName: '烘焙温度计', productNum: 1,
  productSpecCombId: 'c9', payScore: 180, orderMoney: 59, payMoney: 14.9, freight: 5, createTime: '2026-12-26 10:00:00',
  orderPaySuccessTime: '',
  address: {
    contactName: '王小麦', sex: 1, contactPhone: '13800138000', province: '上海市', city: '上海市', area: '徐汇区', street: '',
    address: '1 号',
  },
}

function open(first: Record<string, unknown> = ORDER) {
  // The get spy reads this variable at call time, so set changes what the next reload receives
  // without mounting again.
  let current: Record<string, unknown> = first
  const get = vi.fn(
    async (path: string) => (path === '/app/gather-order/detail' ? { code: '20001', data: current } : { code: '20001', data: null }),
  )
  const post = vi.fn(async () => ({ code: '20001', data: null }))
  const info = vi.fn()
  const navigateTo = vi.fn(async () => {})
  const navigateBack = vi.fn(async (_n: number) => {})
  // Shallow mounting would replace every child. The value false keeps the two order components
  // real, since their buttons and address line are checked, and the slot templates let the page's
  // content through.
  const w = shallowMount(Page, {
    global: {
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'vorna-popup': { template: '<div><slot /></div>' }, OrderControls: false,
        OrderAddress: false,
      },
      mocks: {
        $t: (k: string) => k, $filters: filters, http: { get, post }, message: { info }, STATIC_URL: '/s/', langClass: '',
        copyText: vi.fn(), handleJumpDiy: vi.fn(), Router: { navigateTo, navigateBack },
      },
    },
  })
  const vm = w.vm as any
  // The hooks are called by hand in the order the platform uses. The first show must not load
  // again, which is why one request is expected after open.
  vm.$options.onLoad.call(vm, { id: '7' })
  vm.$options.onShow.call(vm)
  return { w, vm, get, post, info, navigateTo, navigateBack, set: (o: Record<string, unknown>) => { current = o } }
}

// The delete test turns on fake timers; restoring them here keeps them from leaking when an
// assertion fails midway.
afterEach(() => { vi.useRealTimers() })

describe('order details', () => {
  // The columns are the status, the header picture, the controls in their order on the bar, and
  // whether the payment time row is shown. That row is missing only for status 0.
  it.each([
    [0, '12.png', ['cancelOrder', 'goToPay'], false],
    [10, '13.png', ['remindToShip'], true],
    [20, '14.png', ['confirmReceipt'], true],
    [30, '15.png', ['deleteOrder', 'viewLogistics'], true],
    [40, '16.png', ['deleteOrder'], true],
  ])('status %i: header %s, bar %j, payment time row %s', async (orderStatus, picture, bar, paidRow) => {
    const { w } = open({ ...ORDER, orderStatus })
    await flush()
    expect(w.find('.od-header__picture').attributes('src')).toBe('/s/' + picture)
    expect(w.findAll('.order-ctl').map((b) => b.attributes('data-control'))).toEqual(bar)
    expect(w.text().includes('paymentTime')).toBe(paidRow)
    // the order's own shipping charge; the address line with the district
    expect(w.find('[data-testid=order-freight]').text()).toBe('￥5.00')
    // The street is empty and adds nothing to the line, not even a second space.
    expect(w.find('.od-address__line').text()).toBe('上海市 上海市 徐汇区 1 号')
  })

  it('a failed first load: no header, no address, no bar, amounts 0.00', async () => {
    // Rejects with a plain object, as a lost connection would. Nothing loads, so the page must
    // render without an order instead of breaking.
    const get = vi.fn(async () => { throw { type: 'NETWORK_ERROR' } })
    const w = shallowMount(
      Page,
      {
        global: {
          stubs: { 'page-body': { template: '<div><slot /></div>' }, OrderControls: false, OrderAddress: false },
          mocks: { $t: (k: string) => k, $filters: filters, http: { get }, STATIC_URL: '/s/', langClass: '' },
        },
      },
    )
    ;(w.vm as any).$options.onLoad.call(w.vm, { id: '7' })
    await flush()
    expect([
      w.find('.od-header').exists(), w.find('.od-address').exists(), w.find('.order-controls').exists(),
    ]).toEqual([false, false, false])
    expect(w.find('[data-testid=order-freight]').text()).toBe('￥0.00')
  })

  it('reloads on every show after the first: a paid order no longer offers goToPay', async () => {
    const { w, get, set } = open()
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    // The order is paid while the page is out of view; the show that follows has to fetch it again
    // for the bar to change.
    set({ ...ORDER, orderStatus: 10, remainingTime: 0, orderPaySuccessTime: '2026-12-26 10:01:00' })
    ;(w.vm as any).$options.onShow.call(w.vm)
    await flush()
    expect(w.findAll('.order-ctl').map((b) => b.attributes('data-control'))).toEqual(['remindToShip'])
  })

  it('a successful delete toasts and goes back 800 ms later instead of reloading; further taps send nothing', async () => {
    // Turned on before the page is mounted, so the delay before going back runs on the controlled
    // clock.
    vi.useFakeTimers()
    const { vm, get, post, info, navigateBack } = open({ ...ORDER, orderStatus: 40 })
    await flush()
    vm.tapControl('deleteOrder')
    // Two confirmations in a row may send one request only, so the second has to be ignored while
    // the first is under way.
    void vm.deleteOrderFunc()
    void vm.deleteOrderFunc()
    await flush()
    expect(post.mock.calls).toEqual([['/app/gather-order/delete', [{ id: '7' }]]])
    expect([info.mock.calls, vm.popupShow1685344863445]).toEqual([[['deletedSuccessfully']], false])
    // Nothing happens at 799 ms and the page goes back one step at 800. The request count then
    // stays at 1, because a deleted order must not be loaded again.
    vi.advanceTimersByTime(799)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack.mock.calls).toEqual([[1]])
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('cancel reloads and closes; goToPay passes the order through the router; reminded does nothing', async () => {
    const { vm, post, get, navigateTo } = open()
    await flush()
    vm.tapControl('goToPay')
    // The quantity, specification and order id travel in the address: 1, c9 and 7 all come from
    // the loaded order.
    expect(navigateTo.mock.calls).toEqual([['/pages/ddgl/directOrder/directOrder?number=1&opId=c9&orderId=7']])
    vm.tapControl('cancelOrder')
    await vm.cancelOrderFunc()
    expect(post.mock.calls).toEqual([['/app/gather-order/cancel', { orderId: '7' }]])
    // The first request is the load, the second the reload after cancelling; the popup is closed
    // as well.
    expect([get.mock.calls.length, vm.popupShow1685357062614]).toEqual([2, false])
    // This control has no action, so neither count may move.
    vm.tapControl('reminded')
    await flush()
    expect([get.mock.calls.length, post.mock.calls.length]).toEqual([2, 1])
  })
})
