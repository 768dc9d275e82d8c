// What the two points pages share: the log entry, its signed amount, and how its pages are asked for.
import { stopPullDownRefresh } from '@/platform'
import type { Page } from '@/common/utils/pagedList'

export interface PointsLogEntry {
  fromType: number
  descr: string
  createTime: string
  /** "1" income, "2" expense (text or number). */
  type: string | number
  score: number
}

export interface PointsPage { records: PointsLogEntry[]; total: number }

/** "+5" for income, "-50" for an expense, "" for any other type. */
export function amountOf(e: Pick<PointsLogEntry, 'type' | 'score'>): string {
  if (e.type == 1) return '+' + e.score
  if (e.type == 2) return '-' + e.score
  return ''
}

export function amountClass(e: Pick<PointsLogEntry, 'type'>): string {
  if (e.type == 1) return 'points-row__amount--income'
  if (e.type == 2) return 'points-row__amount--expense'
  return ''
}

/** The records and the total of a page reply (rows that are not records skipped); anything else counts as an empty page. */
export function pageOf(data: unknown): PointsPage {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const total = Number(d.total)
  const records = Array.isArray(d.records) ? d.records.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) : []
  return { records: records as PointsLogEntry[], total: Number.isFinite(total) ? total : 0 }
}

/** The points log's pages: `pageNum`, `pageSize` and the filter of the list (none on the points page). */
export function pointsLogPages<C extends object | undefined = undefined>(pageSize: number) {
  return {
    path: '/app/gather-user-score-log/page',
    query: (pageNum: number, filter: C) => ({ pageNum, pageSize, ...filter }),
    page: (data: unknown): Page<PointsLogEntry> => {
      const page = pageOf(data)
      return { rows: page.records, total: page.total }
    },
  }
}

interface PointsLogPage { fnNetPointInfo(mode?: string): unknown }

/** The points pages' list hooks: a load and a pull-down ask for page 1 again, the end of the page for the next one. */
export const pointsLogHooks = {
  onLoad(this: PointsLogPage) {
    void this.fnNetPointInfo()
  },
  onPullDownRefresh(this: PointsLogPage) {
    void this.fnNetPointInfo()
    stopPullDownRefresh()
  },
  onReachBottom(this: PointsLogPage) {
    void this.fnNetPointInfo('load')
  },
}
