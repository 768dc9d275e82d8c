/*
 * Checks the pure date functions behind the picker wheels: reading a text into parts, month
 * lengths, and the lists and indexes built from a start and an end. The wheel cases follow the
 * order the functions need, with `trimDate` feeding `setStartEnd` and its bounds going to
 * `initCurr`. A fixed `now` is passed in throughout, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { initCurr, isLeap, monthDays, setStartEnd, trimDate } from './dates'

/**
 * Month index 4 is May and 9:30 is a morning hour, hence month 5 and half 0 in the "现在" row.
 */
const now = new Date(2024, 4, 15, 9, 30)

describe('date reading', () => {
  // The afternoon starts after hour 12, so 12:30 still reads as 0 and 13:00 as 1. A half-day text
  // wins over the hour.
  it.each([
    ['2024-01-31 上午', { year: 2024, month: 1, day: 31, half: 0 }],
    ['2024-1-5下午', { year: 2024, month: 1, day: 5, half: 1 }],
    ['2024-03-02 PM', { year: 2024, month: 3, day: 2, half: 1 }],
    ['2024-03-02 12:30', { year: 2024, month: 3, day: 2, half: 0 }],
    ['2024-03-02 13:00', { year: 2024, month: 3, day: 2, half: 1 }],
    ['现在', { year: 2024, month: 5, day: 15, half: 0 }],
  ])('%s', (text, want) => {
    expect(trimDate(text, now)).toMatchObject(want)
  })

  it('takes a month and day given beside the text', () => {
    expect(trimDate('2024-01-31', now, 2, 31)).toMatchObject({ month: 2, day: 31 })
  })

  it.each([
    [2024, 2, 29], [2023, 2, 28], [2000, 2, 29], [1900, 2, 28], [2024, 4, 30], [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(monthDays(y, m)).toBe(n)
  })
  it('leap years', () => expect([2000, 1900, 2024].map(isLeap)).toEqual([true, false, true]))
})

describe('wheel lists', () => {
  const defaults = setStartEnd(trimDate('2010-01-01', now), trimDate('2050-12-31', now))

  it('runs the default years 2010 to 2050', () => {
    expect(defaults.years[0]).toBe(2010)
    expect(defaults.years.at(-1)).toBe(2050)
  })

  it('puts a value after the end on the last row of every wheel', () => {
    const w = initCurr(trimDate('2060-06-01 下午', now), defaults)
    // The value is an afternoon, but an end at hour 0 allows just the morning; the missing
    // half-day falls back to index 0.
    expect(w.pickerVal).toEqual([w.years.length - 1, w.months.length - 1, w.days.length - 1, 0])
    expect(w.sections).toEqual([0])
  })

  it('puts a value before the start on the first rows, with only the start day allowed half-days', () => {
    const b = setStartEnd(trimDate('2024-03-10 14:00', now), trimDate('2024-05-20 18:00', now))
    const w = initCurr(trimDate('2024-01-01', now), b)
    expect(w.months).toEqual([3, 4, 5])
    expect(w.days[0]).toBe(10)
    // Hour 14 is past 12, so the start day keeps the afternoon alone.
    expect(w.sections).toEqual([1])
    expect(w.pickerVal).toEqual([0, 0, 0, 0])
  })

  it('bounds the months and days in the first and last month', () => {
    const b = setStartEnd(trimDate('2024-03-10', now), trimDate('2025-02-05', now))
    expect(b.startObj.months).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // March 10 to 31 is 22 days.
    expect(b.startObj.days).toHaveLength(22)
    expect(b.endObj.months).toEqual([1, 2])
    expect(b.endObj.days).toEqual([1, 2, 3, 4, 5])
  })
})
