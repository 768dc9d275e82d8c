// Helpers of the stores tab: stale-reply guard, paging end and the device badge.
export { LatestReply } from '@/common/utils/latestReplies'

/** Whether a paged list has more rows: fewer than `total` shown; without a total, while pages come full. */
export function hasMorePages(shown: number, total: unknown, lastPageSize: number, pageSize: number): boolean {
  const n = Number(total)
  if (total !== undefined && total !== null && total !== '' && Number.isFinite(n)) return shown < n
  return lastPageSize >= pageSize && lastPageSize > 0
}

/** The badge key of a device tile by `isOnline` (a number or the same digits as text). */
export function badgeOf(isOnline: unknown): 'online' | 'working' | 'offline' | '' {
  if (isOnline === '') return 'offline'
  if (isOnline === undefined || isOnline === null || typeof isOnline === 'boolean') return ''
  const v = String(isOnline).trim()
  if (v === '1') return 'online'
  if (v === '2') return 'working'
  if (v === '0') return 'offline'
  return ''
}

/** A plain record (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The records of a list reply; rows that are not records are skipped. */
export function recordsOf<T = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** Store rows of the stores tab: records only, each with its device records only. */
export function storeRows<T extends { devices?: unknown }>(list: unknown): T[] {
  return recordsOf<T>(list).map((s) => (s.devices === undefined || s.devices === null ? s : { ...s, devices: recordsOf(s.devices) }))
}
