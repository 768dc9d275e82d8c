import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toRaw } from 'vue'

vi.mock('../../dlzc/components/configText', () => ({ fetchConfigText: async () => ({ data: '' }) }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), stopPullDownRefresh: () => {} }))

const Page = (await import('./storeEquipment.vue')).default

const SERVER_CAP = 100
const stores = Array.from({ length: 115 }, (_, i) => ({ id: i + 1, storeName: `S${i + 1}`, devices: [] }))

function server(over: (q: any) => any = () => undefined) {
  const calls: any[] = []
  const get = vi.fn(async (_url: string, q: any) => {
    calls.push({ ...q })
    const o = over(q)
    if (o) return o
    const size = Math.min(q.pageSize, SERVER_CAP)
    return { code: '20001', data: stores.slice((q.pageNum - 1) * size, q.pageNum * size) }
  })
  return { get, calls }
}

function open(get: (...a: any[]) => Promise<any>, extra: { handleJumpDiy?: (e: Event) => void; mixins?: any[] } = {}) {
  const info = vi.fn()
  const w = mount(Page, {
    global: {
      mixins: extra.mixins ?? [],
      mocks: {
        $t: (k: string) => k, http: { get }, message: { info }, STATIC_URL: '/static/images/', langClass: '',
        callMobile: () => {}, handleJumpDiy: extra.handleJumpDiy ?? (() => {}),
      },
      stubs: { 'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-empty': true },
    },
  })
  const vm = w.vm as any
  const step = (name: string) => vm.$options[name].call(vm)
  return { w, vm, step, info }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const ids = (vm: any) => vm.storeList.map((s: any) => s.id)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { vi.restoreAllMocks() })

describe('stores tab', () => {
  it('with 115 stores, coming back after scrolling past 100 reloads what was shown: none skipped, none twice', async () => {
    const { get, calls } = server()
    const { vm, step } = open(get)
    step('onShow')
    await flush()
    for (let i = 0; i < 10; i++) { step('onReachBottom'); await flush() }
    expect(ids(vm)).toEqual(range(1, 110))
    calls.length = 0
    step('onShow')
    await flush()
    expect(ids(vm)).toEqual(range(1, 110))
    expect(calls.every((q) => q.pageSize <= SERVER_CAP)).toBe(true)
    step('onReachBottom')
    await flush()
    expect(ids(vm)).toEqual(range(1, 115))
    step('onReachBottom')
    await flush()
    expect(ids(vm)).toEqual(range(1, 115))
  })

  it('appending a page renders only the new cards: the cards already shown are left as they were', async () => {
    const { get } = server()
    const { w, vm, step } = open(get)
    step('onShow')
    await flush()
    // changed behind the list's back: only a card that renders again would show it
    toRaw(vm.storeList[0]).storeName = 'rendered again'
    step('onReachBottom')
    await flush()
    expect(ids(vm)).toEqual(range(1, 20))
    const names = w.findAll('.se-card-name').map((n) => n.text())
    expect(names[0]).toBe('S1')
    expect(names.slice(10)).toEqual(range(11, 20).map((i) => `S${i}`))
  })

  it('appending a page draws its cards as plain elements: no component instance is made for a card or a link', async () => {
    let made = 0
    const { w, step } = open(server().get, { mixins: [{ beforeCreate() { made++ } }] })
    step('onShow')
    await flush()
    made = 0
    step('onReachBottom')
    await flush()
    expect(w.findAll('.se-card')).toHaveLength(20)
    expect(made).toBe(0)
  })

  it('its links carry their page for the shared tap handler, which gets the tap on the link and stops it there', async () => {
    const devices = [{ id: 'd1', deviceName: 'oven', isOnline: 1, icon: '' }]
    const rows = [{ id: 1, storeName: 'A', devices }, { id: 2, storeName: 'B', devices: [] }]
    const taps: Array<string | undefined> = []
    const { w, step } = open(server(() => ({ code: '20001', data: rows })).get, {
      handleJumpDiy: (e) => { taps.push((e.currentTarget as HTMLElement).dataset.url) },
    })
    const outer = vi.fn()
    step('onShow')
    await flush()
    w.element.addEventListener('click', outer)
    const links = w.findAll('[data-url]')
    expect(links.map((l) => [l.classes()[0], l.attributes('data-url')])).toEqual([
      ['se-card-link', '/pages/storeDetails/stroeDetails/stroeDetails?id=1'],
      ['se-tile', '/pages/storeDetails/deviceInfo/deviceInfo?id=d1&storeId=1'],
      ['se-tile', '/pages/storeDetails/editAddress/editAddress?storeId=1'],
      ['se-card-link', '/pages/storeDetails/stroeDetails/stroeDetails?id=2'],
      ['se-go-add', '/pages/storeDetails/editAddress/editAddress?storeId=2&sourcePage=storeEquipment'],
    ])
    for (const l of links) expect(l.attributes()).toMatchObject({ role: 'link', tabindex: '0', 'data-type': 'navigateTo' })
    for (const l of links) await l.trigger('click')
    expect(taps).toEqual(links.map((l) => l.attributes('data-url')))
    expect(outer).not.toHaveBeenCalled()
  })

  it('drops a reply that a newer request has overtaken', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => { release = r })
    let n = 0
    const get = vi.fn(async () => {
      if (++n === 1) { await slow; return { code: '20001', data: [{ id: 'old', storeName: 'old' }] } }
      return { code: '20001', data: [{ id: 'new', storeName: 'new' }] }
    })
    const { vm, step } = open(get)
    step('onShow')
    step('onPullDownRefresh')
    await flush()
    release()
    await flush()
    expect(ids(vm)).toEqual(['new'])
  })

  it('skips rows that are not records, stores and devices alike, and still draws the rest', async () => {
    const devices = [null, { id: 'd1', deviceName: 'oven', isOnline: 1 }, 'x']
    const { get } = server(() => ({ code: '20001', data: [null, 7, { id: 1, storeName: 'A', devices }] }))
    const { w, vm, step } = open(get)
    step('onShow')
    await flush()
    expect(ids(vm)).toEqual([1])
    expect(w.findAll('.se-card')).toHaveLength(1)
    expect(w.findAll('.se-tile[data-device-id]').map((t) => t.attributes('data-device-id'))).toEqual(['d1'])
  })
})
