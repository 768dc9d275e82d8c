// The points ledger: every user's income and expense entries, kept in step with UserRow.score.
// Check-ins, referral rewards and the mall's payments all book through `bookPoints`.
import type { Db, UserRow } from '../db'
import { formatTime } from '../db'

/** 1 check-in, 2 shopping, 3 direct invitation, 4 indirect invitation. */
export type PointsSource = 1 | 2 | 3 | 4
/** "1" income, "2" expense. */
export type PointsDirection = '1' | '2'

export interface PointsEntry {
  fromType: PointsSource
  /** Read right after the source's name, e.g. "（连续签到第3天）". */
  descr: string
  createTime: string
  type: PointsDirection
  /** Whole points, always positive; `type` gives the direction. */
  score: number
}

export interface BookPoints {
  fromType: PointsSource
  descr: string
  type: PointsDirection
  score: number
  /** When it happened, ms; default the caller's now. */
  at: number
}

const ledgers = new WeakMap<Db, Map<string, PointsEntry[]>>()

function ledgerOf(db: Db): Map<string, PointsEntry[]> {
  let l = ledgers.get(db)
  if (!l) { l = new Map(); ledgers.set(db, l) }
  return l
}

/** A user's entries, newest first. */
export function pointsOf(db: Db, userId: string): PointsEntry[] {
  const list = ledgerOf(db).get(userId) ?? []
  return [...list].reverse()
}

/** Points the user has earned in all (the sum of the income entries). */
export function earnedPoints(db: Db, userId: string): number {
  return (ledgerOf(db).get(userId) ?? []).reduce((n, e) => (e.type === '1' ? n + e.score : n), 0)
}

export class PointsError extends Error {}

/**
 * Appends one entry to the user's ledger and moves the balance with it. Throws PointsError for a
 * score that is not a positive whole number and for an expense above the balance; nothing is booked then.
 */
export function bookPoints(db: Db, user: UserRow, e: BookPoints): PointsEntry {
  if (!Number.isSafeInteger(e.score) || e.score <= 0) throw new PointsError('积分数值无效')
  if (e.type === '2' && e.score > user.score) throw new PointsError('积分不足')
  const entry: PointsEntry = { fromType: e.fromType, descr: e.descr, createTime: formatTime(e.at), type: e.type, score: e.score }
  const ledger = ledgerOf(db)
  const list = ledger.get(user.userId) ?? []
  list.push(entry)
  ledger.set(user.userId, list)
  user.score += e.type === '1' ? e.score : -e.score
  return entry
}

// ---- referral rewards --------------------------------------------------------------------------

export const DIRECT_REFERRAL_POINTS = 100
export const INDIRECT_REFERRAL_POINTS = 30

function referralReward(newcomer: UserRow, level: 1 | 2): Omit<BookPoints, 'at'> {
  return level === 1
    ? { fromType: 3, type: '1', score: DIRECT_REFERRAL_POINTS, descr: `（${newcomer.userName}注册成功）` }
    : { fromType: 4, type: '1', score: INDIRECT_REFERRAL_POINTS, descr: `（${newcomer.userName}注册成功）` }
}

/** The user's referrals: direct ones (inviter the user) and indirect ones (invited by those). */
export function referralsOf(db: Db, user: UserRow): Array<{ user: UserRow; level: 1 | 2 }> {
  const live = [...db.users.values()].filter((u) => !u.deleted)
  const direct = live.filter((u) => u.inviterId === user.userId)
  const ids = new Set(direct.map((u) => u.userId))
  const indirect = live.filter((u) => u.inviterId && ids.has(u.inviterId))
  return [...direct.map((u) => ({ user: u, level: 1 as const })), ...indirect.map((u) => ({ user: u, level: 2 as const }))]
}

/** Books the rewards of a newcomer who came with a code: its inviter and the inviter's inviter. */
export function rewardReferral(db: Db, newcomer: UserRow, at: number): void {
  const inviter = newcomer.inviterId ? db.users.get(newcomer.inviterId) : undefined
  if (!inviter || inviter.deleted) return
  bookPoints(db, inviter, { ...referralReward(newcomer, 1), at })
  const second = inviter.inviterId ? db.users.get(inviter.inviterId) : undefined
  if (second && !second.deleted && second.userId !== newcomer.userId) bookPoints(db, second, { ...referralReward(newcomer, 2), at })
}

// ---- demo history ------------------------------------------------------------------------------

const DAY = 24 * 3600_000

/** Points of the demo owner's seeded order pending payment (one 烘焙温度计, 探针式), placed an hour ago. */
export const SEED_PENDING_ORDER_POINTS = 180

/** Points of the n-th day of a check-in streak: 5, and 20 on every 7th day. */
export function checkInReward(streakDay: number): number {
  return streakDay % 7 === 0 ? 20 : 5
}

type Planned = Omit<BookPoints, 'at'> & { daysAgo: number; hour: number; minute: number; hoursAgo?: number }

/** Check-ins on the days given (days ago, oldest first), numbered by their streaks. */
function checkIns(days: number[]): Planned[] {
  const out: Planned[] = []
  let streak = 0
  let last = Infinity
  for (const d of days) {
    streak = last - d === 1 ? streak + 1 : 1
    last = d
    out.push(
      {
        fromType: 1, type: '1', score: checkInReward(streak), descr: `（连续签到第${streak}天）`, daysAgo: d, hour: 7 + (d % 3),
        minute: (d * 17) % 60,
      },
    )
  }
  return out
}

const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i)

/**
 * Two months of history ending at the user's current balance; the balance itself stays as seeded.
 * The demo owner checks in in streaks, earned a referral reward for the clerk and points with a
 * device order, and exchanged two goods; the clerk has check-ins only.
 */
export function seedPointsHistory(db: Db, now: number, demo: UserRow, clerk: UserRow | undefined): void {
  const plan = (user: UserRow, entries: Planned[]) => {
    const target = user.score
    user.score = 0
    const timeOf = (p: Planned) => {
      if (p.hoursAgo !== undefined) return now - p.hoursAgo * 3600_000
      const day = new Date(now - p.daysAgo * DAY)
      day.setHours(p.hour, p.minute, (p.daysAgo * 7) % 60, 0)
      return day.getTime()
    }
    const timed = entries.map((p) => ({ p, at: timeOf(p) })).sort((a, b) => a.at - b.at)
    for (const { p, at } of timed) bookPoints(db, user, { ...p, at })
    if (user.score !== target) throw new Error(`points history of ${user.mobile} sums to ${user.score}, not ${target}`)
  }

  const demoCheckIns = checkIns([...range(60, 47), ...range(44, 31), ...range(27, 15), ...range(12, 1)])
  const exchanges: Planned[] = [
    { fromType: 2, type: '2', score: 260, descr: '（兑换 不粘吐司模具×2）', daysAgo: 38, hour: 20, minute: 12 },
    // the seeded order pending payment (placed an hour ago) took its points
    {
      fromType: 2, type: '2', score: SEED_PENDING_ORDER_POINTS, descr: '（兑换 烘焙温度计×1）', daysAgo: 0, hour: 0, minute: 0,
      hoursAgo: 1,
    },
  ]
  const referral: Planned[] = referralsOf(db, demo).map(({ user, level }) => {
    const daysAgo = Math.max(1, Math.round((now - Date.parse(user.createTime.replace(' ', 'T'))) / DAY))
    return { ...referralReward(user, level), daysAgo, hour: 15, minute: 26 }
  })
  const fixed = [...demoCheckIns, ...exchanges, ...referral]
  const net = fixed.reduce((n, p) => n + (p.type === '1' ? p.score : -p.score), 0)
  // The device order's reward makes up the rest of the balance.
  const order: Planned = {
    fromType: 2, type: '1', score: demo.score - net, descr: '（订购烘焙中心一号赠送积分）', daysAgo: 57, hour: 10, minute: 5,
  }
  plan(demo, order.score > 0 ? [...fixed, order] : fixed)

  if (clerk) plan(clerk, checkIns([...range(20, 14), ...range(6, 5)]))
}

/** Replaces a user's whole ledger (oldest first) and sets the balance to its sum (never below 0). */
export function replacePoints(db: Db, user: UserRow, entries: PointsEntry[]): void {
  ledgerOf(db).set(user.userId, [...entries])
  const net = entries.reduce((n, e) => n + (e.type === '1' ? e.score : e.type === '2' ? -e.score : 0), 0)
  user.score = Math.max(0, net)
}
