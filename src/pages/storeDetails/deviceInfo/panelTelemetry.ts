// Applying a set of values (telemetry or the detail's paramVal) to the device panel, by kind.
import { defineComponent, markRaw } from 'vue'
import { getTimeDiff, isEmpty } from '@/common/utils/helpers'
import { toBoolSwitch } from '@/common/device/commandProtocol'

export const MASK_LIFT_MS = 200

/** Age of a reading in seconds; 0 without a usable timestamp (missing, zero or negative). */
export function readingAge(nowMs: number, timestamp: unknown): number {
  if (isEmpty(timestamp) || Number(timestamp) <= 0) return 0
  return getTimeDiff(nowMs, timestamp)
}

/** How one telemetry key lands on the panel. */
interface KeyRule {
  key: string
  /** Panel field (a switch or a shown set point). */
  field?: string
  /** Also (or only) kept in deviceInfo under the same key. */
  info?: boolean
  /** Read through toBoolSwitch. */
  bool?: boolean
}

const info = (...keys: string[]): KeyRule[] => keys.map((key) => ({ key, info: true }))

const OVEN: KeyRule[] = [
  ...info('temperature'),
  { key: 'set_temperature', info: true, field: 'windOvenTemperature' },
  { key: 'power_switch', field: 'onoff' },
  { key: 'light_switch', field: 'lighting' },
  { key: 'clean_switch', field: 'clean' },
  { key: 'rotate', field: 'rotate' },
  { key: 'run_switch', field: 'start' },
]

const DECK: KeyRule[] = [
  ...info('upper_temperature', 'lower_temperature', 'steam_temperature', 'set_upper_temperature', 'set_lower_temperature'),
  { key: 'light_switch', field: 'tLighting', bool: true },
  { key: 'power_switch', field: 'tOnOff', bool: true },
  { key: 'run_switch', field: 'tStart' },
  { key: 'steam_switch', field: 'tSteam', bool: true },
]

/** Telemetry key rules per kind; baking and proofing times go through their own rules. */
export const KIND_RULES: Readonly<Record<string, KeyRule[]>> = {
  '1': OVEN,
  '3': [...OVEN, ...info('clean_run_switch', 'clean_module_type', 'clean_time')],
  '4': DECK,
  '6': DECK,
  '2': [
    ...info('humidity', 'temperature', 'proofing_temperature', 'proofing_humidity', 'freezing_temperature'),
    { key: 'power_switch', field: 'fOnOff' },
  ],
  '5': info(
    'upper_defrost_switch_status', 'lower_defrost_switch_status', 'upper_cooling_switch_status', 'lower_cooling_switch_status',
    'upper_fan_switch_status', 'lower_fan_switch_status', 'upper_temperature_alarm', 'lower_temperature_alarm',
    'set_lower_temperature', 'set_upper_temperature', 'lower_temperature', 'upper_temperature',
  ),
  '7': [
    ...info('temperature'),
    { key: 'set_temperature', info: true, field: 'quickOvenTemperature' },
    { key: 'set_microwave', info: true, field: 'quickOvenMicrowave' },
    { key: 'power_switch', field: 'qOnoff' },
    { key: 'fan_switch', field: 'qFan' },
    { key: 'run_switch', field: 'qStart' },
  ],
}

type Vm = Record<string, any>
const maskTimers = new WeakMap<object, ReturnType<typeof setTimeout>>()

export const panelTelemetryMixin = defineComponent({
  methods: {
    /** Applies one set of values for one kind; ends any pending command and lifts the mask 200 ms later. */
    updatePaneData(values: Record<string, unknown> | null | undefined, kind: string | number, timestamp?: unknown): void {
      const vm = this as unknown as Vm
      vm.endPendingCommand()
      vm.scheduleMaskLift()
      vm.applyKindValues(values ?? {}, String(kind ?? ''), readingAge(Date.now(), timestamp))
    },

    applyKindValues(values: Record<string, unknown>, kind: string, age: number): void {
      const vm = this as unknown as Vm
      const rules = KIND_RULES[kind]
      if (!rules) return
      for (const r of rules) {
        const v = values[r.key]
        if (isEmpty(v)) continue
        if (r.info) vm.deviceInfo[r.key] = v
        if (r.field) vm[r.field] = r.bool ? toBoolSwitch(v) : v
      }
      if (kind === '2' && !isEmpty(values.run_switch)) {
        const run = values.run_switch
        vm.fStart = run === 2
        vm.fStart1 = run === 3
        vm.proofingTimeRule(values, age)
      } else if (!isEmpty(values.run_switch)) {
        vm.bakingTimeRule(values, kind, age)
      }
    },

    /** deviceInfo takes each listed key that has a value. */
    updateDeviceInfo(values: Record<string, unknown>, keys: string[]): void {
      const vm = this as unknown as Vm
      for (const k of keys) if (!isEmpty(values?.[k])) vm.deviceInfo[k] = values[k]
    },

    /** Remaining baking time for kinds 1, 3, 4, 6, 7 (countdowns plug in here). */
    bakingTimeRule(_values: Record<string, unknown>, _kind: string, _age: number): void {},

    /** Remaining proofing time for kind 2 (countdowns plug in here). */
    proofingTimeRule(_values: Record<string, unknown>, _age: number): void {},

    scheduleMaskLift(): void {
      const vm = this as unknown as Vm
      vm.cancelMaskLift()
      maskTimers.set(this, markRaw(setTimeout(() => {
        maskTimers.delete(this)
        vm.isLoading = false
      }, MASK_LIFT_MS) as any))
    },

    cancelMaskLift(): void {
      const t = maskTimers.get(this)
      if (t) clearTimeout(t)
      maskTimers.delete(this)
    },
  },
})
