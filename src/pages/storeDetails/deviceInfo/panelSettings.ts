// The panel's set-point, time and microwave popups: their opening guards, checks and the items sent.
import { defineComponent } from 'vue'
import { showToast } from '@/platform'
import { t } from '@/locale'
import { isEmpty } from '@/common/utils/helpers'
import { toBoolSwitch, type CommandItem } from '@/common/device/commandProtocol'
import { getSecondTime } from './panelCountdowns'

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
  return String(kind) === '5'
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

type Vm = Record<string, any>
const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

export const panelSettingsMixin = defineComponent({
  data() {
    return {
      editHBTime: '' as unknown,
      editTime: '' as unknown,
      upperLowerType: 1,
      microwave: 0 as unknown,
      microwaveIndex: -1,
      numList: [...NUM_LIST] as number[],
    }
  },
  methods: {
    /** Any of the three oven countdowns runs. */
    ovenCountdownRunning(): boolean {
      const vm = this as unknown as Vm
      return !!(vm.isWindOveningCountdownRunning || vm.isOveningCountdownRunning || vm.isQuickOveningCountdownRunning)
    },

    clickHBTime(): void {
      const vm = this as unknown as Vm
      if (vm.isLocked || vm.ovenCountdownRunning()) return
      const kind = String(vm.storeType ?? '')
      const deck = kind === '4' || kind === '6'
      const convection = kind === '1' || kind === '3'
      if ((deck && !toBoolSwitch(vm.tOnOff)) || (convection && !toBoolSwitch(vm.onoff))) {
        toast('deviceIsPoweredOff')
        return
      }
      vm.editHBTime = getSecondTime(vm.deviceInfo?.baking_time)
      vm.popupShowHBTime = true
    },

    clickTime(): void {
      const vm = this as unknown as Vm
      if (vm.isLocked || vm.isProofingCountdownRunning) return
      if (!toBoolSwitch(vm.fOnOff)) {
        toast('deviceIsPoweredOff')
        return
      }
      vm.editTime = getSecondTime(vm.deviceInfo?.time)
      vm.popupShowTime = true
    },

    /** Checks a time popup ("editHBTime" or "editTime") and sends it in seconds. */
    fnEditTime(field: 'editHBTime' | 'editTime'): void {
      const vm = this as unknown as Vm
      const r = checkTime(vm[field])
      if (!r.ok) { toast(r.message); return }
      vm.sendSetting([{ key: field === 'editHBTime' ? 'baking_time' : 'time', val: r.value }])
    },

    /** The single set temperature: 0 convection ovens, 3 quick oven. */
    fnEditTemperature(type: number): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      const power = Number(type) === 3 ? vm.qOnoff : vm.onoff
      if (!toBoolSwitch(power)) { toast('deviceIsPoweredOff'); return }
      vm.upperLowerType = type
      vm.upperLower = vm.deviceInfo?.set_temperature ?? ''
      vm.popupShowUpperLower = true
    },

    /** A deck oven's upper (1) or lower (2) heat set point. */
    setUpperLowerTemperature(type: number): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      if (!toBoolSwitch(vm.tOnOff)) { toast('deviceIsPoweredOff'); return }
      vm.upperLower = vm.deviceInfo?.[temperatureKeyOf(type)] ?? ''
      vm.upperLowerType = type
      vm.popupShowUpperLower = true
    },

    /** A cooling layer's set point; a layer without a reading cannot be set. */
    fnEditUpperLowerTemperature(layer: 'upper_temperature' | 'lower_temperature'): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      if (!toBoolSwitch(vm.isOnline)) { toast('deviceOffline'); return }
      const upper = layer === 'upper_temperature'
      const info = vm.deviceInfo ?? {}
      if (Number(info[layer]) === NO_READING && !isEmpty(info[layer])) return
      const setKey = upper ? 'set_upper_temperature' : 'set_lower_temperature'
      if (isEmpty(info[setKey])) return
      vm.upperLower = info[setKey]
      vm.upperLowerType = upper ? 1 : 2
      vm.popupShowUpperLower = true
    },

    fnSetLevelTempFunc(): void {
      const vm = this as unknown as Vm
      const key = temperatureKeyOf(vm.upperLowerType)
      const r = checkSetTemperature(vm.upperLower, vm.deviceInfo?.subdeviceType)
      if (!r.ok) { toast(r.message); return }
      vm.deviceInfo[key] = r.value
      vm.sendSetting([{ key, val: r.value }])
    },

    fnEditMicrowave(): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      vm.microwave = vm.quickOvenMicrowave
      const n = entered(vm.quickOvenMicrowave)
      vm.microwaveIndex = typeof n === 'number' ? vm.numList.indexOf(n) : -1
      vm.popupShowMicrowave = true
    },

    selectMicrowaveFunc(level: number, index: number): void {
      const vm = this as unknown as Vm
      vm.microwave = level
      vm.microwaveIndex = index
    },

    fnSetLevelMicrowaveFunc(): void {
      const vm = this as unknown as Vm
      const n = entered(vm.microwave)
      vm.popupShowMicrowave = false
      // No level known yet (nothing reported): nothing to send.
      if (typeof n !== 'number' || !Number.isFinite(n)) return
      vm.quickOvenMicrowave = n
      vm.sendSetting([{ key: 'set_microwave', val: n }])
    },

    /** Tap on the one-click proof tile's settings picture. */
    fnCLicktemperature(): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      if (!toBoolSwitch(vm.fOnOff)) { toast('deviceIsPoweredOff'); return }
      vm.editProofing_temperature = vm.deviceInfo?.proofing_temperature ?? ''
      vm.editProofing_humidity = vm.deviceInfo?.proofing_humidity ?? ''
      vm.popupShow1742885601788 = true
    },

    async fnSetProofingTempHum(): Promise<void> {
      const vm = this as unknown as Vm
      const r = checkProofing(vm.editProofing_temperature, vm.editProofing_humidity)
      if (!r.ok) { toast(r.message); return }
      const accepted = await vm.sendSetting([
        { key: 'proofing_temperature', val: r.temp },
        { key: 'proofing_humidity', val: r.hum },
      ])
      if (!accepted) return
      vm.deviceInfo.proofing_temperature = r.temp
      vm.deviceInfo.proofing_humidity = r.hum
    },

    /** Tap on the one-click freeze tile's settings picture. */
    fnCLickhumidity(): void {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      if (!toBoolSwitch(vm.fOnOff)) { toast('deviceIsPoweredOff'); return }
      vm.editFreezing_temperature = vm.deviceInfo?.freezing_temperature ?? ''
      vm.popupShow1742886532190 = true
    },

    async fnSetFreezingTemp(): Promise<void> {
      const vm = this as unknown as Vm
      if (vm.isLocked) return
      const r = checkFreezing(vm.editFreezing_temperature)
      if (!r.ok) { toast(r.message); return }
      const accepted = await vm.sendSetting([{ key: 'freezing_temperature', val: r.value }])
      if (accepted) vm.deviceInfo.freezing_temperature = r.value
    },

    /** Sends set points or a time; resolves whether the server took the command. */
    sendSetting(items: CommandItem[]): Promise<boolean> {
      return (this as unknown as Vm).fnNetSettingControl(items)
    },
  },
})
