// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Db } from '../db'
import { World } from '../world'
import { Simulator } from './simulator'

function setup(kind: '1' | '2' | '7', values: Record<string, boolean | number>) {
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
