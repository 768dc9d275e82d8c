/*
 * Drives the paging mixin through small host components with the HTTP module replaced by two
 * mocks, so each test decides what every page request answers. Page hooks are called by hand on
 * the mounted instance, and the checks read the request parameters, the host's list and the state
 * flags. The cases cover a host without an endpoint, normal paging with a restart, a failed page,
 * and two overlapping restarts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/http', () => ({ http: api }))

import { pagingListMixin } from './pagingListMixin'
import FuEmpty from '@/components/fu-empty/fu-empty.vue'
import { kitMountOptions } from '@/components/_kit/test-utils'

/**
 * Vue does not run these page hooks on mount, so the tests call them with the instance as "this".
 */
const hooks = pagingListMixin as any
/**
 * A reply with the body nested under "data" and a numeric code; later tests answer with the bare
 * body and a string code, and both must count as success.
 */
const numbered = (records: unknown[], total: number) =>
  ({ statusCode: 200, header: {}, config: {}, data: { code: 20001, message: '成功.', msg: '成功.', data: { records, total } } })
/**
 * The hooks are not awaited, so a zero timeout lets the already resolved mock replies run through
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// A reset also drops queued one-time replies, so none leaks into the next test.
beforeEach(() => { api.get.mockReset(); api.post.mockReset() })

describe('pagingListMixin', () => {
  it('without an endpoint requests nothing and leaves the page fields alone', async () => {
    const Host = defineComponent({
      mixins: [pagingListMixin],
      // Values unlike fresh paging state, such as page 3 and total 42, so that any overwrite by
      // the mixin shows.
      data: () => ({ minixPagingListsApi: '', pageingListApiMethod: '', pageNum: 3, pageSize: 10, total: 42, tabs: ['a'], list: [1, 2] }),
      render: () => h('div'),
    })
    const vm = mount(Host).vm as any
    hooks.onLoad.call(vm, {})
    hooks.onReachBottom.call(vm)
    hooks.onPullDownRefresh.call(vm)
    await flush()
    expect(api.get).not.toHaveBeenCalled()
    expect(api.post).not.toHaveBeenCalled()
    expect({ pageNum: vm.pageNum, pageSize: vm.pageSize, total: vm.total, tabs: vm.tabs, list: vm.list })
      .toEqual({ pageNum: 3, pageSize: 10, total: 42, tabs: ['a'], list: [1, 2] })
  })

  it('pages a numbered endpoint into the host list and starts again on toggle', async () => {
    const Host = defineComponent({
      mixins: [pagingListMixin],
      data: () => ({
        minixPagingListsApi: '/v1/62fb8d520a146', pageingListApiMethod: 'get', allowOnloadGetList: false,
        pagingListPostDataContent: { status: 1 }, pagingListPageSize: 2, orders: [] as any[],
      }),
      methods: { pagingListPostData(this: any) { return this.pagingListPostDataContent } },
      render: () => h('div'),
    })
    const vm = mount(Host).vm as any
    hooks.onLoad.call(vm, {})
    // With allowOnloadGetList false, loading the page sends nothing; the first request comes from
    // the toggle.
    expect(api.get).not.toHaveBeenCalled()

    vm.orders = []
    // Reading the array back through the instance makes both names point to one reactive array.
    // The checks on "orders" therefore hold only if the mixin fills and empties that array in
    // place.
    vm.listData = vm.orders
    api.get.mockResolvedValueOnce(numbered(['a', 'b'], 3)).mockResolvedValueOnce(numbered(['c'], 3))
    await vm.pagingListToggle()
    // The host's own parameters are sent together with the page number and size.
    expect(api.get).toHaveBeenLastCalledWith('/v1/62fb8d520a146', { status: 1, pageNum: 1, pageSize: 2 })
    expect(vm.orders).toEqual(['a', 'b'])
    expect(vm.pagingListLoadedAll).toBe(false)
    expect(vm.isLoadInit).toBe(true)

    // Two of three records are in, so reaching the bottom asks for page 2; its single record
    // brings the list to the total.
    hooks.onReachBottom.call(vm)
    await flush()
    expect(api.get).toHaveBeenLastCalledWith('/v1/62fb8d520a146', { status: 1, pageNum: 2, pageSize: 2 })
    expect(vm.orders).toEqual(['a', 'b', 'c'])
    expect(vm.listDataLength).toBe(3)
    expect(vm.pagingListLoadedAll).toBe(true)
    hooks.onReachBottom.call(vm)
    // Everything is loaded, so the last reach-bottom adds no third request.
    expect(api.get).toHaveBeenCalledTimes(2)

    // A restart with total 0 must clear the three old records and raise the no-data flag.
    api.get.mockResolvedValueOnce(numbered([], 0))
    await vm.pagingListToggle()
    expect(vm.orders).toEqual([])
    expect(vm.pagingListNoListData).toBe(true)
  })

  it.each([
    ['a failed call', () => Promise.reject(new Error('HTTP_ERROR'))],
    ['a reply without the success code', () => Promise.resolve({ code: 'X1', msg: 'no', data: null })],
  ])('after %s the footer leaves "loading" and the next reach-bottom asks again', async (_n, fail) => {
    const Host = defineComponent({
      components: { FuEmpty },
      mixins: [pagingListMixin],
      data: () => ({ minixPagingListsApi: '/list', pageingListApiMethod: 'get', pagingListPageSize: 1 }),
      render(this: any) {
        return h(FuEmpty, {
          pagingListLoadedAll: this.pagingListLoadedAll, pagingListNoListData: this.pagingListNoListData,
          listDataLength: this.listDataLength, isLoadInit: this.isLoadInit, pagingListFailed: this.pagingListFailed,
        })
      },
    })
    const w = mount(Host, kitMountOptions)
    const vm = w.vm as any
    // Page 1 brings one of three records, then the request for page 2 fails in the way the row
    // describes.
    api.get.mockResolvedValueOnce({ code: '20001', data: { records: ['a'], total: 3 } }).mockImplementationOnce(fail)
    await vm.pagingListToggle()
    // The footer shows loading while records remain, even with no request under way.
    expect(w.find('.fu-empty--loading').exists()).toBe(true)
    hooks.onReachBottom.call(vm)
    await flush()
    expect(w.find('.fu-empty--loading').exists()).toBe(false)

    api.get.mockResolvedValueOnce({ code: '20001', data: { records: ['b'], total: 3 } })
    hooks.onReachBottom.call(vm)
    await flush()
    // The failed page is asked for again as page 2, not skipped, and "a" is kept without a
    // duplicate.
    expect(api.get).toHaveBeenLastCalledWith('/list', { pageNum: 2, pageSize: 1 })
    expect(vm.listData).toEqual(['a', 'b'])
    expect(w.find('.fu-empty--loading').exists()).toBe(true)
  })

  it('drops a reply that a newer toggle overtook', async () => {
    const Host = defineComponent({
      mixins: [pagingListMixin],
      data: () => ({ minixPagingListsApi: '/list', pageingListApiMethod: 'post' }),
      render: () => h('div'),
    })
    const vm = mount(Host).vm as any
    // The promise below sets this as soon as it is created, which lets the test choose when the
    // first request is answered.
    let first!: (v: unknown) => void
    api.post.mockReturnValueOnce(new Promise((r) => { first = r }))
      .mockResolvedValueOnce({ code: '20001', data: { records: ['new'], total: 1 } })
    // Not awaited, since it cannot settle until "first" is called; the second toggle starts and
    // finishes meanwhile.
    const a = vm.pagingListToggle()
    await vm.pagingListToggle()
    first({ code: '20001', data: { records: ['old'], total: 1 } })
    // The overtaken toggle must still settle, and waiting for it gives the late "old" reply its
    // chance to do damage before the list is checked.
    await a
    expect(vm.listData).toEqual(['new'])
  })
})
