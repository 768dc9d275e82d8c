// What renders when the panel changes: a reading, a tap or the device's answer renders the one cell
// or switch it changes, never the whole page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetTapGates } from '@/common/utils/helpers'

const get = vi.fn()
const post = vi.fn()
vi.mock('@/http', () => ({ http: { get: (...a: any[]) => get(...a), post: (...a: any[]) => post(...a) } }))
vi.mock('@/locale', async (orig) => ({ ...(await orig<typeof import('@/locale')>()), t: (k: string) => k }))
const client = {
  connected: true, subscribe: vi.fn((_t: string, cb: (e?: unknown) => void) => cb()), once: vi.fn(), removeListener: vi.fn(),
}
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getApp: () => ({ mqttClient: client, mqttInit: vi.fn(async () => {}) }),
  showToast: vi.fn(),
}))

const Page = (await import('./deviceInfo.vue')).default
const { notifyTelemetry } = await import('@/mqtt/telemetry')
const { $emit, resetEvents } = await import('@/platform')
const { store } = await import('@/store')

const row = { id: 's1', deviceId: 'D1', subdeviceName: '热风炉', subdeviceNo: '1', subdeviceType: '1' }
const detail = { ...row, isOnline: 1, paramVal: { power_switch: true, light_switch: false, temperature: 30, set_temperature: 180 } }

/** Renders after the first load, by component (switches and readings by their field). */
const renders = new Map<string, number>()
const counter = {
  updated(this: any) {
    const name = this.$options.name
    const which = this.$attrs?.['data-field'] ?? this.$props?.name ?? ''
    const k = which ? `${name}:${which}` : name
    renders.set(k, (renders.get(k) ?? 0) + 1)
  },
}

const mounted: Array<{ unmount(): void }> = []
async function openPanel() {
  const w = mount(Page, {
    global: {
      mixins: [counter],
      mocks: {
        $t: (k: string) => k, STATIC_URL: '/static/images/', Router: { navigateTo: vi.fn() }, langClass: '', currentLocale: 'zh-Hans',
      },
      stubs: {
        'page-body': { template: '<div><slot /></div>' },
        'app-nav-bar': true, 'masked-loading': true, 'vorna-popup': true, 'vorna-select-diy': true, 'vorna-select-item': true,
        'vorna-input': true, 'longtap-switch': true, 'multi-state-switch': true, 'vorna-flex-switch-new': true,
      },
    },
  })
  mounted.push(w)
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { id: 'D1', storeId: 'S1' })
  vm.$options.onShow.call(vm)
  await vi.advanceTimersByTimeAsync(1000)
  renders.clear()
  return { w, vm }
}
const state = (w: any, field: string) => w.find(`.three-state-switch[data-field="${field}"]`).attributes('data-state')

beforeEach(() => {
  vi.useFakeTimers()
  resetEvents()
  resetTapGates()
  store.setMqttStatus('connect')
  get.mockReset()
  get.mockImplementation(async (url: string) => ({ code: '20001', data: url.endsWith('/list') ? [row] : structuredClone(detail) }))
  post.mockReset()
  post.mockResolvedValue({ code: '20001', data: { commandId: 'c1' } })
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('panel addresses', () => {
  it('the banner, detail and layer editor addresses keep ids and unit numbers with &, # and % whole', async () => {
    const { vm } = await openPanel()
    vm.id = 'D1&storeId=9'
    vm.deviceInfo = { ...vm.deviceInfo, id: 's1#x', subdeviceNo: '7&8%25#', clean_run_switch: true, clean_module_type: null }
    const { parseUrl } = await import('@/platform/stack/query')
    expect(parseUrl(vm.cleaningPageUrl).query).toEqual({
      id: 'D1&storeId=9', subdeviceNo: '7&8%25#', subdeviceId: 's1#x', clean_run_switch: 'true', clean_module_type: 'null',
    })
    expect([parseUrl(vm.detailPageUrl).query, parseUrl(vm.layerEditorUrl).query]).toEqual([{ id: 'D1&storeId=9' }, { id: 'D1&storeId=9' }])
  })
})

describe('panel renders', () => {
  it('a reading renders the cells whose values changed', async () => {
    const { w } = await openPanel()
    const msg: any = [{ sub_device_no: '1', data: { temperature: 31, light_switch: false }, timestamp: Date.now() }]
    msg.deviceId = 'D1'
    notifyTelemetry(msg)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-testid="temperature"]').text()).toBe('31℃')
    expect(Object.fromEntries(renders)).toEqual({ 'panelReading:temperature': 1 })
  })

  it('a tap and the device\'s answer render the tapped switch only, and the command goes to the shown sub-device', async () => {
    const { w } = await openPanel()
    expect(state(w, 'lighting')).toBe('0')
    const sw = w.find('.three-state-switch[data-field="lighting"]')
    const look = (s: number) => sw.find(`.three-state-switch__look--${s}`)
    const elements = sw.findAll('*').map((e) => e.element)
    const inside = sw.element.innerHTML
    await sw.trigger('click')
    expect(state(w, 'lighting')).toBe('2')
    // every look stays drawn: the tap changes nothing inside the switch; the pending look has the
    // loading pictures and the name read out, not drawn
    expect([sw.findAll('*').map((e) => e.element), sw.element.innerHTML]).toEqual([elements, inside])
    expect(look(2).findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/loading.gif', '/static/images/loading.gif'])
    expect([look(2).find('.device-panel__name').text(), look(2).find('.device-panel__label').exists()]).toEqual(['lighting', false])
    expect(Object.fromEntries(renders)).toEqual({ 'panelSwitch:lighting': 1, 'threeStateSwitch:lighting': 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(post).toHaveBeenCalledWith(expect.any(String), { command: [{ key: 'light_switch', val: true }], subdeviceId: 's1' })

    renders.clear()
    $emit('mqttMessage', { command_id: 'c1', resp_status: 'success' })
    await vi.advanceTimersByTimeAsync(400)
    expect(state(w, 'lighting')).toBe('1')
    expect(look(1).findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/156.png', '/static/images/153.png'])
    expect(Object.fromEntries(renders)).toEqual({ 'panelSwitch:lighting': 1, 'threeStateSwitch:lighting': 1 })
  })
})
