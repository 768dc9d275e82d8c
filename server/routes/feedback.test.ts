// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, dev, loginDemo, withStandIn } from '../testing'

/**
 * Checks feedback, the binding of an invitation code on a profile save, and account deactivation
 * against one shared server. Most tests make their own accounts through fresh(), so records left
 * by one do not change the counts of another. User actions go through the normal routes, while the
 * platform's side, such as answering feedback or approving a deactivation, goes through the dev
 * routes.
 */
const s = withStandIn()
/**
 * Shared by the whole file so that no two accounts get the same number.
 */
let n = 0

/** A fresh account with its token. */
async function fresh(): Promise<{ mobile: string; token: string }> {
  // The counter is padded to four digits to keep the number at 11 digits: the first account is
  // 13600000001. Past 9999 the number would grow too long.
  const mobile = `1360000${String(++n).padStart(4, '0')}`
  return { mobile, token: await s.newUser(mobile) }
}

const add = (token: string, body: Record<string, unknown>) => call(s, '/app/app-feedback/add', { token, body })
/**
 * The small default page size lets seven records fill two pages and start a third.
 */
const page = (token: string, pageNum: number, pageSize = 3) =>
  call(s, '/app/app-feedback/page', { token, query: { pageNum: String(pageNum), pageSize: String(pageSize) } })

describe('feedback', () => {
  it('lists the types with numeric ids and Chinese names', async () => {
    const types = (await call(s, '/app/app-feedback-type/list', { token: await loginDemo(s) })).body.data
    expect(types.length).toBeGreaterThan(1)
    for (const t of types) {
      expect(typeof t.id).toBe('number')
      // The pattern needs at least one character, so an empty name fails as well as one with Latin
      // letters or digits.
      expect(t.name).toMatch(/^[\u4e00-\u9fff]+$/)
    }
  })

  it('refuses bad feedback and stores nothing', async () => {
    const me = await fresh()
    const other = await fresh()
    // Two real uploads with different owners, so that the ownership case fails for its owner and
    // not because the picture does not exist.
    const mine = await s.picture(me.token)
    const theirs = await s.picture(other.token)
    // Each body has one fault and is otherwise valid, so a refusal can be traced to the rule named
    // beside it. The seven screenshots are the caller's own picture repeated, which leaves the
    // count as the reason. In the mixed pair the good address comes first, so checking just the
    // first would not be enough.
    const bad: Array<[string, Record<string, unknown>]> = [
      ['an unknown type', { typeId: 99, content: 'x', imgUrls: '' }],
      ['no type', { content: 'x', imgUrls: '' }],
      ['empty content', { typeId: 1, content: '  ', imgUrls: '' }],
      ['301 characters', { typeId: 1, content: '字'.repeat(301), imgUrls: '' }],
      ['seven screenshots', { typeId: 1, content: 'x', imgUrls: Array(7).fill(mine).join(',') }],
      ['a screenshot of another user', { typeId: 1, content: 'x', imgUrls: `${mine},${theirs}` }],
      ['an address that is no upload', { typeId: 1, content: 'x', imgUrls: 'https://evil.test/a.png' }],
      ['an upload address with a query', { typeId: 1, content: 'x', imgUrls: mine + '?x=1' }],
    ]
    for (const [name, body] of bad) {
      const r = await add(me.token, body)
      // The name is passed as the message, so a failing run tells which case broke.
      expect(r.body, name).toMatchObject({ code: '40000', data: null })
      expect(r.body.msg, name).toBeTruthy()
    }
    // One look after the whole loop is enough: a row stored by any of the refused requests would
    // show in the total.
    expect((await page(me.token, 1)).body.data).toEqual({ records: [], total: 0 })
  })

  it('stores feedback for its own user only and pages it newest first', async () => {
    const me = await fresh()
    const other = await fresh()
    const shots = [await s.picture(me.token), await s.picture(me.token)]
    // Exactly 300 characters must pass, the other side of the limit from the 301 refused above.
    expect((await add(me.token, { typeId: 2, content: '字'.repeat(300), imgUrls: shots.join(',') })).body).toMatchObject(
      { code: '20001', msg: '提交成功' },
    )
    // Each request is awaited before the next, so the order of arrival is fixed. Several may share
    // one createTime second, so sorting by time could not give the order expected below.
    for (let i = 1; i <= 6; i++) expect((await add(me.token, { typeId: 1, content: `第${i}条`, imgUrls: '' })).body.code).toBe('20001')

    const p1 = (await page(me.token, 1)).body.data
    expect(p1.total).toBe(7)
    expect(p1.records.map((r: any) => r.content)).toEqual(['第6条', '第5条', '第4条'])
    const p3 = (await page(me.token, 3)).body.data
    // Seven records at three a page leave one for page 3, and it is the oldest, the long text sent
    // first.
    expect(p3.records).toHaveLength(1)
    expect(p3.records[0]).toMatchObject(
      { content: '字'.repeat(300), imgUrls: shots.join(','), typeName: '设备故障', processStatus: '1' },
    )
    expect(p3.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The other account sent nothing, so a total above zero would mean that records leak between
    // users.
    expect((await page(other.token, 1)).body.data.total).toBe(0)
  })

  it('seeds the demo user with two records, one answered; a dev reply answers the newest open one', async () => {
    const token = await loginDemo(s)
    // A page size of 10 brings both seeded records onto one page, so the counts cover the full
    // list.
    const before = (await page(token, 1, 10)).body.data.records
    expect(before.filter((r: any) => r.processStatus === '2')).toHaveLength(1)
    expect(before).toHaveLength(2)

    const me = await fresh()
    await add(me.token, { typeId: 1, content: 'old', imgUrls: '' })
    await add(me.token, { typeId: 1, content: 'new', imgUrls: '' })
    // The request names the user and no record, so the server has to choose: it must take 'new'
    // and leave 'old' waiting.
    const r = await dev(s, '/feedback/reply', { mobile: me.mobile, processResult: '已处理' })
    expect(r.data).toMatchObject({ content: 'new', processStatus: '2', processResult: '已处理' })
    const rows = (await page(me.token, 1)).body.data.records
    expect(rows.map((x: any) => x.processStatus)).toEqual(['2', '1'])
  })
})

describe('profile update', () => {
  it('binds an invitation code once; later saves take it unchanged and refuse another', async () => {
    const me = await fresh()
    const inviter = (await call(s, '/app/user/getUserInfo', { token: await loginDemo(s) })).body.data.inviteCode
    // The second code belongs to a real account, so the later refusal is due to the existing
    // binding and not to an unknown code.
    const second = (await call(s, '/app/user/getUserInfo', { token: (await fresh()).token })).body.data.inviteCode
    const save = (invitationCode: string, nickName = '小麦') => call(
      s, '/app/user/updateUser', { token: me.token, body: { avatar: '', nickName, invitationCode } },
    )

    expect((await save(inviter)).body).toMatchObject({ code: '20001', msg: '修改成功' })
    // A client sends the code along with each save, so the same code must not block a change of
    // nickname.
    expect((await save(inviter, '面包')).body.code).toBe('20001')
    expect((await save(second, '改名')).body).toMatchObject({ code: '40000', msg: '邀请码已绑定，不可修改' })
    const info = (await call(s, '/app/user/getUserInfo', { token: me.token })).body.data
    // The nickname is still 面包 and not 改名: a save with another code is refused as a whole, not
    // applied in part.
    expect(info).toMatchObject({ nickName: '面包', invitationCode: inviter, isInvite: true })
  })
})

describe('deactivation', () => {
  const request = (token: string, cancel_reason: string) =>
    call(s, '/v1/637c4d70d3aa8', { token, body: { cancel_type: '3', cancel_reason } })

  it('keeps one pending application with the latest reason; the account and its login stay', async () => {
    const me = await fresh()
    // The reason holds characters with a special meaning in form data and addresses, and a line
    // break. toEqual also fixes the exact reply, with the text under both msg and message.
    expect((await request(me.token, 'a&b=c#d%e\nf')).body).toEqual({ code: 20001, msg: '成功.', message: '成功.', data: null })
    expect((await request(me.token, '第二次')).body.code).toBe(20001)
    const pending = (await dev(s, `/deactivation?mobile=${me.mobile}`)).data
    // An array of exactly one entry shows that the second request replaced the reason and did not
    // add another application.
    expect(pending).toEqual([expect.objectContaining({ cancel_type: '3', cancel_reason: '第二次' })])
    expect((await call(s, '/app/user/getUserInfo', { token: me.token })).body.data.mobile).toBe(me.mobile)
  })

  it('approval removes the account, ends its logins and frees the number', async () => {
    const me = await fresh()
    // Uses fetch directly because the HTTP status is needed, while dev() is used here for the
    // reply body. With no application pending, approval must answer 409.
    const res = await fetch(
      `${s.url}/__dev/deactivation/approve`,
      {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Dev-Control': '1' }, body: JSON.stringify({ mobile: me.mobile }),
      },
    )
    expect(res.status).toBe(409)
    // The reason is optional: the approval that follows finds this application although its reason
    // is empty.
    await request(me.token, '')
    expect((await dev(s, '/deactivation/approve', { mobile: me.mobile })).code).toBe('20001')
    // The token was issued before the approval, so this shows that existing logins end and not
    // just new ones.
    expect((await call(s, '/app/user/getUserInfo', { token: me.token })).body.code).toBe('A00006')
    expect((await call(s, '/app/user/login', { body: { accountNo: me.mobile, password: 'Pass1234' } })).body.code).toBe('40000')
    // Creating a user with the same number works only if the removed account no longer holds it.
    // The new one must also start without the old application.
    expect((await dev(s, '/users', { mobile: me.mobile, password: 'Pass1234' })).code).toBe('20001')
    expect((await dev(s, `/deactivation?mobile=${me.mobile}`)).data).toEqual([])
  })
})
