// The sign-in card's month grid: whole weeks from Monday, the neighbour months' days filling the
// first and last week, each cell marked from the check-in records.
import { monthDays, pad2 } from '@/components/_kit/picker/dates'

export interface DayCell {
  day: number
  /** "current" for a day of the month shown, "prev" or "next" for a neighbour month's day. */
  type: 'current' | 'prev' | 'next'
  checked: boolean
  isToday: boolean
  isclickActive: boolean
  year: number
  month: number
  /** "YYYY-MM-DD" */
  date: string
}

export interface YearMonth { year: number; month: number }

export const dateText = (year: number, month: number, day: number): string => `${year}-${pad2(month)}-${pad2(day)}`

export const localToday = (now = new Date()): string => dateText(now.getFullYear(), now.getMonth() + 1, now.getDate())

export function shiftMonth({ year, month }: YearMonth, by: number): YearMonth {
  const i = year * 12 + (month - 1) + by
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

/** "YYYY-MM" of a month; an empty or unreadable text gives undefined. */
export function readMonth(text: string): YearMonth | undefined {
  const m = /^(\d{4})-(\d{1,2})/.exec(text ?? '')
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : undefined
}

export const monthText = ({ year, month }: YearMonth): string => `${year}-${pad2(month)}`

/** Monday-first column of the 1st of a month: 0 Monday ... 6 Sunday. */
const firstColumn = (year: number, month: number): number => (new Date(year, month - 1, 1).getDay() + 6) % 7

export function buildDays(shown: YearMonth, today: string, checked: Set<string>, tapped = ''): DayCell[] {
  const prev = shiftMonth(shown, -1)
  const next = shiftMonth(shown, 1)
  const cell = (ym: YearMonth, day: number, type: DayCell['type']): DayCell => {
    const date = dateText(ym.year, ym.month, day)
    return {
      day, type, checked: checked.has(date), isToday: date === today, isclickActive: date === tapped, year: ym.year, month: ym.month, date,
    }
  }
  const lead = firstColumn(shown.year, shown.month)
  const prevDays = monthDays(prev.year, prev.month)
  const cells: DayCell[] = []
  for (let i = lead; i > 0; i--) cells.push(cell(prev, prevDays - i + 1, 'prev'))
  for (let d = 1; d <= monthDays(shown.year, shown.month); d++) cells.push(cell(shown, d, 'current'))
  for (let d = 1; cells.length % 7 !== 0; d++) cells.push(cell(next, d, 'next'))
  return cells
}

/** The dates of the records' `keyName` field; records without a text there are skipped. */
export function checkedDates(records: unknown, keyName: string): Set<string> {
  const out = new Set<string>()
  if (!Array.isArray(records)) return out
  for (const r of records) {
    const v = r && typeof r === 'object' ? (r as Record<string, unknown>)[keyName] : undefined
    if (typeof v === 'string') out.add(v)
  }
  return out
}

/** Week-day names from Monday, and the month title, in the app's language. */
export function weekNames(locale: string): string[] {
  const f = new Intl.DateTimeFormat(locale, { weekday: 'narrow' })
  // 2024-01-01 was a Monday
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(2024, 0, 1 + i)))
}

export function monthTitle(locale: string, ym: YearMonth): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(new Date(ym.year, ym.month - 1, 1))
}
