import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const post = vi.fn()
const toasts: string[] = []
vi.mock('@/http', () => ({ http: { post: (...a: any[]) => post(...a) } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))
const client = {
  connected: true, subscribe: vi.fn((_t: string, cb: (e?: unknown) => void) => cb()), once: vi.fn(), removeListener: vi.fn(),
}
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getApp: () => ({ mqttClient: client, mqttInit: vi.fn(async () => {}) }),
  showToast: (o: { title: string }) => { toasts.push(o.title) },
}))

const Page = (await import('./deviceClean.vue')).default
const { notifyTelemetry, telemetryListenerCount } = await import('@/mqtt/telemetry')
const { $emit, listenerCount, resetEvents } = await import('@/platform')
const { store } = await import('@/store')

const navigateBack = vi.fn(async () => {})
const mounted: Array<{ unmount(): void }> = []

function open(query: Record<string, string> = {}) {
  const w = mount(Page, {
    global: {
      mocks: { $t: (k: string) => k, STATIC_URL: '/static/images/', Router: { navigateBack } },
      stubs: { 'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'masked-loading': true, 'three-state-switch': true },
    },
  })
  mounted.push(w)
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { id: 'D1', subdeviceNo: '3', subdeviceId: 's3', ...query })
  vm.$options.onShow.call(vm)
  return { w, vm }
}

/** Telemetry of one entry; `ageS` seconds old. */
function telemetry(data: Record<string, unknown>, { ageS = 0, deviceId = 'D1', no = '3' } = {}) {
  const msg: any = [{ sub_device_no: no, data, timestamp: Date.now() - ageS * 1000 }]
  msg.deviceId = deviceId
  notifyTelemetry(msg)
}
const running = (clean_time: number, extra: Record<string, unknown> = {}) => ({
  clean_run_switch: true, clean_module_type: 1, clean_time, water_inflow_liters: 2.5, ...extra,
})
const ack = (command_id: string | number, resp_status = 'success') => ({ command_id, resp_status })
const activeModes = (w: any) => w.findAll('.device-clean__mode--active').map((b: any) => Number(b.attributes('data-mode')))

beforeEach(() => {
  vi.useFakeTimers()
  resetEvents()
  store.setMqttStatus('connect')
  post.mockReset()
  post.mockResolvedValue({ code: '20001', data: { commandId: 'c1' } })
  toasts.length = 0
  navigateBack.mockClear()
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('cleaning panel: opening', () => {
  it.each([
    ['running daily', { clean_run_switch: 'true', clean_module_type: '1' }, { mask: true, active: [1], start: true, time: '' }],
    ['-1 reads as deep', { clean_module_type: '-1' }, { mask: false, active: [0], start: false, time: '60:00' }],
    ['quick', { clean_module_type: '2' }, { mask: false, active: [2], start: false, time: '30:00' }],
    ['no mode known', { clean_module_type: 'abc' }, { mask: false, active: [], start: false, time: '30:00' }],
  ])('%s', async (_n, query, want) => {
    const { w, vm } = open(query)
    await vm.$nextTick()
    expect({ mask: vm.isLoading, active: activeModes(w), start: vm.start, time: vm.countdown }).toEqual(want)
  })

  it('a start without a usable mode sends nothing and asks for a mode, until one is chosen', async () => {
    const { vm } = open({ clean_module_type: 'abc' })
    vm.start = 1 // the switch moved itself
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(post).not.toHaveBeenCalled()
    expect(toasts).toEqual(['pleaseSelectCleaningMode'])
    expect(vm.start).toBe(false)
    vm.selectModeFunc(0)
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no mode', 'null', null],
    ['a missing mode', 'null', undefined],
    ['a mode out of range', '5', 5],
    ['a mode as a list', 'null', [1]],
  ])('a running program with %s in the address and the telemetry can still be stopped', async (_n, query, reading) => {
    const { vm } = open({ clean_run_switch: 'true', clean_module_type: query })
    telemetry(running(900, { clean_module_type: reading }))
    expect(vm.start).toBe(true)
    vm.start = 2
    vm.setSwitchFunc(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual([])
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { command: [{ key: 'clean_run_switch', val: false }], subdeviceId: 's3' },
    ])
  })

  it('a mode read from telemetry is taken only when it is one of the three', () => {
    const { w, vm } = open({ clean_module_type: '2' })
    telemetry(running(900, { clean_module_type: 7 }))
    expect(vm.moduleType).toBe(2)
    telemetry(running(900, { clean_module_type: '0' }))
    expect(vm.moduleType).toBe(0)
    telemetry(running(900, { clean_module_type: 1.5 }))
    expect(vm.moduleType).toBe(0)
    return vm.$nextTick().then(() => expect(activeModes(w)).toEqual([0]))
  })

  it('subscribes the device at once through the app root and again 500 ms later', async () => {
    client.subscribe.mockClear()
    const seen: unknown[] = []
    const { $on } = await import('@/platform')
    $on('subscribe', (id: unknown) => seen.push(id))
    open()
    await vi.advanceTimersByTimeAsync(500)
    expect(seen).toEqual(['D1'])
    expect(client.subscribe.mock.calls.map((c) => c[0])).toContain('app/device/D1')
  })
})

describe('cleaning panel: telemetry', () => {
  it('counts from the reading less its age, then follows the device only beyond 10 s behind or any ahead', async () => {
    const { vm } = open({ clean_module_type: '1' })
    telemetry(running(1500), { ageS: 30 })
    expect(vm.deviceInfo.clean_time).toBe(1470)
    expect(vm.countdown).toBe('24:30')
    expect(vm.isCountdownRunning).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.isLoading).toBe(false)
    const page = vm.deviceInfo.clean_time
    telemetry(running(page + 5 + 1), { ageS: 1 }) // remaining 5 s above: stays
    expect(vm.deviceInfo.clean_time).toBe(page)
    telemetry(running(page + 11 + 1), { ageS: 1 }) // 11 s above: moves up
    expect(vm.deviceInfo.clean_time).toBe(page + 11)
    telemetry(running(page - 100 + 1), { ageS: 1 }) // below: moves down
    expect(vm.deviceInfo.clean_time).toBe(page - 100)
    expect(vm.deviceInfo.water_inflow_liters).toBe(2.5)
  })

  it('8 s left starts no tick; a stop keeps the shown text; another device changes nothing', async () => {
    const { vm } = open({ clean_module_type: '1' })
    telemetry(running(8))
    expect(vm.deviceInfo.clean_time).toBe(8)
    expect(vm.isCountdownRunning).toBe(false)
    vm.startCountdown()
    const shown = vm.countdown
    telemetry({ clean_run_switch: false, clean_time: 0, water_inflow_liters: 9 })
    expect([vm.start, vm.isCountdownRunning, vm.countdown, vm.deviceInfo.clean_time]).toEqual([false, false, shown, 0])
    telemetry(running(900, { water_inflow_liters: 7 }), { deviceId: 'D2' })
    expect([vm.start, vm.deviceInfo.water_inflow_liters]).toEqual([false, 9])
  })

  it('the countdown reaching 0 shows no time and stops ticking while the switch still shows running', async () => {
    const { vm } = open({ clean_module_type: '1' })
    telemetry(running(12))
    await vi.advanceTimersByTimeAsync(12000)
    expect([vm.countdown, vm.deviceInfo.clean_time, vm.start]).toEqual(['', 0, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.isCountdownRunning).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the link lost shows the mask; "connect" lifts it', async () => {
    const { vm } = open()
    store.setMqttStatus('reconnect')
    await vm.$nextTick()
    expect(vm.isLoading).toBe(true)
    store.setMqttStatus('connect')
    await vm.$nextTick()
    expect(vm.isLoading).toBe(false)
  })
})

describe('cleaning panel: commands', () => {
  it('sends the mode first as a number, then the switch as a boolean, to the sub-device', async () => {
    const { vm } = open({ clean_module_type: '2' })
    vm.setSwitchFunc(1)
    expect(vm.start).toBe(2)
    vm.start = 2
    vm.setSwitchFunc('0')
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { command: [{ key: 'clean_module_type', val: 2 }, { key: 'clean_run_switch', val: true }], subdeviceId: 's3' },
      { command: [{ key: 'clean_module_type', val: 2 }, { key: 'clean_run_switch', val: false }], subdeviceId: 's3' },
    ])
  })

  it('after a success, telemetry still saying stopped is held until it says running, or 20 s', async () => {
    const { vm } = open({ clean_module_type: '1' })
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack('c1'))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.start).toBe(true)
    telemetry({ clean_run_switch: false, clean_time: 0 })
    expect(vm.start).toBe(true)
    telemetry(running(2700))
    expect([vm.start, vm.isControling, vm.isCountdownRunning]).toEqual([true, false, true])

    vm.start = 2
    vm.setSwitchFunc(0)
    await vi.advanceTimersByTimeAsync(0)
    telemetry(running(2600))
    expect(vm.start).toBe(2)
    await vi.advanceTimersByTimeAsync(20000)
    expect(toasts).toContain('deviceControlTimedOut')
    telemetry({ clean_run_switch: true, clean_time: 2500 })
    expect(vm.start).toBe(true)
  })

  it('one failure acknowledgement delivered twice shows its toast twice and turns the switch back', async () => {
    const { vm } = open({ clean_module_type: '1' })
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack('c1', 'fail'))
    await vi.advanceTimersByTimeAsync(200)
    $emit('mqttMessage', ack('c1', 'fail'))
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['failedToControlDevice', 'failedToControlDevice'])
    expect(vm.start).toBe(false)
  })

  it.each([
    ['a failure code', () => post.mockResolvedValue({ code: '50001', msg: 'busy' }), ['busy']],
    ['no network', () => post.mockRejectedValue(new Error('NETWORK')), []],
  ])('a call refused with %s turns the switch back at once, with no time-out later', async (_n, arrange, shown) => {
    arrange()
    const { vm } = open({ clean_module_type: '1' })
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.start, vm.isControling]).toEqual([false, false])
    telemetry({ clean_run_switch: false, clean_time: 0, water_inflow_liters: 3 })
    expect(vm.deviceInfo.water_inflow_liters).toBe(3)
    await vi.advanceTimersByTimeAsync(25000)
    expect(toasts).toEqual(shown)
  })

  it.each([
    ['running', true],
    ['a command under way', 2],
  ])('a mode tap while %s asks to stop first and changes nothing', (_n, state) => {
    const { vm } = open({ clean_module_type: '1' })
    vm.start = state
    const before = vm.countdown
    vm.selectModeFunc(0)
    expect([vm.moduleType, vm.countdown, toasts]).toEqual([1, before, ['pleaseStopCleaningFirst']])
  })
})

describe('cleaning panel: leaving', () => {
  it('two back taps within 300 ms go back once', async () => {
    const { vm } = open()
    vm.handleBack()
    vm.handleBack()
    await vi.advanceTimersByTimeAsync(299)
    vm.handleBack()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10)
    vm.handleBack()
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('after unload no listener, timer or telemetry follower is left', async () => {
    const follow = telemetryListenerCount()
    const { vm } = open({ clean_module_type: '1' })
    expect(listenerCount('mqttMessage')).toBe(1)
    vm.setSwitchFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack('other'))
    telemetry(running(900))
    vm.$options.onUnload.call(vm)
    expect([listenerCount('mqttMessage'), telemetryListenerCount(), vi.getTimerCount()]).toEqual([0, follow, 0])
  })
})
