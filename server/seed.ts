// Demo world. Other modules add their seeding with `seedHooks.push(fn)` at module load (not inside
// `register`, which runs once per server); hooks run in order after the users, each once per server.
import { formatTime, type Db, type UserRow } from './db'

export const DEMO_LOGIN = { mobile: '13800138000', password: 'Demo1234' }

export type SeedHook = (db: Db, now: number) => void
export const seedHooks: SeedHook[] = []

export function seed(db: Db, now: number): void {
  const demo = db.addUser({ mobile: DEMO_LOGIN.mobile, password: DEMO_LOGIN.password, userName: '王小麦', now })
  demo.score = 1280
  const clerk = db.addUser({ mobile: '13900139000', password: 'Demo1234', userName: '李面包', inviter: demo, now })
  clerk.score = 60
  clerk.createTime = formatTime(now - 52 * DAY)
  seedReferrals(db, now, demo)
  for (const hook of new Set(seedHooks)) hook(db, now)
}

const DAY = 24 * 3600_000

/** More of the demo owner's referrals: direct ones (inviter the owner) and the people they brought in. */
export const REFERRAL_SEEDS: Array<{ mobile: string; userName: string; inviter: string; daysAgo: number }> = [
  { mobile: '13700137001', userName: '赵烘焙', inviter: DEMO_LOGIN.mobile, daysAgo: 80 },
  { mobile: '13700137002', userName: '孙蛋糕', inviter: DEMO_LOGIN.mobile, daysAgo: 64 },
  { mobile: '13700137003', userName: '周吐司', inviter: DEMO_LOGIN.mobile, daysAgo: 41 },
  { mobile: '13700137004', userName: '吴可颂', inviter: DEMO_LOGIN.mobile, daysAgo: 18 },
  { mobile: '13700137011', userName: '郑麦香', inviter: '13700137001', daysAgo: 70 },
  { mobile: '13700137012', userName: '钱酥皮', inviter: '13700137001', daysAgo: 33 },
  { mobile: '13700137013', userName: '冯奶油', inviter: '13700137002', daysAgo: 12 },
]

function seedReferrals(db: Db, now: number, demo: UserRow): void {
  for (const r of REFERRAL_SEEDS) {
    const inviter = r.inviter === DEMO_LOGIN.mobile ? demo : db.userByMobile(r.inviter)
    const u = db.addUser({ mobile: r.mobile, password: 'Demo1234', userName: r.userName, inviter, now })
    u.createTime = formatTime(now - r.daysAgo * DAY)
  }
}
