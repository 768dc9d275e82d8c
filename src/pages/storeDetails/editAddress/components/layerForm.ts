// The device and layer form shared by the add-device, edit-device and layer editors: rows, their QR
// scan, loading by device id or device number, and the pure checks of each page.
import { defineComponent } from 'vue'
import { scanCode } from '@/platform'
import { getQueryObject } from '@/common/utils/helpers'
import { validate } from '@/common/utils/validate'
import type { DeviceRecord, SubDeviceRecord } from '@/types/records'

export const MAX_ROWS = 4
export const BACK_AFTER_SAVE_MS = 500
const NUMERALS = ['一', '二', '三', '四']

/** A layer row; a row made on the page has empty texts (and, on the edit page, no `id`). */
export type LayerRow = Partial<SubDeviceRecord> & { deviceId: string | number; subdeviceName: string; subdeviceNo: string }

export function emptyRow(withId = true): LayerRow {
  return withId ? { deviceId: '', id: '', subdeviceName: '', subdeviceNo: '' } : { deviceId: '', subdeviceName: '', subdeviceNo: '' }
}

/** "第一层" … "第四层"; from the fifth row on, "第层". */
export function layerTitle(index: number): string {
  return '第' + (NUMERALS[index] ?? '') + '层'
}

/** A unit number: ASCII letters, digits and the separators of a hardware address, nothing else (no direction marks, no zero-width or control characters). */
const UNIT_NUMBER = /^[A-Za-z0-9:._-]{1,64}$/

/** The unit number of a scanned QR text, or the key of the message that says why there is none. */
export function unitNumberOf(text: unknown): { no: string } | { error: 'thisQrCodeHasNoDeviceNumber' } {
  const s = String(text ?? '')
  if (!s.includes('?')) return { error: 'thisQrCodeHasNoDeviceNumber' }
  const query = s.slice(s.indexOf('?') + 1).split('#')[0]
  // a repeated name: the last one holds
  const macs = query.split('&').filter((p) => p.split('=')[0] === 'mac')
  const mac = macs.length ? getQueryObject('?' + macs[macs.length - 1]).mac : undefined
  if (mac === undefined || !UNIT_NUMBER.test(mac)) return { error: 'thisQrCodeHasNoDeviceNumber' }
  return { no: mac }
}

const has = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The add-device step: the key of its refusal, or "" to append. */
export function addRefusal(rows: LayerRow[], scanFirst: boolean): string {
  if (rows.length >= MAX_ROWS) return 'youCanAddUpTo4Devices'
  if (scanFirst && rows.length && !has(rows[rows.length - 1].subdeviceNo)) return 'pleaseScanTheCodeToIdentifyTheDeviceNumberFirst'
  return ''
}

/** The edit page's checks in order: a catalogue key, a literal message, or "" when it may be saved. */
export function editRefusal(form: { deviceName: string; icon: string; rows: LayerRow[] }): { key?: string; text?: string } | null {
  if (!validate(form.deviceName, 'require')) return { key: 'pleaseEnterDeviceName' }
  if (!validate(form.icon, 'require')) return { text: '请上传设备照片' }
  if (!form.rows.length) return { text: '请添加设备之后再保存' }
  if (form.rows.some((r) => !has(r.subdeviceNo))) return { key: 'pleaseFillInCompleteDeviceInformation' }
  return null
}

/** The add page keeps the numbered rows, in their order. */
export function keptRows(rows: LayerRow[]): LayerRow[] {
  return rows.filter((r) => has(r.subdeviceNo))
}

/** A deep copy fit to send. */
export const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v))

export default defineComponent({
  data() {
    return {
      deviceName: '',
      icon: '',
      rows: [emptyRow()] as LayerRow[],
      record: null as DeviceRecord | null,
      saving: false,
    }
  },
  methods: {
    /** Reads `id` and `sn` of the query and starts their loads. */
    loadFromQuery(query: Record<string, string | undefined> = {}) {
      if (query.id !== undefined) void this.loadDevice(query.id)
      if (query.sn) void this.loadLayers(query.sn)
    },
    async loadDevice(id: string) {
      try {
        const res = await this.http.get('/app/gather-device-info/detail', { id })
        if (res.code != 20001) { this.message.info(res.msg); return }
        const d = (res.data ?? {}) as DeviceRecord
        this.record = d
        this.deviceName = d.deviceName ?? ''
        this.icon = d.icon ?? ''
        this.rows = Array.isArray(d.subdeviceList) ? d.subdeviceList.map((r) => ({ ...r })) as LayerRow[] : []
      } catch {
        // reported by the client; the form stays
      }
    },
    async loadLayers(sn: string) {
      try {
        const res = await this.http.get('/app/gather-subdevice/list', { deviceNo: sn })
        if (res.code != 20001) { this.message.info(res.msg); return }
        this.rows = Array.isArray(res.data) ? (res.data as LayerRow[]).map((r) => ({ ...r })) : []
      } catch {
        // reported by the client
      }
    },
    /** Scans a unit's QR code into this row (the row itself: a row removed meanwhile gets nothing). */
    async scanRow(row: LayerRow) {
      let text: string
      try {
        text = (await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] })).result
      } catch {
        return
      }
      if (!text) return
      const target = this.rows.find((r) => r === row) ?? this.rows.find((r) => toRawEq(r, row))
      if (!target) return
      const got = unitNumberOf(text)
      if ('error' in got) { this.message.info(this.$t(got.error)); return }
      if (this.rows.some((r) => r !== target && String(r.subdeviceNo ?? '') === got.no)) {
        this.message.info(this.$t('thisDeviceNumberHasAlreadyBeenAdded'))
        return
      }
      target.subdeviceNo = got.no
    },
    removeRow(row: LayerRow) {
      const i = this.rows.indexOf(row)
      if (i >= 0) this.rows.splice(i, 1)
    },
    /** Appends an empty row unless refused (the edit page also asks for the last row's number first). */
    addRow(scanFirst = false, withId = true) {
      const refusal = addRefusal(this.rows, scanFirst)
      if (refusal) { this.message.info(this.$t(refusal)); return }
      this.rows.push(emptyRow(withId))
    },
    setIcon(v: string) {
      this.icon = v || ''
    },
  },
})

// Rows are reactive proxies; the one given to a scan may be the proxy or its target.
function toRawEq(a: object, b: object): boolean {
  const raw = (o: object) => ((o as { __v_raw?: object }).__v_raw ?? o)
  return raw(a) === raw(b)
}
