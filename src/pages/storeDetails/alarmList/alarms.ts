// The alarm records shared by the alarm list and the alarm detail.

export interface AlarmRecord {
  id: string | number
  icon?: string
  deviceName?: string
  alarmTypeName?: string
  alarmTime?: string
  alarmContent?: string
  /** 0 not handled, 1 handled; a number or its text. */
  dealStatus?: number | string
}

export const ALARM_PAGE_URL = '/app/gather-device-alarm/page'
export const ALARM_DETAIL_URL = '/app/gather-device-alarm/detail'
export const ALARM_HANDLE_URL = '/app/gather-device-alarm/handle'
export const ALARM_DETAIL_PAGE = '/pages/storeDetails/baojingxiangqingA/baojingxiangqingA'
export const ALARM_HANDLING_PAGE = '/pages/storeDetails/Handlingalarms/Handlingalarms'

/** The status as a number; NaN when it is missing or no number (which is neither 0 nor 1). */
function statusOf(s: unknown): number {
  if (typeof s === 'number') return s
  if (typeof s === 'string' && s.trim() !== '') return Number(s)
  return NaN
}

/** Not handled: 0 or "0" (the list's badge). */
export const isUnhandled = (s: unknown): boolean => statusOf(s) === 0
/** Handled: 1 or "1" (no handle button on the detail). */
export const isHandled = (s: unknown): boolean => statusOf(s) === 1

export const detailUrl = (id: unknown): string => `${ALARM_DETAIL_PAGE}?id=${encodeURIComponent(String(id ?? ''))}`
