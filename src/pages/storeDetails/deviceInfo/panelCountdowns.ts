// The panel's four remaining-time countdowns, one shared ticker, and the baking- and proofing-time
// rules that keep them in step with the device's readings.
import { markRaw, reactive, toRefs } from 'vue'
import { isEmpty, secondsToCeiledMinutesInSeconds } from '@/common/utils/helpers'
import { toBoolSwitch } from '@/common/device/commandProtocol'
import { filterGetTime } from '@/common/device/deviceLink'
import type { PanelView } from './panelState'
import { familyOf } from './kinds'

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

/** The countdowns' own view state. */
function countdownState() {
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
}
type CountdownState = ReturnType<typeof countdownState>
type KeysOf<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T]

interface CountdownDef {
  /** The shown text field. */
  text: 'countdownW' | 'countdown' | 'proofCountdown' | 'countdownQ'
  /** Remaining seconds, kept in deviceInfo. */
  timeKey: 'baking_time' | 'time'
  /** Switch field read by the tick (ovens only). */
  run: 'start' | 'tStart' | 'qStart' | null
  handle: 'windOvenTimer' | 'timer' | 'proofTimer' | 'quickOvenTimer'
  flag: KeysOf<CountdownState, boolean>
}

export const COUNTDOWNS: Readonly<Record<CountdownName, CountdownDef>> = {
  windOven: { text: 'countdownW', timeKey: 'baking_time', run: 'start', handle: 'windOvenTimer', flag: 'isWindOveningCountdownRunning' },
  oven: { text: 'countdown', timeKey: 'baking_time', run: 'tStart', handle: 'timer', flag: 'isOveningCountdownRunning' },
  proof: { text: 'proofCountdown', timeKey: 'time', run: null, handle: 'proofTimer', flag: 'isProofingCountdownRunning' },
  quickOven: {
    text: 'countdownQ', timeKey: 'baking_time', run: 'qStart', handle: 'quickOvenTimer', flag: 'isQuickOveningCountdownRunning',
  },
}

/** The oven countdown of a kind ("1"/"3" convection, "4"/"6" deck, "7" quick). */
export function ovenCountdownOf(kind: unknown): CountdownName | null {
  switch (familyOf(kind)) {
    case 'convection': return 'windOven'
    case 'deck': return 'oven'
    case 'quick': return 'quickOven'
    default: return null
  }
}

const num = (v: unknown) => Number(v) || 0

/** What the countdowns read of the panel: the remaining times and the oven start switches. */
export type CountdownHost = Pick<PanelView, 'deviceInfo' | 'storeType' | 'start' | 'tStart' | 'qStart'>

/** The panel's four remaining-time countdowns and the time rules that keep them in step with the device. */
export function usePanelCountdowns(view: CountdownHost) {
  const state = reactive(countdownState())

  /** (Re)starts one countdown: shows its time at once, then counts down once a second. */
  function startCountdown(name: CountdownName): void {
    const d = COUNTDOWNS[name]
    const running = state[d.handle]
    if (running) clearInterval(running)
    state[d.flag] = true
    state[d.text] = filterGetTime(view.deviceInfo?.[d.timeKey])
    state[d.handle] = markRaw(setInterval(() => tickCountdown(name), TICK_MS))
  }

  function tickCountdown(name: CountdownName): void {
    const d = COUNTDOWNS[name]
    const left = num(view.deviceInfo?.[d.timeKey])
    const goesOn = d.run === null
      ? left > 0 && left < num(state.countdownTime)
      : left > 0 && toBoolSwitch(view[d.run])
    if (!goesOn) {
      finishCountdown(name)
      return
    }
    view.deviceInfo[d.timeKey] = left - 1
    state[d.text] = filterGetTime(view.deviceInfo[d.timeKey])
  }

  /** Stops one countdown; its text keeps its last value. */
  function finishCountdown(name: CountdownName): void {
    const d = COUNTDOWNS[name]
    const running = state[d.handle]
    if (running) clearInterval(running)
    state[d.handle] = null
    state[d.flag] = false
    if (name === 'proof') state.countdownTime = 0
  }

  function isCountdownRunning(name: CountdownName): boolean {
    return state[COUNTDOWNS[name].flag]
  }

  /** Any of the three oven countdowns runs. */
  function ovenCountdownRunning(): boolean {
    return state.isWindOveningCountdownRunning || state.isOveningCountdownRunning || state.isQuickOveningCountdownRunning
  }

  function stopAllCountdowns(): void {
    for (const name of Object.keys(COUNTDOWNS) as CountdownName[]) finishCountdown(name)
  }

  /** Deck oven start turned off: its countdown stops at once. */
  function stopDeckCountdown(): void {
    finishCountdown('oven')
  }

  /** A confirmed start: `start` runs the convection oven's countdown, `tStart` the deck oven's. */
  function startCountdownFor(type: string): void {
    if (type === 'start') startCountdown('windOven')
    else if (type === 'tStart') startCountdown('oven')
  }

  /** After a detail load: the kind's remaining-time text from deviceInfo, when there is a time. */
  function fillRemainingTimes(): void {
    const name: CountdownName | null = familyOf(view.storeType) === 'proofer' ? 'proof' : ovenCountdownOf(view.storeType)
    if (!name) return
    const d = COUNTDOWNS[name]
    const v = view.deviceInfo?.[d.timeKey]
    if (isEmpty(v) || num(v) === 0) return
    state[d.text] = filterGetTime(v)
  }

  /** Remaining baking time (kinds 1, 3, 4, 6, 7) from a reading with run_switch; age in seconds. */
  function bakingTimeRule(values: Readonly<Record<string, unknown>>, kind: string, age: number): void {
    const name = ovenCountdownOf(kind)
    if (!name) return
    const d = COUNTDOWNS[name]
    const info = view.deviceInfo
    const sent = values.baking_time
    if (toBoolSwitch(values.run_switch)) {
      if (num(info.baking_time) === 0 && !isEmpty(sent)) info.baking_time = sent
      const deviceTime = Number(sent) - Math.floor(age)
      const shown = num(info.baking_time)
      if (deviceTime > 0 && age > 0 && (shown > deviceTime || deviceTime - LAG_ALLOWED_S > shown)) {
        info.baking_time = deviceTime
        // a running count shows the corrected time now, not at its next tick
        if (state[d.flag]) state[d.text] = filterGetTime(deviceTime)
      }
      if (!state[d.flag] && deviceTime > LAG_ALLOWED_S) startCountdown(name)
      return
    }
    // A reading without a time keeps the one shown.
    if (!isEmpty(sent)) info.baking_time = sent
    if (state[d.flag]) finishCountdown(name)
    state[d.text] = filterGetTime(info.baking_time)
  }

  /** Remaining proofing or freezing time (kind 2) from a reading with run_switch. */
  function proofingTimeRule(values: Readonly<Record<string, unknown>>, age: number): void {
    const info = view.deviceInfo
    const sent = values.time
    const run = Number(values.run_switch)
    if (run === 2 || run === 3) {
      if (num(state.countdownTime) === 0) state.countdownTime = secondsToCeiledMinutesInSeconds(Number(sent))
      if (num(info.time) === 0 && !isEmpty(sent)) info.time = sent
      const deviceTime = Number(sent) - Math.floor(age)
      const shown = num(info.time)
      if (deviceTime > 0 && age > 0 && (shown > Number(sent) || deviceTime - LAG_ALLOWED_S > shown)) {
        info.time = deviceTime
        if (state.isProofingCountdownRunning) state.proofCountdown = filterGetTime(deviceTime)
      }
      if (!state.isProofingCountdownRunning) startCountdown('proof')
      return
    }
    if (!isEmpty(sent)) info.time = sent
    if (state.isProofingCountdownRunning) finishCountdown('proof')
    state.proofCountdown = filterGetTime(info.time)
  }

  return {
    ...toRefs(state),
    filterGetTime,
    getSecondTime,
    startCountdown,
    tickCountdown,
    finishCountdown,
    isCountdownRunning,
    ovenCountdownRunning,
    startCountdownWindOven: () => startCountdown('windOven'),
    startCountdownOven: () => startCountdown('oven'),
    startCountdownProof: () => startCountdown('proof'),
    startCountdownQuickOven: () => startCountdown('quickOven'),
    countdownFinishedWindOven: () => finishCountdown('windOven'),
    countdownFinishedOven: () => finishCountdown('oven'),
    countdownFinishedProof: () => finishCountdown('proof'),
    countdownFinishedQuickOven: () => finishCountdown('quickOven'),
    stopAllCountdowns,
    stopDeckCountdown,
    startCountdownFor,
    fillRemainingTimes,
    bakingTimeRule,
    proofingTimeRule,
  }
}

export type PanelCountdowns = ReturnType<typeof usePanelCountdowns>
