// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { call, loginDemo, startTestStandIn } from '../testing'
import { worldOf } from '../world'
import { BINDER_OWNER, CHAIN_OWNER } from '../world/storeSeed'

/**
 * One server and its data serve every test here, and nothing is reset in between. Stores and
 * device bindings made by one test are still there for the next.
 */
let s: StandIn
let demo: string
let chain: string
let binder: string
let clerk: string

/**
 * Reads the server's data directly in the same process, so a test can check what was stored as
 * well as what was answered. It is a function because `s` is only set in beforeAll.
 */
const world = () => worldOf(s.ctx.db)
/**
 * The assertion only satisfies the type checker: an unknown name still gives undefined, which the
 * refused binding test relies on. The first match wins, so store names used here have to be
 * unique.
 */
const storeNamed = (name: string) => [...world().stores.values()].find((x) => x.storeName === name)!
const deviceNamed = (name: string) => [...world().devices.values()].find((d) => d.deviceName === name)!

async function login(mobile: string, password = 'Demo1234') {
  const r = await call(s, '/app/user/login', { body: { accountNo: mobile, password } })
  return r.body.data.token as string
}

// The server has to be up before the logins, which go through its own login route. The clerk's
// number is also the one later tests add as a member.
beforeAll(async () => {
  s = await startTestStandIn()
  demo = await loginDemo(s)
  chain = await login(CHAIN_OWNER.mobile)
  binder = await login(BINDER_OWNER.mobile)
  clerk = await login('13900139000')
})
// If the start fails, `s` is still unset, and the optional call keeps a second error from hiding
// the first.
afterAll(async () => { await s?.close() })

describe('store list', () => {
  it('pages the caller\'s stores with the total beside the plain list', async () => {
    const p1 = await call(s, '/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' }, token: chain })
    const p2 = await call(s, '/app/gather-store/list', { query: { pageNum: '2', pageSize: '10' }, token: chain })
    // With 12 stores and 10 to a page, page 1 holds the first ten and page 2 the remaining two,
    // numbers 11 and 12. The total stands beside `data`, so it is checked on the body itself.
    expect(p1.body).toMatchObject({ code: '20001', total: 12 })
    expect(p1.body.data).toHaveLength(10)
    expect(p2.body.data.map((x: any) => x.storeName)).toEqual(['周记烘焙 11 号店', '周记烘焙 12 号店'])
  })

  it('shows the three device states and only the stores the user belongs to', async () => {
    const r = await call(s, '/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' }, token: demo })
    const names = r.body.data.map((x: any) => x.storeName)
    expect(names).toEqual(['麦香烘焙（徐汇店）', '麦香烘焙（静安店）', '麦香中央工厂'])
    const factory = r.body.data[2]
    // The factory covers states 2 and 0; state 1 comes from the second device of the first store,
    // checked on the next line.
    expect(factory.devices.map((d: any) => [d.deviceName, d.isOnline])).toEqual([['热风炉 B', 2], ['醒发箱', 0], ['新到设备', 0]])
    expect(r.body.data[0].devices.map((d: any) => d.isOnline)).toEqual([2, 1])
    // A device without an icon of its own gets a link made from the request's origin and the type
    // of its first sub-device, with "1" as the fallback.
    expect(factory.devices[0].icon).toMatch(/^http:\/\/.+\/media\/device\/1\.svg$/)
    const clerkList = await call(s, '/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' }, token: clerk })
    expect(clerkList.body.data.map((x: any) => x.storeName)).toEqual(['麦香烘焙（徐汇店）'])
  })
})

describe('access to a store of someone else', () => {
  // The table is built while tests are being collected, before beforeAll has started the server.
  // The id and each request are therefore wrapped in functions and resolved only when a case runs.
  const foreign = () => storeNamed('麦香烘焙（静安店）').id
  const cases: Array<[string, () => { path: string; query?: Record<string, string>; body?: unknown }]> = [
    ['detail', () => ({ path: '/app/gather-store/detail', query: { id: foreign() } })],
    ['edit', () => ({ path: '/app/gather-store/edit', body: { id: foreign(), storeName: '改名' } })],
    ['delete', () => ({ path: '/app/gather-store/delete', body: { id: foreign() } })],
    ['bind', () => ({ path: '/app/gather-store/bindDevice', body: { storeId: foreign(), deviceIds: [] } })],
    ['members', () => ({ path: '/app/gather-store-user/list', query: { storeId: foreign() } })],
    ['add member', () => ({ path: '/app/gather-store-user/add', body: { storeId: foreign(), userPhone: 13900139000 } })],
    ['device list', () => ({ path: '/app/gather-device-info/list', query: { storeId: foreign() } })],
  ]
  it.each(cases)('%s is refused with 40000 and a message, and nothing changes', async (_name, make) => {
    // Whatever is left beside the path, a query or a body, is passed to the call unchanged.
    const { path, ...o } = make()
    const r = await call(s, path, { ...o, token: clerk })
    expect(r.body).toMatchObject({ code: '40000', msg: '无权访问该门店', data: null })
    // Catches an edit or a delete that went through despite the refusal: the name would be
    // changed, or the store gone and the name undefined.
    expect(world().stores.get(foreign())?.storeName).toBe('麦香烘焙（静安店）')
    // The add member case sends the clerk's own number, so a membership that slipped in would show
    // here.
    expect(world().isMember(foreign(), world().db.userByMobile('13900139000')!.userId)).toBe(false)
  })
})

describe('adding, editing and deleting', () => {
  it('adds a store with only a name, and one with devices of the user', async () => {
    // An empty text for `deviceIds` has to be read as no devices, not as a bad list.
    const plain = await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '钱记二店', province: '', deviceIds: '' } })
    expect(plain.body.code).toBe('20001')
    const made = world().stores.get(plain.body.data)!
    // No contact name was sent, so the store takes the creator's name.
    expect(made).toMatchObject({ storeName: '钱记二店', contactName: '钱老板', address: '' })
    expect(world().devicesOfStore(made.id)).toEqual([])

    const ids = [deviceNamed('钱记风炉').id, deviceNamed('钱记醒发箱').id]
    const withDevices = await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '钱记三店', deviceIds: ids } })
    expect(world().devicesOfStore(withDevices.body.data).map((d) => d.id)).toEqual(ids)
    // A name of blanks only counts as no name, and the name is required.
    expect((await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '   ' } })).body.code).toBe('40000')
  })

  it('refuses to bind a device of another owner\'s store', async () => {
    const theirs = deviceNamed('赵记风炉')
    const r = await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '不该建成', deviceIds: [theirs.id] } })
    expect(r.body.code).toBe('40000')
    // The device check comes before the store is created, so a refusal leaves no store without its
    // devices behind.
    expect(storeNamed('不该建成')).toBeUndefined()
    expect(world().stores.get(theirs.storeId)?.storeName).toBe('赵记面包坊')
  })

  it('edits only the fields sent; deviceIds sets the store\'s devices', async () => {
    const shop = storeNamed('钱记面包（滨江店）')
    const layer = deviceNamed('钱记层炉')
    const before = (await call(s, '/app/gather-store/detail', { token: binder, query: { id: shop.id } })).body.data
    expect(before).toMatchObject({ storeName: '钱记面包（滨江店）', area: '滨江区', deviceIds: [layer.id] })

    // Sends a single field; the final comparison shows that the name, area and address outlived
    // it, and that the phone number outlived the second edit, which sends only devices.
    await call(s, '/app/gather-store/edit', { token: binder, body: { id: shop.id, contactPhone: '0571-1234' } })
    // After the adding test above, this oven belongs to 钱记三店, so the edit also moves a device
    // between two stores of the same user.
    const oven = deviceNamed('钱记风炉')
    // ids as numbers or texts, one id twice
    const r = await call(s, '/app/gather-store/edit', { token: binder, body: { id: shop.id, deviceIds: [Number(oven.id), oven.id] } })
    expect(r.body.code).toBe('20001')
    const after = (await call(s, '/app/gather-store/detail', { token: binder, query: { id: shop.id } })).body.data
    // The list replaces the old set: the layer oven is out, and the number and the text for the
    // same id end up as one entry.
    expect(after).toMatchObject({ storeName: '钱记面包（滨江店）', area: '滨江区', address: '江南大道 588 号', contactPhone: '0571-1234', deviceIds: [oven.id] })
    // A device dropped from the list is unbound, which is stored as an empty store id; the device
    // itself remains.
    expect(world().devices.get(layer.id)?.storeId).toBe('')
  })

  it('deletes a store: members leave and its devices stay in the owner\'s device list', async () => {
    const id = (await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '临时店', deviceIds: [deviceNamed('钱记层炉').id] } })).body.data
    // Adds a clerk beside the owner, so the empty member list below covers both kinds of member.
    await call(s, '/app/gather-store-user/add', { token: binder, body: { storeId: id, userPhone: 13900139000 } })
    expect((await call(s, '/app/gather-store/delete', { token: binder, body: { id } })).body.code).toBe('20001')
    expect(world().stores.has(id)).toBe(false)
    expect(world().membersOf(id)).toEqual([])
    // Asked without a store id, the list includes unbound devices in the caller's charge, which is
    // where the freed device has to turn up.
    const list = (await call(s, '/app/gather-device-info/list', { token: binder })).body.data
    expect(list.find((d: any) => d.deviceName === '钱记层炉')).toMatchObject({ isBindStore: 0, storeId: '' })
    expect((await call(s, '/app/gather-store/detail', { token: binder, query: { id } })).body.code).toBe('40000')
  })
})

describe('members', () => {
  it('adds a clerk by phone, lists the person in charge first and removes only clerks', async () => {
    const storeId = (await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '成员测试店' } })).body.data
    // Takes unknown because the phone is sent both as a JSON number and as text.
    const add = (userPhone: unknown) => call(s, '/app/gather-store-user/add', { token: binder, body: { storeId, userPhone } })
    expect((await add(13900139000)).body.code).toBe('20001')
    // The same phone as text meets the member added as a number, so both forms must lead to one
    // user.
    expect((await add('13900139000')).body.msg).toBe('该用户已是门店成员')
    // Well formed but not registered, so it passes the format check and fails at the user lookup.
    expect((await add('13912345678')).body.msg).toBe('该手机号尚未注册')

    const list = (await call(s, '/app/gather-store-user/list', { token: binder, query: { storeId } })).body.data
    // Type 0, the person in charge, sorts before type 1, the clerk.
    expect(list.map((m: any) => [m.userName, m.userPhone, m.userType])).toEqual([['钱老板', BINDER_OWNER.mobile, 0], ['李面包', '13900139000', 1]])

    const del = (userPhone: string) => call(s, '/app/gather-store-user/delete', { token: binder, body: { storeId, userPhone } })
    expect((await del(BINDER_OWNER.mobile)).body.msg).toBe('不能删除门店负责人')
    expect((await del('13900139000')).body.code).toBe('20001')
    // The second removal finds no membership any more and is refused; it does not quietly succeed.
    expect((await del('13900139000')).body.code).toBe('40000')
  })
})
