// Simulated devices: physics once a second, telemetry on app/device/<id> every 5 s and right after a
// change, and an answer (ControlAck) to every command, followed by confirming telemetry.
import type { SubDeviceRec, Value, World, Kind } from '../world'
import { defaultValues } from '../world'
import { formatTime } from '../db'

export const TICK_MS = 1000
export const PUBLISH_EVERY_TICKS = 5
export const ACK_MIN_MS = 300
export const ACK_MAX_MS = 800
/** Between an answer and the telemetry that shows the change. */
export const CONFIRM_AFTER_ACK_MS = 80

export interface CommandItem { key: string; val: unknown }

/** Faults of one device, set through the development knobs. One-shot ones act on the next command. */
export interface DeviceKnobs {
  failNext?: string
  noAck?: { apply: boolean }
  duplicateAck?: boolean
  otherIdAck?: boolean
  wrongIdType?: boolean
  /** The answer comes this many ms before the HTTP reply. */
  ackBeforeReplyMs?: number
  replyDelayMs?: number
  /** Switches reported as 1/0 instead of JSON booleans. */
  wrongValueType?: boolean
  silent?: boolean
  /** Entries carry a timestamp this many seconds old. */
  ageSeconds?: number
  /** Timestamps in seconds instead of ms. */
  timestampSeconds?: boolean
}

export interface SimDeps {
  world: World
  publish(topic: string, payload: string): Promise<void> | void
  now(): number
  /** Whether anyone follows a device's topic (telemetry is only published then). */
  hasSubscribers(topic: string): boolean
  random?: () => number
}

/** The keys each kind takes as commands (its settings and switches); readings are not commands. */
export const WRITABLE_KEYS: Record<Kind, ReadonlySet<string>> = {
  '1': new Set(['power_switch', 'light_switch', 'rotate', 'run_switch', 'set_temperature', 'baking_time']),
  '3': new Set(
    [
      'power_switch', 'light_switch', 'clean_switch', 'run_switch', 'set_temperature', 'baking_time', 'clean_run_switch',
      'clean_module_type',
    ],
  ),
  '4': new Set(
    ['power_switch', 'light_switch', 'steam_switch', 'run_switch', 'set_upper_temperature', 'set_lower_temperature', 'baking_time'],
  ),
  '6': new Set(
    ['power_switch', 'light_switch', 'steam_switch', 'run_switch', 'set_upper_temperature', 'set_lower_temperature', 'baking_time'],
  ),
  '2': new Set(['power_switch', 'run_switch', 'time', 'proofing_temperature', 'proofing_humidity', 'freezing_temperature']),
  '5': new Set(['set_upper_temperature', 'set_lower_temperature']),
  '7': new Set(['power_switch', 'run_switch', 'fan_switch', 'set_temperature', 'set_microwave', 'baking_time']),
}

const BOOL_KEYS = new Set(['power_switch', 'light_switch', 'rotate', 'clean_switch', 'steam_switch', 'run_switch', 'clean_run_switch'])
// What the devices take: the panel's own limits (times up to 1000 minutes, ovens up to 350 °C).
const RANGES: Record<string, [number, number]> = {
  set_temperature: [0, 350],
  set_upper_temperature: [0, 350],
  set_lower_temperature: [0, 350],
  set_microwave: [0, 100],
  baking_time: [0, 1000 * 60],
  time: [0, 1000 * 60],
  proofing_temperature: [0, 40],
  proofing_humidity: [0, 100],
  freezing_temperature: [-30, 0],
  clean_module_type: [0, 2],
  fan_switch: [0, 5],
}
const COOLER_RANGE: [number, number] = [-30, 30]
const CLEAN_SECONDS = [3600, 2700, 1800]
/** The cleaning modes' program names, as the usage records show them. */
export const CLEAN_MODE_NAMES = ['深度清洗', '日常清洗', '快速清洗']
const AMBIENT = 26

export const topicOf = (deviceId: string) => `app/device/${deviceId}`

/** How a run was started: on the device or from the app, by a program or by hand, and its name. */
export interface RunOrigin { local: boolean; auto: boolean; name: string }
type Program = 'bake' | 'proof' | 'freeze' | 'clean'
interface RunStart extends RunOrigin {
  at: number
  setTemperature: number
  setHumidity: number
  setUpperTemperature: number
  setLowerTemperature: number
}

/** The programs a sub-device runs now. */
function programsOf(sub: SubDeviceRec): Program[] {
  const v = sub.values
  const out: Program[] = []
  if (sub.subdeviceType === '2') {
    if (v.run_switch === 3) out.push('proof')
    if (v.run_switch === 2) out.push('freeze')
  } else if (sub.subdeviceType !== '5' && v.run_switch === true) out.push('bake')
  if (sub.subdeviceType === '3' && v.clean_run_switch === true) out.push('clean')
  return out
}

export class Simulator {
  readonly knobs = new Map<string, DeviceKnobs>()
  private ticker: ReturnType<typeof setInterval> | null = null
  private ticks = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** Set baking/proofing time per sub-device, to which the remaining time returns after a stop. */
  private setTimes = new Map<string, number>()
  private random: () => number
  /** Runs under way by sub-device id and program. */
  private runs = new Map<string, Map<Program, RunStart>>()
  /** How the next run a sub-device starts was started (a command from the app when none). */
  private nextOrigin = new Map<string, RunOrigin>()
  /** Called with each sub-device after its step (alarm detection, ./alarms). */
  private stepWatchers: Array<(sub: SubDeviceRec) => void> = []

  constructor(private deps: SimDeps) {
    this.random = deps.random ?? Math.random
  }

  start(): void {
    if (this.ticker) return
    this.ticker = setInterval(() => this.tick(), TICK_MS)
    this.ticker.unref?.()
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker)
    this.ticker = null
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  onStep(fn: (sub: SubDeviceRec) => void): void {
    this.stepWatchers.push(fn)
  }

  knobsOf(deviceId: string): DeviceKnobs {
    let k = this.knobs.get(deviceId)
    if (!k) { k = {}; this.knobs.set(deviceId, k) }
    return k
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => { this.timers.delete(t); fn() }, Math.max(0, ms))
    t.unref?.()
    this.timers.add(t)
  }

  /** One second of the world: temperatures drift, countdowns tick; every 5 s telemetry goes out. */
  tick(): void {
    this.ticks++
    const changed = new Set<string>()
    for (const sub of this.deps.world.subDevices.values()) {
      if (this.step(sub)) changed.add(sub.deviceId)
    }
    const periodic = this.ticks % PUBLISH_EVERY_TICKS === 0
    for (const deviceId of this.deps.world.devices.keys()) {
      if (periodic || changed.has(deviceId)) this.publishTelemetry(deviceId)
    }
  }

  /** Advances one sub-device by a second; true when a switch changed by itself. */
  step(sub: SubDeviceRec): boolean {
    const v = sub.values
    const on = v.power_switch === true
    const approach = (key: string, target: number, up = 3, down = 1.2) => {
      const cur = Number(v[key])
      if (!Number.isFinite(cur) || cur === -40) return
      const d = (target - cur) * 0.08
      v[key] = Math.round((cur + Math.max(-down, Math.min(up, d))) * 10) / 10
      if (Math.abs(target - Number(v[key])) < 0.6) v[key] = target
    }
    let flipped = false
    const countDown = (key: string, runKey: string, stopValue: Value) => {
      const left = Number(v[key]) || 0
      if (left > 1) { v[key] = left - 1; return }
      v[key] = this.setTimes.get(sub.id + key) ?? defaultValues(sub.subdeviceType)[key] ?? 0
      v[runKey] = stopValue
      flipped = true
    }
    switch (sub.subdeviceType) {
      case '1':
      case '3':
      case '7':
        approach('temperature', on ? Number(v.set_temperature) : AMBIENT, 3, 0.6)
        if (on && v.run_switch === true) countDown('baking_time', 'run_switch', false)
        if (v.clean_run_switch === true) {
          v.water_inflow_liters = Math.round((Number(v.water_inflow_liters) + 0.05) * 100) / 100
          const left = Number(v.clean_time) || 0
          if (left > 1) v.clean_time = left - 1
          else { v.clean_time = 0; v.clean_run_switch = false; v.clean_switch = false; flipped = true }
        }
        break
      case '4':
      case '6':
        approach('upper_temperature', on ? Number(v.set_upper_temperature) : AMBIENT, 3, 0.6)
        approach('lower_temperature', on ? Number(v.set_lower_temperature) : AMBIENT, 3, 0.6)
        approach('steam_temperature', on && v.steam_switch === true ? 100 : AMBIENT, 2, 0.5)
        if (on && v.run_switch === true) countDown('baking_time', 'run_switch', false)
        break
      case '2': {
        const run = Number(v.run_switch)
        const target = !on || run === 1 ? 24 : run === 3 ? Number(v.proofing_temperature) : Number(v.freezing_temperature)
        approach('temperature', target, 1, 1)
        approach('humidity', on && run === 3 ? Number(v.proofing_humidity) : 55, 2, 2)
        if (on && (run === 2 || run === 3)) countDown('time', 'run_switch', 1)
        break
      }
      case '5':
        for (const layer of ['upper', 'lower'] as const) {
          const t = `${layer}_temperature`
          if (v[t] === -40) continue
          const set = Number(v[`set_${layer}_temperature`])
          const cooling = v[`${layer}_cooling_switch_status`] === true
          v[t] = Math.round((Number(v[t]) + (cooling ? -0.2 : 0.15)) * 10) / 10
          if (Number(v[t]) > set + 1) v[`${layer}_cooling_switch_status`] = true
          if (Number(v[t]) < set - 1) v[`${layer}_cooling_switch_status`] = false
          v[`${layer}_temperature_alarm`] = Number(v[t]) > set + 8
        }
        break
    }
    this.trackRuns(sub)
    for (const watch of this.stepWatchers) watch(sub)
    return flipped
  }

  /** Notes the start of each program a sub-device has begun and writes the usage record of each that
   *  has ended, whatever ended it (its countdown, a stop, power off). */
  trackRuns(sub: SubDeviceRec): void {
    const now = programsOf(sub)
    let runs = this.runs.get(sub.id)
    if (!runs && !now.length) return
    if (!runs) { runs = new Map(); this.runs.set(sub.id, runs) }
    const t = this.deps.now()
    for (const [program, start] of runs) {
      if (now.includes(program)) continue
      runs.delete(program)
      this.deps.world.addUsageLog({
        subdeviceId: sub.id,
        subdeviceNo: sub.subdeviceNo,
        subdeviceType: String(sub.subdeviceType),
        startTime: formatTime(start.at),
        usedMode: start.auto,
        usedTime: Math.ceil(Math.max(0, t - start.at) / 60000),
        usedName: start.name,
        usedType: start.local,
        setTemperature: start.setTemperature,
        setHumidity: start.setHumidity,
        setUpperTemperature: start.setUpperTemperature,
        setLowerTemperature: start.setLowerTemperature,
        imageUrl: '',
        at: start.at,
      })
    }
    for (const program of now) {
      if (runs.has(program)) continue
      const origin = this.nextOrigin.get(sub.id) ?? { local: false, auto: false, name: '' }
      this.nextOrigin.delete(sub.id)
      const v = sub.values
      const num = (k: string) => (Number.isFinite(Number(v[k])) ? Number(v[k]) : 0)
      const start: RunStart = {
        ...origin, at: t, setTemperature: num('set_temperature'), setHumidity: 0, setUpperTemperature: num('set_upper_temperature'),
        setLowerTemperature: num('set_lower_temperature'),
      }
      if (program === 'proof') { start.setTemperature = num('proofing_temperature'); start.setHumidity = num('proofing_humidity') }
      if (program === 'freeze') start.setTemperature = num('freezing_temperature')
      if (program === 'clean') { start.name = CLEAN_MODE_NAMES[num('clean_module_type')] ?? CLEAN_MODE_NAMES[0]; start.auto = true }
      runs.set(program, start)
    }
    if (!runs.size) this.runs.delete(sub.id)
  }

  /** The device runs a named program started on the device for `seconds`; false for a kind without runs. */
  localRun(sub: SubDeviceRec, program: string, seconds: number): boolean {
    const v = sub.values
    if (sub.subdeviceType === '5') return false
    this.trackRuns(sub)
    this.nextOrigin.set(sub.id, { local: true, auto: true, name: program })
    v.power_switch = true
    if (sub.subdeviceType === '2') { v.run_switch = 3; v.time = seconds }
    else { v.run_switch = true; v.baking_time = seconds }
    this.trackRuns(sub)
    this.nextOrigin.delete(sub.id)
    this.publishTelemetry(sub.deviceId, true)
    return true
  }

  /** The list of entries a device publishes now. */
  entriesOf(deviceId: string): Array<{ sub_device_no: string; data: Record<string, Value>; timestamp: number }> {
    const k = this.knobs.get(deviceId) ?? {}
    const now = this.deps.now() - (k.ageSeconds ?? 0) * 1000
    const timestamp = k.timestampSeconds ? Math.floor(now / 1000) : now
    return this.deps.world.subDevicesOf(deviceId)
      .filter((s) => s.online)
      .map((s) => ({ sub_device_no: s.subdeviceNo, data: this.reported(s.values, k), timestamp }))
  }

  /** A sub-device's values as its device reports them (the detail's last values read the same). */
  readingOf(sub: SubDeviceRec): Record<string, Value> {
    return this.reported(sub.values, this.knobs.get(sub.deviceId) ?? {})
  }

  private reported(values: Record<string, Value>, k: DeviceKnobs): Record<string, Value> {
    const out: Record<string, Value> = {}
    for (const [key, val] of Object.entries(values)) {
      const n = typeof val === 'number' && /temperature|humidity/.test(key) && val !== -40 ? Math.round(val) : val
      out[key] = k.wrongValueType && typeof n === 'boolean' ? (n ? 1 : 0) : n
    }
    return out
  }

  publishTelemetry(deviceId: string, force = false): void {
    const device = this.deps.world.devices.get(deviceId)
    if (!device) return
    const topic = topicOf(deviceId)
    if (!force && !this.deps.hasSubscribers(topic)) return
    if (this.knobs.get(deviceId)?.silent) return
    const entries = this.entriesOf(deviceId)
    if (!entries.length) return
    device.lastReportAt = this.deps.now()
    void this.deps.publish(topic, JSON.stringify(entries))
  }

  publishRaw(deviceId: string, payload: string): void {
    void this.deps.publish(topicOf(deviceId), payload)
  }

  /** Why a device refuses a command, or '' when it takes it. */
  refusal(sub: SubDeviceRec, items: CommandItem[]): string {
    if (!sub.online) return '设备离线'
    const v = sub.values
    const writable = WRITABLE_KEYS[sub.subdeviceType]
    for (const { key, val } of items) {
      if (!writable?.has(key)) return `不支持的指令: ${key}`
      if (key === 'run_switch' && sub.subdeviceType === '2') {
        if (val !== 1 && val !== 2 && val !== 3) return `参数错误: ${key}`
      } else if (BOOL_KEYS.has(key)) {
        if (typeof val !== 'boolean') return `参数错误: ${key}`
      } else {
        const range = sub.subdeviceType === '5' ? COOLER_RANGE : RANGES[key]
        if (typeof val !== 'number' || !Number.isFinite(val) || (range && (val < range[0] || val > range[1]))) return `参数错误: ${key}`
        if ((key === 'fan_switch' || key === 'clean_module_type') && !Number.isInteger(val)) return `参数错误: ${key}`
        if (key === 'set_microwave' && val % 10 !== 0) return `参数错误: ${key}`
      }
      const startsRun = key === 'run_switch' && (val === true || val === 2 || val === 3)
      if (startsRun && v.power_switch !== true) return '请先开机'
    }
    return ''
  }

  /** Applies a taken command to the device's values. */
  apply(sub: SubDeviceRec, items: CommandItem[]): void {
    const v = sub.values
    for (const { key, val } of items) {
      if (key === 'baking_time' || key === 'time') this.setTimes.set(sub.id + key, val as number)
      if (key === 'clean_run_switch') {
        v.clean_run_switch = val as boolean
        if (val === true) {
          v.clean_switch = true
          v.clean_time = CLEAN_SECONDS[Number(v.clean_module_type)] ?? CLEAN_SECONDS[0]
          v.water_inflow_liters = 0
        } else {
          v.clean_time = 0
        }
        continue
      }
      if (key === 'run_switch' && (val === false || val === 1)) {
        const timeKey = sub.subdeviceType === '2' ? 'time' : 'baking_time'
        const set = this.setTimes.get(sub.id + timeKey)
        if (set !== undefined) v[timeKey] = set
      }
      if (key === 'power_switch' && val === false) {
        if ('run_switch' in v) v.run_switch = sub.subdeviceType === '2' ? 1 : false
        if ('clean_run_switch' in v) { v.clean_run_switch = false; v.clean_switch = false }
      }
      if (key === 'clean_switch' && val === false && v.clean_run_switch === true) {
        v.clean_run_switch = false
        v.clean_time = 0
      }
      v[key] = val as Value
    }
    this.trackRuns(sub)
  }

  /**
   * A command the server has taken for sub: plans the device's answer.
   * Returns how long the HTTP reply waits, so that knobs can reorder reply and answer.
   */
  command(sub: SubDeviceRec, items: CommandItem[], commandId: string): { replyDelayMs: number } {
    const k = this.knobsOf(sub.deviceId)
    const failText = k.failNext
    const noAck = k.noAck
    const duplicate = k.duplicateAck
    const otherId = k.otherIdAck
    const wrongIdType = k.wrongIdType
    const ackLead = k.ackBeforeReplyMs
    let replyDelayMs = k.replyDelayMs ?? 0
    delete k.failNext; delete k.noAck; delete k.duplicateAck; delete k.otherIdAck
    delete k.wrongIdType; delete k.ackBeforeReplyMs; delete k.replyDelayMs

    const refusal = failText ?? this.refusal(sub, items)
    const jitter = ACK_MIN_MS + Math.floor(this.random() * (ACK_MAX_MS - ACK_MIN_MS + 1))
    let ackAt = replyDelayMs + jitter
    if (ackLead !== undefined) {
      ackAt = 100
      replyDelayMs = Math.max(replyDelayMs, ackAt + ackLead)
    }
    const ackId: string | number = otherId ? commandId + '7' : wrongIdType ? Number(commandId) : commandId
    const ack = JSON.stringify({
      control_resp_msg: refusal ? 'control failed' : 'control ok',
      command_id: ackId,
      resp_status: refusal || 'success',
      sub_device_no: sub.subdeviceNo,
    })
    const confirm = () => {
      if (refusal) return
      this.apply(sub, items)
      this.publishTelemetry(sub.deviceId)
    }
    if (noAck) {
      if (noAck.apply) this.later(ackAt, confirm)
      return { replyDelayMs }
    }
    if (!sub.online) return { replyDelayMs }
    this.later(ackAt, () => {
      this.publishRaw(sub.deviceId, ack)
      if (duplicate) this.later(120, () => this.publishRaw(sub.deviceId, ack))
      this.later(CONFIRM_AFTER_ACK_MS, confirm)
    })
    return { replyDelayMs }
  }
}
