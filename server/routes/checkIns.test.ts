// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, dev, newAccount, signedIn } from '../testing'

/**
 * Checks daily check-ins and the points they earn by calling the HTTP routes of one server that
 * all tests here share. The tests steer it through development routes: one pins the clock, the
 * other sets an account's log entries and check-ins. A test that counts the new accounts' entries
 * sets them first, since earlier tests leave entries behind. The results are then read back
 * through the same routes a client would use.
 */
const s = signedIn({ a: newAccount('13700000001'), b: newAccount('13700000002') })
beforeEach(async () => {
  // The streak test moves the clock and the seed test sets it to null, so without this the
  // expected dates would depend on the order of the tests.
  await dev(s, '/user-centre/clock', { at: '2025-03-07 10:00:00' })
})

const list = async (token: string) => (await call(s, '/app/gather-user-check-in/list', { token })).body.data.map((r: any) => r.checkInDate)
const add = (token: string) => call(s, '/app/gather-user-check-in/add', { method: 'POST', body: {}, token })
const log = async (token: string, query: Record<string, string> = {}) =>
  (await call(s, '/app/gather-user-score-log/page', { query: { pageNum: '1', pageSize: '100', ...query }, token })).body

describe('check-ins', () => {
  it('books one check-in a day, also for parallel requests', async () => {
    await dev(s, '/user-centre/points', { mobile: '13700000001', entries: 0, checkIns: [] })
    const replies = await Promise.all([add(s.tokens.a), add(s.tokens.a), add(s.tokens.a)])
    // Which of the three parallel requests wins is not fixed, so the codes are sorted before
    // comparing: one success and two refusals.
    expect(replies.map((r) => r.body.code).sort()).toEqual(['20001', '40000', '40000'])
    expect(replies.find((r) => r.body.code === '40000')!.body.msg).toBe('今日已签到')
    expect(await list(s.tokens.a)).toEqual(['2025-03-07'])
    const entries = (await log(s.tokens.a)).data.records
    // The list has exactly one entry, so the two refused requests booked no points. The pattern
    // leaves the seconds open.
    expect(entries).toEqual(
      [{ fromType: 1, type: '1', score: 5, descr: '（连续签到第1天）', createTime: expect.stringMatching(/^2025-03-07 10:00:/) }],
    )
    expect((await s.as.a('/app/gather-user-profile/detail')).body.data.score).toBe(5)
  })

  it('counts the streak: 5 a day, 20 on day 7, and from 1 again after a gap', async () => {
    await dev(s, '/user-centre/points', { mobile: '13700000001', entries: 0, checkIns: [] })
    const scores: number[] = []
    const day = (d: number) => `2025-03-${String(d).padStart(2, '0')} 08:00:00`
    // The 9th is left out on purpose: the 8th is streak day 8, the 10th starts again at 1 and the
    // 11th is day 2.
    for (const d of [1, 2, 3, 4, 5, 6, 7, 8, 10, 11]) {
      await dev(s, '/user-centre/clock', { at: day(d) })
      expect((await add(s.tokens.a)).body.code).toBe('20001')
    }
    // The log comes newest first; reversing it puts the scores in the order of the days above.
    for (const e of [...(await log(s.tokens.a)).data.records].reverse()) scores.push(e.score)
    expect(scores).toEqual([5, 5, 5, 5, 5, 5, 20, 5, 5, 5])
    expect((await log(s.tokens.a)).data.records[0].descr).toBe('（连续签到第2天）')
    // Index 0 is the 11th, 1 the 10th and 2 the 8th, so the count runs on past the 20 points of
    // day 7 and does not restart there.
    expect((await log(s.tokens.a)).data.records[2].descr).toBe('（连续签到第8天）')
  })

  it('seeds the demo user with check-ins of this and last month but not today', async () => {
    await dev(s, '/user-centre/clock', { at: null })
    const days: string[] = await list(s.tokens.demo)
    const now = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    const today = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
    expect(days.length).toBeGreaterThan(20)
    expect(days).not.toContain(today)
    // Zero-padded year-month-day strings sort by date, so a plain sort proves ascending order. The
    // copy is needed because sort changes its array in place.
    expect([...days].sort()).toEqual(days)
    expect((await log(s.tokens.demo)).data.total).toBeGreaterThan(25)
  })
})

describe('points log', () => {
  it('pages the caller\'s entries newest first, filtered by direction and an inclusive range', async () => {
    await dev(s, '/user-centre/clock', { at: '2025-03-20 10:00:00' })
    await dev(s, '/user-centre/points', { mobile: '13700000002', entries: 25, checkIns: [] })
    await dev(s, '/user-centre/points', { mobile: '13700000001', entries: 3, checkIns: [] })
    const all = await log(s.tokens.b)
    expect(all.data.total).toBe(25)
    const times = all.data.records.map((r: any) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    const pages = await Promise.all(
      [1, 2, 3].map((n) => s.as.b('/app/gather-user-score-log/page', { query: { pageNum: String(n), pageSize: '10' } })),
    )
    expect(pages.map((r) => r.body.data.records.length)).toEqual([10, 10, 5])

    const income = await log(s.tokens.b, { type: '1' })
    const expense = await log(s.tokens.b, { type: '2' })
    expect(income.data.records.every((r: any) => r.type === '1')).toBe(true)
    expect(expense.data.records.every((r: any) => r.type === '2')).toBe(true)
    // The two filtered totals add up to all 25, so no entry falls outside both directions.
    expect(income.data.total + expense.data.total).toBe(25)

    // both ends inclusive, to the second
    const [newest, second] = all.data.records
    // The range runs from the second newest entry to the newest. Getting both back shows that
    // neither bound is exclusive.
    const one = await log(s.tokens.b, { createBeginTime: second.createTime, createEndTime: newest.createTime })
    expect(one.data.records.map((r: any) => r.createTime)).toEqual([newest.createTime, second.createTime])
    // An empty end time counts as no bound, not as a format error, which would give null data.
    expect((await log(s.tokens.b, { createBeginTime: '2030-01-01 00:00:00', createEndTime: '' })).data.total).toBe(0)
    expect((await log(s.tokens.a)).data.total).toBe(3)
  })

  // 30 February has the right shape but is no real date, so matching the pattern alone would not
  // be enough.
  it.each([
    [{ type: '3' }, '类型参数错误'],
    [{ type: '1,2' }, '类型参数错误'],
    [{ createBeginTime: '2025-03-01' }, '时间格式错误'],
    [{ createEndTime: '2025-02-30 23:59:59' }, '时间格式错误'],
    [{ createBeginTime: "2025-03-01 00:00:00' OR 1=1" }, '时间格式错误'],
  ])('refuses %j with "%s"', async (query, msg) => {
    const r = await log(s.tokens.b, query)
    expect([r.code, r.msg, r.data]).toEqual(['40000', msg, null])
  })

  it('needs a login', async () => {
    for (
      const [path, method] of [
        ['/app/gather-user-check-in/list', 'GET'], ['/app/gather-user-check-in/add', 'POST'], ['/app/gather-user-score-log/page', 'GET'],
      ]
    ) {
      const r = await call(s, path, { method, body: method === 'POST' ? {} : undefined })
      expect(r.body.code).not.toBe('20001')
    }
  })
})
