// What the control block of each device kind shows: its switches with their looks.
import type { SwitchField } from './panelState'

export interface SwitchDef {
  field: SwitchField
  key: string
  /** Catalogue key of what the switch does: its name while a command is pending. */
  busyLabel: string
  /** Catalogue keys of the off and on looks' labels. */
  offLabel: string
  onLabel: string
  offIcon: string
  onIcon: string
}

const power = (field: SwitchField, offLabel = 'open'): SwitchDef =>
  ({ field, key: 'power_switch', busyLabel: 'switch2', offLabel, onLabel: 'close2', offIcon: '145.png', onIcon: '144.png' })
const lighting = (field: SwitchField): SwitchDef =>
  ({ field, key: 'light_switch', busyLabel: 'lighting', offLabel: 'lighting', onLabel: 'lighting', offIcon: '152.png', onIcon: '153.png' })
const start = (field: SwitchField): SwitchDef =>
  ({ field, key: 'run_switch', busyLabel: 'start2', offLabel: 'start2', onLabel: 'disable', offIcon: '151.png', onIcon: '150.png' })
const ROTATE: SwitchDef = { field: 'rotate', key: 'rotate', busyLabel: 'rotate', offLabel: 'rotate', onLabel: 'rotate', offIcon: '146.png', onIcon: '147.png' }
const CLEAN: SwitchDef = { field: 'clean', key: 'clean_switch', busyLabel: 'clean', offLabel: 'clean', onLabel: 'clean', offIcon: '149.png', onIcon: '148.png' }
const STEAM: SwitchDef = { field: 'tSteam', key: 'steam_switch', busyLabel: 'steam', offLabel: 'steam', onLabel: 'steam', offIcon: '155.png', onIcon: '154.png' }

/** The two-state switch row by `deviceInfo.subdeviceType`; the quick oven's fan sits between its
 *  power and start, the proofer-freezer's run switches are tiles. */
export const KIND_SWITCHES: Readonly<Record<string, SwitchDef[]>> = {
  '1': [power('onoff'), lighting('lighting'), ROTATE, start('start')],
  '3': [power('onoff'), lighting('lighting'), CLEAN, start('start')],
  '4': [power('tOnOff'), lighting('tLighting'), STEAM, start('tStart')],
  '6': [power('tOnOff'), lighting('tLighting'), STEAM, start('tStart')],
  '7': [power('qOnoff'), start('qStart')],
  '2': [power('fOnOff', 'switch2')],
  '5': [],
}

/** The proofer-freezer's run tiles. */
export const PROOFER_TILES = [
  { field: 'fStart1', key: 'run_switch', label: 'oneClickProof' },
  { field: 'fStart', key: 'run_switch', label: 'oneClickFreeze' },
] as const

/** The cooling cabinet's read-only indicators per layer: field suffix, lit and unlit pictures. */
export const COOLER_INDICATORS = [
  { name: 'cooling_switch_status', lit: '157.png', unlit: '158.png' },
  { name: 'defrost_switch_status', lit: '159.png', unlit: '160.png' },
  { name: 'fan_switch_status', lit: '162.png', unlit: '161.png' },
  { name: 'temperature_alarm', lit: '163.png', unlit: '164.png' },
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
