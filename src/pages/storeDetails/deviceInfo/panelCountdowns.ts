// The panel's four remaining-time countdowns, one shared ticker, and the baking- and proofing-time
// rules that keep them in step with the device's readings.
import { defineComponent, markRaw } from 'vue'
import { isEmpty, secondsToCeiledMinutesInSeconds } from '@/common/utils/helpers'
import { toBoolSwitch } from '@/common/device/commandProtocol'
import { filterGetTime } from '@/common/device/deviceLink'

export const TICK_MS = 1000
/** How far the panel's own count may run behind the device before it is set again. */
export const LAG_ALLOWED_S = 10

export { filterGetTime }

/** Whole minutes as text, for the time popups; nothing for 0 or no value. */
export function getSecondTime(seconds: unknown): string {
  const s = Number(seconds)
  if (isEmpty(seconds) || !Number.isFinite(s) || s <= 0) return ''
  return String(Math.floor(s / 60))
}

export type CountdownName = 'windOven' | 'oven' | 'proof' | 'quickOven'

interface CountdownDef {
  /** The shown text field. */
  text: string
  /** Remaining seconds, kept in deviceInfo. */
  timeKey: 'baking_time' | 'time'
  /** Switch field read by the tick (ovens only). */
  run: string | null
  handle: string
  flag: string
}

export const COUNTDOWNS: Readonly<Record<CountdownName, CountdownDef>> = {
  windOven: { text: 'countdownW', timeKey: 'baking_time', run: 'start', handle: 'windOvenTimer', flag: 'isWindOveningCountdownRunning' },
  oven: { text: 'countdown', timeKey: 'baking_time', run: 'tStart', handle: 'timer', flag: 'isOveningCountdownRunning' },
  proof: { text: 'proofCountdown', timeKey: 'time', run: null, handle: 'proofTimer', flag: 'isProofingCountdownRunning' },
  quickOven: { text: 'countdownQ', timeKey: 'baking_time', run: 'qStart', handle: 'quickOvenTimer', flag: 'isQuickOveningCountdownRunning' },
}

/** The oven countdown of a kind ("1"/"3" convection, "4"/"6" deck, "7" quick). */
export function ovenCountdownOf(kind: unknown): CountdownName | null {
  switch (String(kind ?? '')) {
    case '1': case '3': return 'windOven'
    case '4': case '6': return 'oven'
    case '7': return 'quickOven'
    default: return null
  }
}

type Vm = Record<string, any>
const num = (v: unknown) => Number(v) || 0

export const panelCountdownsMixin = defineComponent({
  data() {
    return {
      countdownW: 0 as number | string,
      countdown: 0 as number | string,
      proofCountdown: 0 as number | string,
      countdownQ: 0 as number | string,
      countdownTime: 0,
      windOvenTimer: null as ReturnType<typeof setInterval> | null,
      timer: null as ReturnType<typeof setInterval> | null,
      proofTimer: null as ReturnType<typeof setInterval> | null,
      quickOvenTimer: null as ReturnType<typeof setInterval> | null,
      isWindOveningCountdownRunning: false,
      isOveningCountdownRunning: false,
      isProofingCountdownRunning: false,
      isQuickOveningCountdownRunning: false,
    }
  },
  methods: {
    filterGetTime,
    getSecondTime,

    /** (Re)starts one countdown: shows its time at once, then counts down once a second. */
    startCountdown(name: CountdownName): void {
      const vm = this as unknown as Vm
      const d = COUNTDOWNS[name]
      if (vm[d.handle]) clearInterval(vm[d.handle])
      vm[d.flag] = true
      vm[d.text] = filterGetTime(vm.deviceInfo?.[d.timeKey])
      vm[d.handle] = markRaw(setInterval(() => vm.tickCountdown(name), TICK_MS) as any)
    },

    tickCountdown(name: CountdownName): void {
      const vm = this as unknown as Vm
      const d = COUNTDOWNS[name]
      const left = num(vm.deviceInfo?.[d.timeKey])
      const goesOn = d.run === null
        ? left > 0 && left < num(vm.countdownTime)
        : left > 0 && toBoolSwitch(vm[d.run])
      if (!goesOn) {
        vm.finishCountdown(name)
        return
      }
      vm.deviceInfo[d.timeKey] = left - 1
      vm[d.text] = filterGetTime(vm.deviceInfo[d.timeKey])
    },

    /** Stops one countdown; its text keeps its last value. */
    finishCountdown(name: CountdownName): void {
      const vm = this as unknown as Vm
      const d = COUNTDOWNS[name]
      if (vm[d.handle]) clearInterval(vm[d.handle])
      vm[d.handle] = null
      vm[d.flag] = false
      if (name === 'proof') vm.countdownTime = 0
    },

    isCountdownRunning(name: CountdownName): boolean {
      return !!(this as unknown as Vm)[COUNTDOWNS[name].flag]
    },

    startCountdownWindOven(): void { (this as unknown as Vm).startCountdown('windOven') },
    startCountdownOven(): void { (this as unknown as Vm).startCountdown('oven') },
    startCountdownProof(): void { (this as unknown as Vm).startCountdown('proof') },
    startCountdownQuickOven(): void { (this as unknown as Vm).startCountdown('quickOven') },
    countdownFinishedWindOven(): void { (this as unknown as Vm).finishCountdown('windOven') },
    countdownFinishedOven(): void { (this as unknown as Vm).finishCountdown('oven') },
    countdownFinishedProof(): void { (this as unknown as Vm).finishCountdown('proof') },
    countdownFinishedQuickOven(): void { (this as unknown as Vm).finishCountdown('quickOven') },

    // ---- frame hooks ------------------------------------------------------------------------------
    stopAllCountdowns(): void {
      const vm = this as unknown as Vm
      for (const name of Object.keys(COUNTDOWNS) as CountdownName[]) vm.finishCountdown(name)
    },

    stopDeckCountdown(): void {
      (this as unknown as Vm).finishCountdown('oven')
    },

    /** A confirmed start: `start` runs the convection oven's countdown, `tStart` the deck oven's. */
    startCountdownFor(type: string): void {
      const vm = this as unknown as Vm
      if (type === 'start') vm.startCountdown('windOven')
      else if (type === 'tStart') vm.startCountdown('oven')
    },

    /** After a detail load: the kind's remaining-time text from deviceInfo, when there is a time. */
    fillRemainingTimes(): void {
      const vm = this as unknown as Vm
      const kind = String(vm.storeType ?? '')
      const name: CountdownName | null = kind === '2' ? 'proof' : ovenCountdownOf(kind)
      if (!name) return
      const d = COUNTDOWNS[name]
      const v = vm.deviceInfo?.[d.timeKey]
      if (isEmpty(v) || num(v) === 0) return
      vm[d.text] = filterGetTime(v)
    },

    // ---- telemetry rules --------------------------------------------------------------------------
    /** Remaining baking time (kinds 1, 3, 4, 6, 7) from a reading with run_switch; age in seconds. */
    bakingTimeRule(values: Record<string, unknown>, kind: string, age: number): void {
      const vm = this as unknown as Vm
      const name = ovenCountdownOf(kind)
      if (!name) return
      const d = COUNTDOWNS[name]
      const info = vm.deviceInfo
      const sent = values.baking_time
      if (toBoolSwitch(values.run_switch)) {
        if (num(info.baking_time) === 0 && !isEmpty(sent)) info.baking_time = sent
        const deviceTime = Number(sent) - Math.floor(age)
        const shown = num(info.baking_time)
        if (deviceTime > 0 && age > 0 && (shown > deviceTime || deviceTime - LAG_ALLOWED_S > shown)) {
          info.baking_time = deviceTime
          // a running count shows the corrected time now, not at its next tick
          if (vm[d.flag]) vm[d.text] = filterGetTime(deviceTime)
        }
        if (!vm[d.flag] && deviceTime > LAG_ALLOWED_S) vm.startCountdown(name)
        return
      }
      // A reading without a time keeps the one shown.
      if (!isEmpty(sent)) info.baking_time = sent
      if (vm[d.flag]) vm.finishCountdown(name)
      vm[d.text] = filterGetTime(info.baking_time)
    },

    /** Remaining proofing or freezing time (kind 2) from a reading with run_switch. */
    proofingTimeRule(values: Record<string, unknown>, age: number): void {
      const vm = this as unknown as Vm
      const info = vm.deviceInfo
      const sent = values.time
      const run = Number(values.run_switch)
      if (run === 2 || run === 3) {
        if (num(vm.countdownTime) === 0) vm.countdownTime = secondsToCeiledMinutesInSeconds(Number(sent))
        if (num(info.time) === 0 && !isEmpty(sent)) info.time = sent
        const deviceTime = Number(sent) - Math.floor(age)
        const shown = num(info.time)
        if (deviceTime > 0 && age > 0 && (shown > Number(sent) || deviceTime - LAG_ALLOWED_S > shown)) {
          info.time = deviceTime
          if (vm.isProofingCountdownRunning) vm.proofCountdown = filterGetTime(deviceTime)
        }
        if (!vm.isProofingCountdownRunning) vm.startCountdown('proof')
        return
      }
      if (!isEmpty(sent)) info.time = sent
      if (vm.isProofingCountdownRunning) vm.finishCountdown('proof')
      vm.proofCountdown = filterGetTime(info.time)
    },
  },
})
