import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { AGE_NOW, ageCases } from '@/testing/timestamps'

const get = vi.fn()
const post = vi.fn()
vi.mock('@/http', () => ({ http: { get: (...a: any[]) => get(...a), post: (...a: any[]) => post(...a) } }))

const client = {
  connected: true, subscribe: vi.fn((_t: string, cb: (e?: unknown) => void) => cb()), once: vi.fn(), removeListener: vi.fn(),
}
const app: { mqttClient: typeof client | null; mqttInit: any } = { mqttClient: client, mqttInit: vi.fn(async () => {}) }
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getApp: () => app,
  showToast: vi.fn(),
}))

// the stack's own start-up work (fetching the page table once the first screen is up) keeps timers of
// its own while it waits, in whichever test it is reached; the panel's timers are what is counted here
vi.mock('@/platform/app', async (orig) => ({
  ...(await orig<typeof import('@/platform/app')>()),
  afterFirstScreen: () => {},
}))

const { usePanel } = await import('./usePanel')
const { readingAge } = await import('./panelTelemetry')
const { notifyTelemetry, telemetryListenerCount } = await import('@/mqtt/telemetry')
const { $emit, listenerCount, resetEvents } = await import('@/platform')
const { store } = await import('@/store')

const Host = defineComponent({
  setup() {
    const instance = getCurrentInstance()
    return usePanel(() => instance?.proxy?.Router)
  },
  onLoad(query: Record<string, string>) { this.loadPanel(query) },
  onShow() { this.showPanel() },
  onHide() { this.hidePanel() },
  onUnload() { this.teardownPanel() },
  template: '<div />',
})

const rows = [
  { id: 's1', deviceId: 'D1', subdeviceName: '热风炉', subdeviceNo: '1', subdeviceType: '1' },
  { id: 's2', deviceId: 'D1', subdeviceName: '快速烤箱', subdeviceNo: '2', subdeviceType: '7' },
  { id: 's3', deviceId: 'D1', subdeviceName: '清洗风炉', subdeviceNo: '3', subdeviceType: '3' },
]
const details: Record<string, any> = {
  s1: { ...rows[0], isOnline: 1, paramVal: { power_switch: false, temperature: 30 } },
  s2: { ...rows[1], isOnline: 1, paramVal: { power_switch: true, fan_switch: 2 } },
  s3: { ...rows[2], isOnline: 1, paramVal: { power_switch: false, clean_switch: false } },
}
const delays: Record<string, number> = {}

function telemetry(deviceId: string, entries: Array<[string, Record<string, unknown>]>, timestamp = Date.now()) {
  const msg: any = entries.map(([no, data]) => ({ sub_device_no: no, data, timestamp }))
  msg.deviceId = deviceId
  notifyTelemetry(msg)
}

const navigateTo = vi.fn(async () => {})

const mounted: Array<{ unmount(): void }> = []

/** The panel mounted and loaded for device D1; `track` leaves unmounting to the shared clean-up. */
function loadPanel(track = true) {
  const w = mount(Host)
  if (track) mounted.push(w)
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { id: 'D1' })
  return { w, vm }
}

async function openPanel() {
  const w = mount(Host, { global: { mocks: { Router: { navigateTo } } } })
  mounted.push(w)
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { id: 'D1', storeId: 'S1' })
  vm.$options.onShow.call(vm)
  await vi.advanceTimersByTimeAsync(300)
  return { w, vm }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetEvents()
  store.setMqttStatus('connect')
  get.mockReset()
  get.mockImplementation(async (url: string, q: any) => {
    if (url.endsWith('/list')) return { code: '20001', data: rows }
    await new Promise((r) => setTimeout(r, delays[q.id] ?? 0))
    return { code: '20001', data: structuredClone(details[q.id]) }
  })
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('panel frame', () => {
  it('loads the list, the first detail, and lifts the mask 200 ms after applying it', async () => {
    const { vm } = loadPanel()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.deviceInfo.id).toBe('s1')
    expect(vm.isLoading).toBe(true)
    expect(client.subscribe).toHaveBeenCalledWith('app/device/D1', expect.any(Function))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.isLoading).toBe(false)
    expect(vm.deviceInfo.temperature).toBe(30)
    expect(vm.isOnline).toBe(true)
  })

  it('a reading soon after the detail does not put off the mask lift', async () => {
    const { vm } = loadPanel()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(100)
    telemetry('D1', [['1', { temperature: 40 }]])
    expect(vm.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.isLoading).toBe(false)
    expect(vm.deviceInfo.temperature).toBe(40)
  })

  describe('the topic is subscribed while the list loads', () => {
    let releaseList: () => void
    beforeEach(() => {
      client.subscribe.mockClear()
      const real = get.getMockImplementation()!
      get.mockImplementation((url: string, q: any) => (url.endsWith('/list')
        ? new Promise((r) => { releaseList = () => r({ code: '20001', data: rows }) })
        : real(url, q)))
    })
    const detailCalls = () => get.mock.calls.filter((c) => String(c[0]).endsWith('/detail')).length

    it('and the first detail asks for it once, not again after the list', async () => {
      const { vm } = loadPanel()
      await vi.advanceTimersByTimeAsync(0)
      expect(client.subscribe.mock.calls.map((c) => c[0])).toEqual(['app/device/D1'])
      expect(detailCalls()).toBe(0)
      releaseList()
      await vi.advanceTimersByTimeAsync(0)
      expect(detailCalls()).toBe(1)
      expect(client.subscribe).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(200)
      expect(vm.isLoading).toBe(false)
    })

    it('a link lost before the list reply: the detail waits for the next connect', async () => {
      const { vm } = loadPanel()
      await vi.advanceTimersByTimeAsync(0)
      client.connected = false
      client.once.mockClear()
      try {
        releaseList()
        await vi.advanceTimersByTimeAsync(0)
        expect(detailCalls()).toBe(0)
        expect(vm.isLoading).toBe(true)
        const onConnect = client.once.mock.calls.find((c) => c[0] === 'connect')?.[1] as () => void
        client.connected = true
        onConnect()
        await vi.advanceTimersByTimeAsync(0)
        expect(detailCalls()).toBe(1)
      } finally {
        client.connected = true
      }
    })
  })

  it('skips list rows that are not records and chooses the first real one', async () => {
    const real = get.getMockImplementation()!
    get.mockImplementation(
      (url: string, q: any) => (url.endsWith('/list') ? Promise.resolve({ code: '20001', data: [null, 'x', rows[1]] }) : real(url, q)),
    )
    const { vm } = await openPanel()
    expect(vm.deviceList.map((r: any) => r.id)).toEqual(['s2'])
    expect([vm.storeyValue, vm.deviceInfo.id]).toEqual(['s2', 's2'])
  })

  it('applies telemetry only from its own device and its own sub-device', async () => {
    const { vm } = await openPanel()
    telemetry('D9', [['1', { power_switch: true, temperature: 99 }]])
    expect(vm.onoff).toBe(false)
    expect(vm.deviceInfo.temperature).toBe(30)
    telemetry('D1', [['2', { power_switch: true }]])
    expect(vm.onoff).toBe(false)
    telemetry('D1', [['2', { power_switch: true }], ['1', { power_switch: true, temperature: 120 }]])
    expect(vm.onoff).toBe(true)
    expect(vm.deviceInfo.temperature).toBe(120)
  })

  it('a message without this sub-device\'s entry leaves the mask alone', async () => {
    const { vm } = await openPanel()
    vm.isLoading = true
    telemetry('D1', [['2', { power_switch: true }]])
    await vi.advanceTimersByTimeAsync(400)
    expect(vm.isLoading).toBe(true)
    telemetry('D1', [['1', { temperature: 50 }]])
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.isLoading).toBe(false)
  })

  it('drops a stale detail reply and ignores telemetry while a detail loads', async () => {
    const { vm } = await openPanel()
    delays.s2 = 1000
    delays.s1 = 100
    vm.onSubdeviceChosen('s2')
    await vi.advanceTimersByTimeAsync(10)
    vm.onSubdeviceChosen('s1')
    telemetry('D1', [['1', { temperature: 77 }]])
    expect(vm.deviceInfo.temperature).toBe(30)
    await vi.advanceTimersByTimeAsync(1500)
    expect(vm.deviceInfo.id).toBe('s1')
    expect(vm.storeType).toBe('1')
    delete delays.s1
    delete delays.s2
  })

  it.each([
    ['rejected', () => Promise.reject(Object.assign(new Error('x'), { type: 'HTTP_ERROR' }))],
    ['answered with a failure code', async () => ({ code: '50000', msg: 'nope' })],
  ])('a detail load %s: the selector, the kind and every command stay on the unit shown', async (_n, fail) => {
    const { vm } = await openPanel()
    const real = get.getMockImplementation()!
    get.mockImplementation((url: string, q: any) => (q?.id === 's2' ? fail() : real(url, q)))
    vm.storeyValue = 's2' // the selector's v-model
    vm.onSubdeviceChosen('s2')
    await vi.advanceTimersByTimeAsync(300)
    expect([vm.storeyValue, vm.storeType, vm.deviceInfo.id, vm.isLoading]).toEqual(['s1', '1', 's1', false])
    post.mockResolvedValueOnce({ code: '20001', data: { commandId: 'c1' } })
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    await vi.advanceTimersByTimeAsync(0)
    expect(post.mock.lastCall![1].subdeviceId).toBe(vm.storeyValue)
  })

  it('a new sub-device starts from start values: no switch or command of the one before carries over', async () => {
    details.s3.paramVal.clean_switch = true
    details.s3.paramVal.power_switch = true
    const { vm } = await openPanel()
    vm.onSubdeviceChosen('s3')
    await vi.advanceTimersByTimeAsync(300)
    expect([vm.clean, vm.onoff]).toEqual([true, true])
    post.mockResolvedValueOnce({ code: '20001', data: { commandId: 'c2' } })
    vm.setSwitchFunc(1, 'light_switch', 'lighting')
    expect(vm.isControling).toBe(true)
    vm.onSubdeviceChosen('s1')
    await vi.advanceTimersByTimeAsync(300)
    details.s3.paramVal.clean_switch = false
    details.s3.paramVal.power_switch = false
    expect([vm.clean, vm.lighting, vm.isControling, vm.command.type]).toEqual([0, '0', false, ''])
    post.mockClear()
    post.mockResolvedValueOnce({ code: '20001', data: { commandId: 'c3' } })
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    await vi.advanceTimersByTimeAsync(0)
    expect(post).toHaveBeenCalledWith(
      '/app/gather-device-info/control', { command: [{ key: 'power_switch', val: true }], subdeviceId: 's1' },
    )
  })

  it('a malformed entry is dropped with one log line; the next good reading is applied', async () => {
    const { vm } = await openPanel()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const data of [[1, 2], 'temperature', null, 42]) {
      const msg: any = [{ sub_device_no: '1', data, timestamp: Date.now() }]
      msg.deviceId = 'D1'
      expect(() => notifyTelemetry(msg)).not.toThrow()
    }
    expect(warn).toHaveBeenCalledTimes(4)
    // applying the reading fails part-way (the values record refuses every write)
    const info = vm.deviceInfo
    vm.deviceInfo = new Proxy({ ...info }, { set: () => { throw new RangeError('Maximum call stack size exceeded') } })
    telemetry('D1', [['1', { temperature: 1 }]])
    expect(error).toHaveBeenCalledTimes(1)
    vm.deviceInfo = info
    telemetry('D1', [['1', { temperature: 140 }]])
    expect(vm.deviceInfo.temperature).toBe(140)
    warn.mockRestore()
    error.mockRestore()
  })

  it('an offline sub-device keeps its detail values', async () => {
    details.s1.isOnline = 0
    const { vm } = await openPanel()
    details.s1.isOnline = 1
    telemetry('D1', [['1', { power_switch: true }]])
    expect(vm.onoff).toBe(false)
    expect(vm.isOnline).toBe(false)
  })

  it('a reading just before a link drop does not lift the mask while the link is down', async () => {
    const { vm } = await openPanel()
    telemetry('D1', [['1', { temperature: 50 }]])
    client.connected = false
    store.setMqttStatus('disconnected')
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.isLoading).toBe(true)
    client.connected = true
  })

  it('a link drop brings the mask back and subscribes again at the next connect', async () => {
    const { vm } = await openPanel()
    client.connected = false
    client.once.mockClear()
    store.setMqttStatus('reconnect')
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.isLoading).toBe(true)
    expect(client.once).toHaveBeenCalledWith('connect', expect.any(Function))
    client.connected = true
    store.setMqttStatus('connect')
    await nextTick()
    expect(vm.isLoading).toBe(false)
  })

  it.each([
    ['success', 1, 1],
    ['a failure', 1, 0],
    ['success of cleaning off', 0, 0],
  ])('cleaning answered with %s: the cleaning page opens only when cleaning was turned on', async (_n, state, opens) => {
    const { vm } = await openPanel()
    vm.onSubdeviceChosen('s3')
    await vi.advanceTimersByTimeAsync(300)
    navigateTo.mockClear()
    post.mockResolvedValueOnce({ code: '20001', data: { commandId: 'c9' } })
    vm.setSwitchFunc(state, 'clean_switch', 'clean')
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', { command_id: 'c9', resp_status: opens || state === 0 ? 'success' : 'fail', control_resp_msg: 'x' })
    await vi.advanceTimersByTimeAsync(200)
    expect(post).toHaveBeenLastCalledWith(
      '/app/gather-device-info/control', { command: [{ key: 'clean_switch', val: state === 1 }], subdeviceId: 's3' },
    )
    expect(navigateTo.mock.calls).toEqual(opens ? [['/pages/storeDetails/deviceInfo/deviceClean?id=D1&subdeviceNo=3&subdeviceId=s3']] : [])
  })

  it('the cleaning page\'s address keeps unit numbers and ids with &, # and % whole', async () => {
    const { vm } = await openPanel()
    vm.id = 'D 1&x'
    vm.deviceInfo = { ...vm.deviceInfo, id: 's3#2', subdeviceNo: 'A&B#1%2' }
    navigateTo.mockClear()
    vm.openCleaningPage()
    const { parseUrl } = await import('@/platform/stack/query')
    const got = parseUrl((navigateTo.mock.calls as unknown as string[][])[0][0])
    expect([got.route, got.query]).toEqual(
      ['pages/storeDetails/deviceInfo/deviceClean', { id: 'D 1&x', subdeviceNo: 'A&B#1%2', subdeviceId: 's3#2' }],
    )
  })

  it('one acknowledgement listener while shown, none after hide or unload, no telemetry follower after unload', async () => {
    const before = telemetryListenerCount()
    for (let i = 0; i < 5; i++) {
      const { w, vm } = await openPanel()
      vm.$options.onShow.call(vm)
      expect(listenerCount('mqttMessage')).toBe(1)
      vm.$options.onHide.call(vm)
      expect(listenerCount('mqttMessage')).toBe(0)
      vm.$options.onShow.call(vm)
      vm.$options.onUnload.call(vm)
      w.unmount()
      expect(listenerCount('mqttMessage')).toBe(0)
    }
    expect(telemetryListenerCount()).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('leaving the panel', () => {
  it('ends the wait for a client that never comes, with no user id: no timer, no wait left', async () => {
    app.mqttClient = null
    const user = store.userInfo
    store.userInfo = {} as any
    try {
      const { w, vm } = loadPanel(false)
      let settled = false
      void vm.ensureMqttSubscribe('D1').then(() => { settled = true })
      await vi.advanceTimersByTimeAsync(1000)
      expect([vi.getTimerCount() > 0, settled]).toEqual([true, false])
      vm.$options.onUnload.call(vm)
      w.unmount()
      await vi.advanceTimersByTimeAsync(1000)
      expect([vi.getTimerCount(), settled]).toEqual([0, true])
    } finally {
      app.mqttClient = client
      store.userInfo = user
    }
  })

  it('removes its one-time "connect" handlers from the client', async () => {
    client.connected = false
    client.once.mockClear()
    client.removeListener.mockClear()
    try {
      const { w, vm } = loadPanel(false)
      await vi.advanceTimersByTimeAsync(0)
      const handlers = client.once.mock.calls.filter((c) => c[0] === 'connect').map((c) => c[1])
      expect(handlers.length).toBeGreaterThan(0)
      vm.$options.onUnload.call(vm)
      w.unmount()
      expect(client.removeListener.mock.calls.filter((c) => c[0] === 'connect').map((c) => c[1])).toEqual(handlers)
    } finally {
      client.connected = true
    }
  })
})

describe('readingAge', () => {
  it.each(ageCases)('%s', (_n, ts, age) => {
    expect(readingAge(AGE_NOW, ts)).toBeCloseTo(age, 5)
  })
})
