// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, call, signedIn } from '../testing'
import { bookPoints, earnedPoints, pointsOf, PointsError } from '../world/points'

/**
 * Every test in this file shares this one server and its db, so what one test writes the later
 * ones see. The balances and referral counts checked below hold only while no test books points on
 * the seeded users.
 */
const s = signedIn({ clerk: CLERK })

const user = (mobile: string) => s.ctx.db.userByMobile(mobile)!

describe('home feed', () => {
  // The two requests split the twelve seeds as 10 + 2, so joining both pages gives the whole feed,
  // and the order check below also covers the page boundary.
  it('pages twelve moments newest first, with their pictures as absolute URLs', async () => {
    const p1 = await s.as.demo('/app/gather-bake-moment/page', { query: { pageNum: '1', pageSize: '10' } })
    const p2 = await s.as.demo('/app/gather-bake-moment/page', { query: { pageNum: '2', pageSize: '10' } })
    expect(p1.body.code).toBe('20001')
    expect(p1.body.data.total).toBe(12)
    expect(p1.body.data.records).toHaveLength(10)
    expect(p2.body.data.records).toHaveLength(2)
    const rows = [...p1.body.data.records, ...p2.body.data.records]
    const times = rows.map((r: any) => r.createTime)
    // The time strings run from year down to second, so sorting them as text sorts them by time.
    // The copy is needed because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // Maps each row to its picture count, with -1 for a row that has no imageUrls key. The empty
    // string needs its own case because splitting it gives one empty part, which would count as 1.
    const counts = rows.map((r: any) => ('imageUrls' in r ? (r.imageUrls === '' ? 0 : r.imageUrls.split(',').length) : -1))
    expect(counts).toContain(3)
    expect(counts).toContain(-1)
    expect(counts).toContain(0)
    // The port is matched loosely because the URL is built from the origin of the request.
    expect(rows[0].imageUrls.split(',')[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/feed\/[\w-]+\.svg$/)
    expect(rows.every((r: any) => !('detail' in r))).toBe(true)

    // A plain fetch sends no token, so this also shows that pictures load without a login, as an
    // img tag needs.
    const picture = await fetch(rows[0].imageUrls.split(',')[0])
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    expect(await picture.text()).toMatch(/^<svg /)
  })

  it('gives a moment with its HTML body; an unknown id is refused', async () => {
    const first = (await s.as.demo('/app/gather-bake-moment/page', { query: { pageNum: '1', pageSize: '10' } })).body.data.records[0]
    const d = await s.as.demo('/app/gather-bake-moment/detail', { query: { id: String(first.id) } })
    expect(d.body.data).toMatchObject({ id: first.id, title: first.title, createTime: first.createTime })
    expect(d.body.data.detail).toMatch(/<strong>/)
    expect(d.body.data.detail).toMatch(/<script>/)
    // The stored body holds a {{media}} placeholder, which the route replaces with the absolute
    // media address of the current request.
    expect(d.body.data.detail).toMatch(/src="http:\/\/127\.0\.0\.1:\d+\/media\/feed\/loaf-1\.svg"/)
    const none = await s.as.demo('/app/gather-bake-moment/detail', { query: { id: '999999' } })
    expect(none.body).toMatchObject({ code: '40000', msg: '动态不存在' })
  })

  it('has three guide banners of sourceType 1 and none of another', async () => {
    const one = await s.as.demo('/app/gather-guide-info/list', { query: { sourceType: '1' } })
    const two = await s.as.demo('/app/gather-guide-info/list', { query: { sourceType: '2' } })
    expect(one.body.data).toHaveLength(3)
    expect(one.body.data[0].sourceUrl).toMatch(/\/media\/feed\/banner-1\.svg$/)
    expect(two.body.data).toEqual([])
  })

  it.each([
    ['/app/gather-bake-moment/page'],
    ['/app/gather-bake-moment/detail'],
    ['/app/gather-guide-info/list'],
    ['/app/gather-user-profile/detail'],
  ])('%s answers the expired-login code without a token', async (path) => {
    // One query serves all four paths, giving the id and sourceType that some of them read, so the
    // refusal comes from the missing token and not from a missing parameter.
    const r = await call(s, path, { query: { sourceType: '1', id: '7001' } })
    expect(r.body.code).toBe('A00006')
  })
})

describe('profile summary', () => {
  it('gives the caller\'s balance, earned points, own code and referrals', async () => {
    const owner = await s.as.demo('/app/gather-user-profile/detail')
    const d = user('13800138000')
    // The five direct referrals are the clerk plus the four seeds whose inviter is the demo login.
    // The three indirect ones came through two of those: two by 13700137001 and one by
    // 13700137002.
    expect(owner.body.data).toEqual({
      score: 1280,
      totalScore: earnedPoints(s.ctx.db, d.userId),
      orderCount: 15,
      invitationCountDirect: 5,
      invitationCountIndirect: 3,
      invitationCode: d.inviteCode,
      userName: '王小麦',
    })
    const c = user('13900139000')
    const mine = await s.as.clerk('/app/gather-user-profile/detail')
    // With no earning orders the count is sent as an empty string rather than 0. Equal score and
    // totalScore mean the clerk has spent nothing.
    expect(mine.body.data).toMatchObject(
      { score: 60, totalScore: 60, orderCount: '', invitationCode: c.inviteCode, invitationCountDirect: 0, userName: '李面包' },
    )
    // the clerk's own code, not the inviter's code the clerk registered with
    expect(c.invitationCode).toBe(d.inviteCode)
    // The response field invitationCode is filled from the row's inviteCode, although the row also
    // has an invitationCode. Mixing them up would hand the clerk the owner's code.
    expect(mine.body.data.invitationCode).not.toBe(d.inviteCode)
  })
})

describe('points ledger', () => {
  it('seeds two months of history that sum to the balances', () => {
    for (const [mobile, balance] of [['13800138000', 1280], ['13900139000', 60]] as const) {
      const u = user(mobile)
      const entries = pointsOf(s.ctx.db, u.userId)
      // Scores are stored as positive numbers and the type gives the sign: '1' adds, '2'
      // subtracts.
      const sum = entries.reduce((n, e) => n + (e.type === '1' ? e.score : -e.score), 0)
      expect(sum).toBe(balance)
      // The balance is a field of its own, set by the user seeding before the history is written,
      // so a change to either seed must keep both in step.
      expect(u.score).toBe(balance)
      const times = entries.map((e) => e.createTime)
      expect([...times].sort().reverse()).toEqual(times)
      expect(entries.every((e) => /^（.+）$/.test(e.descr))).toBe(true)
    }
    // Pairs source with direction. In the owner's history only source 2 appears both as income and
    // as expense.
    const kinds = new Set(pointsOf(s.ctx.db, user('13800138000').userId).map((e) => `${e.fromType}/${e.type}`))
    expect([...kinds].sort()).toEqual(['1/1', '2/1', '2/2', '3/1', '4/1'])
    expect(pointsOf(s.ctx.db, user('13900139000').userId).map((e) => e.descr)).toContain('（连续签到第7天）')
  })

  it('books an entry and moves the balance; refuses an expense above it and a bad score', () => {
    // A fresh user starts at 0 and leaves the seeded ledgers alone. 5 in and 3 out leave 2, so a
    // second expense of 3 must be refused.
    const u = s.ctx.db.addUser({ mobile: '13911110000', now: Date.now() })
    bookPoints(s.ctx.db, u, { fromType: 1, type: '1', score: 5, descr: '（连续签到第1天）', at: Date.now() })
    bookPoints(s.ctx.db, u, { fromType: 2, type: '2', score: 3, descr: '（兑换 试吃装）', at: Date.now() })
    expect(u.score).toBe(2)
    expect(() => bookPoints(s.ctx.db, u, { fromType: 2, type: '2', score: 3, descr: '', at: Date.now() })).toThrow(PointsError)
    for (const bad of [0, -5, 1.5, NaN]) {
      expect(() => bookPoints(s.ctx.db, u, { fromType: 1, type: '1', score: bad, descr: '', at: Date.now() })).toThrow(PointsError)
    }
    expect(u.score).toBe(2)
    // Both bookings can carry the same time, so newest first must hold for ties too. Two entries
    // also prove that the refused bookings left none behind.
    expect(pointsOf(s.ctx.db, u.userId).map((e) => [e.type, e.score])).toEqual([['2', 3], ['1', 5]])
    expect(earnedPoints(s.ctx.db, u.userId)).toBe(5)
  })
})
