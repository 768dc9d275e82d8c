// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, OTHER_OWNER, call, signedIn } from '../testing'
import { ADDRESS_CAP_MSG, MAX_ADDRESSES, addressesOf } from './addresses'

const s = signedIn({ clerk: CLERK, owner: OTHER_OWNER })
const BASE = '/app/gather-user-receive-address'
const list = async (token: string) => (await call(s, BASE + '/list', { token })).body.data as any[]

/**
 * A body that passes every check; tests spread it and override single fields. Its empty street is
 * valid because the street is optional.
 */
const GOOD = {
  contactName: '张三', contactPhone: '13812345678', sex: '1', tagName: '学校', isDefault: false,
  province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '南山区', areaCode: '440305',
  street: '', streetCode: '', address: '科技园 1 栋',
}

describe('address list and seed', () => {
  it('lists the caller\'s own addresses, the default first, flags as "1"/"0"', async () => {
    const rows = await list(s.tokens.demo)
    // The seed adds 公司 before 家, so 家 leads here only because it is the default. 公司 was seeded
    // without a street and answers "" from the blanks addAddress fills in.
    expect(rows.map((a) => [a.tagName, a.isDefault, a.sex, a.street])).toEqual(
      [['家', '1', '1', '徐家汇街道'], ['公司', '0', '1', '']],
    )
    expect(rows[0].streetCode).toBe('310104001')
    expect(rows[0]).not.toHaveProperty('userId')
    expect((await list(s.tokens.clerk)).map((a) => a.contactName)).toEqual(['李面包'])
    expect(await list(s.tokens.owner)).toEqual([])
  })
})

describe('add checks', () => {
  // Each patch breaks one field of GOOD. The length cases are one over the limit: 16 of 15, 241 of
  // 240, 6 of 5. A boolean is refused for sex though isDefault takes one, since flag accepts
  // booleans only when its second argument is true.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['no name', { contactName: '' }, '请输入收货人'],
    ['name of 16', { contactName: '一二三四五六七八九十一二三四五六' }, '收货人不能超过15个字符'],
    ['phone not mobile', { contactPhone: '12345678901' }, '联系电话格式错误'],
    ['no phone', { contactPhone: undefined }, '请输入联系电话'],
    ['codes not a path', { cityCode: '440100' }, '所在地区无效'],
    ['names not matching', { area: '福田区' }, '所在地区无效'],
    ['no district', { areaCode: '' }, '请选择所在地区'],
    ['no address', { address: ' ' }, '请输入详细地址'],
    ['address of 241', { address: 'a'.repeat(241) }, '详细地址不能超过240个字符'],
    ['tag of 6', { tagName: '六个字的标签' }, '标签不能超过5个字符'],
    ['sex 2', { sex: '2' }, '性别格式错误'],
    ['sex boolean', { sex: true }, '性别格式错误'],
    ['default "yes"', { isDefault: 'yes' }, '默认地址格式错误'],
  ]
  it.each(cases)('%s is refused with its message and nothing is stored', async (_n, patch, msg) => {
    const before = addressesOf(s.ctx.db).length
    const r = await s.as.owner(BASE + '/add', { body: { ...GOOD, ...patch } })
    expect(r.body).toMatchObject({ code: '40000', msg })
    expect(addressesOf(s.ctx.db).length).toBe(before)
  })

  it('accepts sex 1/0 as numbers and a tag of five, and answers the flags as texts', async () => {
    // The number 0 and the numeric phone must be stored as texts, and the false from GOOD must
    // come back as "0".
    const r = await s.as.owner(BASE + '/add', { body: { ...GOOD, sex: 0, tagName: '五个字标签', contactPhone: 13912345678 } })
    expect(r.body.code).toBe('20001')
    const rec = (await list(s.tokens.owner)).find((a) => a.id === r.body.data)
    expect(rec).toMatchObject({ sex: '0', isDefault: '0', tagName: '五个字标签', contactPhone: '13912345678' })
  })
})

describe('how many addresses', () => {
  it('one user keeps at most 50: the next add is refused with its message, other users still add', async () => {
    const token = await s.login('13700137001')
    for (let i = 0; i < MAX_ADDRESSES; i++) {
      const r = await call(s, BASE + '/add', { token, body: { ...GOOD, address: `第 ${i} 号` } })
      expect(r.body.code, `address ${i}`).toBe('20001')
    }
    const before = addressesOf(s.ctx.db).length
    const r = await call(s, BASE + '/add', { token, body: GOOD })
    expect(r.body).toMatchObject({ code: '40000', msg: ADDRESS_CAP_MSG, data: null })
    // Pins the text itself, because localText finds a translation by the whole Chinese sentence.
    // Another MAX_ADDRESSES changes that sentence, and without matching catalogue entries the
    // answers below would stay Chinese.
    expect(ADDRESS_CAP_MSG).toBe('最多可保存50个收货地址')
    // in the language the app asks in, as its catalogues have it
    for (
      const [lang, msg] of [
        ['en', 'You can save up to 50 receiving addresses'],
        ['ru', 'Можно сохранить не более 50 адресов доставки'],
      ]
    ) {
      const local = await call(s, BASE + '/add', { token, body: GOOD, headers: { 'Accept-Language': lang } })
      expect(local.body).toMatchObject({ code: '40000', msg, message: msg })
    }
    expect(addressesOf(s.ctx.db).length).toBe(before)
    // after a delete there is room again
    const [first] = await list(token)
    // The cap counts the addresses kept, not those ever added, so one deletion brings 50 down to
    // 49 and the next add passes.
    await call(s, BASE + '/delete', { token, body: [{ id: first.id }] })
    expect((await call(s, BASE + '/add', { token, body: GOOD })).body.code).toBe('20001')
  })

  it('a new address takes the next id however many addresses are kept in all, and lists first', async () => {
    const table = addressesOf(s.ctx.db)
    // The rows below go straight into the table, past the endpoint and its cap. This length marks
    // where they begin, for the cleanup.
    const kept = table.length
    // addresses of many other users
    for (let i = 0; i < 200_000; i++) table.push({ ...table[0], id: `9${i}`, userId: `u${i % 5000}`, seq: i })
    try {
      const token = await s.login('13700137002')
      const a = await call(s, BASE + '/add', { token, body: GOOD })
      const b = await call(s, BASE + '/add', { token, body: { ...GOOD, tagName: '家' } })
      expect([a.status, a.body.code, b.body.code]).toEqual([200, '20001', '20001'])
      // Ids are texts, so they are compared as numbers: as text "9999" would sort after "10000".
      expect(Number(b.body.data)).toBeGreaterThan(Number(a.body.data))
      expect((await list(token)).map((x) => x.tagName)).toEqual(['家', '学校'])
    } finally {
      // Removes just the 200,000 bulk rows. The two addresses added through the endpoint lie
      // behind them and stay, but belong to a user no other test reads.
      table.splice(kept, 200_000)
    }
  })
})

describe('edit and default', () => {
  it('a partial edit keeps the rest; a new default clears the old one', async () => {
    const [home, work] = await list(s.tokens.demo)
    const r = await s.as.demo(BASE + '/edit', { body: { id: work.id, isDefault: true } })
    expect(r.body.code).toBe('20001')
    const rows = await list(s.tokens.demo)
    expect(rows.map((a) => [a.id, a.isDefault])).toEqual([[work.id, '1'], [home.id, '0']])
    expect(rows[0]).toEqual({ ...work, isDefault: '1' })

    // a bad field changes nothing, not even the fields beside it
    const bad = await s.as.demo(BASE + '/edit', { body: { id: home.id, address: '新地址', contactPhone: '123' } })
    expect(bad.body.code).toBe('40000')
    // Puts the first state back, so the final comparison can use the rows read at the start. The
    // default is sent once as the text "0" and once as the number 1, both accepted forms.
    await s.as.demo(BASE + '/edit', { body: { id: work.id, isDefault: '0' } })
    await s.as.demo(BASE + '/edit', { body: { id: home.id, isDefault: 1 } })
    expect(await list(s.tokens.demo)).toEqual([home, work])
  })

  it('a changed region must form a path with the fields kept', async () => {
    const [home] = await list(s.tokens.demo)
    // Only the code is sent, so it is checked together with the kept name 徐汇区, which does not
    // belong to 310101.
    const r = await s.as.demo(BASE + '/edit', { body: { id: home.id, areaCode: '310101' } })
    expect(r.body).toMatchObject({ code: '40000', msg: '所在地区无效' })
    // The street must be emptied along with the move: 310104001 lies in the old district and would
    // be refused under 310101.
    const ok = await s.as.demo(BASE + '/edit', { body: { id: home.id, area: '黄浦区', areaCode: '310101', street: '', streetCode: '' } })
    expect(ok.body.code).toBe('20001')
    await s.as.demo(
      BASE + '/edit', { body: { id: home.id, area: '徐汇区', areaCode: '310104', street: '徐家汇街道', streetCode: '310104001' } },
    )
  })

  it('a street must lie in the district sent: another district with the old street is refused', async () => {
    const [home] = await list(s.tokens.demo)
    const H = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100' }
    // The cases run in order on the same record. The four refused ones change nothing, so each
    // starts from the seeded street; the last two are stored. A name without a code is refused
    // too, because regionError checks the street as soon as either of the two is filled.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['the old street kept (not sent) under a new district', { area: '黄浦区', areaCode: '310101' }, '街道不在所选区县'],
      [
        'the old street sent with a new district', {
          ...H, area: '黄浦区', areaCode: '310101', street: '徐家汇街道', streetCode: '310104001',
        },
        '街道不在所选区县',
      ],
      ['a street code of the district under another name', { street: '外滩街道', streetCode: '310104001' }, '街道不在所选区县'],
      ['a street without its code', { street: '天平路街道', streetCode: '' }, '街道不在所选区县'],
      ['a street of the district', { street: '天平路街道', streetCode: '310104003' }, '20001'],
      [
        'a new district with its own street', { area: '黄浦区', areaCode: '310101', street: '外滩街道', streetCode: '310101013' },
        '20001',
      ],
    ]
    for (const [name, patch, want] of cases) {
      const r = await s.as.demo(BASE + '/edit', { body: { id: home.id, ...patch } })
      // The case name sits in both arrays so that a failure shows which case broke.
      expect([name, want === '20001' ? r.body.code : r.body.msg]).toEqual([name, want])
    }
    const add = await s.as.owner(BASE + '/add', { body: { ...GOOD, street: '徐家汇街道', streetCode: '310104001' } })
    expect(add.body).toMatchObject({ code: '40000', msg: '街道不在所选区县' })
    // The last case left the record in 黄浦区; this restores district and street for the tests that
    // follow.
    await s.as.demo(
      BASE + '/edit', { body: { id: home.id, area: '徐汇区', areaCode: '310104', street: '徐家汇街道', streetCode: '310104001' } },
    )
    expect((await list(s.tokens.demo))[0]).toEqual(home)
  })
})

describe('another user\'s address', () => {
  it('is refused on detail, edit and delete, and stays untouched', async () => {
    const [theirs] = await list(s.tokens.clerk)
    // One of these deletes lists an own address before the foreign one. It must remove neither,
    // because every id is looked up before the first removal, and the count of two at the end
    // checks that. The unknown id gets the same answer as a foreign one, so a caller cannot tell
    // whether an id exists.
    const tries = [
      s.as.demo(BASE + '/detail', { query: { id: theirs.id } }),
      s.as.demo(BASE + '/edit', { body: { id: theirs.id, contactName: '改' } }),
      s.as.demo(BASE + '/delete', { body: [{ id: theirs.id }] }),
      s.as.demo(BASE + '/delete', { body: [{ id: (await list(s.tokens.demo))[1].id }, { id: theirs.id }] }),
      s.as.demo(BASE + '/detail', { query: { id: '99999' } }),
    ]
    for (const r of await Promise.all(tries)) expect(r.body).toMatchObject({ code: '40000', msg: '地址不存在' })
    expect(await list(s.tokens.clerk)).toEqual([theirs])
    expect(await list(s.tokens.demo)).toHaveLength(2)
  })

  it('deletes one of the caller\'s own from the list body', async () => {
    // Adds an address just to delete it, so the clerk's seeded one is left as the only row.
    const made = await s.as.clerk(BASE + '/add', { body: GOOD })
    const r = await s.as.clerk(BASE + '/delete', { body: [{ id: made.body.data }] })
    expect(r.body).toMatchObject({ code: '20001', msg: '删除成功' })
    expect((await list(s.tokens.clerk)).map((a) => a.contactName)).toEqual(['李面包'])
  })
})

describe('listAllUser', () => {
  it('gives the owner every store with the person in charge first, the clerk only theirs', async () => {
    const mine = (await s.as.demo('/app/gather-store-user/listAllUser')).body.data
    expect(mine.map((g: any) => g.storeName)).toEqual(['麦香烘焙（徐汇店）', '麦香烘焙（静安店）', '麦香中央工厂'])
    expect(mine[0]).toEqual({
      storeName: '麦香烘焙（徐汇店）', address: '漕溪北路 398 号 1 层',
      users: [
        { userName: '王小麦', userPhone: '13800138000', userType: 0 }, { userName: '李面包', userPhone: '13900139000', userType: 1 },
      ],
    })
    expect(mine[1].users).toHaveLength(1)
    const theirs = (await s.as.clerk('/app/gather-store-user/listAllUser')).body.data
    expect(theirs.map((g: any) => g.storeName)).toEqual(['麦香烘焙（徐汇店）'])
  })
})
