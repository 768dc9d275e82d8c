// The stock of made units: each carries a QR code whose text is a URL with its number in `mac`.
// A unit is free while no layer of any device has its number.
import type { Kind, World } from './index'

export const UNIT_QR_BASE = 'https://device.example/u'

export interface UnitRec { no: string; kind: Kind }

const KINDS: Kind[] = ['1', '2', '3', '4', '5', '6', '7', '1', '3', '5', '2', '4']

/** Twelve made units, numbers A4C1380F0001 … A4C1380F000C, kinds cycling through "1"–"7". */
export const UNITS: ReadonlyArray<UnitRec> = KINDS.map((kind, i) => ({
  no: 'A4C1380F' + (i + 1).toString(16).toUpperCase().padStart(4, '0'),
  kind,
}))

const byNo = new Map(UNITS.map((u) => [u.no, u]))

export function unitOf(no: string): UnitRec | undefined {
  return byNo.get(no)
}

export function unitQrText(no: string): string {
  return `${UNIT_QR_BASE}?sn=TV-UNIT&mac=${encodeURIComponent(no)}`
}

/** The layer that holds this number, if any. */
export function layerWithNo(world: World, no: string) {
  for (const s of world.subDevices.values()) if (s.subdeviceNo === no) return s
  return undefined
}

export function unitList(world: World) {
  return UNITS.map((u) => ({ ...u, qr: unitQrText(u.no), free: !layerWithNo(world, u.no) }))
}
