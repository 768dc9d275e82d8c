// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Db } from '../db'
import { World, type Kind, type SubDeviceRec, type Value } from '../world'
import { Simulator } from './simulator'
import { alarmKnob, alarmWatchOf } from './alarms'

/**
 * Builds a world of its own for each test, with a fixed clock and no subscribers, so ticks run
 * synchronously and publish nothing. Priming is left to the test and must come before the first
 * tick, or conditions that already hold would raise alarms.
 */
function setup(kind: Kind, values: Record<string, Value> = {}) {
  const world = new World(new Db())
  const d = world.addDevice({ deviceName: '测试炉', deviceNo: 'n' }, 0)
  const sub = world.addSubDevice(d.id, { subdeviceName: '热风炉', subdeviceType: kind, values })
  const sim = new Simulator({ world, publish: () => {}, now: () => 1_700_000_000_000, hasSubscribers: () => false, random: () => 0 })
  const watch = alarmWatchOf(world, () => 1_700_000_000_000)
  // The method can be handed over bare because it is an arrow property and keeps its instance.
  sim.onStep(watch.observe)
  const ticks = (n: number) => { for (let i = 0; i < n; i++) sim.tick() }
  return { world, sub, sim, watch, ticks }
}

type Case = [name: string, kind: Kind, on: (s: SubDeviceRec) => void, off: (s: SubDeviceRec) => void, type: string, content: string]
/**
 * Each step moves the reading before the alarm check, so the texts show the value after one tick.
 * An oven set to 205 with set point 180 cools by at most 0.6 to 204.4, which is above 180 + 20 and
 * prints as 204. The cabinet's 14 shifts by about 0.2 and still prints as 14.
 */
const CASES: Case[] = [
  [
    'cabinet layer alarm flag', '5', (s) => { s.values.upper_temperature = 14 }, (s) => { s.values.upper_temperature = 4 }, '超温报警',
    '上层温度 14℃，高于设定 4℃',
  ],
  [
    'a layer reading -40', '5', (s) => { s.values.lower_temperature = -40 }, (s) => { s.values.lower_temperature = -17 }, '传感器故障',
    '下层温度传感器无读数',
  ],
  [
    'oven 25 °C above its set point', '1', (s) => { Object.assign(s.values, { power_switch: true, temperature: 205 }) },
    (s) => { s.values.temperature = 180 }, '超温报警', '温度 204℃，高于设定 180℃',
  ],
  [
    'deck oven upper layer', '4', (s) => { Object.assign(s.values, { power_switch: true, upper_temperature: 250 }) },
    (s) => { s.values.upper_temperature = 220 }, '超温报警', '上层温度 249℃，高于设定 220℃',
  ],
  [
    'door left open', '7', (s) => { s.values.door_open = true }, (s) => { delete s.values.door_open }, '门未关报警',
    '热风炉门未关闭',
  ],
]

describe('alarms of the simulated devices', () => {
  it.each(CASES)('%s: one alarm per rising edge, none while it lasts, a new one after it clears', (_n, kind, on, off, type, content) => {
    const { world, sub, watch, ticks } = setup(kind)
    watch.prime()
    ticks(2)
    expect(world.alarms).toHaveLength(0)
    on(sub)
    // The condition must still hold after all three ticks for this to prove anything: the oven
    // falls only from 205 to 203.2, above its limit of 200.
    ticks(3)
    expect(world.alarms).toHaveLength(1)
    expect(world.alarms[0]).toMatchObject(
      { subdeviceId: sub.id, deviceId: sub.deviceId, alarmTypeName: type, alarmContent: content, dealStatus: 0 },
    )
    // The tick between off and on is essential. Edges are found by comparing successive steps, so
    // a condition that clears and returns between two ticks would raise no second alarm.
    off(sub)
    ticks(1)
    on(sub)
    ticks(1)
    expect(world.alarms).toHaveLength(2)
  })

  it('a condition that held when primed raises nothing until it has cleared', () => {
    const { world, sub, watch, ticks } = setup('5', { upper_temperature: -40 })
    watch.prime()
    ticks(3)
    expect(world.alarms).toHaveLength(0)
    // The step at 5 lets the watch forget the primed condition. Only then does the return to -40
    // count as a new edge.
    sub.values.upper_temperature = 5
    ticks(1)
    sub.values.upper_temperature = -40
    ticks(1)
    expect(world.alarms.map((a) => a.alarmTypeName)).toEqual(['传感器故障'])
  })

  it('the knob makes the condition true and clear puts the reading back; a proofer has no over-temperature', () => {
    const oven = setup('1', { temperature: 176, set_temperature: 180, power_switch: true })
    oven.watch.prime()
    // The knob only changes the reading, to 180 + 20 + 5 = 205, and keeps the old 176. The alarm
    // itself comes from the following tick.
    expect(alarmKnob(oven.sub, 'overTemperature', false)).toBe('')
    oven.ticks(1)
    expect(oven.world.alarms).toHaveLength(1)
    expect(alarmKnob(oven.sub, 'overTemperature', true)).toBe('')
    // Checked before any further tick, since the running oven would at once heat on from 176 to
    // 176.3.
    expect(oven.sub.values.temperature).toBe(176)

    const cabinet = setup('5')
    cabinet.watch.prime()
    // For a cabinet the knob sets the first layer, the upper one, to 4 + 10 = 14. The next step
    // raises the layer's own alarm flag, because 14 is more than 8 above the set point.
    alarmKnob(cabinet.sub, 'overTemperature', false)
    cabinet.ticks(1)
    expect(cabinet.world.alarms[0].alarmContent).toMatch(/^上层温度 14℃，高于设定 4℃$/)

    // Any non-empty text means refusal, so the wording of the failure is left open here.
    expect(alarmKnob(setup('2').sub, 'overTemperature', false)).not.toBe('')
    expect(alarmKnob(oven.sub, 'smoke', false)).not.toBe('')
  })
})
