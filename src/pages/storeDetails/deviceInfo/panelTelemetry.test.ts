import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/http', () => ({ http: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))

const { mountPanelHost } = await import('./panelTestHost')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('values by kind', () => {
  it('a missing key leaves its field; false, 0 and an empty text are told apart', () => {
    const vm = mountPanelHost('1', { onoff: true, lighting: true })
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
    vm.updatePaneData({ upper_temperature: -40, set_upper_temperature: 4, lower_cooling_switch_status: true, upper_temperature_alarm: false }, '5')
    expect(vm.deviceInfo).toMatchObject({ upper_temperature: -40, set_upper_temperature: 4, lower_cooling_switch_status: true, upper_temperature_alarm: false })
  })

  it('an unknown kind only ends the pending command and lifts the mask', () => {
    const vm = mountPanelHost('9', { isLoading: true, isControling: true })
    vm.updatePaneData({ power_switch: true, temperature: 5 }, '9')
    expect([vm.isControling, vm.deviceInfo.temperature]).toEqual([false, undefined])
    vi.advanceTimersByTime(200)
    expect(vm.isLoading).toBe(false)
  })
})
