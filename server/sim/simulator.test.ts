// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Db } from '../db'
import { World, type Kind } from '../world'
import { Simulator } from './simulator'

/**
 * Values not passed in fall back to the defaults of the kind. With random at 0 an answer comes
 * after exactly 300 ms, and the clock is read on each call, so it follows fake timers. Reporting a
 * subscriber is needed because unforced telemetry is skipped without one.
 */
function setup(kind: Kind, values: Record<string, boolean | number>) {
  const world = new World(new Db())
  const d = world.addDevice({ deviceName: 'd', deviceNo: 'n' }, 0)
  const sub = world.addSubDevice(d.id, { subdeviceName: 's', subdeviceType: kind, values })
  const published: string[] = []
  const sim = new Simulator(
    { world, publish: (_t, p) => { published.push(p) }, now: () => Date.now(), hasSubscribers: () => true, random: () => 0 },
  )
  return { sim, sub, published }
}

// Runs after failed tests too, so fake time can't leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('simulated physics', () => {
  it('a running oven heats towards its set point and its bake ends by itself', () => {
    const { sim, sub } = setup('1', { power_switch: true, run_switch: true, temperature: 26, set_temperature: 180, baking_time: 3 })
    // Three ticks take baking_time 3 to 2, to 1, and then end the run. The temperature rises by
    // its cap of 3 a tick, from 26 to 35.
    for (let i = 0; i < 3; i++) sim.tick()
    expect(sub.values.temperature).toBeGreaterThan(26)
    expect(sub.values.temperature).toBeLessThanOrEqual(180)
    expect(sub.values.run_switch).toBe(false)
    // Heating depends on power_switch and not on the run, so the oven keeps warming after the bake
    // has ended. It lands on exactly 180 because a reading within 0.6 of its target snaps to it.
    for (let i = 0; i < 200; i++) sim.tick()
    expect(sub.values.temperature).toBe(180)
  })

  it('proofing counts its time down and falls back to idle (1)', () => {
    // For this kind run_switch is a number rather than a boolean: 3 proofs, 2 freezes and 1 is
    // idle.
    const { sim, sub } = setup('2', { power_switch: true, run_switch: 3, time: 2 })
    sim.tick()
    expect(sub.values.time).toBe(1)
    sim.tick()
    expect(sub.values.run_switch).toBe(1)
  })

  it('a deck oven heats both layers, steam only with steam on; a cooling layer without a sensor stays at -40', () => {
    const deck = setup(
      '4',
      {
        power_switch: true, steam_switch: false, upper_temperature: 26, lower_temperature: 26, set_upper_temperature: 220,
        set_lower_temperature: 200,
      },
    )
    for (let i = 0; i < 300; i++) deck.sim.tick()
    expect([deck.sub.values.upper_temperature, deck.sub.values.lower_temperature, deck.sub.values.steam_temperature]).toEqual(
      [220, 200, 26],
    )
    const cooler = setup('5', { upper_temperature: -40, lower_temperature: -10, set_lower_temperature: -18 })
    for (let i = 0; i < 120; i++) cooler.sim.tick()
    expect(cooler.sub.values.upper_temperature).toBe(-40)
    // Cooling switches on above -17 and off below -19, and one step moves the reading by up to 0.2
    // past either limit, which gives the tolerance of 1.2.
    expect(Math.abs(Number(cooler.sub.values.lower_temperature) + 18)).toBeLessThanOrEqual(1.2)
  })

  it('publishes every 5 s, and stop() leaves no timer behind', () => {
    // Must come before start(), or the interval would be created on the real clock and advancing
    // the time would not fire it.
    vi.useFakeTimers()
    const { sim, sub, published } = setup('7', {})
    sim.start()
    vi.advanceTimersByTime(10_000)
    // Ten ticks, of which the 5th and the 10th publish.
    expect(published).toHaveLength(2)
    // Leaves an answer pending, so that stop() has a one-shot timer to clear as well as the
    // ticker.
    sim.command(sub, [{ key: 'fan_switch', val: 3 }], '1')
    sim.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('what a device takes', () => {
  // Limits are inclusive: 1000 minutes are 60000 seconds and pass, 60060 does not. Kind 5 takes
  // -30 to 30 for its set points instead of the ovens' 0 to 350. A fan level of 2.5 lies in range
  // but must be whole, and the text '180' is refused because nothing is converted.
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

describe('command keys', () => {
  // The allowed keys of a kind are a Set, so names inherited from Object.prototype are not found.
  // A lookup on a plain object would find them.
  it.each([
    // names every object has, and readings, are no commands
    ['1', 'constructor', true], ['1', 'hasOwnProperty', true], ['1', '__proto__', true], ['1', 'toString', 1],
    ['1', 'temperature', 100], ['2', 'humidity', 50], ['4', 'upper_temperature', 100], ['3', 'water_inflow_liters', 5],
    ['5', 'upper_temperature_alarm', true], ['5', 'upper_defrost_switch_status', true],
    // keys of another kind
    ['5', 'power_switch', true], ['2', 'light_switch', true], ['1', 'steam_switch', true], ['4', 'rotate', true],
  ] as const)('kind %s refuses %s as a command', (kind, key, val) => {
    const { sim, sub } = setup(kind as Kind, { power_switch: true })
    // The key is checked before its value, so even a well-typed value gets the unsupported-key
    // text and not the parameter error.
    expect(sim.refusal(sub, [{ key, val }])).toBe(`不支持的指令: ${key}`)
  })

  // One bad item refuses the whole command: the valid light_switch beside it must stay off as
  // well.
  it('answers a refused key with a failure and stores nothing', () => {
    vi.useFakeTimers()
    const { sim, sub, published } = setup('1', { power_switch: true })
    sim.command(sub, [{ key: 'constructor', val: true }, { key: 'light_switch', val: true }], '77')
    // Covers the longest possible wait, 800 ms for the answer plus 80 ms until the confirmation.
    vi.advanceTimersByTime(2000)
    const ack = published.map((p) => JSON.parse(p)).find((m) => m.command_id === '77')
    expect(ack).toMatchObject({ resp_status: '不支持的指令: constructor' })
    // Looks at own keys, since an `in` test would find the inherited constructor and prove
    // nothing.
    expect(Object.keys(sub.values)).not.toContain('constructor')
    expect(sub.values.light_switch).toBe(false)
  })

  // Microwave power goes in steps of ten, so 55 fails although it lies within 0 to 100. For kind
  // 2, run_switch takes only 1, 2 or 3.
  it.each([
    ['7', 'set_microwave', 60, ''], ['7', 'set_microwave', 55, '参数错误: set_microwave'],
    ['2', 'freezing_temperature', -31, '参数错误: freezing_temperature'], ['2', 'run_switch', 4, '参数错误: run_switch'],
  ] as const)('kind %s %s = %j: "%s"', (kind, key, val, refusal) => {
    const { sim, sub } = setup(kind as Kind, { power_switch: true })
    expect(sim.refusal(sub, [{ key, val }])).toBe(refusal)
  })
})
