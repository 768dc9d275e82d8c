// Applying a set of values (telemetry or the detail's paramVal) to the device panel, by kind.
import { isEmpty } from '@/common/utils/helpers'
import { toBoolSwitch, type SwitchValue } from '@/common/device/commandProtocol'
import type { PanelView, SetPointField, SwitchField } from './panelState'
import { KIND } from './kinds'

export const MASK_LIFT_MS = 200

import { readingAge } from '@/common/device/deviceLink'

export { readingAge }

/** How a telemetry value is read: a number, a two-state switch, a fan level or the proofer-freezer's run mode. */
export type ValueKind = 'num' | 'bool' | 'level' | 'run'

/** How one telemetry key lands on the panel. */
interface KeyRule {
  key: string
  type: ValueKind
  /** Panel field (a switch or a shown set point). */
  field?: SwitchField | SetPointField
  /** Also (or only) kept in deviceInfo under the same key. */
  info?: boolean
}

/** A number value that is not one: shown as "--". */
export const NOT_A_NUMBER = null
/** Longest text read as a number; longer ones are not numbers. */
const MAX_NUMBER_TEXT = 32
const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i
const DROP = Symbol('drop')

/** A finite number, or a text that is one; otherwise undefined. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.length <= MAX_NUMBER_TEXT && NUMBER_TEXT.test(v)) {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** One value by its key's rule; DROP when it cannot be read (the field keeps what it showed). */
function readValue(type: ValueKind, v: unknown): unknown {
  switch (type) {
    case 'num': {
      const n = readNumber(v)
      return n === undefined ? NOT_A_NUMBER : n
    }
    case 'bool':
      return typeof v === 'boolean' || typeof v === 'number' || (typeof v === 'string' && v.length <= MAX_NUMBER_TEXT)
        ? toBoolSwitch(v) : DROP
    case 'level': {
      const n = readNumber(v)
      return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 5 ? n : DROP
    }
    case 'run': {
      const n = readNumber(v)
      return n === 1 || n === 2 || n === 3 ? n : DROP
    }
  }
}

const num = (...keys: string[]): KeyRule[] => keys.map((key) => ({ key, type: 'num', info: true }))
const bools = (...keys: string[]): KeyRule[] => keys.map((key) => ({ key, type: 'bool', info: true }))

const OVEN: KeyRule[] = [
  ...num('temperature', 'baking_time'),
  { key: 'set_temperature', type: 'num', info: true, field: 'windOvenTemperature' },
  { key: 'power_switch', type: 'bool', field: 'onoff' },
  { key: 'light_switch', type: 'bool', field: 'lighting' },
  { key: 'clean_switch', type: 'bool', field: 'clean' },
  { key: 'rotate', type: 'bool', field: 'rotate' },
  { key: 'run_switch', type: 'bool', field: 'start' },
]

const DECK: KeyRule[] = [
  ...num('upper_temperature', 'lower_temperature', 'steam_temperature', 'set_upper_temperature', 'set_lower_temperature', 'baking_time'),
  { key: 'light_switch', type: 'bool', field: 'tLighting' },
  { key: 'power_switch', type: 'bool', field: 'tOnOff' },
  { key: 'run_switch', type: 'bool', field: 'tStart' },
  { key: 'steam_switch', type: 'bool', field: 'tSteam' },
]

/** Keys that only feed the time rules (not kept in deviceInfo by the key pass). */
const TIME_KEYS = new Set(['baking_time', 'time'])

/** Telemetry key rules per kind; baking and proofing times go through their own rules. */
export const KIND_RULES: Readonly<Record<string, KeyRule[]>> = {
  [KIND.convectionOven]: OVEN,
  [KIND.cleaningConvectionOven]: [...OVEN, ...bools('clean_run_switch'), ...num('clean_module_type', 'clean_time')],
  [KIND.deckOven]: DECK,
  [KIND.largeDeckOven]: DECK,
  [KIND.prooferFreezer]: [
    ...num('humidity', 'temperature', 'proofing_temperature', 'proofing_humidity', 'freezing_temperature', 'time'),
    { key: 'power_switch', type: 'bool', field: 'fOnOff' },
    { key: 'run_switch', type: 'run' },
  ],
  [KIND.coolingCabinet]: [
    ...bools(
      'upper_defrost_switch_status', 'lower_defrost_switch_status', 'upper_cooling_switch_status', 'lower_cooling_switch_status',
      'upper_fan_switch_status', 'lower_fan_switch_status', 'upper_temperature_alarm', 'lower_temperature_alarm',
    ),
    ...num('set_lower_temperature', 'set_upper_temperature', 'lower_temperature', 'upper_temperature'),
  ],
  [KIND.quickOven]: [
    ...num('temperature', 'baking_time'),
    { key: 'set_temperature', type: 'num', info: true, field: 'quickOvenTemperature' },
    { key: 'set_microwave', type: 'num', info: true, field: 'quickOvenMicrowave' },
    { key: 'power_switch', type: 'bool', field: 'qOnoff' },
    { key: 'fan_switch', type: 'level', field: 'qFan' },
    { key: 'run_switch', type: 'bool', field: 'qStart' },
  ],
}

/**
 * The values of one reading as the kind's rules read them: only the kind's keys, each a number,
 * a switch state, "--" (null) for a number key that holds no number; unreadable ones left out.
 * `bad` names the keys that were not what their rule takes.
 */
export function readValues(values: Record<string, unknown>, kind: string): { values: Record<string, unknown>; bad: string[] } {
  const out: Record<string, unknown> = {}
  const bad: string[] = []
  for (const r of KIND_RULES[kind] ?? []) {
    const v = values[r.key]
    if (isEmpty(v)) continue
    const read = readValue(r.type, v)
    if (read === DROP || read === NOT_A_NUMBER) bad.push(r.key)
    if (read !== DROP) out[r.key] = read
  }
  return { values: out, bad }
}

/** What applying values needs from the protocol and the countdowns. */
export interface PanelTelemetryOptions {
  /** Applied values end the pending command. */
  endPendingCommand: () => void
  /** Remaining baking time for kinds 1, 3, 4, 6, 7. */
  bakingTimeRule: (values: Readonly<Record<string, unknown>>, kind: string, age: number) => void
  /** Remaining proofing time for kind 2. */
  proofingTimeRule: (values: Readonly<Record<string, unknown>>, age: number) => void
}

/** Applying a set of values (telemetry or the detail's paramVal) to the panel, by kind. */
export function usePanelTelemetry(view: PanelView, opts: PanelTelemetryOptions) {
  let maskTimer: ReturnType<typeof setTimeout> | null = null

  /** Applies one set of values for one kind; ends any pending command and lifts the mask 200 ms later. */
  function updatePaneData(
    values: Readonly<Record<string, unknown>> | null | undefined,
    kind: string | number | null | undefined,
    timestamp?: unknown,
  ): void {
    opts.endPendingCommand()
    scheduleMaskLift()
    applyKindValues(values ?? {}, String(kind ?? ''), readingAge(Date.now(), timestamp))
  }

  function applyKindValues(raw: Readonly<Record<string, unknown>>, kind: string, age: number): void {
    const rules = KIND_RULES[kind]
    if (!rules) return
    const { values, bad } = readValues(raw, kind)
    if (bad.length) console.warn('[MQTT] values not of their kind', kind, bad.join(','))
    for (const r of rules) {
      if (!(r.key in values) || TIME_KEYS.has(r.key)) continue
      const v = values[r.key]
      if (r.info) view.deviceInfo[r.key] = v
      // a field's rule reads a switch state, a level or a number (null for "--")
      if (r.field) view[r.field] = v as SwitchValue
    }
    const proofer = kind === KIND.prooferFreezer
    if (proofer && 'run_switch' in values) {
      const run = values.run_switch
      view.fStart = run === 2
      view.fStart1 = run === 3
      opts.proofingTimeRule(values, age)
    } else if (!proofer && 'run_switch' in values) {
      opts.bakingTimeRule(values, kind, age)
    }
  }

  /** deviceInfo takes each listed key that has a value. */
  function updateDeviceInfo(values: Readonly<Record<string, unknown>>, keys: string[]): void {
    for (const k of keys) if (!isEmpty(values?.[k])) view.deviceInfo[k] = values[k]
  }

  /** 200 ms after the first values since the mask came; a later reading does not put it off. */
  function scheduleMaskLift(): void {
    if (maskTimer) return
    maskTimer = setTimeout(() => {
      maskTimer = null
      view.isLoading = false
    }, MASK_LIFT_MS)
  }

  function cancelMaskLift(): void {
    if (maskTimer) clearTimeout(maskTimer)
    maskTimer = null
  }

  return { updatePaneData, applyKindValues, updateDeviceInfo, scheduleMaskLift, cancelMaskLift }
}

export type PanelTelemetry = ReturnType<typeof usePanelTelemetry>
