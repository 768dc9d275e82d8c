import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
const toasts: string[] = []
vi.mock('@/http', () => ({ http: { post: (...a: any[]) => post(...a), get: vi.fn() } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string }) => { toasts.push(o.title) },
}))

const { checkTime, checkSetTemperature, checkProofing, checkFreezing } = await import('./panelSettings')
const { mountPanelHost } = await import('@/testing/panelHost')

const accepted = { code: '20001', msg: 'ok', data: { commandId: 'c1' } }
/** The command list of each control call. */
const sent = () => post.mock.calls.map((c) => c[1].command)

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  post.mockResolvedValue(accepted)
  toasts.length = 0
})
afterEach(() => { vi.useRealTimers() })

describe('limits', () => {
  it.each([
    [0, 'pleaseEnterTime'], ['0', 'pleaseEnterTime'], ['', 'pleaseEnterTime'], [null, 'pleaseEnterTime'], [undefined, 'pleaseEnterTime'],
    [1001, 'pleaseEnterATimeBetween1And1000'], [-3, 'pleaseEnterATimeBetween1And1000'],
    ['abc', 'pleaseEnterATimeBetween1And1000'], ['1e400', 'pleaseEnterATimeBetween1And1000'],
  ])('time %j is refused with %s', (v, message) => {
    expect(checkTime(v)).toEqual({ ok: false, message })
  })

  it.each([[1000, 60000], ['1.5', 90], [1.1, 66], ['0.5', 30]])('time %j min is sent as %i s', (v, s) => {
    expect(checkTime(v)).toEqual({ ok: true, value: s })
  })

  it.each([
    ['4', 350, true], ['4', 351, false], ['1', 0, true], ['7', -1, false], ['6', '12a', false],
    ['5', -30, true], ['5', 30, true], ['5', 31, false], ['5', -31, false],
  ])('kind %s set temperature %j passes: %s', (kind, v, ok) => {
    const r = checkSetTemperature(v, kind)
    expect(r.ok).toBe(ok)
    if (!r.ok) expect(r.message).toBe(
      kind === '5' ? 'pleaseEnterATemperatureBetween30And30DegreeC' : 'pleaseEnterATemperatureBetween0And350DegreeC',
    )
  })

  it.each([
    [40, 100, null], ['0', '0', null],
    [41, 50, 'pleaseEnterATemperatureBetween0And40DegreeC'],
    [30, 101, 'pleaseEnterAHumidityBetween0And100'],
    ['', 50, 'pleaseEnterTemperature'],
    [99, '', 'pleaseEnterHumidity'], // empty humidity before the range checks
    ['x', 50, 'pleaseEnterATemperatureBetween0And40DegreeC'],
  ])('proofing %j °C / %j %% -> %s', (t, hum, message) => {
    const r = checkProofing(t, hum)
    expect(r.ok ? null : r.message).toBe(message)
  })

  it.each([[0, true], [-30, true], ['-12.5', true], [1, false], [-31, false], ['-', false]])('freezing %j passes: %s', (v, ok) => {
    const r = checkFreezing(v)
    expect(r.ok).toBe(ok)
    if (!r.ok) expect(r.message).toBe('pleaseEnterATemperatureBetween30And0DegreeC')
  })
})

describe('time popups', () => {
  it('convection oven: power off refuses, on opens with whole minutes, OK sends seconds', async () => {
    const vm = mountPanelHost('1')
    vm.clickHBTime()
    expect(toasts).toEqual(['deviceIsPoweredOff'])
    expect(vm.popupShowHBTime).toBe(false)
    vm.onoff = true
    vm.deviceInfo.baking_time = 599
    vm.clickHBTime()
    expect(vm.popupShowHBTime).toBe(true)
    expect(vm.editHBTime).toBe('9')
    vm.editHBTime = '1.5'
    vm.fnEditTime('editHBTime')
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'baking_time', val: 90 }]])
    expect(vm.popupShowHBTime).toBe(false)
  })

  it('a failed check keeps the popup open and sends nothing', () => {
    const vm = mountPanelHost('7')
    vm.clickHBTime() // the quick oven has no power check
    expect(vm.popupShowHBTime).toBe(true)
    vm.editHBTime = '1001'
    vm.fnEditTime('editHBTime')
    expect(toasts).toEqual(['pleaseEnterATimeBetween1And1000'])
    expect(vm.popupShowHBTime).toBe(true)
    expect(post).not.toHaveBeenCalled()
  })

  it('does nothing while an oven countdown runs or the panel is locked', () => {
    const vm = mountPanelHost('4', { tOnOff: true })
    vm.isOveningCountdownRunning = true
    vm.clickHBTime()
    vm.isOveningCountdownRunning = false
    vm.isLocked = true
    vm.clickHBTime()
    expect(vm.popupShowHBTime).toBe(false)
    expect(toasts).toEqual([])
  })

  it('proofer-freezer: time sent under "time"', async () => {
    const vm = mountPanelHost('2', { fOnOff: true })
    vm.deviceInfo.time = 3600
    vm.clickTime()
    expect(vm.editTime).toBe('60')
    vm.fnEditTime('editTime')
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'time', val: 3600 }]])
  })
})

describe('temperature popup', () => {
  it('deck oven: 350 is sent as a number and shown at once, 351 is refused', async () => {
    const vm = mountPanelHost('6', { tOnOff: '1' })
    vm.deviceInfo.set_upper_temperature = 220
    vm.setUpperLowerTemperature(1)
    expect([vm.popupShowUpperLower, vm.upperLower]).toEqual([true, 220])
    vm.upperLower = '351'
    vm.fnSetLevelTempFunc()
    expect(toasts).toEqual(['pleaseEnterATemperatureBetween0And350DegreeC'])
    vm.upperLower = '350'
    vm.fnSetLevelTempFunc()
    expect(vm.deviceInfo.set_upper_temperature).toBe(350)
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'set_upper_temperature', val: 350 }]])
  })

  it.each([
    ['1', 0, 'onoff'], ['3', 0, 'onoff'], ['7', 3, 'qOnoff'],
  ])('kind %s set temperature (type %i) needs %s on', (kind, type, power) => {
    const vm = mountPanelHost(kind)
    vm.fnEditTemperature(type)
    expect(toasts).toEqual(['deviceIsPoweredOff'])
    vm[power] = true
    vm.deviceInfo.set_temperature = 180
    vm.fnEditTemperature(type)
    expect([vm.popupShowUpperLower, vm.upperLower, vm.upperLowerType]).toEqual([true, 180, type])
  })

  it('empty text asks for a temperature', () => {
    const vm = mountPanelHost('1', { onoff: true, upperLower: '' })
    vm.fnSetLevelTempFunc()
    expect(toasts).toEqual(['pleaseEnterTemperature'])
  })

  it('cooling cabinet: offline toasts, a -40 layer or a missing set point ignores the tap, 0 opens', () => {
    const vm = mountPanelHost('5', { isOnline: false })
    Object.assign(vm.deviceInfo, { upper_temperature: -40, set_upper_temperature: 4, lower_temperature: -17, set_lower_temperature: 0 })
    vm.fnEditUpperLowerTemperature('upper_temperature')
    expect(toasts).toEqual(['deviceOffline'])
    vm.isOnline = true
    vm.fnEditUpperLowerTemperature('upper_temperature')
    expect(vm.popupShowUpperLower).toBe(false)
    vm.fnEditUpperLowerTemperature('lower_temperature')
    expect([vm.popupShowUpperLower, vm.upperLower, vm.upperLowerType]).toEqual([true, 0, 2])
    vm.popupShowUpperLower = false
    vm.deviceInfo.set_lower_temperature = null
    vm.fnEditUpperLowerTemperature('lower_temperature')
    expect(vm.popupShowUpperLower).toBe(false)
  })

  it('cooling cabinet limits are -30 to 30', async () => {
    const vm = mountPanelHost('5', { upperLowerType: 2, upperLower: '-31' })
    vm.fnSetLevelTempFunc()
    expect(toasts).toEqual(['pleaseEnterATemperatureBetween30And30DegreeC'])
    vm.upperLower = '-20'
    vm.fnSetLevelTempFunc()
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'set_lower_temperature', val: -20 }]])
  })
})

describe('microwave', () => {
  it('an off-grid level marks nothing and OK sends it again', async () => {
    const vm = mountPanelHost('7', { quickOvenMicrowave: 65 })
    vm.fnEditMicrowave()
    expect([vm.popupShowMicrowave, vm.microwave, vm.microwaveIndex]).toEqual([true, 65, -1])
    vm.fnSetLevelMicrowaveFunc()
    expect(vm.popupShowMicrowave).toBe(false)
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'set_microwave', val: 65 }]])
  })

  it('a chosen level is shown at once and sent', async () => {
    const vm = mountPanelHost('7', { quickOvenMicrowave: 60 })
    vm.fnEditMicrowave()
    expect(vm.microwaveIndex).toBe(6)
    vm.selectMicrowaveFunc(80, 8)
    vm.fnSetLevelMicrowaveFunc()
    expect(vm.quickOvenMicrowave).toBe(80)
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[{ key: 'set_microwave', val: 80 }]])
  })

  it('without any known level nothing is sent', async () => {
    const vm = mountPanelHost('7')
    vm.fnEditMicrowave()
    vm.fnSetLevelMicrowaveFunc()
    await vi.runAllTimersAsync()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('proofer-freezer popups', () => {
  it('proofing sends temperature then humidity; the panel shows them only once accepted', async () => {
    const vm = mountPanelHost('2', { fOnOff: true })
    Object.assign(vm.deviceInfo, { proofing_temperature: 32, proofing_humidity: 80 })
    vm.fnCLicktemperature()
    expect([vm.popupShow1742885601788, vm.editProofing_temperature, vm.editProofing_humidity]).toEqual([true, 32, 80])
    vm.editProofing_temperature = '40'
    vm.editProofing_humidity = '100'
    let reply!: (v: unknown) => void
    post.mockImplementationOnce(() => new Promise((r) => { reply = r }))
    const done = vm.fnSetProofingTempHum()
    expect(vm.deviceInfo.proofing_temperature).toBe(32)
    reply(accepted)
    await done
    expect(sent()).toEqual([[{ key: 'proofing_temperature', val: 40 }, { key: 'proofing_humidity', val: 100 }]])
    expect([vm.deviceInfo.proofing_temperature, vm.deviceInfo.proofing_humidity]).toEqual([40, 100])
    expect(vm.popupShow1742885601788).toBe(false)
  })

  it('a refused command or a cancelled popup leaves the shown values', async () => {
    const vm = mountPanelHost('2', { fOnOff: true })
    vm.deviceInfo.freezing_temperature = -18
    vm.fnCLickhumidity()
    vm.editFreezing_temperature = '-25'
    post.mockResolvedValueOnce({ code: '40000', msg: 'busy', data: null })
    await vm.fnSetFreezingTemp()
    expect(vm.deviceInfo.freezing_temperature).toBe(-18)
    // cancelled: edited but never confirmed; a later accepted switch command copies nothing
    vm.fnCLickhumidity()
    vm.editFreezing_temperature = '-5'
    vm.popupShow1742886532190 = false
    vm.setSwitchFunc(1, 'power_switch', 'fOnOff')
    await vi.runAllTimersAsync()
    expect(vm.deviceInfo.freezing_temperature).toBe(-18)
  })

  it('opening needs power; freezing 1 is refused', () => {
    const vm = mountPanelHost('2')
    vm.fnCLicktemperature()
    vm.fnCLickhumidity()
    expect(toasts).toEqual(['deviceIsPoweredOff', 'deviceIsPoweredOff'])
    vm.fOnOff = true
    vm.fnCLickhumidity()
    vm.editFreezing_temperature = 1
    vm.fnSetFreezingTemp()
    expect(toasts.at(-1)).toBe('pleaseEnterATemperatureBetween30And0DegreeC')
    expect(vm.popupShow1742886532190).toBe(true)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('locked panel', () => {
  it('no opening tap does anything', () => {
    const vm = mountPanelHost('7', { isLocked: true, qOnoff: true, onoff: true, tOnOff: true, fOnOff: true, isOnline: true })
    for (const call of [
      () => vm.clickHBTime(), () => vm.clickTime(), () => vm.fnEditTemperature(3), () => vm.setUpperLowerTemperature(1),
      () => vm.fnEditUpperLowerTemperature('lower_temperature'),
      () => vm.fnEditMicrowave(), () => vm.fnCLicktemperature(), () => vm.fnCLickhumidity(),
    ]) call()
    expect(
      [
        vm.popupShowHBTime, vm.popupShowTime, vm.popupShowUpperLower, vm.popupShowMicrowave, vm.popupShow1742885601788,
        vm.popupShow1742886532190,
      ],
    )
      .toEqual([false, false, false, false, false, false])
  })
})
