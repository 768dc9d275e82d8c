// The device kinds by name, their families, and what the control block of each kind shows.
import type { SwitchField } from './panelState'

/** Sub-device kinds (`subdeviceType`). */
export const KIND = Object.freeze({
  convectionOven: '1',
  prooferFreezer: '2',
  cleaningConvectionOven: '3',
  deckOven: '4',
  coolingCabinet: '5',
  largeDeckOven: '6',
  quickOven: '7',
} as const)

export type KindCode = (typeof KIND)[keyof typeof KIND]

/** Kinds that share readings, controls and rules. */
export type KindFamily = 'convection' | 'deck' | 'quick' | 'proofer' | 'cooler'

const FAMILIES: Readonly<Record<KindCode, KindFamily>> = {
  [KIND.convectionOven]: 'convection',
  [KIND.cleaningConvectionOven]: 'convection',
  [KIND.deckOven]: 'deck',
  [KIND.largeDeckOven]: 'deck',
  [KIND.quickOven]: 'quick',
  [KIND.prooferFreezer]: 'proofer',
  [KIND.coolingCabinet]: 'cooler',
}

const isKindCode = (k: string): k is KindCode => Object.prototype.hasOwnProperty.call(FAMILIES, k)

/** The family of a kind given as text or number; null for a kind the panel does not know. */
export function familyOf(kind: unknown): KindFamily | null {
  const k = String(kind ?? '')
  return isKindCode(k) ? FAMILIES[k] : null
}

/** The ovens with a baking time: convection, deck and quick ovens. */
export function hasBakingTime(kind: unknown): boolean {
  const f = familyOf(kind)
  return f === 'convection' || f === 'deck' || f === 'quick'
}

export interface SwitchDef {
  field: SwitchField
  key: string
  /** Catalogue key of the switch's name when it is not its busy label (it reads the same in every state). */
  switchName?: string
  /** Catalogue key of what the switch does: its name while a command is pending. */
  busyLabel: string
  /** Catalogue keys of the off and on looks' labels. */
  offLabel: string
  onLabel: string
  offIcon: string
  onIcon: string
}

const power = (field: SwitchField, offLabel = 'open'): SwitchDef =>
  ({
    field, key: 'power_switch', switchName: 'power',
    busyLabel: 'switch2', offLabel, onLabel: 'close2', offIcon: '145.png', onIcon: '144.png',
  })
const lighting = (field: SwitchField): SwitchDef =>
  ({ field, key: 'light_switch', busyLabel: 'lighting', offLabel: 'lighting', onLabel: 'lighting', offIcon: '152.png', onIcon: '153.png' })
const start = (field: SwitchField): SwitchDef =>
  ({ field, key: 'run_switch', busyLabel: 'start2', offLabel: 'start2', onLabel: 'disable', offIcon: '151.png', onIcon: '150.png' })
const ROTATE: SwitchDef = {
  field: 'rotate', key: 'rotate', busyLabel: 'rotate', offLabel: 'rotate', onLabel: 'rotate', offIcon: '146.png', onIcon: '147.png',
}
const CLEAN: SwitchDef = {
  field: 'clean', key: 'clean_switch', busyLabel: 'clean', offLabel: 'clean', onLabel: 'clean', offIcon: '149.png', onIcon: '148.png',
}
const STEAM: SwitchDef = {
  field: 'tSteam', key: 'steam_switch', busyLabel: 'steam', offLabel: 'steam', onLabel: 'steam', offIcon: '155.png', onIcon: '154.png',
}

/** The two-state switch row by `deviceInfo.subdeviceType`; the quick oven's fan sits between its
 *  power and start, the proofer-freezer's run switches are tiles. */
export const KIND_SWITCHES: Readonly<Record<string, SwitchDef[]>> = {
  [KIND.convectionOven]: [power('onoff'), lighting('lighting'), ROTATE, start('start')],
  [KIND.cleaningConvectionOven]: [power('onoff'), lighting('lighting'), CLEAN, start('start')],
  [KIND.deckOven]: [power('tOnOff'), lighting('tLighting'), STEAM, start('tStart')],
  [KIND.largeDeckOven]: [power('tOnOff'), lighting('tLighting'), STEAM, start('tStart')],
  [KIND.quickOven]: [power('qOnoff'), start('qStart')],
  [KIND.prooferFreezer]: [power('fOnOff', 'switch2')],
  [KIND.coolingCabinet]: [],
}

/** One line of a proofer-freezer tile: label, the value's key and its unit. */
export interface TileLine { label: string; key: string; unit: string }

export type SettingsTap = 'fnCLicktemperature' | 'fnCLickhumidity'

export interface ProoferTile {
  field: 'fStart' | 'fStart1'
  label: string
  /** The tile's settings button: its test id, its name's key and the settings tap it runs. */
  settings: { testid: string; label: string; tap: SettingsTap }
  lines: readonly TileLine[]
  /** While a command is pending the lines show the values just entered (proofing) or the shown ones. */
  pendingShowsEntered: boolean
}

/** The proofer-freezer's run tiles. */
export const PROOFER_TILES: readonly ProoferTile[] = [
  {
    field: 'fStart1',
    label: 'oneClickProof',
    settings: {
      testid: 'proof-settings',
      label: 'proofSettings',
      tap: 'fnCLicktemperature',
    },
    lines: [
      { label: 'proofingHumidityIs', key: 'proofing_humidity', unit: '%RH' },
      { label: 'proofingTemperatureIs', key: 'proofing_temperature', unit: '℃' },
    ],
    pendingShowsEntered: true,
  },
  {
    field: 'fStart',
    label: 'oneClickFreeze',
    settings: {
      testid: 'freeze-settings',
      label: 'freezeSettings',
      tap: 'fnCLickhumidity',
    },
    lines: [{ label: 'freezingTemperature', key: 'freezing_temperature', unit: '℃' }],
    pendingShowsEntered: false,
  },
]

/** One reading cell: the value's key, its label and unit; a layer temperature of -40 is no reading. */
export interface ReadingDef { key: string; label: string; unit: string; layer?: boolean }

/** The readings row of a family: its remaining-time cell (with the tap that edits it) and its cells. */
export type TimeTap = 'clickHBTime' | 'clickTime'

export interface ReadingsDef {
  time?: { testid: 'baking-time' | 'proof-time'; label: string; tap: TimeTap }
  cells: readonly ReadingDef[]
}

const BAKING_TIME = {
  testid: 'baking-time',
  label: 'bakingTime',
  tap: 'clickHBTime',
} as const
const OVEN_READINGS: ReadingsDef = { time: BAKING_TIME, cells: [{ key: 'temperature', label: 'ovenTemperature', unit: '℃' }] }

export const KIND_READINGS: Readonly<Record<KindFamily, ReadingsDef>> = {
  convection: OVEN_READINGS,
  quick: OVEN_READINGS,
  deck: {
    time: BAKING_TIME,
    cells: [
      { key: 'upper_temperature', label: 'upperLayerTemperature', unit: '℃' },
      { key: 'lower_temperature', label: 'lowerLayerTemperature', unit: '℃' },
      { key: 'steam_temperature', label: 'steamTemperature', unit: '℃' },
    ],
  },
  cooler: {
    cells: [
      { key: 'upper_temperature', label: 'upperLayerTemperature', unit: '℃', layer: true },
      { key: 'lower_temperature', label: 'lowerLayerTemperature', unit: '℃', layer: true },
    ],
  },
  proofer: {
    time: {
      testid: 'proof-time',
      label: 'time',
      tap: 'clickTime',
    },
    cells: [
      { key: 'temperature', label: 'temperature', unit: '℃' },
      { key: 'humidity', label: 'humidity', unit: '%' },
    ],
  },
}

/** The quick oven's fan levels (off, then 1 to 5). */
export const FAN_LEVELS = 5

/** The cooling cabinet's two layers, each with the indicators below. */
export const COOLER_LAYERS = ['upper', 'lower'] as const

/** The cooling cabinet's read-only indicators per layer: field suffix, name key, lit and unlit pictures. */
export const COOLER_INDICATORS = [
  { name: 'cooling_switch_status', label: 'coolingIndicator', lit: '157.png', unlit: '158.png' },
  { name: 'defrost_switch_status', label: 'defrostIndicator', lit: '159.png', unlit: '160.png' },
  { name: 'fan_switch_status', label: 'fan', lit: '162.png', unlit: '161.png' },
  { name: 'temperature_alarm', label: 'temperatureAlarm', lit: '163.png', unlit: '164.png' },
] as const

/** Longest text a reading cell shows; longer ones are cut. */
export const MAX_SHOWN_TEXT = 24

/** One reading as the screen shows it: a number as it is, a short text, otherwise "--". */
export function shownValue(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '--'
  if (typeof v === 'string' && v !== '') return v.length > MAX_SHOWN_TEXT ? v.slice(0, MAX_SHOWN_TEXT) + '…' : v
  return '--'
}

/** A tile line: the label, then its value; Chinese runs them on, other languages put one space between. */
export function labelValue(label: string, value: string, locale: string): string {
  return locale === 'zh-Hans' ? label.trim() + value : `${label.trim()} ${value}`
}
