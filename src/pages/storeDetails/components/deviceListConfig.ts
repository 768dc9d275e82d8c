// The three device list pages differ only by this table: header, list call, buttons and lines.
import type { DeviceRecord } from '@/types/records'

export type ListKind = 'store' | 'general' | 'mine'

export interface RowAction {
  /** Button label key. */
  label: string
  /** Confirmation text key. */
  confirm: string
  path: string
  /** Shown only on rows bound to a store. */
  boundOnly: boolean
}

export interface ListPageConfig {
  header: string
  path: string
  /** `type` sent with the list call, or none. */
  type?: number
  /** The cancel label beside the search field. */
  cancel: boolean
  /** The store name line on each row. */
  storeLine: boolean
  rename: boolean
  action: RowAction | null
  /** What a long press on a row asks for. */
  longPress: RowAction | null
  /** The floating add button's page. */
  add: string
}

const LIST = '/app/gather-device-info/list'
const UNBIND = '/app/gather-device-info/unbind'
const DELETE = '/app/gather-device-info/delete'
export const EDIT_PATH = '/app/gather-device-info/edit'

export const LIST_PAGES: Record<ListKind, ListPageConfig> = {
  store: {
    header: 'storeEquipment', path: LIST, cancel: true, storeLine: false, rename: true,
    action: { label: 'delete', confirm: 'confirmDeletionOfThisDevice', path: UNBIND, boundOnly: false },
    longPress: null, add: '',
  },
  general: {
    header: 'deviceList', path: LIST, type: 1, cancel: true, storeLine: false, rename: true,
    action: { label: 'unbind', confirm: 'confirmUnbindingThisDevice', path: UNBIND, boundOnly: true },
    longPress: { label: 'delete', confirm: 'confirmDeletionOfThisDevice', path: DELETE, boundOnly: false },
    add: '/pages/storeDetails/editAddress/editAddress',
  },
  mine: {
    header: 'storeEquipment', path: '/app/gather-device-info/listByUser', type: 1, cancel: false, storeLine: true, rename: false,
    action: null, longPress: null, add: '',
  },
}

/** The list call's parameters: the keyword goes as typed, empty text when none. */
export function listQuery(kind: ListKind, storeId: string, keyword: string): Record<string, string | number> {
  const conf = LIST_PAGES[kind]
  const q: Record<string, string | number> = { storeId: storeId ?? '', deviceName: keyword ?? '' }
  if (conf.type !== undefined) q.type = conf.type
  return q
}

/** The device search's parameters: type 0 within a store, else 1; no deviceName for an empty keyword. */
export function searchQuery(storeId: string, keyword: string): Record<string, string | number> {
  const q: Record<string, string | number> = { storeId: storeId ?? '', type: storeId ? 0 : 1 }
  if (keyword) q.deviceName = keyword
  return q
}

/**
 * A rename keeps the device where it is: the page's store id, or without one the device's own, so that
 * a server applying every field it gets never detaches the device.
 */
export function renameBody(pageStoreId: string, device: Pick<DeviceRecord, 'id' | 'storeId'>, name: string) {
  const storeId = pageStoreId || (device.storeId === undefined || device.storeId === null ? '' : String(device.storeId))
  return { storeId, deviceName: name, id: device.id }
}

/** Whether the row is bound to a store (1, true or their texts). */
export function isBound(v: unknown): boolean {
  return v === true || v === 'true' || (v !== '' && v !== null && v !== undefined && Number(v) === 1)
}
