// The dashboard's periods, its ring data and its counts, as pure helpers.
import dayjs, { type Dayjs } from 'dayjs'
import { frontPrice, laterPrice } from '@/common/filters'

export const DASHBOARD_URL = '/app/gather-store/getData'
export const DAY_FORMAT = 'YYYY-MM-DD'

/** The period menu: labels shown as they are in every language. */
export const TIME_TYPES = [
  { label: '今日', value: '0' },
  { label: '本周', value: '1' },
  { label: '本月', value: '2' },
  { label: '本季', value: '3' },
  { label: '本年', value: '4' },
] as const
export type TimeType = (typeof TIME_TYPES)[number]['value']

/** Start and end of a period around `today` (local dates; weeks run from Sunday to Saturday). */
export function periodRange(value: TimeType, today: Dayjs = dayjs()): { startTime: string; endTime: string } {
  const d = today.startOf('day')
  let start = d
  let end = d
  switch (value) {
    case '1': start = d.startOf('week'); end = d.endOf('week'); break
    case '2': start = d.startOf('month'); end = d.endOf('month'); break
    case '3': {
      const quarter = Math.ceil((d.month() + 1) / 3)
      start = d.month((quarter - 1) * 3).startOf('month')
      end = start.add(2, 'month').endOf('month')
      break
    }
    case '4': start = d.startOf('year'); end = d.endOf('year'); break
  }
  return { startTime: start.format(DAY_FORMAT), endTime: end.format(DAY_FORMAT) }
}

/** Six blanks between word and number in the legend names. */
export const LEGEND_GAP = '      '

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The ring's one series, online first. */
export function ringDataOf(data: { onlineDeviceNum?: unknown; offlineDeviceNum?: unknown } | null | undefined) {
  const online = count(data?.onlineDeviceNum)
  const offline = count(data?.offlineDeviceNum)
  return {
    series: [{
      data: [
        { name: '在线' + LEGEND_GAP + online, value: online },
        { name: '离线' + LEGEND_GAP + offline, value: offline },
      ],
    }],
  }
}

/** The ring's centre number: `deviceNum`, 0 when it is missing or no number. */
export const deviceNumOf = (data: { deviceNum?: unknown } | null | undefined): string => String(count(data?.deviceNum))

/** A use count as the leaderboard shows it: "12.00", from 10000 up in "万" ("12.35万"). */
export const useCountText = (n: unknown): string => frontPrice(n, '万') + laterPrice(n, '万')
