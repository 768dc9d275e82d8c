/*
 * Mounts the device list pages, the device search and the single device row, and checks what they
 * send and draw. The platform layer, the HTTP client, the message box and the search history store
 * are all fakes shared by the whole file. `open` mounts a page and runs its load and show hooks,
 * which sets off the first request. Tests then flush the replies, act on the DOM or on the page's
 * own methods, and read the recorded calls. `beforeEach` puts the shared fakes back, so a reply
 * prepared in one test cannot leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
// Vitest lifts this call above the imports, so the pages load with the fake platform already in
// place. The factory imports its helper dynamically because the static imports below have not run
// at that point.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())
import { fake } from '@/platform/testing'
import { callHook } from '@/platform/stack/lifecycle'
import { createTranslator } from '@/locale'
import { globalMixin } from '@/common/mixin/globalMixin'
import DeviceRow from '@/components/device-row/device-row.vue'
import { LONG_PRESS_MS } from '@/common/utils/longPress'
import StoreList from '../deviceLists/deviceLists.vue'
import MyDevices from '../deviceLists/myDeviceLists.vue'
import GeneralList from '../deviceList/deviceList.vue'
import SearchDevice from '../searchDevice/searchDevice.vue'
import ListBody from './deviceListPage.vue'

/**
 * Real English texts instead of echoed keys, so an assertion such as 'Updated successfully' also
 * covers the lookup of the key.
 */
const en = createTranslator('en')
const http = { get: vi.fn(), dbPost: vi.fn() }
const message = { info: vi.fn(), success: vi.fn() }
/**
 * Reactive, so replacing `appSearchHistory` in a test redraws the chips. The functions are bare
 * mocks that leave the array alone: a recorded delete does not remove a chip.
 */
const $store = reactive({
  appSearchHistory: [] as Array<{ name: string }>,
  appSearchHistoryAdd: vi.fn(),
  appSearchHistoryDel: vi.fn(),
  appSearchHistoryClean: vi.fn(),
})

/**
 * The code is text here; the reply helpers compare it loosely with 20001, so text and number both
 * pass.
 */
const OK = (data: unknown = []) => ({ code: '20001', msg: '成功', data })

/**
 * Returns before the first reply has arrived, so a test that needs rows must await `flushPromises`
 * first.
 */
function open(page: Component, query: Record<string, string> = {}) {
  const w = mount(page, {
    global: {
      mixins: [globalMixin],
      mocks: { $t: (s: string) => en.t(s), http, message, $store },
    },
  })
  // Load comes before show: the store id from the query has to be known when the list is asked
  // for, as the case with id 7 expects it in the one request made.
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  return w
}

/** A reply the test resolves when it likes. */
function deferred() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => { resolve = r })
  return { promise, resolve }
}

beforeEach(() => {
  fake.reset()
  // `mockReset` also drops replies queued with the `Once` variants; the default set after it
  // answers any request a test does not prepare.
  http.get.mockReset().mockResolvedValue(OK())
  http.dbPost.mockReset().mockResolvedValue(OK(null))
  message.info.mockReset()
  $store.appSearchHistory = []
  for (const f of [$store.appSearchHistoryAdd, $store.appSearchHistoryDel, $store.appSearchHistoryClean]) f.mockReset()
})

describe('list requests', () => {
  it.each([
    ['store list with a store', StoreList, { id: '7' }, '/app/gather-device-info/list', { storeId: '7', deviceName: '' }],
    ['store list without query', StoreList, {}, '/app/gather-device-info/list', { storeId: '', deviceName: '' }],
    ['general list', GeneralList, {}, '/app/gather-device-info/list', { storeId: '', deviceName: '', type: 1 }],
    ['my devices', MyDevices, {}, '/app/gather-device-info/listByUser', { storeId: '', deviceName: '', type: 1 }],
    ['search', SearchDevice, {}, '/app/gather-device-info/list', { storeId: '', type: 1 }],
    ['search in a store', SearchDevice, { id: '7' }, '/app/gather-device-info/list', { storeId: '7', type: 0 }],
  ] as const)('%s', async (_n, page, query, path, params) => {
    open(page, { ...query })
    await flushPromises()
    // Load and show together must cause a single request; a page asking in both hooks would fail
    // here.
    expect(http.get).toHaveBeenCalledTimes(1)
    // The whole argument list is compared, so a `type` with a value on the store list would fail.
    // `toEqual` does ignore keys whose value is undefined.
    expect(http.get.mock.calls[0]).toEqual([path, params])
  })

  it('pull-down reloads with the keyword and stops the indicator before the reply', async () => {
    const w = open(MyDevices)
    ;(w.vm as any).deviceName = '炉'
    // This reply never settles, and nothing is awaited before the assertions, so the indicator
    // can't be waiting for it. Both the request and the stop must happen within the hook itself.
    http.get.mockReturnValueOnce(new Promise(() => {}))
    callHook(w.vm, 'onPullDownRefresh')
    expect(fake.pullDown).toEqual(['stop'])
    expect(http.get.mock.calls.at(-1)).toEqual(['/app/gather-device-info/listByUser', { storeId: '', deviceName: '炉', type: 1 }])
  })

  it('the keyword goes as typed; cancel empties it and reloads; the search leaves out an empty one', async () => {
    const w = open(StoreList, { id: '7' })
    await w.find('.dls-search-input input').setValue('风炉')
    await w.find('.dls-search-input input').trigger('keydown.enter')
    await w.find('.dls-cancel').trigger('click')
    // One entry each for show, Enter and cancel. Typing alone sends nothing, or the list would be
    // longer.
    expect(http.get.mock.calls.map((c) => c[1].deviceName)).toEqual(['', '风炉', ''])

    const s = open(SearchDevice)
    await s.find('.sdv-search-input input').setValue('炉')
    await s.find('.sdv-search-input input').trigger('keydown.enter')
    expect($store.appSearchHistoryAdd).toHaveBeenLastCalledWith({ name: '炉' })
    // The page mounted earlier in this test uses the same mock, hence the look at the last call.
    // Here the search field's keyword does travel as `deviceName`, next to type 1 for a search
    // outside a store.
    expect(http.get.mock.calls.at(-1)![1]).toEqual({ storeId: '', type: 1, deviceName: '炉' })
  })

  it.each([
    ['store list', StoreList, 'getList'],
    ['search', SearchDevice, 'search'],
  ] as const)('%s drops a reply overtaken by a newer request', async (_n, page, method) => {
    const first = deferred()
    // Queued before `open`, because the request made at show is the one that has to hang.
    http.get.mockReturnValueOnce(first.promise)
    const w = open(page)
    http.get.mockResolvedValueOnce(OK([{ id: 2, deviceName: 'new' }]))
    // The newer request is sent and answered in full while the first is still pending. Resolving
    // the first afterwards would put 'old' on the page if replies were applied in order of
    // arrival.
    await (w.vm as any)[method]('')
    first.resolve(OK([{ id: 1, deviceName: 'old' }]))
    await flushPromises()
    expect(w.findAll('.device-row__name').map((n) => n.text())).toEqual(['new'])
  })
})

describe('list pages', () => {
  it.each([['store list', StoreList], ['my devices', MyDevices], ['general list', GeneralList]])(
    '%s draws with the scoped styles of the list body',
    (_name, page) => {
      const scope = (ListBody as { __scopeId?: string }).__scopeId
      // Guards the checks below: without a scope id on the body they would have nothing to look
      // for.
      expect(scope).toBeTruthy()
      const w = open(page)
      // Vue writes the scope id as an attribute and scoped rules match on it. It is not taken over
      // through `extends`, which is why `deviceListPageOf` copies it; without the copy the pages
      // would lose the body's styles.
      expect(w.find('.device-lists').attributes()).toHaveProperty(scope!)
      expect(w.find('.dls-list').attributes()).toHaveProperty(scope!)
    },
  )
})

describe('device row', () => {
  // 2 counts as online just like 1, as a number or as text, while empty text and a missing value
  // count as offline.
  it.each([
    [0, 'Offline'], [1, 'Online'], [2, 'Online'], ['2', 'Online'], ['', 'Offline'], [undefined, 'Offline'],
  ])('isOnline %j shows %s', (isOnline, badge) => {
    // The cast lets text and undefined through the prop's type, since the table holds both.
    const w = mount(DeviceRow, {
      props: { device: { id: 1, deviceName: 'a', icon: '', isOnline: isOnline as number } },
      global: { mixins: [globalMixin], mocks: { $t: (s: string) => en.t(s) } },
    })
    expect(w.find('.device-row__badge').text()).toBe(badge)
  })

  it.each([
    ['empty', { lastReportTime: '', storeName: '' }, ['Store Name: --', 'Last Reported Time: --']],
    ['missing', {}, ['Store Name: --', 'Last Reported Time: --']],
    [
      'given', { lastReportTime: '2026-12-01 08:00:00', storeName: '徐汇店' },
      ['Store Name: 徐汇店', 'Last Reported Time: 2026-12-01 08:00:00'],
    ],
  ])('%s second lines', (_n, fields, lines) => {
    // `fields` is spread last, so each case adds to the plain device; the 'missing' case leaves
    // both keys out altogether.
    const w = mount(DeviceRow, {
      props: { device: { id: 1, deviceName: 'a', icon: '', isOnline: 1, ...fields }, showStore: true },
      global: { mixins: [globalMixin], mocks: { $t: (s: string) => en.t(s) } },
    })
    expect(w.findAll('.device-row__line').map((l) => l.text())).toEqual(lines)
  })
})

/**
 * One row bound to a store and one not. The bound row's store id is a number, so a rename has to
 * turn it into text: 9 is sent as '9'.
 */
const ROWS = [
  { id: 11, deviceName: '风炉', icon: '', isOnline: 1, storeId: 9, isBindStore: 1, lastReportTime: '' },
  { id: 12, deviceName: '待绑定', icon: '', isOnline: 0, storeId: '', isBindStore: 0, lastReportTime: '' },
]

describe('rename and removal', () => {
  // The number after the query picks the row. With no store id on the page, `renameBody` falls
  // back to the device's own: row 0 gives '9', row 1 stays ''. On the store page the page's '7'
  // wins over the device's 9.
  it.each([
    ['store list sends the page\'s store id', StoreList, { id: '7' }, 0, { storeId: '7', deviceName: '新名', id: 11 }],
    ['general list sends the device\'s own store id', GeneralList, {}, 0, { storeId: '9', deviceName: '新名', id: 11 }],
    ['general list, unbound device', GeneralList, {}, 1, { storeId: '', deviceName: '新名', id: 12 }],
  ] as const)('%s', async (_n, page, query, row, body) => {
    http.get.mockResolvedValue(OK(ROWS))
    const w = open(page, { ...query })
    await flushPromises()
    await w.findAll('.device-row__edit')[row].trigger('click')
    // The edit button sits inside the row, so its click must not also open the device page.
    expect(fake.nav).toEqual([])
    expect((w.vm as any).editName).toBe(ROWS[row].deviceName)
    ;(w.vm as any).editName = '新名'
    await (w.vm as any).fnClickRename()
    expect(http.dbPost).toHaveBeenCalledWith('/app/gather-device-info/edit', body)
    // The fake reply's `msg` is '成功', so this text comes from the page's translations and not from
    // the server.
    expect(message.info).toHaveBeenCalledWith('Updated successfully')
  })

  it('a refused rename shows the server message and keeps the popup open', async () => {
    http.get.mockResolvedValue(OK(ROWS))
    http.dbPost.mockResolvedValue({ code: '40000', msg: '设备名称不能为空', data: null })
    const w = open(StoreList, { id: '7' })
    await flushPromises()
    await w.find('.device-row__edit').trigger('click')
    ;(w.vm as any).editName = ''
    await (w.vm as any).fnClickRename()
    expect(message.info).toHaveBeenCalledWith('设备名称不能为空')
    // The popup stays, so the user can correct the name and send it again.
    expect((w.vm as any).popupShowRename).toBe(true)
  })

  it('general list: unbind only on bound rows; a long press asks to delete without opening the panel', async () => {
    // The long press is measured with a timer, so the test moves the clock instead of waiting.
    vi.useFakeTimers()
    try {
      http.get.mockResolvedValue(OK(ROWS))
      const w = open(GeneralList)
      await flushPromises()
      const rows = w.findAll('.device-row')
      // Follows `isBindStore`: 1 on the first row, 0 on the second.
      expect(rows.map((r) => r.find('.dls-action').exists())).toEqual([true, false])
      await rows[1].trigger('pointerdown')
      vi.advanceTimersByTime(LONG_PRESS_MS)
      await rows[1].trigger('pointerup')
      // A browser sends a click after the pointer is released, even after a long press. The row
      // has to swallow it, or the device page would open behind the question.
      await rows[1].trigger('click')
      expect(fake.nav).toEqual([])
      expect((w.vm as any).pending.path).toBe('/app/gather-device-info/delete')
      // Nothing is deleted until the question is confirmed; this call stands for the confirmation.
      await (w.vm as any).sendPending()
      expect(http.dbPost).toHaveBeenLastCalledWith('/app/gather-device-info/delete', { id: 12 })

      await rows[0].find('.dls-action').trigger('click')
      expect(fake.nav).toEqual([])
      expect((w.vm as any).pending.path).toBe('/app/gather-device-info/unbind')
      await rows[0].trigger('pointerdown')
      // Released 100 ms short of the limit, the press counts as a tap, so the click that follows
      // does open the device.
      vi.advanceTimersByTime(LONG_PRESS_MS - 100)
      await rows[0].trigger('pointerup')
      await rows[0].trigger('click')
      expect(fake.nav).toEqual([{ op: 'navigateTo', url: '/pages/storeDetails/deviceInfo/deviceInfo?id=11' }])
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock running for later tests.
      vi.useRealTimers()
    }
  })
})

describe('search history', () => {
  it('a chip searches without adding to the history; its delete mark deletes without searching', async () => {
    vi.useFakeTimers()
    try {
      $store.appSearchHistory = [{ name: '风炉' }, { name: '层炉' }]
      const w = open(SearchDevice)
      await flushPromises()
      // A function, not a list, so each use finds the chips as they are drawn at that moment.
      const chips = () => w.findAll('.sdv-chip')
      await chips()[1].trigger('click')
      expect(http.get.mock.calls.at(-1)![1]).toEqual({ storeId: '', type: 1, deviceName: '层炉' })
      expect($store.appSearchHistoryAdd).not.toHaveBeenCalled()
      // The delete marks stay hidden until a chip is pressed long; the later check shows the mark
      // on that chip alone.
      expect(w.findAll('.sdv-chip-del')).toHaveLength(0)

      await chips()[0].trigger('pointerdown')
      vi.advanceTimersByTime(LONG_PRESS_MS)
      await chips()[0].trigger('click')
      expect(chips().map((c) => c.find('.sdv-chip-del').exists())).toEqual([true, false])
      // Counted after the long press, so the comparison below covers just the click on the mark. A
      // click that bubbled up to the chip would add a request.
      const calls = http.get.mock.calls.length
      await chips()[0].find('.sdv-chip-del').trigger('click')
      expect($store.appSearchHistoryDel).toHaveBeenCalledWith({ name: '风炉' })
      expect(http.get.mock.calls.length).toBe(calls)
    } finally {
      vi.useRealTimers()
    }
  })

  it('show empties the input and lists everything again', async () => {
    const w = open(SearchDevice)
    await w.find('.sdv-search-input input').setValue('炉')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect((w.find('.sdv-search-input input').element as HTMLInputElement).value).toBe('')
    // The key is absent rather than empty, because `searchQuery` adds `deviceName` only for a
    // keyword that is not empty.
    expect(http.get.mock.calls.at(-1)![1]).toEqual({ storeId: '', type: 1 })
  })
})
