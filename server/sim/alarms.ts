// Alarms of the simulated devices: each condition raises one alarm when it becomes true, and no other
// until it has cleared. The simulator calls `observe` after each step of a sub-device.
import type { SubDeviceRec, Value, World } from '../world'
import { addAlarm, DOOR_OPEN, OVER_TEMPERATURE, SENSOR_FAULT } from '../world/alarms'

/** A reading of -40 is a sensor without a reading. */
export const NO_READING = -40
/** An oven more than this many degrees above its set point overheats. */
export const OVEN_MARGIN = 20
/** The door-open reading the simulated devices report (only while a door is open or was reported). */
export const DOOR_KEY = 'door_open'

export interface Condition { key: string; alarmTypeName: string; alarmContent: string }

const LAYERS = { upper: '上层', lower: '下层' } as const
const num = (v: Value | undefined) => (typeof v === 'number' ? v : NaN)
const deg = (v: Value | undefined) => `${Math.round(num(v))}℃`

/** The readings of a kind: [temperature key, set point key, label]. */
function readings(sub: SubDeviceRec): Array<[string, string, string]> {
  switch (sub.subdeviceType) {
    case '1':
    case '3':
    case '7':
      return [['temperature', 'set_temperature', '温度']]
    case '4':
    case '6':
    case '5':
      return (Object.keys(LAYERS) as Array<keyof typeof LAYERS>).map(
        (l) => [`${l}_temperature`, `set_${l}_temperature`, `${LAYERS[l]}温度`],
      )
    default:
      return [['temperature', '', '温度']]
  }
}

/** The alarm conditions that hold for a sub-device now. */
export function conditionsOf(sub: SubDeviceRec): Condition[] {
  const v = sub.values
  const out: Condition[] = []
  for (const [key, setKey, label] of readings(sub)) {
    if (v[key] === NO_READING) {
      out.push({ key: `${key}:sensor`, alarmTypeName: SENSOR_FAULT, alarmContent: `${label}传感器无读数` })
      continue
    }
    if (!setKey || !Number.isFinite(num(v[key])) || !Number.isFinite(num(v[setKey]))) continue
    const layer = key.replace(/_temperature$/, '')
    const over = sub.subdeviceType === '5'
      ? v[`${layer}_temperature_alarm`] === true
      : sub.subdeviceType !== '2' && num(v[key]) > num(v[setKey]) + OVEN_MARGIN
    if (over) out.push(
      { key: `${key}:over`, alarmTypeName: OVER_TEMPERATURE, alarmContent: `${label} ${deg(v[key])}，高于设定 ${deg(v[setKey])}` },
    )
  }
  if (v[DOOR_KEY] === true) out.push({ key: 'door', alarmTypeName: DOOR_OPEN, alarmContent: `${sub.subdeviceName}门未关闭` })
  return out
}

/** Rising-edge detection over the world's sub-devices. */
export class AlarmWatch {
  /** Conditions that held at the last look, by sub-device id. */
  private holding = new Map<string, Set<string>>()

  constructor(private world: World, private now: () => number) {}

  /** Takes the conditions that hold now as already raised (the demo's history has them). */
  prime(): void {
    for (const sub of this.world.subDevices.values()) this.holding.set(sub.id, new Set(conditionsOf(sub).map((c) => c.key)))
  }

  observe = (sub: SubDeviceRec): void => {
    const before = this.holding.get(sub.id)
    const now = conditionsOf(sub)
    if (!now.length && !before?.size) return
    for (const c of now) {
      if (before?.has(c.key)) continue
      addAlarm(this.world, sub, { alarmTypeName: c.alarmTypeName, alarmContent: c.alarmContent, at: this.now() })
    }
    this.holding.set(sub.id, new Set(now.map((c) => c.key)))
  }
}

const watches = new WeakMap<World, AlarmWatch>()

export function alarmWatchOf(world: World, now: () => number = Date.now): AlarmWatch {
  let w = watches.get(world)
  if (!w) { w = new AlarmWatch(world, now); watches.set(world, w) }
  return w
}

export type AlarmKnobType = 'overTemperature' | 'doorOpen'

/** Values a knob replaced, to put back on clear. */
const replaced = new WeakMap<SubDeviceRec, Record<string, Value>>()

/** The knob `alarm`: makes the condition true on the device (or, with clear, puts the reading back);
 *  the simulator raises the alarm on its next step. Returns a failure text, or '' when done. */
export function alarmKnob(sub: SubDeviceRec, type: string, clear: boolean): string {
  const v = sub.values
  const saved = replaced.get(sub) ?? {}
  if (type === 'doorOpen') {
    if (clear) delete v[DOOR_KEY]
    else v[DOOR_KEY] = true
    return ''
  }
  if (type !== 'overTemperature') return 'type must be overTemperature or doorOpen'
  if (sub.subdeviceType === '2') return 'this kind has no over-temperature alarm'
  const [key, setKey] = readings(sub)[0]
  if (clear) {
    if (key in saved) { v[key] = saved[key]; delete saved[key] }
    if (`${key}_alarm` in saved) { v[`${key}_alarm`] = saved[`${key}_alarm`]; delete saved[`${key}_alarm`] }
    return ''
  }
  if (!(key in saved)) saved[key] = v[key]
  replaced.set(sub, saved)
  const set = num(v[setKey])
  if (sub.subdeviceType === '5') {
    // the cabinet sets its own alarm flag once the layer is 8 °C above its set point
    if (!(`${key}_alarm` in saved)) saved[`${key}_alarm`] = v[`${key}_alarm`]
    v[key] = set + 10
  } else {
    v[key] = set + OVEN_MARGIN + 5
  }
  return ''
}
