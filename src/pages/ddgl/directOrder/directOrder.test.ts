import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import { filters } from '@/common/filters'
import { validate } from '@/common/utils/validate'

const shell = vi.hoisted(() => ({ loading: [] as string[], redirects: [] as string[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showLoading: (o: { title: string; mask?: boolean }) => { shell.loading.push(`show:${o.title}:${o.mask}`) },
  hideLoading: () => { shell.loading.push('hide') },
  redirectTo: async (o: { url: string }) => { shell.redirects.push(o.url) },
}))

const Page = (await import('./directOrder.vue')).default
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

const ADDRESS = {
  id: 'a1', tagName: '家', contactName: '王小麦', sex: '1', contactPhone: '13800138000', province: '上海市', city: '上海市',
  area: '徐汇区', street: '', address: '漕溪北路 88 号',
}
const PREVIEW = {
  address: ADDRESS, imageUrl: 'http://x/p.svg', productName: '烘焙温度计', optionVal: '探针式', productScore: 180, productNum: 2,
  productSpecCombId: 'c9', totalAmount: 118, score: 1280, expendScore: 360, express_price: 0, freight: 0, payMoney: 19.8,
}

interface Open {
  preview?: Record<string, unknown>
  add?: () => Promise<unknown>
  pay?: () => Promise<void>
  /** The order as the server has it after the payment (default: paid). */
  detail?: () => Promise<unknown>
  query?: Record<string, string>
}

const SUCCESS = '/pages/goods/exchangeSuccessful/exchangeSuccessful'

function open(o: Open = {}) {
  const get = vi.fn(async (path: string, _q?: unknown): Promise<any> => {
    if (path === '/app/gather-order/detail') return o.detail ? o.detail() : { code: '20001', data: { id: 'o1', orderStatus: 10 } }
    return { code: '20001', data: o.preview ?? PREVIEW }
  })
  const post = vi.fn(
    async (_path: string, _body: unknown): Promise<any> =>
      (o.add ? o.add() : { code: '20001', data: { id: 'o1', v: { body: 'pay_token=t1' } } }),
  )
  const info = vi.fn()
  const requestPaymentWx = vi.fn(async (_v: unknown) => { await o.pay?.() })
  const requestPaymentAli = vi.fn(async (_v: unknown) => { await o.pay?.() })
  const w = shallowMount(Page, {
    global: {
      stubs: {
        'page-body': { template: '<div><slot /></div>' },
        'vorna-popup': { template: '<div><slot /></div>' },
        OrderAddress: false,
        'tap-target': false,
      },
      mocks: {
        $t: (k: string) => k, $filters: filters, validate, http: { get, post }, message: { info }, STATIC_URL: '/s/', langClass: '',
        handleJumpDiy: vi.fn(), requestPaymentWx, requestPaymentAli,
      },
    },
  })
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, o.query ?? { number: '2', opId: 'c9' })
  vm.$options.onShow.call(vm)
  return { w, vm, get, post, info, requestPaymentWx, requestPaymentAli }
}

beforeEach(() => { shell.loading.length = 0; shell.redirects.length = 0 })
afterEach(() => { vi.useRealTimers() })

describe('confirmation display', () => {
  it.each([
    ['sex "1"', { address: { ...ADDRESS, sex: '1' } }, '.do-address__sex', '(mr)'],
    ['sex 1', { address: { ...ADDRESS, sex: 1 } }, '.do-address__sex', '(mr)'],
    ['sex "0"', { address: { ...ADDRESS, sex: '0' } }, '.do-address__sex', '(ms)'],
    ['sex ""', { address: { ...ADDRESS, sex: '' } }, '.do-address__sex', '(ms)'],
    ['express_price 0', { express_price: 0, freight: 0 }, '[data-testid=shipping]', 'freeShipping'],
    ['express_price "0.00"', { express_price: '0.00', freight: 8 }, '[data-testid=shipping]', 'freeShipping'],
    ['express_price ""', { express_price: '', freight: 8 }, '[data-testid=shipping]', 'freeShipping'],
    ['express_price 8', { express_price: 8, freight: 8 }, '[data-testid=shipping]', '￥8.00'],
    ['express_price missing', { express_price: undefined, freight: 12.5 }, '[data-testid=shipping]', '￥12.50'],
    ['address line: district in, empty street left out', {}, '.do-address__line', '上海市 上海市 徐汇区 漕溪北路 88 号'],
    [
      'address line with a street', { address: { ...ADDRESS, street: '徐家汇街道' } }, '.do-address__line',
      '上海市 上海市 徐汇区 徐家汇街道 漕溪北路 88 号',
    ],
  ])('%s', async (_n, over, selector, text) => {
    const { w } = open({ preview: { ...PREVIEW, ...over } })
    await flush()
    expect(w.find(selector).text()).toBe(text)
  })

  it.each([
    ['coupon_money missing', undefined, true],
    ['coupon_money ""', '', false],
  ])('%s: current points shown or not, the points spent always', async (_n, coupon, shown) => {
    const { w } = open({ preview: { ...PREVIEW, coupon_money: coupon } })
    await flush()
    expect((w.find('[data-testid=current-points]').element as HTMLElement).style.display !== 'none').toBe(shown)
    expect(w.find('[data-testid=points-spent]').text()).toBe('-360')
  })

  it('no address: the add card, and "请选择地址" instead of the sheet', async () => {
    const { w, vm, info } = open({ preview: { ...PREVIEW, address: null } })
    await flush()
    expect(w.find('.do-address__add').text()).toBe('addShippingAddress')
    vm.fnClickPay()
    expect([info.mock.calls, vm.popupShow1753066859075]).toEqual([[['请选择地址']], false])
  })

  it('reloads on every show after the first; a failed reload keeps the preview', async () => {
    const { vm, get } = open()
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0]).toEqual(['/app/gather-product/calculatedAmount', { productNum: '2', productSpecCombId: 'c9' }])
    get.mockImplementationOnce(async () => { throw { type: 'BUSINESS_ERROR' } })
    vm.$options.onShow.call(vm)
    await flush()
    expect(vm.dataEssayMessage.productName).toBe('烘焙温度计')
    get.mockImplementationOnce(async () => ({ code: '20001', data: { ...PREVIEW, address: { ...ADDRESS, id: 'a2' } } }))
    vm.$options.onShow.call(vm)
    await flush()
    expect(get).toHaveBeenCalledTimes(3)
    expect(vm.dataEssayMessage.address.id).toBe('a2')
  })
})

describe('submission', () => {
  it('two quick taps make one creation; WeChat Pay gets the whole v; the 2000 ms release', async () => {
    vi.useFakeTimers()
    const v = { appId: 'wx', prepayId: 't1' }
    const { vm, post, requestPaymentWx } = open({ add: async () => ({ code: '20001', data: { id: 'o1', v } }) })
    await flush()
    vm.fnClickPay()
    void vm.submitFunc()
    void vm.submitFunc()
    for (let i = 0; i < 4; i++) await flush()
    expect(post.mock.calls).toEqual([[
      '/app/gather-order/add',
      { payType: 1, productNum: 2, receiveAddressId: 'a1', productSpecCombId: 'c9', requestKey: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]])
    expect(requestPaymentWx.mock.calls).toEqual([[v]])
    expect(shell.loading).toEqual(['show:订单提交中:false', 'hide', 'show:confirmingPayment:true', 'hide'])
    expect(shell.redirects).toEqual([SUCCESS + '?orderId=o1'])
    expect(vm.flag).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(vm.flag).toBe(false)
  })

  it('a refused creation hides the loading, keeps the sheet open and lets submit go again at once', async () => {
    const { vm, post } = open({ add: async () => { throw { type: 'BUSINESS_ERROR', errMessage: '积分不足' } } })
    await flush()
    vm.fnClickPay()
    await vm.submitFunc()
    expect([vm.flag, vm.popupShow1753066859075, shell.loading]).toEqual([false, true, ['show:订单提交中:false', 'hide']])
    await vm.submitFunc()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls[1][1]).not.toHaveProperty('orderId')
  })

  it('a lost creation reply: the retry carries the same key; once the order is known, its id; a new confirmation, a new key', async () => {
    vi.useFakeTimers()
    let n = 0
    const { vm, post, get } = open({
      add: async () => {
        if (++n === 1) throw { type: 'NETWORK_ERROR' }
        return { code: '20001', data: { id: 'o7', v: { body: 'pay_token=t' } } }
      },
      pay: async () => { throw { errMsg: 'requestPayment:fail canceled' } },
    })
    await flush()
    await vm.submitFunc()
    await vm.submitFunc()
    vi.advanceTimersByTime(2000)
    await vm.submitFunc()
    const bodies = post.mock.calls.map((c) => c[1] as Record<string, unknown>)
    expect(bodies[0].requestKey).toEqual(expect.any(String))
    expect(bodies[1].requestKey).toBe(bodies[0].requestKey)
    expect(bodies[2]).toMatchObject({ orderId: 'o7' })
    expect(bodies[2]).not.toHaveProperty('requestKey')
    // coming back (from the address list) previews that order, not a new one
    vm.$options.onShow.call(vm)
    await flush()
    expect(get.mock.calls.at(-1)).toEqual([
      '/app/gather-product/calculatedAmount', { productNum: '2', productSpecCombId: 'c9', orderId: 'o7' },
    ])
    const other = open()
    await flush()
    await other.vm.submitFunc()
    expect((other.post.mock.calls[0][1] as Record<string, unknown>).requestKey).not.toBe(bodies[0].requestKey)
  })

  it.each([
    ['paid at the third answer: the success page of that order', [0, 0, 10], [SUCCESS + '?orderId=o1'], [], 3],
    ['never paid: the clear message, no success page', [0], [], [['paymentNotConfirmed']], 8],
  ])('after the wallet\'s OK the order is asked until the server says paid; %s', async (_n, statuses, redirects, toasts, asked) => {
    vi.useFakeTimers()
    let i = 0
    const { vm, get, info } = open({
      detail: async () => ({ code: '20001', data: { id: 'o1', orderStatus: statuses[Math.min(i++, statuses.length - 1)] } }),
    })
    await flush()
    const done = vm.submitFunc()
    await vi.advanceTimersByTimeAsync(10_000)
    await done
    expect(
      get.mock.calls.filter((c) => c[0] === '/app/gather-order/detail'),
    ).toEqual(Array(asked).fill(['/app/gather-order/detail', { id: 'o1' }]))
    expect([shell.redirects, info.mock.calls]).toEqual([redirects, toasts])
  })

  it('Alipay gets v.body; after a cancelled payment the next submit pays the same order', async () => {
    vi.useFakeTimers()
    let n = 0
    const { vm, post, requestPaymentAli } = open({
      add: async () => ({ code: '20001', data: { id: 'o1', v: { body: `pay_token=t${++n}` } } }),
      pay: async () => { if (n === 1) throw { errMsg: 'requestPayment:fail canceled' } },
    })
    await flush()
    vm.payWayFunc('alipay')
    vm.fnClickPay()
    await vm.submitFunc()
    expect(requestPaymentAli.mock.calls).toEqual([['pay_token=t1']])
    expect([vm.popupShow1753066859075, shell.redirects]).toEqual([false, []])
    vi.advanceTimersByTime(2000)
    vm.fnClickPay()
    expect(vm.payActive).toBe('alipay')
    await vm.submitFunc()
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { payType: 2, productNum: 2, receiveAddressId: 'a1', productSpecCombId: 'c9', requestKey: expect.any(String) },
      { payType: 2, productNum: 2, receiveAddressId: 'a1', productSpecCombId: 'c9', orderId: 'o1' },
    ])
    expect(requestPaymentAli.mock.calls[1]).toEqual(['pay_token=t2'])
    expect(shell.redirects).toEqual([SUCCESS + '?orderId=o1'])
  })

  it('opened for an order, it previews and sends that order from the start', async () => {
    const { vm, post, get } = open({ query: { number: '1', opId: 'c9', orderId: '80001' } })
    await flush()
    expect(get.mock.calls[0]).toEqual([
      '/app/gather-product/calculatedAmount', { productNum: '1', productSpecCombId: 'c9', orderId: '80001' },
    ])
    await vm.submitFunc()
    expect(post.mock.calls[0][1]).toMatchObject({ orderId: '80001' })
  })

  it.each([
    ['payMoney 0: the success page without a payment', 0, [SUCCESS + '?orderId=o1'], []],
    ['payMoney above 0: the failure toast, stay', 9.9, [], [['paymentFailedPleaseTryAgainLater']]],
  ])('v null, %s', async (_n, payMoney, redirects, toasts) => {
    const { vm, info, requestPaymentWx } = open({
      preview: { ...PREVIEW, payMoney }, add: async () => ({ code: '20001', data: { id: 'o1', v: null } }),
    })
    await flush()
    await vm.submitFunc()
    expect([shell.redirects, info.mock.calls, requestPaymentWx.mock.calls]).toEqual([redirects, toasts, []])
  })
})
