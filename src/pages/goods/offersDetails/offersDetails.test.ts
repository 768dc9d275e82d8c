/*
 * Runs the product details page together with the real specification sheet, over faked server
 * routes. Opening the page loads the product and its groups; buying opens the sheet, looks up the
 * chosen combination, writes its values back to the page and navigates to the confirmation. The
 * cases read the visible price line, the page's data and the recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { store } from '@/store'
import { logIn, logOut, mountPage } from '@/testing/pageHost'
import { sentTo, serve } from '@/testing/mallHost'
import OffersDetails from './offersDetails.vue'

/**
 * A single group, so one tap completes the choice and starts the lookup.
 */
const GROUPS = [{ id: 'g1', name: 'Size', options: [{ id: 21, value: 'S' }, { id: 22, value: 'L' }] }]

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  logIn()
  serve({
    '/app/gather-product/detail': {
      id: 5, name: 'mould', imageUrl: 'p.svg', score: 260, price: 79, stock: 30, skuName: '', detail: '<p>text</p>',
    },
    '/app/gather-product-specification/list': GROUPS,
    '/app/gather-product-spec-comb/detail': (d) => ({ id: `c${d.optionIds}`, price: 91, stock: 2 }),
  })
})
afterEach(() => { page?.w.unmount(); page = undefined; logOut() })

async function opened() {
  page = mountPage(OffersDetails)
  await page.load({ goods_id: '5' })
  await page.show()
  return page
}

/**
 * The flush between option and confirm lets the lookup finish, so the confirm already has its
 * combination.
 */
async function buyL() {
  await page!.w.find('[data-testid="offers-buy"]').trigger('click')
  await page!.w.find('[data-option="22"]').trigger('click')
  await flushPromises()
  await page!.w.find('[data-testid="specs-confirm"]').trigger('click')
  await flushPromises()
}

describe('product details', () => {
  it('loads the product, then its groups, once; the sheet writes price, stock and quantity back', async () => {
    await opened()
    expect(sentTo('/app/gather-product/detail')).toEqual([{ id: '5' }])
    expect(sentTo('/app/gather-product-specification/list')).toEqual([{ productId: '5' }])
    await page!.hide()
    await page!.show()
    // One request for the product and one for its groups; hiding and showing the page again adds
    // none.
    expect(fake.requests).toHaveLength(2)
    expect(page!.vm.skuId).toBe('g1')
    page!.vm.num = 5
    await buyL()
    expect(page!.w.find('.offers__cash').text()).toBe('￥91')
    // The combination has 2 in stock, so the 5 set above is lowered to 2, and the address below
    // carries that number.
    expect(page!.vm.num).toBe(2)
    expect(page!.vm.dataDetails.skuName).toBe('L')
    // `opId` is the id of the looked-up combination, not the option's 22.
    expect(fake.nav).toEqual([{ op: 'navigateTo', url: '/pages/ddgl/directOrder/directOrder?number=2&opId=c22' }])
  })

  it('the price line holds one record: the product\'s own, then the chosen combination\'s points and cash', async () => {
    serve({
      '/app/gather-product/detail': {
        id: 5, name: 'thermometer', score: 180, price: 59, paymentAmount: 9.9, stock: 30, skuName: '', detail: '',
      },
      '/app/gather-product-specification/list': GROUPS,
      '/app/gather-product-spec-comb/detail': (d) => (d.optionIds === '22'
        ? { id: 'c22', price: 89, score: 480, paymentAmount: 24.9, stock: 5 }
        : { id: 'c21', price: 59, score: 180, paymentAmount: 0, stock: 5 }),
    })
    await opened()
    const line = () => [page!.w.find('.offers__points').text(), page!.w.find('.offers__cash').text()]
    // `paymentAmount` stands beside the points, while `price` has its own element.
    expect(line()).toEqual(['180Points+9.9yuan', '￥59'])
    await page!.w.find('[data-testid="offers-buy"]').trigger('click')
    await page!.w.find('[data-option="22"]').trigger('click')
    await flushPromises()
    expect(line()).toEqual(['480Points+24.9yuan', '￥89'])
    // a points-only combination shows no cash part
    await page!.w.find('[data-option="21"]').trigger('click')
    await flushPromises()
    // A `paymentAmount` of 0 drops the cash part beside the points, and the 24.9 of the previous
    // combination must not linger.
    expect(line()).toEqual(['180Points', '￥59'])
  })

  it('opens the confirmation through the router, so a lost login goes to the login page first', async () => {
    await opened()
    // Logging out only after the page has loaded leaves the purchase itself unchanged, so just the
    // last navigation is affected.
    store.logout()
    await buyL()
    expect(fake.nav).toHaveLength(1)
    expect(fake.nav[0].url).not.toContain('directOrder')
  })
})
