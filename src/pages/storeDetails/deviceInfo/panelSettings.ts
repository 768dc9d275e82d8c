// The panel's set-point, time and microwave popups: their opening guards, checks and the items sent.
import { reactive, toRefs } from 'vue'
import { showToast } from '@/platform'
import { t } from '@/locale'
import { isEmpty } from '@/common/utils/helpers'
import { toBoolSwitch, type CommandItem } from '@/common/device/commandProtocol'
import { getSecondTime } from './panelCountdowns'
import { familyOf } from './kinds'
import { inputOf, type InputValue, type PanelView } from './panelState'

export const NUM_LIST = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const
/** A cooling layer temperature that means "no reading". */
export const NO_READING = -40

export type Checked = { ok: true; value: number } | { ok: false; message: string }

/** An entered value as a number when its text reads as one; anything else as it is. */
export function entered(v: unknown): unknown {
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    if (Number.isFinite(n)) return n
  }
  return v
}

/** Range check with both bounds included; a value that is not a finite number fails it too. */
function inRange(v: unknown, min: number, max: number, message: string): Checked {
  const n = entered(v)
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) return { ok: false, message }
  return { ok: true, value: n }
}

/** A time in minutes (above 0 up to 1000) to seconds. */
export function checkTime(v: unknown): Checked {
  const n = entered(v)
  if (isEmpty(n) || n === 0) return { ok: false, message: 'pleaseEnterTime' }
  const r = inRange(n, 0, 1000, 'pleaseEnterATimeBetween1And1000')
  if (!r.ok) return r
  // minutes x 60 without float noise (1.1 min is 66 s, not 66.00000000000001)
  return { ok: true, value: Math.round(r.value * 60 * 1e6) / 1e6 }
}

/** A set temperature: 0-350 °C for the ovens, -30-30 °C for the cooling cabinet. */
export function checkSetTemperature(v: unknown, kind: unknown): Checked {
  if (isEmpty(v)) return { ok: false, message: 'pleaseEnterTemperature' }
  return familyOf(kind) === 'cooler'
    ? inRange(v, -30, 30, 'pleaseEnterATemperatureBetween30And30DegreeC')
    : inRange(v, 0, 350, 'pleaseEnterATemperatureBetween0And350DegreeC')
}

/** Proofing temperature (0-40 °C) and humidity (0-100 %): both present first, then the ranges. */
export function checkProofing(temp: unknown, hum: unknown): { ok: true; temp: number; hum: number } | { ok: false; message: string } {
  if (isEmpty(temp)) return { ok: false, message: 'pleaseEnterTemperature' }
  if (isEmpty(hum)) return { ok: false, message: 'pleaseEnterHumidity' }
  const tc = inRange(temp, 0, 40, 'pleaseEnterATemperatureBetween0And40DegreeC')
  if (!tc.ok) return tc
  const hc = inRange(hum, 0, 100, 'pleaseEnterAHumidityBetween0And100')
  if (!hc.ok) return hc
  return { ok: true, temp: tc.value, hum: hc.value }
}

/** Freezing temperature, -30-0 °C. */
export function checkFreezing(v: unknown): Checked {
  if (isEmpty(v)) return { ok: false, message: 'pleaseEnterTemperature' }
  return inRange(v, -30, 0, 'pleaseEnterATemperatureBetween30And0DegreeC')
}

/** Key of the temperature popup by the set point it edits: 1 upper, 2 lower, else the single one. */
export function temperatureKeyOf(type: unknown): string {
  const n = Number(type)
  return n === 1 ? 'set_upper_temperature' : n === 2 ? 'set_lower_temperature' : 'set_temperature'
}

const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

export interface PanelSettingsOptions {
  /** Any of the three oven countdowns runs. */
  ovenCountdownRunning: () => boolean
  /** The proofing countdown runs. */
  proofCountdownRunning: () => boolean
  /** Sends set points or a time; resolves whether the server took the command. */
  sendSetting: (items: CommandItem[]) => Promise<boolean>
}

/** The panel's set-point, time and microwave popups: their opening guards, checks and the items sent. */
export function usePanelSettings(view: PanelView, opts: PanelSettingsOptions) {
  const state = reactive({
    editHBTime: '' as InputValue,
    editTime: '' as InputValue,
    upperLowerType: 1,
    microwave: 0 as unknown,
    microwaveIndex: -1,
    numList: [...NUM_LIST] as number[],
  })

  function clickHBTime(): void {
    if (view.isLocked || opts.ovenCountdownRunning()) return
    const family = familyOf(view.storeType)
    const deck = family === 'deck'
    const convection = family === 'convection'
    if ((deck && !toBoolSwitch(view.tOnOff)) || (convection && !toBoolSwitch(view.onoff))) {
      toast('deviceIsPoweredOff')
      return
    }
    state.editHBTime = getSecondTime(view.deviceInfo?.baking_time)
    view.popupShowHBTime = true
  }

  function clickTime(): void {
    if (view.isLocked || opts.proofCountdownRunning()) return
    if (!toBoolSwitch(view.fOnOff)) {
      toast('deviceIsPoweredOff')
      return
    }
    state.editTime = getSecondTime(view.deviceInfo?.time)
    view.popupShowTime = true
  }

  /** Checks a time popup ("editHBTime" or "editTime") and sends it in seconds. */
  function fnEditTime(field: 'editHBTime' | 'editTime'): void {
    const r = checkTime(state[field])
    if (!r.ok) { toast(r.message); return }
    void sendSetting([{ key: field === 'editHBTime' ? 'baking_time' : 'time', val: r.value }])
  }

  /** The single set temperature: 0 convection ovens, 3 quick oven. */
  function fnEditTemperature(type: number): void {
    if (view.isLocked) return
    const power = Number(type) === 3 ? view.qOnoff : view.onoff
    if (!toBoolSwitch(power)) { toast('deviceIsPoweredOff'); return }
    state.upperLowerType = type
    view.upperLower = inputOf(view.deviceInfo?.set_temperature ?? '')
    view.popupShowUpperLower = true
  }

  /** A deck oven's upper (1) or lower (2) heat set point. */
  function setUpperLowerTemperature(type: number): void {
    if (view.isLocked) return
    if (!toBoolSwitch(view.tOnOff)) { toast('deviceIsPoweredOff'); return }
    view.upperLower = inputOf(view.deviceInfo?.[temperatureKeyOf(type)] ?? '')
    state.upperLowerType = type
    view.popupShowUpperLower = true
  }

  /** A cooling layer's set point; a layer without a reading cannot be set. */
  function fnEditUpperLowerTemperature(layer: 'upper_temperature' | 'lower_temperature'): void {
    if (view.isLocked) return
    if (!toBoolSwitch(view.isOnline)) { toast('deviceOffline'); return }
    const upper = layer === 'upper_temperature'
    const info = view.deviceInfo ?? {}
    if (Number(info[layer]) === NO_READING && !isEmpty(info[layer])) return
    const setKey = upper ? 'set_upper_temperature' : 'set_lower_temperature'
    if (isEmpty(info[setKey])) return
    view.upperLower = inputOf(info[setKey])
    state.upperLowerType = upper ? 1 : 2
    view.popupShowUpperLower = true
  }

  function fnSetLevelTempFunc(): void {
    const key = temperatureKeyOf(state.upperLowerType)
    const r = checkSetTemperature(view.upperLower, view.deviceInfo?.subdeviceType)
    if (!r.ok) { toast(r.message); return }
    view.deviceInfo[key] = r.value
    void sendSetting([{ key, val: r.value }])
  }

  function fnEditMicrowave(): void {
    if (view.isLocked) return
    state.microwave = view.quickOvenMicrowave
    const n = entered(view.quickOvenMicrowave)
    state.microwaveIndex = typeof n === 'number' ? state.numList.indexOf(n) : -1
    view.popupShowMicrowave = true
  }

  function selectMicrowaveFunc(level: number, index: number): void {
    state.microwave = level
    state.microwaveIndex = index
  }

  function fnSetLevelMicrowaveFunc(): void {
    const n = entered(state.microwave)
    view.popupShowMicrowave = false
    // No level known yet (nothing reported): nothing to send.
    if (typeof n !== 'number' || !Number.isFinite(n)) return
    view.quickOvenMicrowave = n
    void sendSetting([{ key: 'set_microwave', val: n }])
  }

  /** Tap on the one-click proof tile's settings picture. */
  function fnCLicktemperature(): void {
    if (view.isLocked) return
    if (!toBoolSwitch(view.fOnOff)) { toast('deviceIsPoweredOff'); return }
    view.editProofing_temperature = inputOf(view.deviceInfo?.proofing_temperature ?? '')
    view.editProofing_humidity = inputOf(view.deviceInfo?.proofing_humidity ?? '')
    view.popupShow1742885601788 = true
  }

  async function fnSetProofingTempHum(): Promise<void> {
    const r = checkProofing(view.editProofing_temperature, view.editProofing_humidity)
    if (!r.ok) { toast(r.message); return }
    const accepted = await sendSetting([
      { key: 'proofing_temperature', val: r.temp },
      { key: 'proofing_humidity', val: r.hum },
    ])
    if (!accepted) return
    view.deviceInfo.proofing_temperature = r.temp
    view.deviceInfo.proofing_humidity = r.hum
  }

  /** Tap on the one-click freeze tile's settings picture. */
  function fnCLickhumidity(): void {
    if (view.isLocked) return
    if (!toBoolSwitch(view.fOnOff)) { toast('deviceIsPoweredOff'); return }
    view.editFreezing_temperature = inputOf(view.deviceInfo?.freezing_temperature ?? '')
    view.popupShow1742886532190 = true
  }

  async function fnSetFreezingTemp(): Promise<void> {
    if (view.isLocked) return
    const r = checkFreezing(view.editFreezing_temperature)
    if (!r.ok) { toast(r.message); return }
    const accepted = await sendSetting([{ key: 'freezing_temperature', val: r.value }])
    if (accepted) view.deviceInfo.freezing_temperature = r.value
  }

  /** Sends set points or a time; resolves whether the server took the command. */
  function sendSetting(items: CommandItem[]): Promise<boolean> {
    return opts.sendSetting(items)
  }

  return {
    ...toRefs(state),
    clickHBTime,
    clickTime,
    fnEditTime,
    fnEditTemperature,
    setUpperLowerTemperature,
    fnEditUpperLowerTemperature,
    fnSetLevelTempFunc,
    fnEditMicrowave,
    selectMicrowaveFunc,
    fnSetLevelMicrowaveFunc,
    fnCLicktemperature,
    fnSetProofingTempHum,
    fnCLickhumidity,
    fnSetFreezingTemp,
    sendSetting,
  }
}

export type PanelSettings = ReturnType<typeof usePanelSettings>
