/*
 * Feeds sets of device values to a freshly mounted panel in each case and compares the panel's
 * fields afterwards. One group follows good values through the key rules of several kinds; the
 * other sends values that a rule cannot read. Values land synchronously, so fields can be compared
 * right after updatePaneData, while lifting the loading mask waits on a timer that has to be
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/http', () => ({ http: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))

/**
 * Imported dynamically after the mocks are registered, so the modules it loads get the stubbed
 * http and locale.
 */
const { mountPanelHost } = await import('@/testing/panelHost')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('values by kind', () => {
  it('a missing key leaves its field; false, 0 and an empty text are told apart', () => {
    const vm = mountPanelHost('1', { onoff: true, lighting: true })
    // The empty text is skipped before any rule reads it, so lighting stays true, whereas 0 counts
    // as a real reading and is stored.
    vm.updatePaneData({ temperature: 0, light_switch: '' }, '1')
    expect([vm.onoff, vm.lighting, vm.deviceInfo.temperature]).toEqual([true, true, 0])
    vm.updatePaneData({ power_switch: false, light_switch: null }, '1')
    expect([vm.onoff, vm.lighting]).toEqual([false, true])
  })

  it.each([
    ['0', false], [0, false], ['false', false], [false, false],
    ['1', true], [1, true], ['true', true], [true, true],
  ])('deck oven power %j shows %s (lighting and steam alike)', (v, on) => {
    const vm = mountPanelHost('6')
    vm.updatePaneData({ power_switch: v, light_switch: v, steam_switch: v }, '6')
    expect([vm.tOnOff, vm.tLighting, vm.tSteam]).toEqual([on, on, on])
  })

  it('convection oven set point goes to the shown field; quick oven fan and microwave as sent', () => {
    const vm = mountPanelHost('1')
    // The set point's rule has both a field and the info flag, so 185 lands in two places;
    // clean_time is not among this kind's keys and is dropped.
    vm.updatePaneData({ set_temperature: 185, clean_time: 99 }, '1')
    expect([vm.windOvenTemperature, vm.deviceInfo.set_temperature, vm.deviceInfo.clean_time]).toEqual([185, 185, undefined])
    const q = mountPanelHost('7')
    q.updatePaneData({ set_temperature: 230, set_microwave: 60, fan_switch: 3 }, '7')
    expect([q.quickOvenTemperature, q.quickOvenMicrowave, q.qFan]).toEqual([230, 60, 3])
  })

  it('cleaning convection oven keeps the cleaning state for the cleaning page', () => {
    const vm = mountPanelHost('3')
    vm.updatePaneData({ clean_switch: true, clean_run_switch: true, clean_module_type: 1 }, '3')
    expect([vm.clean, vm.deviceInfo.clean_run_switch, vm.deviceInfo.clean_module_type]).toEqual([true, true, 1])
  })

  it('cooling cabinet takes every layer key as sent, -40 included', () => {
    const vm = mountPanelHost('5')
    // The telemetry pass gives -40 no special treatment; the popup guard in panelSettings is what
    // reads it as no reading.
    vm.updatePaneData(
      { upper_temperature: -40, set_upper_temperature: 4, lower_cooling_switch_status: true, upper_temperature_alarm: false }, '5',
    )
    expect(vm.deviceInfo).toMatchObject(
      { upper_temperature: -40, set_upper_temperature: 4, lower_cooling_switch_status: true, upper_temperature_alarm: false },
    )
  })

  it('an unknown kind only ends the pending command and lifts the mask', () => {
    // Ending the command and scheduling the mask lift come before the rule lookup, so they happen
    // even for a kind without rules.
    const vm = mountPanelHost('9', { isLoading: true, isControling: true })
    vm.updatePaneData({ power_switch: true, temperature: 5 }, '9')
    expect([vm.isControling, vm.deviceInfo.temperature]).toEqual([false, undefined])
    vi.advanceTimersByTime(200)
    expect(vm.isLoading).toBe(false)
  })
})

describe('values that are not what their key takes', () => {
  const nest = (depth: number) => { let v: unknown = 1; for (let i = 0; i < depth; i++) v = [v]; return v }
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => { warn = vi.spyOn(console, 'warn').mockImplementation(() => {}) })
  afterEach(() => { warn.mockRestore() })

  // Number text is limited to 32 characters, checked before the pattern runs, so the huge text is
  // rejected cheaply. "Infinity" fails the pattern, and lists or objects fail on their type
  // without being walked.
  it.each([
    ['a text', 'abc'],
    ['a boolean', true],
    ['HTML', '<img src=x onerror=alert(1)>'],
    ['a 5 MB text of digits', '9'.repeat(5_000_000)],
    ['a list nested 3000 deep', nest(3000)],
    ['an object', { v: 180 }],
    ['"Infinity"', 'Infinity'],
  ])('%s where a number belongs reads "--" (null) and is logged once', (_n, bad) => {
    const vm = mountPanelHost('1')
    vm.updatePaneData({ temperature: 180, set_temperature: 200 }, '1')
    // Both bad keys are joined into one warning, hence a single call, and the valid power_switch
    // beside them still applies.
    vm.updatePaneData({ temperature: bad, set_temperature: bad, power_switch: true }, '1')
    expect([vm.deviceInfo.temperature, vm.windOvenTemperature, vm.onoff]).toEqual([null, null, true])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('numeric texts are numbers', () => {
    const vm = mountPanelHost('2')
    vm.updatePaneData({ temperature: ' -18 ', humidity: '80.5', proofing_temperature: '1e1' }, '2')
    expect([vm.deviceInfo.temperature, vm.deviceInfo.humidity, vm.deviceInfo.proofing_temperature]).toEqual([-18, 80.5, 10])
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['"false"', 'false', false], ['"0"', '0', false], [0, 0, false], ['"1"', '1', true], ['true', true, true],
  ])('a switch key reads %s as %s', (_n, v, on) => {
    // Starting from 'x', neither true nor false, proves that onoff was really written in both
    // outcomes.
    const vm = mountPanelHost('1', { onoff: 'x' })
    vm.updatePaneData({ power_switch: v, run_switch: v }, '1')
    expect([vm.onoff, vm.start]).toEqual([on, on])
  })

  it('a switch, fan level or run mode that cannot be read leaves what it showed', () => {
    const q = mountPanelHost('7', { qOnoff: true, qFan: 2 })
    // An object is no switch value and 9 is above the top fan level of 5, so both keys are left
    // out and the old values stay.
    q.updatePaneData({ power_switch: { on: false }, fan_switch: 9 }, '7')
    expect([q.qOnoff, q.qFan]).toEqual([true, 2])
    q.updatePaneData({ fan_switch: '4' }, '7')
    expect(q.qFan).toBe(4)
    const p = mountPanelHost('2', { fStart: true })
    p.updatePaneData({ run_switch: 'abc' }, '2')
    expect([p.fStart, p.fStart1]).toEqual([true, false])
    // Run mode 3 sets fStart1 and clears fStart; 2 would do the reverse, and 1 clears both.
    p.updatePaneData({ run_switch: '3' }, '2')
    expect([p.fStart, p.fStart1]).toEqual([false, true])
  })

  it.each([['0', false], ['false', false], ['1', true], [1, true]])('cooling cabinet indicator %j reads %s', (v, lit) => {
    const vm = mountPanelHost('5')
    vm.updatePaneData({ upper_cooling_switch_status: v, lower_temperature_alarm: v }, '5')
    expect([vm.deviceInfo.upper_cooling_switch_status, vm.deviceInfo.lower_temperature_alarm]).toEqual([lit, lit])
  })
})
