import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRefs } from 'vue'

const post = vi.fn()
const toasts: string[] = []
/** What screen readers are told: [region, text]; a toast's own region as its live option says. */
const spoken: Array<[string, string]> = []
vi.mock('@/http', () => ({ http: { post: (...a: any[]) => post(...a) } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string; live?: string }) => { toasts.push(o.title); spoken.push([o.live ?? 'status', o.title]) },
  announce: (text: string, kind = 'status') => { spoken.push([kind, text]) },
}))

const { useCommandProtocol, toBoolSwitch } = await import('./commandProtocol')
const { $emit, listenerCount, resetEvents } = await import('@/platform')
const { panelViewState, SWITCH_STATUS_DATA } = await import('@/pages/storeDetails/deviceInfo/panelState')
const { answeredState, stateBefore, usePanelSwitches } = await import('@/pages/storeDetails/deviceInfo/panelControls')

function deferred<T = any>() {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** A panel-shaped host: the protocol and the panel's switch taps over the device panel's switch fields. */
function makeHost(kind = '1') {
  const view = reactive({ ...panelViewState(), deviceInfo: { id: 'sd1', subdeviceType: kind } })
  const confirmed: any[] = []
  const stopDeckCountdown = vi.fn()
  const protocol = useCommandProtocol({
    fields: view,
    switchStatusData: SWITCH_STATUS_DATA,
    subdeviceId: () => view.deviceInfo.id,
    answered: (type, value, ok) => answeredState(view, type, value, ok),
    rejected: (type, value) => stateBefore(view, type, value),
    onReplied: () => { vm.popupsClosed++ },
    onConfirmed: (type, value) => { confirmed.push([type, value]) },
    onLateConfirmed: (type, value) => { confirmed.push(['late', type, value]) },
  })
  const switches = usePanelSwitches(view, protocol, { onDeckStartOff: stopDeckCountdown })
  const vm: any = reactive({ ...toRefs(view), ...protocol, ...switches, popupsClosed: 0, confirmed, stopDeckCountdown })
  return vm
}

/** Sends a reply to the pending control call. */
let reply: ReturnType<typeof deferred>
const ok = (commandId: string | number) => ({ code: '20001', msg: '', data: { commandId } })
const ack = (command_id: string | number, resp_status = 'success') => ({ control_resp_msg: 'ok', command_id, resp_status })

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  post.mockImplementation(() => { reply = deferred(); return reply.promise })
  toasts.length = 0
  spoken.length = 0
  resetEvents()
})
afterEach(() => { vi.useRealTimers() })

describe('toBoolSwitch', () => {
  it.each([
    [true, true], ['true', true], [1, true], ['1', true], [2, true], ['on', true],
    [false, false], ['false', false], [0, false], ['0', false], ['', false], [null, false], [undefined, false],
  ])('%j reads as %s', (v, want) => { expect(toBoolSwitch(v)).toBe(want) })
})

describe('switch command life', () => {
  it('power on: processing, then on only after the matched "success"', async () => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    expect(vm.onoff).toBe(2)
    expect(post).toHaveBeenCalledWith('/app/gather-device-info/control', {
      command: [{ key: 'power_switch', val: true }], subdeviceId: 'sd1',
    })
    reply.resolve(ok(17))
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack(17))
    await vi.advanceTimersByTimeAsync(199)
    expect(vm.onoff).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.onoff).toBe(true)
    expect(vm.isControling).toBe(true)
  })

  // Each case: what happens after the tap, and the switch/pending state it must end in.
  it.each([
    {
      name: 'answer 300 ms before the reply is applied at the first look after it',
      run: async (_vm: any) => {
        $emit('mqttMessage', ack(5))
        await vi.advanceTimersByTimeAsync(300)
        reply.resolve(ok(5))
        await vi.advanceTimersByTimeAsync(200)
      },
      onoff: true, controlling: true, toast: [],
    },
    {
      name: 'reply never arriving: answer dropped after 5 s, time-out at 20 s',
      run: async (vm: any) => {
        $emit('mqttMessage', ack(5))
        await vi.advanceTimersByTimeAsync(5400)
        expect(vm.onoff).toBe(2)
        await vi.advanceTimersByTimeAsync(14600)
      },
      onoff: 2, controlling: true, toast: ['deviceControlTimedOut'],
    },
    {
      name: 'text id "17" does not match the number 17',
      run: async () => {
        reply.resolve(ok(17))
        await vi.advanceTimersByTimeAsync(0)
        $emit('mqttMessage', ack('17'))
        await vi.advanceTimersByTimeAsync(400)
      },
      onoff: 2, controlling: true, toast: [],
    },
    {
      name: 'refused: failure toast, switch back to off',
      run: async () => {
        reply.resolve(ok('c1'))
        await vi.advanceTimersByTimeAsync(0)
        $emit('mqttMessage', ack('c1', 'fail'))
        await vi.advanceTimersByTimeAsync(200)
      },
      onoff: false, controlling: false, toast: ['failedToControlDevice'],
    },
    {
      name: 'a duplicate answer is taken once',
      run: async () => {
        reply.resolve(ok('c1'))
        await vi.advanceTimersByTimeAsync(0)
        $emit('mqttMessage', ack('c1', 'fail'))
        $emit('mqttMessage', ack('c1', 'fail'))
        await vi.advanceTimersByTimeAsync(400)
      },
      onoff: false, controlling: false, toast: ['failedToControlDevice'],
    },
    {
      name: 'rejected call ends the command at once and turns the switch back',
      run: async () => {
        reply.reject(new Error('BUSINESS_ERROR'))
        await vi.advanceTimersByTimeAsync(20000)
      },
      onoff: false, controlling: false, toast: [],
    },
    {
      name: 'a reply without the success code shows its msg and ends the command',
      run: async () => {
        reply.resolve({ code: '50000', msg: 'busy', data: null })
        await vi.advanceTimersByTimeAsync(20000)
      },
      onoff: false, controlling: false, toast: ['busy'],
    },
  ])('$name', async ({ run, onoff, controlling, toast }) => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    await run(vm)
    expect(vm.onoff).toBe(onoff)
    expect(vm.isControling).toBe(controlling)
    expect(toasts).toEqual(toast)
  })

  it('a tap shows processing at once and posts its command after the frame that shows it', async () => {
    const vm = makeHost()
    const el = document.createElement('div')
    // window.event as a browser sets it while the tap is dispatched
    el.addEventListener('click', (e) => {
      Object.assign(window, { event: e })
      vm.setSwitchFunc(1, 'power_switch', 'onoff')
      Object.assign(window, { event: undefined })
    })
    el.dispatchEvent(new Event('click'))
    expect([vm.onoff, post.mock.calls.length]).toEqual([2, 0])
    await vi.advanceTimersByTimeAsync(100)
    expect(post.mock.calls).toEqual([['/app/gather-device-info/control', { command: [{ key: 'power_switch', val: true }], subdeviceId: 'sd1' }]])
    reply.resolve(ok(17))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.command.commandId).toBe(17)
  })

  it('a late "success" after the time-out or after confirmation changes nothing', async () => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    reply.resolve(ok(9))
    await vi.advanceTimersByTimeAsync(20000)
    expect(toasts).toEqual(['deviceControlTimedOut'])
    vm.endPendingCommand() // an entry was applied
    vm.onoff = false
    $emit('mqttMessage', ack(9))
    await vi.advanceTimersByTimeAsync(400)
    expect(vm.onoff).toBe(false)
    expect(vm.isControling).toBe(false)
    expect(vm.isTelemetryHeld({ power_switch: false })).toBe(false)
  })

  it('an older reply arriving after a newer tap does not take over the new record', async () => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    const first = reply
    vm.setSwitchFunc(1, 'light_switch', 'lighting')
    first.resolve(ok('old'))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.command.commandId).toBe('')
    $emit('mqttMessage', ack('old'))
    reply.resolve(ok('new'))
    await vi.advanceTimersByTimeAsync(400)
    expect(vm.lighting).toBe(2)
    $emit('mqttMessage', ack('new'))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.lighting).toBe(true)
  })
})

describe('outcomes told to screen readers', () => {
  it.each([
    { name: 'confirmed', status: 'success', after: 0, said: [['status', 'commandConfirmed']] },
    { name: 'refused', status: 'fail', after: 0, said: [['alert', 'failedToControlDevice']] },
    { name: 'timed out', status: '', after: 20000, said: [['alert', 'deviceControlTimedOut']] },
  ])('$name', async ({ status, after, said }) => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    reply.resolve(ok('c1'))
    await vi.advanceTimersByTimeAsync(0)
    if (status) $emit('mqttMessage', ack('c1', status))
    await vi.advanceTimersByTimeAsync(200 + after)
    expect(spoken).toEqual(said)
  })
})

describe('telemetry hold', () => {
  it.each([
    ['the commanded value in its JSON type releases', { power_switch: true }, false],
    ['1 after true was sent does not', { power_switch: 1 }, true],
    ['"true" does not', { power_switch: 'true' }, true],
    ['an entry without the key does not', { temperature: 180 }, true],
    ['no values does not', undefined, true],
  ])('%s', (_n, values, held) => {
    const vm = makeHost()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    expect(vm.isTelemetryHeld(values)).toBe(held)
  })

  it('is released by the time-out, and by nothing while idle', async () => {
    const vm = makeHost()
    expect(vm.isTelemetryHeld({})).toBe(false)
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    await vi.advanceTimersByTimeAsync(20000)
    expect(vm.isTelemetryHeld({ power_switch: 1 })).toBe(false)
  })
})

describe('proofer-freezer run switches', () => {
  it.each([
    ['proof on sends 3', 'fStart1', 1, { fStart: false, fStart1: false }, 3],
    ['proof off sends 1', 'fStart1', 0, { fStart: false, fStart1: true }, 1],
    ['freeze on sends 2', 'fStart', 1, { fStart: false, fStart1: false }, 2],
  ])('%s', (_n, field, state, start, run) => {
    const vm = makeHost('2')
    Object.assign(vm, start)
    vm.setSwitchFunc(state, 'run_switch', field)
    expect(post.mock.calls[0][1].command).toEqual([{ key: 'run_switch', val: run }])
    expect(vm[field]).toBe(2)
    expect(vm.command).toMatchObject({ key: 'run_switch', value: run, type: field })
  })

  it('freeze on while proof is on (or processing) is refused and leaves freeze off', () => {
    for (const other of [true, 2]) {
      const vm = makeHost('2')
      vm.fStart1 = other
      vm.fStart = 1 // the switch has already shown the tap
      vm.setSwitchFunc(1, 'run_switch', 'fStart')
      expect(vm.fStart).toBe(false)
      expect(vm.isControling).toBe(false)
    }
    expect(post).not.toHaveBeenCalled()
    expect(toasts).toEqual(['pleaseTurnOffTheOtherSwitchFirst', 'pleaseTurnOffTheOtherSwitchFirst'])
  })

  it('"success" of proof on sets proof on and freeze as commanded', async () => {
    const vm = makeHost('2')
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'run_switch', 'fStart1')
    reply.resolve(ok(3))
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack(3))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.fStart1).toBe(true)
    expect(vm.isTelemetryHeld({ run_switch: true })).toBe(true)
    expect(vm.isTelemetryHeld({ run_switch: 3 })).toBe(false)
  })
})

describe('answer after the confirming telemetry', () => {
  it.each([
    ['success: the host hears of it once, the switch is left alone', 'success', [['late', 'clean', true]]],
    ['failure: nothing', 'fail', []],
  ])('%s', async (_n, status, opened) => {
    const vm = makeHost('3')
    vm.attachAckListener()
    vm.clean = 1
    vm.setSwitchFunc(1, 'clean_switch', 'clean')
    reply.resolve(ok('c9'))
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack('c9', status))
    // The device's telemetry arrives while the answer waits for its poll.
    vm.endPendingCommand()
    await vi.advanceTimersByTimeAsync(200)
    $emit('mqttMessage', ack('c9', status))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.confirmed).toEqual(opened)
    expect(toasts).toEqual([])
  })
})

describe('fan', () => {
  it('sends the level, shows processing, ignores taps until it settles', () => {
    const vm = makeHost('7')
    vm.qFan = 5
    vm.handleFanChange(0, 'fan_switch', 'qFan')
    expect(post.mock.calls[0][1].command).toEqual([{ key: 'fan_switch', val: 0 }])
    expect(vm.qFan).toBe(-1)
    expect(vm.qPrevFan).toBe(5)
    vm.handleFanChange(1, 'fan_switch', 'qFan')
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused: the level from before the tap', 'fail', 2],
    ['confirmed: the commanded level', 'success', 3],
  ])('%s', async (_n, status, level) => {
    const vm = makeHost('7')
    vm.attachAckListener()
    vm.qFan = 2
    vm.handleFanChange(3, 'fan_switch', 'qFan')
    reply.resolve(ok(1))
    await vi.advanceTimersByTimeAsync(0)
    $emit('mqttMessage', ack(1, status))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.qFan).toBe(level)
  })

  it('a rejected fan call shows the level from before the tap', async () => {
    const vm = makeHost('7')
    vm.qFan = 4
    vm.handleFanChange(5, 'fan_switch', 'qFan')
    reply.reject(new Error('NETWORK_ERROR'))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.qFan).toBe(4)
    expect(vm.isControling).toBe(false)
  })
})

describe('guards', () => {
  it('power of a convection oven with cleaning on is refused and keeps its state', () => {
    const vm = makeHost('3')
    vm.clean = true
    vm.onoff = 0 // shown by the switch after tapping an on switch
    vm.setSwitchFunc(0, 'power_switch', 'onoff')
    expect(vm.onoff).toBe(true)
    expect(post).not.toHaveBeenCalled()
    expect(toasts).toEqual(['pleaseTurnOffCleaningFirst'])
  })

  it('deck oven start off stops its countdown before the reply', () => {
    const vm = makeHost('4')
    vm.setSwitchFunc(0, 'run_switch', 'tStart')
    expect(vm.stopDeckCountdown).toHaveBeenCalledTimes(1)
  })
})

describe('set-point commands', () => {
  it('reset the switch record: their answer flips no switch, a failure shows the toast', async () => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    reply.resolve(ok(1))
    await vi.advanceTimersByTimeAsync(0)
    vm.onoff = true
    vm.fnNetSettingControl([{ key: 'set_temperature', val: 200 }])
    expect(vm.command.type).toBe('')
    expect(vm.isControling).toBe(false)
    reply.resolve(ok(2))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.popupsClosed).toBe(2)
    $emit('mqttMessage', ack(2, 'fail'))
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.onoff).toBe(true)
    expect(toasts).toEqual(['failedToControlDevice'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(toasts).toEqual(['failedToControlDevice'])
  })
})

describe('set-point and time commands: the 20 s answer window', () => {
  it.each([
    ['set point', 19_000, ['failedToControlDevice'], [{ key: 'set_temperature', val: 200 }]],
    ['set point', 20_500, [], [{ key: 'set_temperature', val: 200 }]],
    ['time', 19_000, ['failedToControlDevice'], [{ key: 'baking_time', val: 600 }]],
    ['time', 20_500, [], [{ key: 'baking_time', val: 600 }]],
  ])('a %s failure answered %i ms after sending shows %j', async (_n, after, shown, items) => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.fnNetSettingControl(items)
    reply.resolve(ok(4))
    await vi.advanceTimersByTimeAsync(after - 200)
    $emit('mqttMessage', ack(4, 'fail'))
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(shown)
  })
})

describe('acknowledgement listener', () => {
  it('at most one while shown, none after hide or dispose', async () => {
    const vm = makeHost()
    vm.attachAckListener()
    vm.attachAckListener()
    expect(listenerCount('mqttMessage')).toBe(1)
    vm.detachAckListener()
    expect(listenerCount('mqttMessage')).toBe(0)
    vm.attachAckListener()
    vm.setSwitchFunc(1, 'power_switch', 'onoff')
    $emit('mqttMessage', ack(1))
    vm.disposeCommandProtocol()
    expect(listenerCount('mqttMessage')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
