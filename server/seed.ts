// Demo world. Other modules add their seeding with `seedHooks.push(fn)` at module load (not inside
// `register`, which runs once per server); hooks run in order after the users, each once per server.
import type { Db } from './db'

export const DEMO_LOGIN = { mobile: '13800138000', password: 'Demo1234' }

export type SeedHook = (db: Db, now: number) => void
export const seedHooks: SeedHook[] = []

export function seed(db: Db, now: number): void {
  const demo = db.addUser({ mobile: DEMO_LOGIN.mobile, password: DEMO_LOGIN.password, userName: '王小麦', now })
  demo.score = 1280
  const clerk = db.addUser({ mobile: '13900139000', password: 'Demo1234', userName: '李面包', inviter: demo, now })
  clerk.score = 60
  for (const hook of new Set(seedHooks)) hook(db, now)
}
