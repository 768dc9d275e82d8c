// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, call, signedIn, smsCode } from '../testing'
import { pointsOf } from '../world/points'

/**
 * Checks the referral lists, the distribution orders, the referral rewards and the landing page
 * against one server whose database is shared by the tests below. Requests go through the HTTP
 * routes, while s.ctx.db is read directly to see what was stored. Order matters: the exact seeded
 * lists and reward counts are checked before the registration test puts two more users under 赵烘焙,
 * which lengthens the demo user's indirect list and reward log.
 */
const s = signedIn({ clerk: CLERK })

/**
 * The number must belong to an existing user, because the assertion hides a missing one until a
 * field is read.
 */
const user = (mobile: string) => s.ctx.db.userByMobile(mobile)!
const names = (list: any[]) => list.map((u) => u.userName)
const ORDERS = '/v1/62fb8d520a146'

describe('referral lists', () => {
  it('gives the caller\'s direct and indirect referrals with their counts and whole numbers, nobody else\'s', async () => {
    const mine = (await s.as.demo('/app/gather-user-profile/getInvitationUsers')).body
    expect(mine.code).toBe('20001')
    expect(names(mine.data.directUsers)).toEqual(['李面包', '赵烘焙', '孙蛋糕', '周吐司', '吴可颂'])
    expect(names(mine.data.indirectUsers)).toEqual(['郑麦香', '钱酥皮', '冯奶油'])
    const zhao = mine.data.directUsers[1]
    // toEqual compares the whole row, so an extra field in the reply fails here too. orderCount is
    // left open because it depends on the user's place in the seeding rotation.
    expect(zhao).toEqual({
      avatar: '', userName: '赵烘焙', userPhone: '13700137001', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      invitationCountDirect: 2, invitationCountIndirect: 0, orderCount: expect.any(Number),
    })
    // The seed gives each of its 15 orders to one of the demo user's eight referrals, so the
    // counts of both lists together must reach 15, with no order lost or counted twice.
    const total = [...mine.data.directUsers, ...mine.data.indirectUsers].reduce((n: number, u: any) => n + u.orderCount, 0)
    expect(total).toBe(15)

    const ofClerk = (await s.as.clerk('/app/gather-user-profile/getInvitationUsers')).body.data
    expect(ofClerk).toEqual({ directUsers: [], indirectUsers: [] })
    // 赵烘焙 invited two of the demo user's three indirect referrals, so the same people move up to
    // the direct list when he is the caller.
    const ofZhao = (await call(s, '/app/gather-user-profile/getInvitationUsers', { token: await s.login('13700137001') })).body.data
    expect(names(ofZhao.directUsers)).toEqual(['郑麦香', '钱酥皮'])
    expect(ofZhao.indirectUsers).toEqual([])
  })

  it('masks the numbers of indirect referrals as the app shows them', async () => {
    const mine = (await s.as.demo('/app/gather-user-profile/getInvitationUsers')).body.data
    expect(mine.indirectUsers.map((u: any) => u.userPhone)).toEqual(['137****7011', '137****7012', '137****7013'])
    expect(mine.directUsers[1].userPhone).toBe('13700137001')
  })

  it('refuses an invitation code that would close a loop, and changes nothing', async () => {
    const now = Date.now()
    // Builds the chain a, r, r2, each inviting the next. The rows are kept because later lines
    // read a's fields after the requests, without fetching the user again.
    const a = s.ctx.db.addUser({ mobile: '16600000001', password: 'Demo1234', now })
    const r = s.ctx.db.addUser({ mobile: '16600000002', password: 'Demo1234', inviter: a, now })
    const r2 = s.ctx.db.addUser({ mobile: '16600000003', password: 'Demo1234', inviter: r, now })
    const token = await s.login(a.mobile)
    const bind = (code: string) => call(s, '/app/user/updateUser', { token, body: { nickName: '甲', avatar: '', invitationCode: code } })
      .then((x) => x.body)
    // r's code would close a loop of two users and r2's a loop of three, so a check of the direct
    // inviter alone would not pass.
    for (const code of [r.inviteCode, r2.inviteCode]) {
      expect(await bind(code)).toMatchObject({ code: '40000', msg: '邀请码无效' })
      // A refused code must leave all of the binding fields and the score as they were for a new
      // user.
      expect([a.isInvite, a.inviterId, a.invitationCode, a.score]).toEqual([false, '', '', 0])
    }
    const theirs = (await call(s, '/app/gather-user-profile/getInvitationUsers', { token })).body.data
    // The tree below a is also intact: r is still direct and r2 still indirect.
    expect([names(theirs.directUsers), names(theirs.indirectUsers)]).toEqual([[r.userName], [r2.userName]])
    // a code from outside the tree binds
    const outside = s.ctx.db.addUser({ mobile: '16600000004', password: 'Demo1234', now })
    expect((await bind(outside.inviteCode)).code).toBe('20001')
    expect(a.inviterId).toBe(outside.userId)
  })

  it.each([['/app/gather-user-profile/getInvitationUsers'], [ORDERS]])('%s refuses a caller without a login', async (path) => {
    const r = await call(s, path)
    // Both routes give the same string code here, although the orders route reports success with a
    // number.
    expect(r.body.code).toBe('A00006')
    expect(r.body.data).toBeNull()
  })
})

describe('distribution orders', () => {
  // The default token is read at each call, not when the describe body runs, so it may be set
  // during setup.
  const list = async (query: Record<string, string>, token = s.tokens.demo) => (await call(s, ORDERS, { query, token })).body

  it('pages the referrals\' orders newest first under the numbered success', async () => {
    // Empty dates mean no limit on that side, so the 15 orders split into 10 on the first page and
    // 5 on the second.
    const p1 = await list({ start_time: '', end_time: '', status: 'all', pageNum: '1', pageSize: '10' })
    const p2 = await list({ start_time: '', end_time: '', status: 'all', pageNum: '2', pageSize: '10' })
    expect(p1).toMatchObject({ code: 20001, msg: '成功.' })
    expect(p1.data.total).toBe(15)
    expect(p1.data.records).toHaveLength(10)
    expect(p2.data.records).toHaveLength(5)
    const rows = [...p1.data.records, ...p2.data.records]
    const times = rows.map((r: any) => r.create_time)
    // The time format sorts as text in time order, so a reversed text sort must equal the order
    // received. Orders with equal times cannot upset this check.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows[0]).toEqual(expect.objectContaining({
      nickname: expect.any(String), status_text: expect.stringMatching(/^已(付款|完成)$/),
      goods_thumb: expect.stringMatching(/\/media\/distribution\/\w+\.svg$/), goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      goods_num: expect.any(Number), detail_level: expect.stringMatching(/^[一二]级$/), order_sn: expect.any(String),
      order_total: expect.any(String), detail_bonus: expect.any(String),
    }))
    // 15 orders dealt in turn over eight referrals reach each of them at least once, so both
    // levels must occur.
    expect(new Set(rows.map((r: any) => r.detail_level))).toEqual(new Set(['一级', '二级']))
    // goods_thumb is a full address built from the request's origin, so it can be fetched as it
    // stands and without a token.
    const thumb = await fetch(rows[0].goods_thumb)
    expect(thumb.headers.get('content-type')).toBe('image/svg+xml')
    // The seeded orders name the demo user as earner, so the clerk gets an empty page and not an
    // error.
    expect((await list({ status: 'all' }, s.tokens.clerk)).data).toEqual({ records: [], total: 0 })
  })

  it('filters by status and by inclusive local dates', async () => {
    const all = (await list({ status: 'all', pageSize: '100' })).data.records as any[]
    const payed = (await list({ status: 'payed', pageSize: '100' })).data.records as any[]
    const completed = (await list({ status: 'completed', pageSize: '100' })).data.records as any[]
    // The seed marks every third order completed, which makes 5 completed and 10 payed. Their sum
    // shows that no order falls outside both filters.
    expect(payed.length + completed.length).toBe(15)
    expect(payed.every((r) => r.status_text === '已付款')).toBe(true)
    expect(completed.every((r) => r.status_text === '已完成')).toBe(true)
    // The day is taken from a listed order because the seed dates move with the current date, so a
    // fixed day could match nothing.
    const day = all[3].create_time.slice(0, 10)
    const sameDay = all.filter((r) => r.create_time.startsWith(day))
    // With the same day at both ends the range runs from its midnight up to the next midnight. An
    // end limit at the start of the day would return nothing.
    const one = (await list({ start_time: day, end_time: day, status: 'all', pageSize: '100' })).data
    expect(one.records.map((r: any) => r.order_sn)).toEqual(sameDay.map((r) => r.order_sn))
    const after = (await list({ start_time: day, end_time: '', status: 'all', pageSize: '100' })).data
    expect(after.total).toBe(all.filter((r) => r.create_time.slice(0, 10) >= day).length)
  })

  // Month 13 and 30 February have the right shape but roll over to another date, which dayStart
  // notices by comparing the parts. The slashes already fail its pattern.
  it.each([
    [{ status: 'refunded' }, /状态/],
    [{ status: 'all', start_time: '2025-13-01' }, /开始日期/],
    [{ status: 'all', end_time: '2025-02-30' }, /结束日期/],
    [{ status: 'all', start_time: '2025/03/01' }, /开始日期/],
  ])('refuses %j with a clear message', async (query, msg) => {
    const r = await list(query)
    // A failure carries the string '40000', so a client of this route must handle both a numeric
    // and a string code.
    expect(r.code).toBe('40000')
    expect(r.msg).toMatch(msg)
  })
})

describe('referral rewards', () => {
  // Type 3 is the reward for a direct referral and type 4 the one for an indirect referral. The
  // checks on element [0] below rely on the newest entry coming first.
  const rewards = (mobile: string) => pointsOf(s.ctx.db, user(mobile).userId).filter((e) => e.fromType === 3 || e.fromType === 4)

  it('seeds the rewards so that the log agrees with the referrals', () => {
    const r = rewards('13800138000')
    // One entry of 100 for each of the five direct referrals, and below one of 30 for each of the
    // three indirect ones.
    expect(r.filter((e) => e.fromType === 3).map((e) => e.score)).toEqual([100, 100, 100, 100, 100])
    expect(r.filter((e) => e.fromType === 4).map((e) => e.score)).toEqual([30, 30, 30])
  })

  it('books both rewards once for a registration with a code, and once for a later binding', async () => {
    const zhao = user('13700137001')
    // Counts are taken as a starting point, so the checks measure what this test adds and do not
    // depend on the seeded totals.
    const before = { demo: rewards('13800138000').length, zhao: rewards('13700137001').length, demoScore: user('13800138000').score }
    const mobile = '13612349901'
    const c = await smsCode(s, mobile, '1')
    const reg = await call(
      s, '/app/user/add',
      { body: { mobile, validCode: c.code, password: 'Abc12345', validCodeReqNo: c.reqNo, invitationCode: zhao.inviteCode } },
    )
    expect(reg.body.code).toBe('20001')
    // The new user is direct for 赵烘焙, who gets 100, and indirect for the demo user who invited
    // him, who gets 30.
    expect(rewards('13700137001').length).toBe(before.zhao + 1)
    expect(rewards('13700137001')[0]).toMatchObject({ fromType: 3, score: 100, type: '1' })
    expect(rewards('13800138000').length).toBe(before.demo + 1)
    expect(rewards('13800138000')[0]).toMatchObject({ fromType: 4, score: 30 })
    // The stored score must rise by the same 30 as the log entry, or the balance and the log drift
    // apart.
    expect(user('13800138000').score).toBe(before.demoScore + 30)

    // a user without an inviter binds one later: booked once, a second binding changes nothing
    const loner = s.ctx.db.addUser({ mobile: '13612349902', password: 'Demo1234', now: Date.now() })
    const token = await s.login(loner.mobile)
    const bind = () => call(s, '/app/user/updateUser', { token, body: { nickName: 'x', avatar: '', invitationCode: zhao.inviteCode } })
    expect((await bind()).body.code).toBe('20001')
    // Sending the same code again succeeds as a plain save, so the counts below must rise by one
    // for this user, not two.
    expect((await bind()).body.code).toBe('20001')
    expect(rewards('13700137001').length).toBe(before.zhao + 2)
    expect(rewards('13800138000').length).toBe(before.demo + 2)
    // Repeats the first registration with the same number and code. It must fail before any reward
    // is booked, so the count stays at two above the start.
    const again = await call(
      s, '/app/user/add',
      { body: { mobile, validCode: c.code, password: 'Abc12345', validCodeReqNo: c.reqNo, invitationCode: zhao.inviteCode } },
    )
    expect(again.body.code).toBe('40000')
    expect(rewards('13700137001').length).toBe(before.zhao + 2)
  })
})

describe('invitation landing page', () => {
  it('shows the code escaped', async () => {
    // The code is encoded for the address so that the angle brackets reach the server as data. Its
    // 11 characters are well under the 64 the page keeps.
    const res = await fetch(`${s.url}/h5?code=${encodeURIComponent('<b>AB12</b>')}`)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    const html = await res.text()
    expect(html).toContain('&lt;b&gt;AB12&lt;/b&gt;')
    // The escaped text alone would not prove enough, since the raw form could still appear
    // elsewhere in the page.
    expect(html).not.toContain('<b>AB12')
  })
})
