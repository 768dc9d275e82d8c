// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Db } from '../db'
import { World, type Kind } from '../world'
import { Simulator } from './simulator'

function setup(kind: Kind, values: Record<string, boolean | number>) {
  const world = new World(new Db())
  const d = world.addDevice({ deviceName: 'd', deviceNo: 'n' }, 0)
  const sub = world.addSubDevice(d.id, { subdeviceName: 's', subdeviceType: kind, values })
  const published: string[] = []
  const sim = new Simulator({ world, publish: (_t, p) => { published.push(p) }, now: () => Date.now(), hasSubscribers: () => true, random: () => 0 })
  return { sim, sub, published }
}

afterEach(() => { vi.useRealTimers() })

describe('simulated physics', () => {
  it('a running oven heats towards its set point and its bake ends by itself', () => {
    const { sim, sub } = setup('1', { power_switch: true, run_switch: true, temperature: 26, set_temperature: 180, baking_time: 3 })
    for (let i = 0; i < 3; i++) sim.tick()
    expect(sub.values.temperature).toBeGreaterThan(26)
    expect(sub.values.temperature).toBeLessThanOrEqual(180)
    expect(sub.values.run_switch).toBe(false)
    for (let i = 0; i < 200; i++) sim.tick()
    expect(sub.values.temperature).toBe(180)
  })

  it('proofing counts its time down and falls back to idle (1)', () => {
    const { sim, sub } = setup('2', { power_switch: true, run_switch: 3, time: 2 })
    sim.tick()
    expect(sub.values.time).toBe(1)
    sim.tick()
    expect(sub.values.run_switch).toBe(1)
  })

  it('a deck oven heats both layers, steam only with steam on; a cooling layer without a sensor stays at -40', () => {
    const deck = setup('4', { power_switch: true, steam_switch: false, upper_temperature: 26, lower_temperature: 26, set_upper_temperature: 220, set_lower_temperature: 200 })
    for (let i = 0; i < 300; i++) deck.sim.tick()
    expect([deck.sub.values.upper_temperature, deck.sub.values.lower_temperature, deck.sub.values.steam_temperature]).toEqual([220, 200, 26])
    const cooler = setup('5', { upper_temperature: -40, lower_temperature: -10, set_lower_temperature: -18 })
    for (let i = 0; i < 120; i++) cooler.sim.tick()
    expect(cooler.sub.values.upper_temperature).toBe(-40)
    expect(Math.abs(Number(cooler.sub.values.lower_temperature) + 18)).toBeLessThanOrEqual(1.2)
  })

  it('publishes every 5 s, and stop() leaves no timer behind', () => {
    vi.useFakeTimers()
    const { sim, sub, published } = setup('7', {})
    sim.start()
    vi.advanceTimersByTime(10_000)
    expect(published).toHaveLength(2)
    sim.command(sub, [{ key: 'fan_switch', val: 3 }], '1')
    sim.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('what a device takes', () => {
  it.each([
    ['1', 'baking_time', 60000, ''], ['1', 'baking_time', 60060, '参数错误: baking_time'],
    ['1', 'set_temperature', 350, ''], ['7', 'set_temperature', 351, '参数错误: set_temperature'],
    ['4', 'set_upper_temperature', 350, ''], ['2', 'time', 60000, ''],
    ['2', 'proofing_temperature', 41, '参数错误: proofing_temperature'], ['2', 'freezing_temperature', -30, ''],
    ['5', 'set_upper_temperature', 30, ''], ['5', 'set_lower_temperature', -31, '参数错误: set_lower_temperature'],
    ['7', 'fan_switch', 2.5, '参数错误: fan_switch'], ['1', 'set_temperature', '180', '参数错误: set_temperature'],
  ] as const)('kind %s %s = %j: "%s"', (kind, key, val, refusal) => {
    const { sim, sub } = setup(kind as Kind, { power_switch: true })
    expect(sim.refusal(sub, [{ key, val }])).toBe(refusal)
  })
})
