// Date reading and wheel lists for the half-day, range and near-time wheels.

/** The date range a picker offers (dates as texts, or "现在" for the time of creation). */
export const yearRangeProps = {
  startYear: { type: [String, Number], default: '2010-01-01' },
  endYear: { type: [String, Number], default: '2050-12-31' },
}

/** 0 = morning, 1 = afternoon. */
export type Half = 0 | 1

export interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  /** Half-day given in the text, else the one that follows the hour. */
  half: Half
}

export const range = (from: number, to: number): number[] => {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

export const pad2 = (n: number): string => String(n).padStart(2, '0')

export function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Days in a month: 30 for 4, 6, 9, 11; February 29 in leap years, else 28; otherwise 31. */
export function monthDays(year: number, month: number): number {
  if ([4, 6, 9, 11].includes(month)) return 30
  if (month === 2) return isLeap(year) ? 29 : 28
  return 31
}

const halfOfHour = (hour: number): Half => (hour > 12 ? 1 : 0)

function fromDate(d: Date): DateParts {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    half: halfOfHour(d.getHours()),
  }
}

const MORNING = ['上午', 'am', 'a.m.']
const AFTERNOON = ['下午', 'pm', 'p.m.']

/**
 * Reads a date text: "现在" is `now`; "YYYY-M-D" optionally followed by a time and/or a
 * half-day ("上午"/"下午", or "AM"/"PM" and the given translated texts), with or without a blank.
 * A month or day given here replaces the one read from the text.
 */
export function trimDate(
  text: string | number | null | undefined,
  now: Date,
  month?: number,
  day?: number,
  halfTexts: [string, string] = ['', ''],
): DateParts {
  let parts: DateParts
  const s = text === null || text === undefined ? '' : String(text).trim()
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::\d{1,2})?)?\s*(.*)$/.exec(s)
  if (s === '现在' || s === '') {
    parts = fromDate(now)
  } else if (m) {
    const hour = m[4] !== undefined ? Number(m[4]) : 0
    const minute = m[5] !== undefined ? Number(m[5]) : 0
    const rest = m[6].trim().toLowerCase()
    let half: Half = halfOfHour(hour)
    if (rest) {
      if (MORNING.includes(rest) || (halfTexts[0] && rest === halfTexts[0].toLowerCase())) half = 0
      else if (AFTERNOON.includes(rest) || (halfTexts[1] && rest === halfTexts[1].toLowerCase())) half = 1
    }
    parts = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour, minute, half }
  } else {
    const d = new Date(s.replace(/-/g, '/'))
    parts = fromDate(Number.isNaN(d.getTime()) ? now : d)
  }
  if (month !== undefined) parts.month = month
  if (day !== undefined) parts.day = day
  return parts
}

export interface Bound {
  months: number[]
  days: number[]
  sections: Half[]
}

export interface Bounds {
  start: DateParts
  end: DateParts
  years: number[]
  startObj: Bound
  endObj: Bound
}

/** The year list and what the first and the last month of the range allow. */
export function setStartEnd(start: DateParts, end: DateParts): Bounds {
  const years = range(start.year, end.year)
  const sameYear = start.year === end.year
  const sameMonth = sameYear && start.month === end.month
  const startObj: Bound = {
    months: sameYear ? range(start.month, end.month) : range(start.month, 12),
    days: sameMonth ? range(start.day, end.day) : range(start.day, monthDays(start.year, start.month)),
    sections: start.hour > 12 ? [1] : [0, 1],
  }
  const endObj: Bound = {
    months: sameYear ? range(start.month, end.month) : range(1, end.month),
    days: sameMonth ? range(start.day, end.day) : range(1, end.day),
    sections: end.hour > 12 ? [0, 1] : [0],
  }
  if (sameMonth && start.day === end.day) {
    const both = startObj.sections.filter((h) => endObj.sections.includes(h))
    startObj.sections = endObj.sections = both.length ? both : startObj.sections
  }
  return { start, end, years, startObj, endObj }
}

const dayKey = (p: { year: number; month: number; day: number }): number => p.year * 10000 + p.month * 100 + p.day

export interface Wheels {
  years: number[]
  months: number[]
  days: number[]
  sections: Half[]
  /** Indexes of year, month, day and half-day. */
  pickerVal: [number, number, number, number]
}

/** The wheel lists and indexes for a date within the bounds. */
export function initCurr(date: DateParts, b: Bounds): Wheels {
  const { years, startObj, endObj, start, end } = b
  const halfIndex = (list: Half[]): number => Math.max(0, list.indexOf(date.half))
  const k = dayKey(date)
  if (k >= dayKey(end)) {
    return {
      years, months: endObj.months, days: endObj.days, sections: endObj.sections,
      pickerVal: [years.length - 1, endObj.months.length - 1, endObj.days.length - 1, halfIndex(endObj.sections)],
    }
  }
  if (k <= dayKey(start)) {
    return {
      years, months: startObj.months, days: startObj.days, sections: startObj.sections,
      pickerVal: [0, 0, 0, halfIndex(startObj.sections)],
    }
  }
  const inEndYear = date.year === end.year
  const inStartYear = date.year === start.year
  const months = inEndYear ? endObj.months : inStartYear ? startObj.months : range(1, 12)
  const inEndMonth = inEndYear && date.month === end.month
  const inStartMonth = inStartYear && date.month === start.month
  const days = inEndMonth ? endObj.days : inStartMonth ? startObj.days : range(1, monthDays(date.year, date.month))
  const sections: Half[] =
    inEndMonth && date.day === end.day ? endObj.sections : inStartMonth && date.day === start.day ? startObj.sections : [0, 1]
  const mi = Math.max(0, months.indexOf(date.month))
  let di = days.indexOf(date.day)
  if (di < 0) di = days.length - 1
  return { years, months, days, sections, pickerVal: [Math.max(0, years.indexOf(date.year)), mi, di, halfIndex(sections)] }
}

/** The entry at index i, or the last one when i is past the end. */
export function at<T>(list: T[], i: number): T {
  return list[Math.min(Math.max(0, i), list.length - 1)]
}
