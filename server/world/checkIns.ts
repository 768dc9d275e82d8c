// Daily check-ins: the days each user checked in, and the user centre's own clock ("today" and the
// times of new entries; tests move it with /__dev/user-centre/clock, token expiry keeps the real one).
import type { Db, UserRow } from '../db'
import { bookPoints, checkInReward, type PointsEntry } from './points'

const days = new WeakMap<Db, Map<string, Set<string>>>()
const offsets = new WeakMap<Db, number>()

function daysOf(db: Db): Map<string, Set<string>> {
  let m = days.get(db)
  if (!m) { m = new Map(); days.set(db, m) }
  return m
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** A local calendar date as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/** The user centre's now, ms. */
export function centreNow(db: Db, realNow: number): number {
  return realNow + (offsets.get(db) ?? 0)
}

/** Sets the user centre's clock to a local date-time from now on (it keeps running), or back to the real clock. */
export function setCentreClock(db: Db, realNow: number, at: number | null): void {
  if (at === null) offsets.delete(db)
  else offsets.set(db, at - realNow)
}

/** Reads a local "YYYY-MM-DD HH:mm:ss" (or with "T", seconds optional); NaN when it does not parse. */
export function parseLocalTime(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(s)
  if (!m) return NaN
  const [y, mo, d, h, mi, se] = m.slice(1).map((x) => Number(x ?? 0))
  const t = new Date(y, mo - 1, d, h, mi, se)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || se > 59) return NaN
  return t.getTime()
}

/** A user's check-in days, oldest first. */
export function checkInDays(db: Db, userId: string): string[] {
  return [...(daysOf(db).get(userId) ?? [])].sort()
}

export function setCheckInDays(db: Db, userId: string, list: string[]): void {
  daysOf(db).set(userId, new Set(list))
}

const dayBefore = (date: string): string => {
  const [y, m, d] = date.split('-').map(Number)
  return localDate(new Date(y, m - 1, d - 1, 12).getTime())
}

/**
 * Books the check-in of the day of `at` with its streak points; undefined (nothing booked) when
 * the user has already checked in that day. Runs without awaiting, so two requests cannot both book.
 */
export function checkIn(db: Db, user: UserRow, at: number): PointsEntry | undefined {
  const today = localDate(at)
  const set = daysOf(db).get(user.userId) ?? new Set<string>()
  if (set.has(today)) return undefined
  let streak = 1
  for (let d = dayBefore(today); set.has(d); d = dayBefore(d)) streak++
  const entry = bookPoints(
    db, user, { fromType: 1, type: '1', score: checkInReward(streak), descr: `（连续签到第${streak}天）`, at },
  )
  set.add(today)
  daysOf(db).set(user.userId, set)
  return entry
}
