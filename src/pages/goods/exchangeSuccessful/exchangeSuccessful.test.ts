/*
 * Checks that the success page takes its result from the order the server returns, not from the
 * fact that it was opened. A case mounts the page shallowly with a fake `http.get`, runs `onLoad`
 * by hand with a query, lets the promises settle and reads which of the two outcomes is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'

const Page = (await import('./exchangeSuccessful.vue')).default
/**
 * Gives promise chains six microtask turns to settle; timers are not waited for.
 */
const flush = async () => { for (let i = 0; i < 6; i++) await Promise.resolve() }

const ORDER = {
  id: '80001', orderNo: 'JF20270104001', productName: '烘焙温度计', productSpecCombOptionVal: '探针式', productNum: 5,
}

function open(query: Record<string, string>, reply: () => Promise<unknown>) {
  const get = vi.fn(async (_p: string, _q: unknown) => reply())
  const w = shallowMount(Page, {
    global: {
      stubs: { 'page-body': { template: '<div><slot /></div>' } },
      mocks: { $t: (k: string) => k, http: { get }, STATIC_URL: '/s/', langClass: '', handleJumpDiy: vi.fn() },
    },
  })
  const vm = w.vm as any
  // Mounting alone does not run this page hook, so it is called with the instance as `this`.
  vm.$options.onLoad.call(vm, query)
  return { w, get }
}

describe('exchange success page', () => {
  it.each([
    ['paid (10)', { orderId: '80001' }, async () => ({ code: '20001', data: { ...ORDER, orderStatus: 10 } }), true],
    ['paid, as a text ("30")', { orderId: '80001' }, async () => ({ code: '20001', data: { ...ORDER, orderStatus: '30' } }), true],
    ['pending (0)', { orderId: '80001' }, async () => ({ code: '20001', data: { ...ORDER, orderStatus: 0 } }), false],
    ['cancelled (40)', { orderId: '80001' }, async () => ({ code: '20001', data: { ...ORDER, orderStatus: 40 } }), false],
    ['refused (someone else\'s)', { orderId: '1' }, async () => { throw { type: 'BUSINESS_ERROR' } }, false],
  ])('takes its result from the server: %s', async (_n, query, reply, paid) => {
    const { w, get } = open(query, reply)
    await flush()
    expect(get.mock.calls).toEqual([['/app/gather-order/detail', { id: query.orderId }]])
    expect(w.text().includes('exchangeSuccessful')).toBe(paid)
    expect(w.find('[data-testid=success-not-paid]').exists()).toBe(!paid)
    // `$t` returns its key, so the label reads 'orderNumber' between the specification and the
    // number.
    if (paid) expect(w.find('[data-testid=success-order]').text()).toBe('烘焙温度计x5探针式orderNumberJF20270104001')
    // Both buttons are there whether or not the order counts as paid.
    expect(w.findAll('.eo-btn')).toHaveLength(2)
  })

  it('an address without an order shows no success and asks nothing', async () => {
    // The reply would say paid, so only the missing order id can explain the result.
    const { w, get } = open({}, async () => ({ code: '20001', data: { ...ORDER, orderStatus: 10 } }))
    await flush()
    expect(get).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('exchangeSuccessful')
    expect(w.find('[data-testid=success-not-paid]').exists()).toBe(true)
  })
})
