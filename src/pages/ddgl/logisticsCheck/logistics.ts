// The logistics reply of an order.

export interface LogisticsProgressEntry { context: string; time: string }

export interface LogisticsInfo {
  iconUrl?: string
  orderNo?: string
  logisticsName?: string
  logisticsNo?: string
  progressList?: LogisticsProgressEntry[]
}

/** Index of the last step: the number of steps minus 1 (a missing list counts as none). */
export function lastStepIndex(info: LogisticsInfo | null | undefined): number {
  const list = info?.progressList
  return (Array.isArray(list) ? list.length : 0) - 1
}
