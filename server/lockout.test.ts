// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOCK_MS, MAX_WRONG_PASSWORDS, PasswordLockout, WRONG_WINDOW_MS } from './lockout'
import { call, withStandIn } from './testing'

function lockout() {
  let t = 5_000_000
  const l = new PasswordLockout(() => t)
  const tryOnce = (right: boolean, key = '13800138000') => {
    const r = l.begin(key)
    if ('refused' in r) return r.refused
    r.done(right)
    return right ? 'ok' : 'wrong'
  }
  return { l, tryOnce, advance: (ms: number) => { t += ms } }
}

describe('password lockout', () => {
  it('locks a number for 10 minutes after the fifth wrong try, a right password included', () => {
    const { tryOnce, advance } = lockout()
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) expect(tryOnce(false)).toBe('wrong')
    expect(tryOnce(true)).toBe('密码错误次数过多，请10分钟后再试')
    expect(tryOnce(true, '13900139000')).toBe('ok')
    // Leaves 60,001 ms of the lock, which rounds up to 2 minutes. The second advance brings the
    // clock exactly to lockedUntil, where the lock is already over because begin refuses only
    // while lockedUntil is later than now.
    advance(LOCK_MS - 60_001)
    expect(tryOnce(true)).toBe('密码错误次数过多，请2分钟后再试')
    advance(60_001)
    expect(tryOnce(true)).toBe('ok')
  })

  it('counts only wrong tries of the last 10 minutes; a right password clears them', () => {
    const { tryOnce, advance } = lockout()
    for (let i = 0; i < 4; i++) tryOnce(false)
    // The four wrong tries are now exactly as old as the window, and rowOf keeps only younger
    // ones. The next wrong try therefore counts as the first, and three more make four, one short
    // of a lock.
    advance(WRONG_WINDOW_MS)
    expect(tryOnce(false)).toBe('wrong')
    for (let i = 0; i < 3; i++) tryOnce(false)
    expect(tryOnce(true)).toBe('ok')
    for (let i = 0; i < 4; i++) expect(tryOnce(false)).toBe('wrong')
  })

  it('counts tries still being checked, so a parallel burst cannot pass the limit', () => {
    const { l } = lockout()
    // No try is settled yet: five become pending and the other 15 are refused by the sum of wrong
    // and pending tries.
    const open = Array.from({ length: 20 }, () => l.begin('13800138000'))
    expect(open.filter((r) => 'done' in r)).toHaveLength(MAX_WRONG_PASSWORDS)
    for (const r of open) if ('done' in r) r.done(false)
    expect('refused' in l.begin('13800138000')).toBe(true)
  })
})

describe('password lockout at the endpoints', () => {
  const s = withStandIn()
  const login = (accountNo: string, password: string) => call(s, '/app/user/login', { body: { accountNo, password } })

  it('answers a burst of 30 wrong logins with at most five checks, then refuses the right one for 10 minutes', async () => {
    const mobile = '13612349001'
    s.ctx.db.addUser({ mobile, password: 'Good1234', now: Date.now() })
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(mobile, `Bad${1000 + i}x`)))
    const msgs = answers.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '账号或密码错误').length).toBeLessThanOrEqual(MAX_WRONG_PASSWORDS)
    expect(msgs.filter((m) => m === '密码错误次数过多，请10分钟后再试').length).toBeGreaterThanOrEqual(25)
    expect((await login(mobile, 'Good1234')).body).toMatchObject({ code: '40000', msg: '密码错误次数过多，请10分钟后再试' })
    const realNow = s.ctx.clock.now
    // The lock was set before this moment, so a clock shifted by LOCK_MS has reached its end
    // without waiting.
    s.ctx.clock.now = () => realNow() + LOCK_MS
    try {
      expect((await login(mobile, 'Good1234')).body.code).toBe('20001')
    } finally {
      s.ctx.clock.now = realNow
    }
  })

  it('limits guessing the old password of a password change in the same way', async () => {
    const mobile = '13612349002'
    s.ctx.db.addUser({ mobile, password: 'Good1234', now: Date.now() })
    const token = (await login(mobile, 'Good1234')).body.data.token
    const change = (oldPassword: string) => call(
      s, '/app/user/updatePasswordOld', { token, body: { oldPassword, newPassword: 'Next1234', confirmPassword: 'Next1234' } },
    )
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) expect((await change(`Bad${i}abcd`)).body.msg).toBe('旧密码错误')
    expect((await change('Good1234')).body.msg).toBe('密码错误次数过多，请10分钟后再试')
  })

  it('hashes off the event loop: a cheap call is answered while logins are being checked', async () => {
    const mobile = '13612349003'
    s.ctx.db.addUser({ mobile, password: 'Good1234', now: Date.now() })
    const order: string[] = []
    const logins = Array.from({ length: 4 }, () => login(mobile, 'Good1234').then(() => order.push('login')))
    await new Promise((r) => setTimeout(r, 5))
    const cheap = call(s, '/sys/area/tree').then(() => order.push('cheap'))
    await Promise.all([...logins, cheap])
    // Compared with the last login, not the first, so a login that finishes early does not fail
    // the test.
    expect(order.indexOf('cheap')).toBeLessThan(order.lastIndexOf('login'))
  })
})
