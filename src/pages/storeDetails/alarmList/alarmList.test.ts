import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { expectFailedNextPageAskedAgain } from '@/testing/pagedPage'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), stopPullDownRefresh: vi.fn() }))

const { default: Page } = await import('./alarmList.vue')
const { isHandled, isUnhandled } = await import('./alarms')

const alarms = (sub: string, n: number) => Array.from(
  { length: n },
  (_, i) => ({
    id: `${sub}-${i + 1}`, deviceName: '烘焙中心一号', alarmTypeName: '超温报警', alarmTime: '2024-05-15 08:00:00',
    alarmContent: '温度 206℃', dealStatus: 0, icon: '/i.png',
  }),
)
const all: Record<string, any[]> = { s1: alarms('s1', 25), s2: alarms('s2', 20), s3: alarms('s3', 3) }

function deferred() {
  let resolve!: (v: any) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

type Hold = (q: any, url: string) => Promise<any> | undefined

function open(query: Record<string, string>, hold?: Hold) {
  const asked: any[] = []
  const get = vi.fn(async (url: string, q: any) => {
    const held = hold?.(q, url)
    if (url.endsWith('/gather-device-info/list')) return held ?? {
      code: '20001', data: [{ id: 'D1', deviceName: '烘焙中心一号' }, { id: 'D2', deviceName: '清洗风炉' }],
    }
    if (url.endsWith('/gather-subdevice/list')) return held ?? {
      code: '20001',
      data: q.deviceId === 'D2' ? [{ id: 's3', subdeviceName: '清洗风炉' }] : q.deviceId === 'D0' ? [] : [
        { id: 's1', subdeviceName: '热风炉' }, { id: 's2', subdeviceName: '层炉' },
      ],
    }
    asked.push({ sub: q.subdeviceId, store: q.storeId, page: q.pageNum, size: q.pageSize })
    if (held) return held
    const list = all[q.subdeviceId] ?? []
    return { code: '20001', data: { records: list.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: list.length } }
  })
  const info = vi.fn()
  const w = mount(Page, {
    global: {
      mocks: {
        $t: (k: string) => k, http: { get }, message: { info }, STATIC_URL: '/static/images/', StatusBarRpx: 0, handleJumpDiy: vi.fn(),
      },
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'rt-scroll': true, 'vorna-select-diy': true,
        'vorna-select-item': true, 'vorna-empty': true,
      },
    },
  })
  const vm = w.vm as any
  const step = (name: string) => vm.$options[name].call(vm)
  vm.$options.onLoad.call(vm, query)
  return { w, vm, step, asked, info, get }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const shown = (vm: any) => vm.alarmList.map((r: any) => r.id)
const choose = async (vm: any, sub: string) => { vm.subdeviceValue = sub; vm.onSubdeviceInput(); await flush() }

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { vi.restoreAllMocks() })

describe('alarm paging', () => {
  it('store mode: the first device and sub-device; 25 alarms ask pages 2 and 3, then nothing', async () => {
    const { vm, step, asked } = open({ storeId: 'S1' })
    await flush()
    expect([vm.id, vm.subdeviceValue]).toEqual(['D1', 's1'])
    for (const want of [20, 25, 25]) { step('onReachBottom'); await flush(); expect(vm.alarmList).toHaveLength(want) }
    expect(asked).toEqual([1, 2, 3].map((page) => ({ sub: 's1', store: 'S1', page, size: 10 })))
  })

  it('20 alarms stop after page 2; another sub-device after page 3 starts at 1 and then asks 2', async () => {
    const { vm, step, asked } = open({ storeId: 'S1' })
    await flush()
    step('onReachBottom'); await flush()
    step('onReachBottom'); await flush()
    await choose(vm, 's2')
    step('onReachBottom'); await flush()
    step('onReachBottom'); await flush()
    expect(asked.map((a) => `${a.sub}:${a.page}`)).toEqual(['s1:1', 's1:2', 's1:3', 's2:1', 's2:2'])
    expect(vm.alarmList).toHaveLength(20)
  })

  it('device mode offers only the device\'s sub-devices and sends storeId ""; pull-down asks page 1 again', async () => {
    const { vm, step, asked, get } = open({ id: 'D1' })
    await flush()
    expect(get.mock.calls.some(([url]) => url.endsWith('/gather-device-info/list'))).toBe(false)
    expect(vm.deviceList).toEqual([])
    step('onReachBottom'); await flush()
    step('onPullDownRefresh'); await flush()
    expect(asked.map((a) => [a.store, a.page])).toEqual([['', 1], ['', 2], ['', 1]])
    expect(shown(vm)).toEqual(all.s1.slice(0, 10).map((r) => r.id))
  })

  it('a reply for an older choice is dropped, page-1 loads and next pages alike', async () => {
    const slow = deferred()
    const { vm, step } = open(
      { storeId: 'S1' }, (q, url) => (url.endsWith('/page') && q.subdeviceId === 's1' && q.pageNum === 2 ? slow.promise : undefined),
    )
    await flush()
    step('onReachBottom')
    await choose(vm, 's3')
    slow.resolve({ code: '20001', data: { records: all.s1.slice(10, 20), total: 25 } })
    await flush()
    expect(shown(vm)).toEqual(['s3-1', 's3-2', 's3-3'])

    const old = deferred()
    const second = open({ storeId: 'S1' }, (q, url) => (url.endsWith('/page') && q.subdeviceId === 's2' ? old.promise : undefined))
    await flush()
    await choose(second.vm, 's2')
    await choose(second.vm, 's1')
    old.resolve({ code: '20001', data: { records: all.s2.slice(0, 10), total: 20 } })
    await flush()
    expect(second.vm.alarmList[0].id).toBe('s1-1')
    expect(second.vm.total).toBe(25)
  })

  it('sub-devices of a device chosen before are dropped; a device without any shows nothing', async () => {
    const slow = deferred()
    const { vm, asked } = open(
      { storeId: 'S1' }, (q, url) => (url.endsWith('/gather-subdevice/list') && q.deviceId === 'D2' ? slow.promise : undefined),
    )
    await flush()
    vm.id = 'D2'; vm.onDeviceInput()
    vm.id = 'D0'; vm.onDeviceInput()
    await flush()
    slow.resolve({ code: '20001', data: [{ id: 's3', subdeviceName: '清洗风炉' }] })
    await flush()
    expect([vm.subdeviceList, vm.subdeviceValue, vm.alarmList]).toEqual([[], '', []])
    expect(asked.map((a) => a.sub)).toEqual(['s1'])
  })

  it('a failed next page keeps the page number and is asked again; one next page at a time', async () => {
    let fail = true
    const { vm, step, asked } = open(
      { storeId: 'S1' }, (q, url) => (url.endsWith('/page') && q.pageNum === 2 && fail ? Promise.reject(new Error('offline')) : undefined),
    )
    await expectFailedNextPageAskedAgain({
      step, pages: () => asked.map((a) => a.page), shown: () => [vm.pageNum, vm.alarmList.length], heal: () => { fail = false },
    })
  })

  it('a reply without the success code shows its msg and keeps the list', async () => {
    let refuse = false
    const { vm, step, info } = open(
      { storeId: 'S1' },
      (_q, url) => (url.endsWith('/page') && refuse ? Promise.resolve({ code: '40000', msg: '无权访问该门店' }) : undefined),
    )
    await flush()
    refuse = true
    step('onReachBottom'); await flush()
    expect(info).toHaveBeenCalledWith('无权访问该门店')
    expect([vm.pageNum, vm.alarmList.length]).toEqual([1, 10])
  })
})

describe('alarm choice after a failed load', () => {
  const refused = () => Promise.resolve({ code: '40000', msg: '无权访问该设备' })
  const failed = () => Promise.reject(new Error('HTTP_ERROR'))
  const subsOf = (vm: any) => vm.subdeviceList.map((r: any) => r.id)
  it.each([
    ['the sub-device list of another device fails', 'D2', '/gather-subdevice/list', failed, []],
    ['the sub-device list of another device is refused', 'D2', '/gather-subdevice/list', refused, ['无权访问该设备']],
    ['the first alarms of another device fail', 'D2', '/page', failed, []],
    ['the alarms of another sub-device are refused', 's2', '/page', refused, ['无权访问该设备']],
  ])('%s: chips, sub-devices and alarms stay those of the device shown', async (_n, tap, path, outcome, toasts) => {
    let fail = false
    const { vm, asked, info } = open({ storeId: 'S1' }, (_q, url) => (fail && url.endsWith(path) ? outcome() : undefined))
    await flush()
    fail = true
    if (tap.startsWith('D')) { vm.id = tap; vm.onDeviceInput() } else { vm.subdeviceValue = tap; vm.onSubdeviceInput() }
    await flush()
    expect(info.mock.calls.map((c: any[]) => c[0])).toEqual(toasts)
    expect([vm.id, subsOf(vm), vm.subdeviceValue, shown(vm)[0], vm.total]).toEqual(['D1', ['s1', 's2'], 's1', 's1-1', 25])
    fail = false
    await choose(vm, 's2')
    expect([vm.id, vm.subdeviceValue, shown(vm)[0]]).toEqual(['D1', 's2', 's2-1'])
    expect(asked.at(-1)).toEqual({ sub: 's2', store: 'S1', page: 1, size: 10 })
  })

  it('a device change shows its chips, sub-devices and alarms together', async () => {
    const slow = deferred()
    const { vm } = open({ storeId: 'S1' }, (q, url) => (url.endsWith('/page') && q.subdeviceId === 's3' ? slow.promise : undefined))
    await flush()
    vm.id = 'D2'; vm.onDeviceInput()
    await flush()
    expect([subsOf(vm), shown(vm)[0]]).toEqual([['s1', 's2'], 's1-1'])
    slow.resolve({ code: '20001', data: { records: all.s3, total: 3 } })
    await flush()
    expect([vm.id, subsOf(vm), vm.subdeviceValue, shown(vm)[0]]).toEqual(['D2', ['s3'], 's3', 's3-1'])
  })
})

describe('alarm cards', () => {
  it.each([
    [0, true, false], ['0', true, false], [1, false, true], ['1', false, true],
    [undefined, false, false], ['', false, false], [null, false, false],
  ])('dealStatus %j: unhandled %s, handled %s', (status, unhandled, handled) => {
    expect([isUnhandled(status), isHandled(status)]).toEqual([unhandled, handled])
  })

  it('draw the badge only for unhandled alarms and the type tag only when named', async () => {
    const rows = [
      { id: 'a', deviceName: 'x', alarmTypeName: '超温报警', dealStatus: '0' },
      { id: 'b', deviceName: 'x', alarmTypeName: '', dealStatus: 1 },
      { id: 'c', deviceName: 'x', alarmTypeName: '门未关报警' },
    ]
    const { w } = open(
      { id: 'D1' },
      (_q, url) => (url.endsWith('/page') ? Promise.resolve({ code: '20001', data: { records: rows, total: 3 } }) : undefined),
    )
    await flush()
    const cards = w.findAll('[data-testid="alarm-card"]')
    expect(cards.map((c) => c.find('[data-testid="alarm-unhandled"]').exists())).toEqual([true, false, false])
    expect(cards.map((c) => c.find('[data-testid="alarm-type"]').exists())).toEqual([true, false, true])
    expect(cards[0].attributes('data-url')).toBe('/pages/storeDetails/baojingxiangqingA/baojingxiangqingA?id=a')
  })
})
