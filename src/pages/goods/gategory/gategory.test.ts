/*
 * Tests the paging of the category page against a fake list of 25 products. Cases open the page,
 * call its reach-bottom hook and compare the page numbers requested with the product ids listed.
 * Held or failing replies show that pages are neither skipped nor loaded twice when requests
 * overlap or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { logIn, logOut, mountPage, openPage } from '@/testing/pageHost'
import { later, sentTo, serve } from '@/testing/mallHost'
import Gategory from './gategory.vue'

const ALL = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `p${i + 1}`, price: 1, stock: 1, score: 5 }))
/**
 * Cuts the pages the way the request asks: page 3 of size 10 is `slice(20, 30)`, which leaves the
 * last 5 products, still with total 25.
 */
const pageOf = (d: Record<string, any>) => ({ records: ALL.slice((d.pageNum - 1) * d.pageSize, d.pageNum * d.pageSize), total: ALL.length })

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => { fake.reset(); logIn() })
afterEach(() => { page?.w.unmount(); page = undefined; logOut() })

const ids = () => page!.vm.mallList.map((p: any) => p.id)
/**
 * The hook is called by hand with the page as `this`; the flush lets any reply that is not held
 * back arrive.
 */
const bottom = async () => { page!.vm.$options.onReachBottom.call(page!.vm); await flushPromises() }
const asked = () => sentTo('/app/gather-product/page').map((d) => d.pageNum)

async function shown() {
  page = await openPage(Gategory)
}

describe('category page', () => {
  it('lists 10, 20, 25, then asks nothing; every show starts again at page 1', async () => {
    serve({ '/app/gather-product/page': pageOf })
    await shown()
    expect(sentTo('/app/gather-product/page')[0]).toEqual({ productTypeId: '', squareType: '', pageNum: 1, pageSize: 10 })
    const counts = [ids().length]
    // The first two rounds load pages 2 and 3; the third finds 25 of 25 listed and sends nothing.
    for (let i = 0; i < 3; i++) { await bottom(); counts.push(ids().length) }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(asked()).toEqual([1, 2, 3])
    expect(ids()).toEqual(ALL.map((p) => p.id))
    expect(page!.w.findAll('.mall-card')).toHaveLength(25)
    await page!.show()
    expect(ids()).toHaveLength(10)
    expect(asked()).toEqual([1, 2, 3, 1])
  })

  it('two reach-bottoms before the reply ask for one page', async () => {
    const slow = later<unknown>()
    serve({ '/app/gather-product/page': (d) => (d.pageNum === 2 ? slow.promise.then(() => pageOf(d)) : pageOf(d)) })
    await shown()
    await bottom()
    await bottom()
    expect(asked()).toEqual([1, 2])
    slow.resolve(null)
    await flushPromises()
    expect(ids()).toEqual(ALL.slice(0, 20).map((p) => p.id))
    // The guard against double requests must end with the reply, or page 3 would never be asked
    // for.
    await bottom()
    expect(asked()).toEqual([1, 2, 3])
    expect(ids()).toHaveLength(25)
  })

  it.each([
    ['a transport failure', { fail: true }],
    ['a reply without the success code', { body: { code: '20002', msg: 'resting', message: '成功.', data: null } }],
  ])('after %s the next reach-bottom asks for the same page again', async (_name, failure) => {
    let failNext = true
    // The flag is cleared as the failure is handed out, so only the first request for page 2
    // fails.
    serve({ '/app/gather-product/page': (d) => (d.pageNum === 2 && failNext ? ((failNext = false), failure) : pageOf(d)) })
    await shown()
    await bottom()
    expect(ids()).toHaveLength(10)
    await bottom()
    // A failed page does not use up its number; moving on to page 3 would lose products 11 to 20.
    expect(asked()).toEqual([1, 2, 2])
    expect(ids()).toEqual(ALL.slice(0, 20).map((p) => p.id))
  })

  it('a reach-bottom during the first-page reload of a show waits for it: no page is lost', async () => {
    let slowFirst: ReturnType<typeof later<unknown>> | null = null
    serve({ '/app/gather-product/page': (d) => (d.pageNum === 1 && slowFirst ? slowFirst.promise.then(() => pageOf(d)) : pageOf(d)) })
    await shown()
    await bottom()
    expect(ids()).toHaveLength(20)
    slowFirst = later<unknown>()
    // Not awaited, so that the reach-bottom falls while the first page is still on its way.
    void page!.show()
    await bottom()
    // nothing asked yet beside the first page; it comes once that page is in
    expect(asked()).toEqual([1, 2, 1])
    slowFirst.resolve(null)
    slowFirst = null
    await flushPromises()
    // The remembered reach-bottom asks for page 2 of the new list, not for page 3 of the 20
    // products shown before.
    expect(asked()).toEqual([1, 2, 1, 2])
    expect(ids()).toEqual(ALL.slice(0, 20).map((p) => p.id))
    await bottom()
    expect(ids()).toEqual(ALL.map((p) => p.id))
  })
})
