import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { expectFailedNextPageAskedAgain } from '@/testing/pagedPage'

vi.mock('@/locale', () => ({ t: (k: string) => k }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), stopPullDownRefresh: vi.fn() }))

const { default: Page, cardRows } = await import('./shiyongjilu.vue')

const base = {
  subdeviceNo: '1', startTime: '2024-03-05 08:30:00', usedMode: true, usedTime: 35, usedName: '法式长棍', usedType: false,
  setTemperature: 180, setHumidity: 80, setUpperTemperature: 220, setLowerTemperature: 200, imageUrl: '',
}
const labels = (r: Record<string, unknown>) => cardRows({ ...base, ...r }).map((x) => x.label)
const value = (r: Record<string, unknown>, label: string) => cardRows({ ...base, ...r }).find((x) => x.label === label)?.value

describe('usage cards', () => {
  const common = ['deviceNumber3', 'startTime', 'usageMode', 'usageDuration2']
  const tail = ['programName', 'usageMethod']
  it.each([
    ['1', [...common, ...tail]],
    ['2', [...common, 'setTemperatureValue', 'setHumidityValue', ...tail]],
    ['3', [...common, ...tail, 'setTemperatureValue']],
    ['4', [...common, 'setUpperLayerTemperatureValue', 'setLowerTemperatureValue', ...tail]],
    ['5', [...common, ...tail]],
    ['6', [...common, 'setUpperLayerTemperatureValue', 'setLowerTemperatureValue', ...tail]],
    ['7', [...common, ...tail]],
    [6, [...common, ...tail]],
  ])('kind %j shows %j', (kind, want) => {
    expect(labels({ subdeviceType: kind })).toEqual(want)
  })

  it.each([
    [{}, 'startTime', '2024/03/05 08:30:00'],
    [{ startTime: '' }, 'startTime', ''],
    [{ usedName: '' }, 'programName', '-'],
    [{ usedMode: false }, 'usageMode', 'manual'],
    [{ usedMode: true }, 'usageMode', 'auto'],
    [{ usedType: true }, 'usageMethod', 'local'],
    [{ usedType: false }, 'usageMethod', 'remote'],
    [{}, 'usageDuration2', '35min'],
    [{ subdeviceType: '2' }, 'setHumidityValue', '80%'],
    [{ subdeviceType: '3' }, 'setTemperatureValue', '180℃'],
    [{ imageUrl: '/p.jpg' }, 'image2', '/p.jpg'],
    [{ imageUrl: '' }, 'image2', undefined],
  ])('%j: %s shows %j', (r, label, want) => {
    expect(value(r, label)).toBe(want)
  })
})

// ---- paging -----------------------------------------------------------------------------------
const records = (sub: string, n: number) => Array.from({ length: n }, (_, i) => ({ ...base, id: `${sub}-${i + 1}`, subdeviceType: '1' }))
const all: Record<string, any[]> = { s1: records('s1', 25), s2: records('s2', 3) }

function deferred() {
  let resolve!: (v: any) => void
  const promise = new Promise((r) => { resolve = r })
  return { promise, resolve }
}

function open(hold?: (q: any) => Promise<any> | undefined) {
  const asked: any[] = []
  const get = vi.fn(async (url: string, q: any) => {
    if (url.endsWith('/gather-subdevice/list')) return {
      code: '20001', data: [{ id: 's1', subdeviceName: '热风炉' }, { id: 's2', subdeviceName: '层炉' }],
    }
    asked.push({ sub: q.subdeviceId, page: q.pageNum })
    const held = hold?.(q)
    if (held) return held
    const list = all[q.subdeviceId]
    return { code: '20001', data: { records: list.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: list.length } }
  })
  const info = vi.fn()
  const w = mount(Page, {
    global: {
      mocks: { $t: (k: string) => k, http: { get }, message: { info } },
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-select-diy': true, 'vorna-select-item': true,
        'vorna-empty': true,
      },
    },
  })
  const vm = w.vm as any
  const step = (name: string) => vm.$options[name].call(vm)
  vm.$options.onLoad.call(vm, { id: 'D1' })
  return { w, vm, step, asked, info }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const shown = (vm: any) => vm.useList.map((r: any) => r.id)

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { vi.restoreAllMocks() })

describe('usage paging', () => {
  it('25 records: 10, 10, 5, then noMoreData without a request; pull-down shows page 1, the next page is 2', async () => {
    const { vm, step, asked, info } = open()
    await flush()
    expect(vm.storeyValue).toBe('s1')
    for (const want of [20, 25]) { step('onReachBottom'); await flush(); expect(vm.useList).toHaveLength(want) }
    step('onReachBottom')
    expect(info).toHaveBeenCalledWith('noMoreData')
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    step('onPullDownRefresh')
    await flush()
    expect(shown(vm)).toEqual(all.s1.slice(0, 10).map((r) => r.id))
    step('onReachBottom')
    await flush()
    expect(asked.at(-1)).toEqual({ sub: 's1', page: 2 })
  })

  it('a failed next page is asked again; only one next page at a time', async () => {
    let fail = true
    const { vm, step, asked } = open((q) => (q.pageNum === 2 && fail ? Promise.reject(new Error('offline')) : undefined))
    await expectFailedNextPageAskedAgain({
      step, pages: () => asked.map((a) => a.page), shown: () => [vm.pageNum, vm.useList.length], heal: () => { fail = false },
    })
  })

  it('a next page of the sub-device chosen before, or an older page-1 load, is dropped', async () => {
    const slow = deferred()
    const { vm, step } = open((q) => (q.subdeviceId === 's1' && q.pageNum === 2 ? slow.promise : undefined))
    await flush()
    step('onReachBottom')
    await vm.fnNetUserList('s2')
    slow.resolve({ code: '20001', data: { records: all.s1.slice(10, 20), total: 25 } })
    await flush()
    expect(shown(vm)).toEqual(['s2-1', 's2-2', 's2-3'])

    const old = deferred()
    const second = open((q) => (q.subdeviceId === 's2' ? old.promise : undefined))
    await flush()
    void second.vm.fnNetUserList('s2')
    await second.vm.fnNetUserList('s1')
    old.resolve({ code: '20001', data: { records: all.s2, total: 3 } })
    await flush()
    expect(second.vm.useList).toHaveLength(10)
    expect(second.vm.useList[0].id).toBe('s1-1')
  })
})
