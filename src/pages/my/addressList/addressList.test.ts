import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import { defaultMark, isMr } from '@/types/receivingAddress'
import { parseUrl } from '@/platform/stack/query'

const emitted = vi.hoisted(() => [] as unknown[][])
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  $emit: (...a: unknown[]) => { emitted.push(a) },
  showToast: () => {},
  stopPullDownRefresh: () => {},
}))

const Page = (await import('./addressList.vue')).default
const flush = () => Promise.resolve().then(() => Promise.resolve())

const ROW = {
  id: '7', contactName: '张三', contactPhone: '13812345678', sex: '0', tagName: '家', isDefault: '0', province: '上海市',
  city: '上海市', area: '徐汇区', address: '1 号',
}

function open(rows: unknown[], query: Record<string, string> = {}) {
  const get = vi.fn(async () => ({ code: '20001', data: rows }))
  const dbPost = vi.fn(async () => ({ code: '20001', msg: '删除成功', data: null }))
  const navigateBack = vi.fn()
  const handleJumpDiy = vi.fn()
  const w = shallowMount(Page, {
    global: {
      stubs: {
        'page-body': { template: '<div><slot /></div>' },
        'app-nav-bar': true,
        'vorna-empty': true,
        'vorna-popup': true,
        'tap-target': false,
      },
      mocks: {
        $t: (k: string) => k, http: { get, dbPost }, message: { info: () => {} }, STATIC_URL: '/s/', langClass: '',
        Router: { navigateBack }, handleJumpDiy,
      },
    },
  })
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, query)
  vm.$options.onShow.call(vm)
  return { w, vm, get, dbPost, navigateBack, handleJumpDiy }
}

beforeEach(() => { emitted.length = 0 })
afterEach(() => { vi.useRealTimers() })

describe('address card reading', () => {
  it.each([
    ['1', true, 'on'], [1, true, 'on'], ['0', false, 'off'], [0, false, 'off'], ['', false, null],
  ])('%j: Mr. %s, default mark %s', (v, mr, mark) => {
    expect([isMr(v), defaultMark(v)]).toEqual([mr, mark])
  })
})

describe('address list', () => {
  it('the default toggle posts only id and the opposite state as a boolean', async () => {
    const { w, dbPost, get } = open([ROW, { ...ROW, id: '8', isDefault: 1 }, { ...ROW, id: '9', isDefault: '' }])
    await flush()
    const marks = w.findAll('.al-default')
    expect(marks.map((m) => m.text())).toEqual(['setAsDefault', 'defaultAddress'])
    await marks[0].trigger('click')
    await marks[1].trigger('click')
    await flush()
    expect(dbPost.mock.calls).toEqual([
      ['/app/gather-user-receive-address/edit', { id: '7', isDefault: true }],
      ['/app/gather-user-receive-address/edit', { id: '8', isDefault: false }],
    ])
    expect(get).toHaveBeenCalledTimes(3)
    expect(w.findAll('.al-sex').map((s) => s.text())).toEqual(['(ms)', '(ms)', '(ms)'])
  })

  it('in pick mode a card tap emits the id and goes back after 500 ms; its controls never pick', async () => {
    vi.useFakeTimers()
    const { w, vm, navigateBack } = open([ROW], { is_change: '1' })
    await flush()
    await w.find('.al-default').trigger('click')
    await w.find('.al-action--delete').trigger('click')
    await w.find('.al-action--edit').trigger('click')
    expect(emitted).toEqual([])
    await w.find('.al-card').trigger('click')
    expect([vm.switch_id, emitted]).toEqual(['7', [['isokaddid', '7']]])
    vi.advanceTimersByTime(499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([[{}], [{ is_change: '0' }], [{ is_change: 'true' }]])('without pick mode (%j) a card tap does nothing', async (query) => {
    vi.useFakeTimers()
    const { w, navigateBack } = open([ROW], query)
    await flush()
    await w.find('.al-card').trigger('click')
    vi.advanceTimersByTime(1000)
    expect([emitted, navigateBack.mock.calls]).toEqual([[], []])
  })

  it('delete asks first, posts the one-element list, closes and reloads; a failure leaves it open', async () => {
    const { w, vm, dbPost, get } = open([ROW])
    await flush()
    await w.find('.al-action--delete').trigger('click')
    expect([vm.popupShow1661425659576, vm.address_ids]).toEqual([true, '7'])
    dbPost.mockRejectedValueOnce({ type: 'BUSINESS_ERROR' })
    await vm.deleteAddressFunc()
    expect(vm.popupShow1661425659576).toBe(true)
    await vm.deleteAddressFunc()
    expect(dbPost).toHaveBeenLastCalledWith('/app/gather-user-receive-address/delete', [{ id: '7' }])
    expect([vm.popupShow1661425659576, get.mock.calls.length]).toEqual([false, 2])
  })
})

describe('address list loads', () => {
  it('keeps the newest reply of the list, and only rows that are records', async () => {
    const { vm, get } = open([])
    let openFirst!: () => void
    get.mockReset()
    get.mockImplementationOnce(() => new Promise((r) => { openFirst = () => r({ code: '20001', data: [ROW] }) }) as any)
    get.mockImplementationOnce(async () => ({ code: '20001', data: [null, { ...ROW, id: '8' }, 'x'] }))
    vm.$options.onShow.call(vm)
    vm.$options.onShow.call(vm)
    await flush()
    openFirst()
    await flush()
    expect(vm.dataList.map((a: { id: string }) => a.id)).toEqual(['8'])
  })
})

describe('address list addresses', () => {
  it('a card\'s edit opens the form of its own address, whatever signs its id holds', async () => {
    const { w } = open([{ ...ROW, id: '7&id=8 #' }])
    await flush()
    const url = w.find('[data-url*="editOrAddAddress?"]').attributes('data-url')!
    expect(parseUrl(url).query).toEqual({ id: '7&id=8 #' })
  })
})
