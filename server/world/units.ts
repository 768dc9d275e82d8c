// The stock of made units: each carries a QR code whose text is a URL with its number in `mac`.
// A unit is free while no layer of any device has its number.
import QRCode from 'qrcode'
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

const escapeHtml = (s: string) => s.replace(
  /[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
)

/** A page of the free units' QR codes, to scan from the screen with a phone or save as pictures. */
export async function unitLabelsPage(world: World): Promise<string> {
  const free = unitList(world).filter((u) => u.free)
  const labels = await Promise.all(free.map(async (u) => {
    const png = await QRCode.toDataURL(u.qr, { width: 240, margin: 2 })
    return `<figure data-unit="${escapeHtml(u.no)}"><img src="${png}" width="240" height="240" alt="${escapeHtml(u.qr)}">`
      + `<figcaption><strong>${escapeHtml(u.no)}</strong> · 类型 ${escapeHtml(u.kind)}<br><small>${escapeHtml(u.qr)}</small>` +
        `</figcaption>` +
        `</figure>`
  }))
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" ` +
`content="width=device-width,initial-scale=1">
<title>设备单元二维码</title><style>body{margin:0;padding:16px;font-family:sans-serif;color:#1f2233}h1{font-size:20px}
main{display:flex;flex-wrap:wrap;gap:16px}figure{margin:0;padding:12px;border:1px solid #ddd;border-radius:8px;text-align:center;` +
`width:264px}
img{image-rendering:pixelated}figcaption{font-size:14px;line-height:1.5;word-break:break-all}</style></head>
<body><h1>未使用的设备单元（${free.length}）</h1><main>${labels.join('\n') || '<p>没有未使用的设备单元</p>'}</main>` +
`</body></html>`
}
