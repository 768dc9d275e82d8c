// The device panel's view state: the chosen sub-device, its switch fields with the command key
// behind each, shown set points and the setting popups.
import type { SwitchValue } from '@/common/device/commandProtocol'

/** Switch field -> command key (the telemetry key that confirms it). */
export const SWITCH_STATUS_DATA = Object.freeze({
  onoff: 'power_switch',
  lighting: 'light_switch',
  rotate: 'rotate',
  clean: 'clean_switch',
  start: 'run_switch',
  tOnOff: 'power_switch',
  tLighting: 'light_switch',
  tSteam: 'steam_switch',
  tStart: 'run_switch',
  fOnOff: 'power_switch',
  fStart: 'run_switch',
  fStart1: 'run_switch',
  qOnoff: 'power_switch',
  qStart: 'run_switch',
  qFan: 'fan_switch',
})

export type SwitchField = keyof typeof SWITCH_STATUS_DATA

/** The shown set points that telemetry writes beside deviceInfo. */
export type SetPointField = 'windOvenTemperature' | 'quickOvenTemperature' | 'quickOvenMicrowave'

/** A sub-device as the panel holds it: the list row, then its detail, then the values it shows. */
export interface DeviceInfo {
  id?: string | number
  subdeviceNo?: string | number
  subdeviceType?: string | number
  subdeviceName?: string
  icon?: string
  isOnline?: unknown
  paramVal?: unknown
  [key: string]: unknown
}

/** What a popup's input holds. */
export type InputValue = string | number | null | undefined

/** A value shown in a popup's input as the input shows it (anything else as its text). */
export function inputOf(v: unknown): InputValue {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' ? v : String(v)
}

/** A row of the sub-device list. */
export interface SubdeviceRow {
  id: string | number
  subdeviceName: string
  subdeviceType?: string
  subdeviceNo?: string | number
  icon?: string
  [key: string]: unknown
}

/** Start values of the switch fields. */
export function panelSwitchState(): { [K in SwitchField]: SwitchValue } & { qPrevFan: SwitchValue; loadingValue: number } {
  return {
    onoff: '0',
    lighting: '0',
    rotate: '0',
    clean: 0,
    start: '0',
    tOnOff: '0',
    tLighting: '0',
    tSteam: '0',
    tStart: '0',
    fOnOff: false,
    fStart: false,
    fStart1: false,
    qOnoff: '0',
    qStart: '0',
    qFan: 0,
    qPrevFan: 0,
    loadingValue: -1,
  }
}

/** Start values of the shown set points. */
export function panelSetPointState(): { [K in SetPointField]: unknown } {
  return {
    windOvenTemperature: '',
    quickOvenTemperature: '',
    quickOvenMicrowave: '',
  }
}

/** The panel's view state below the frame's query and lists: link, switches, set points, popups. */
export function panelViewState() {
  return {
    deviceInfo: { subdeviceType: '' } as DeviceInfo,
    storeType: null as string | null,
    isOnline: false,
    isLoading: false,
    isLocked: false,
    switchStatusData: { ...SWITCH_STATUS_DATA },
    ...panelSwitchState(),
    ...panelSetPointState(),
    popupShowTime: false,
    popupShowHBTime: false,
    popupShow1742886532190: false,
    popupShow1742885601788: false,
    popupShowUpperLower: false,
    popupShowMicrowave: false,
    upperLower: '' as InputValue,
    editProofing_temperature: '' as InputValue,
    editProofing_humidity: '' as InputValue,
    editFreezing_temperature: '' as InputValue,
  }
}

export type PanelView = ReturnType<typeof panelViewState>

/** The frame's fields: query, sub-device list and choice. */
export function panelFrameState() {
  return {
    id: '',
    storeId: '',
    deviceList: [] as SubdeviceRow[],
    storeyValue: null as string | number | null,
    /** A sub-device's detail has been applied: until then the screen shows its loading state only. */
    detailShown: false,
  }
}

export type PanelFrameView = PanelView & ReturnType<typeof panelFrameState>
