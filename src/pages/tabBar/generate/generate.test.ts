import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { logIn, logOut, mountPage, openPage } from '@/testing/pageHost'
import { later, sentTo, serve } from '@/testing/mallHost'
import Generate from './generate.vue'

const SPECIAL = [
  { id: 1, name: 'one', imageUrl: 'a.svg' }, { id: 2, name: 'two', imageUrl: 'b.svg' }, { id: 3, name: 'three', imageUrl: 'c.svg' },
]
const GRID = [
  { id: 10, name: 'cash', price: 9, stock: 3, score: 100, paymentAmount: '12.50' },
  ...[0, '0', '0.00', '', null, undefined].map(
    (paymentAmount, i) => ({ id: 11 + i, name: `zero${i}`, price: 1, stock: 1, score: 5, paymentAmount }),
  ),
]
const TYPES = [{ id: 7, name: 'tools', jumpType: 1 }, { id: 8, name: 'all', jumpType: 2 }]

let page: ReturnType<typeof mountPage> | undefined
let special: () => unknown
beforeEach(() => {
  // What is not listed, such as queueMicrotask, stays real, so promises still settle while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake.reset()
  logIn()
  // The route calls `special` when a request comes in, so a test can swap it after `serve` has
  // run.
  special = () => SPECIAL
  serve({
    '/app/gather-product-type/list': TYPES,
    '/app/gather-order/history': [{ avatar: '', nickName: 'n', productName: 'p' }],
    '/app/gather-product/page': (d) => ({ records: d.productTypeId === 7 ? GRID.slice(0, 1) : GRID, total: GRID.length }),
    '/app/gather-product/listSpecial': () => special(),
  })
})
// Unmounting comes before the real timers return, so clearing an interval on the way out still
// meets the clock that made it.
afterEach(() => { page?.w.unmount(); page = undefined; logOut(); vi.useRealTimers() })

const state = () => [page!.vm.squareTabActive, page!.vm.swiperCurrent]
const tick = async (ms: number) => { await vi.advanceTimersByTimeAsync(ms); await flushPromises() }
const stateAfter = async (ms: number, want: number[]) => { await tick(ms); expect(state()).toEqual(want) }

async function shown() {
  page = await openPage(Generate)
  return page
}

describe('mall tab', () => {
  it('loads all four on every show; a card shows the cash part only when it is not 0', async () => {
    await shown()
    // The base address only lets a relative URL parse. The order of the four requests is checked
    // too.
    expect(fake.requests.map((r) => new URL(r.url, 'http://x').pathname.replace(/^.*\/app-api/, ''))).toEqual([
      '/app/gather-product-type/list', '/app/gather-order/history', '/app/gather-product/page', '/app/gather-product/listSpecial',
    ])
    expect(sentTo('/app/gather-product/page')).toEqual([{ productTypeId: '', pageNum: 1, pageSize: 10 }])
    const points = page!.w.findAll('[data-testid="mall-card-points"]').map((c) => c.text())
    expect(points).toEqual(['100Points+12.50yuan', ...Array(6).fill('5Points')])
    expect(page!.w.find('.mall-ticker__avatar').attributes('src')).toBe('/static/images/2.png')
    await page!.hide()
    await page!.show()
    expect(fake.requests).toHaveLength(8)
  })

  it('steps every 3000 ms and wraps; a swipe restarts the period; hide stops it', async () => {
    await shown()
    expect(state()).toEqual([1, 0])
    await stateAfter(2999, [1, 0])
    await stateAfter(1, [2, 1])
    await stateAfter(3000, [3, 2])
    await stateAfter(3000, [1, 0])

    await tick(2000)
    page!.w.findComponent({ name: 'shellCarousel' }).vm.$emit('swipe', 2)
    await flushPromises()
    expect(state()).toEqual([3, 2])
    await stateAfter(2999, [3, 2])
    await stateAfter(1, [1, 0])

    // a tab tap: the steps go on from the tapped product
    await page!.w.findAll('.mall-special__tab')[1].trigger('click')
    expect(state()).toEqual([2, 1])
    await stateAfter(3000, [3, 2])

    await page!.hide()
    await stateAfter(30_000, [3, 2])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('back on the tab: the first product is active, the slide stays, the next tick moves both', async () => {
    await shown()
    await stateAfter(6000, [3, 2])
    await page!.hide()
    await page!.show()
    expect(state()).toEqual([1, 2])
    await stateAfter(3000, [2, 1])
  })

  it('a special list arriving after the tab was left starts nothing', async () => {
    const slow = later()
    special = () => slow.promise
    await shown()
    await page!.hide()
    slow.resolve(SPECIAL)
    await flushPromises()
    expect(page!.vm.specialProductList).toHaveLength(3)
    await stateAfter(10_000, [1, 0])
    expect(page!.vm.timer).toBeNull()
  })

  it('keeps one interval at most', async () => {
    await shown()
    await page!.show()
    await page!.show()
    // leftover intervals would each step once more
    await stateAfter(3000, [2, 1])
  })

  it('a type with jumpType 2 opens the category page; another filters the grid', async () => {
    await shown()
    const [tools, all] = page!.w.findAll('.mall-types__item')
    await all.trigger('click')
    expect(fake.nav).toEqual([{ op: 'navigateTo', url: '/pages/goods/gategory/gategory' }])
    // Still the one request from the show, so the jump did not filter as well.
    expect(sentTo('/app/gather-product/page')).toHaveLength(1)
    await tools.trigger('click')
    await flushPromises()
    expect(sentTo('/app/gather-product/page')[1]).toEqual({ productTypeId: 7, pageNum: 1, pageSize: 10 })
    expect(page!.w.findAll('.mall-card')).toHaveLength(1)
    // The filter went out with the request, yet the page's field is empty afterwards.
    expect(page!.vm.productTypeId).toBe('')
  })

  it('a slow reply for the type tapped before is dropped: the grid is the last type\'s', async () => {
    const slow = later<unknown>()
    const TYPES3 = [...TYPES, { id: 9, name: 'cream', jumpType: 1 }]
    serve({
      '/app/gather-product-type/list': TYPES3,
      '/app/gather-order/history': [],
      '/app/gather-product/listSpecial': [],
      '/app/gather-product/page': (d) => (d.productTypeId === 7
        ? slow.promise.then(() => ({ records: GRID.slice(0, 1), total: 1 }))
        : { records: d.productTypeId === 9 ? GRID.slice(1, 3) : GRID, total: 7 }),
    })
    await shown()
    const [tools, , cream] = page!.w.findAll('.mall-types__item')
    await tools.trigger('click')
    await cream.trigger('click')
    await flushPromises()
    expect(page!.vm.mallList.map((p: any) => p.id)).toEqual([11, 12])
    slow.resolve(null)
    await flushPromises()
    expect(page!.vm.mallList.map((p: any) => p.id)).toEqual([11, 12])
  })

  it('the ticker keeps the product name apart from the words around it (en)', async () => {
    serve({ '/app/gather-order/history': [{ avatar: '', nickName: 'n', productName: '硅胶刮刀三件套' }] })
    await shown()
    expect(page!.w.find('.mall-ticker__text').text()).toBe('just exchanged 硅胶刮刀三件套 Points')
  })
})
