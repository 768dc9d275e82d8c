// The device and layer form shared by the add-device, edit-device and layer editors: the form's state
// and steps (`useLayerForm`: rows, their QR scan, loading by device id or device number), the save
// step, and the pure checks of each page.
import { getCurrentInstance, reactive, toRaw, type ComponentPublicInstance } from 'vue'
import { scanCode } from '@/platform'
import { getQueryObject } from '@/common/utils/helpers'
import { validate } from '@/common/utils/validate'
import type { DeviceRecord, SubDeviceRecord } from '@/types/records'
import { backAfter } from '../../../backAfter'

export const MAX_ROWS = 4
export const NAME_MAX = 50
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

/** A unit number: ASCII letters, digits and the separators of a hardware address, nothing else
 *  (no direction marks, no zero-width or control characters). */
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

/**
 * Saves through `dbPost` (a second tap while it is pending sends nothing): a good reply closes the page
 * after `BACK_AFTER_SAVE_MS`, another shows its text; a failed call leaves the form as it is.
 */
export async function saveAndBack(vm: ComponentPublicInstance, path: string, body: object): Promise<void> {
  try {
    const res = await vm.http.dbPost(path, body)
    if (res.code == 20001) { backAfter(vm, BACK_AFTER_SAVE_MS); return }
    vm.message.info(res.msg)
  } catch {
    // refused while guarded, or reported by the client: the form stays
  }
}

/** A deep copy fit to send. */
export const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v))

export interface LayerFormOptions {
  /** Rows made on the page carry an empty `id` (the add page) or none (the edit and layer pages). */
  withId?: boolean
  /** The add step asks for the last row's number first (the edit page). */
  scanFirst?: boolean
}

/**
 * The form's state and steps, for a page's setup(): the rows, their QR scan, adding and removing
 * rows, and loading by device id or device number. Messages go through the page's `message` and `$t`.
 */
export function useLayerForm(options: LayerFormOptions = {}) {
  const vm = getCurrentInstance()?.proxy
  if (!vm) throw new Error('useLayerForm() belongs in setup()')
  const withId = options.withId ?? true
  const scanFirst = options.scanFirst ?? false

  const form = reactive({
    deviceName: '',
    icon: '',
    rows: [emptyRow(withId)] as LayerRow[],
    record: null as DeviceRecord | null,
    loadFromQuery,
    loadDevice,
    loadLayers,
    scanRow,
    removeRow,
    addRow,
    setIcon,
  })

  /** Reads `id` and `sn` of the query and starts their loads. */
  function loadFromQuery(query: Record<string, string | undefined> = {}): void {
    if (query.id !== undefined) void loadDevice(query.id)
    if (query.sn) void loadLayers(query.sn)
  }

  async function loadDevice(id: string): Promise<void> {
    try {
      const res = await vm!.http.get('/app/gather-device-info/detail', { id })
      if (res.code != 20001) { vm!.message.info(res.msg); return }
      const d = (res.data ?? {}) as DeviceRecord
      form.record = d
      form.deviceName = d.deviceName ?? ''
      form.icon = d.icon ?? ''
      form.rows = Array.isArray(d.subdeviceList) ? d.subdeviceList.map((r) => ({ ...r })) as LayerRow[] : []
    } catch {
      // reported by the client; the form stays
    }
  }

  async function loadLayers(sn: string): Promise<void> {
    try {
      const res = await vm!.http.get('/app/gather-subdevice/list', { deviceNo: sn })
      if (res.code != 20001) { vm!.message.info(res.msg); return }
      form.rows = Array.isArray(res.data) ? (res.data as LayerRow[]).map((r) => ({ ...r })) : []
    } catch {
      // reported by the client
    }
  }

  /** Scans a unit's QR code into this row (the row itself: a row removed meanwhile gets nothing). */
  async function scanRow(row: LayerRow): Promise<void> {
    let text: string
    try {
      text = (await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] })).result
    } catch {
      return
    }
    if (!text) return
    const target = form.rows.find((r) => r === row) ?? form.rows.find((r) => toRaw(r) === toRaw(row))
    if (!target) return
    const got = unitNumberOf(text)
    if ('error' in got) { vm!.message.info(vm!.$t(got.error)); return }
    if (form.rows.some((r) => r !== target && String(r.subdeviceNo ?? '') === got.no)) {
      vm!.message.info(vm!.$t('thisDeviceNumberHasAlreadyBeenAdded'))
      return
    }
    target.subdeviceNo = got.no
  }

  function removeRow(row: LayerRow): void {
    const i = form.rows.indexOf(row)
    if (i >= 0) form.rows.splice(i, 1)
  }

  /** Appends an empty row unless refused. */
  function addRow(askScanFirst = scanFirst, rowWithId = withId): void {
    const refusal = addRefusal(form.rows, askScanFirst)
    if (refusal) { vm!.message.info(vm!.$t(refusal)); return }
    form.rows.push(emptyRow(rowWithId))
  }

  function setIcon(v: string): void {
    form.icon = v || ''
  }

  return form
}

export type LayerForm = ReturnType<typeof useLayerForm>
