// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, signedIn } from '../testing'
import { BINDER_OWNER, CHAIN_OWNER } from '../world/storeSeed'

/**
 * Every test below goes through this one object: `s.as.<name>` sends a request as that user, and
 * `s.world()`, `s.storeNamed` and `s.deviceNamed` read the server's state directly. The tests can
 * therefore check both what the API answers and what was really stored.
 */
const s = signedIn({ chain: CHAIN_OWNER, binder: BINDER_OWNER, clerk: CLERK })
describe('store list', () => {
  // With 12 stores and a page size of 10, page 1 holds ten and page 2 holds the 11th and 12th.
  // `total` sits next to `data` in the body and counts all the stores, not those on the page.
  it('pages the caller\'s stores with the total beside the plain list', async () => {
    const p1 = await s.as.chain('/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' } })
    const p2 = await s.as.chain('/app/gather-store/list', { query: { pageNum: '2', pageSize: '10' } })
    expect(p1.body).toMatchObject({ code: '20001', total: 12 })
    expect(p1.body.data).toHaveLength(10)
    expect(p2.body.data.map((x: any) => x.storeName)).toEqual(['周记烘焙 11 号店', '周记烘焙 12 号店'])
  })

  it('shows the three device states and only the stores the user belongs to', async () => {
    const r = await s.as.demo('/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' } })
    const names = r.body.data.map((x: any) => x.storeName)
    // `toEqual` also compares order, so this fixes the order of the list as well as its contents.
    expect(names).toEqual(['麦香烘焙（徐汇店）', '麦香烘焙（静安店）', '麦香中央工厂'])
    const factory = r.body.data[2]
    expect(factory.devices.map((d: any) => [d.deviceName, d.isOnline])).toEqual([['热风炉 B', 2], ['醒发箱', 0], ['新到设备', 0]])
    // The factory's devices give only states 2 and 0; this store adds state 1, so both are needed
    // to cover all three.
    expect(r.body.data[0].devices.map((d: any) => d.isOnline)).toEqual([2, 1])
    expect(factory.devices[0].icon).toMatch(/^http:\/\/.+\/media\/device\/1\.svg$/)
    // The same route called by another member of the first store: the clerk gets that one store,
    // not the three listed for demo.
    const clerkList = await s.as.clerk('/app/gather-store/list', { query: { pageNum: '1', pageSize: '10' } })
    expect(clerkList.body.data.map((x: any) => x.storeName)).toEqual(['麦香烘焙（徐汇店）'])
  })
})

describe('access to a store of someone else', () => {
  // A function, so the id is looked up while a test runs and not when the table of cases is built.
  // The clerk's list above lacks this store, which is what makes it foreign to the clerk.
  const foreign = () => s.storeNamed('麦香烘焙（静安店）').id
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
    // `o` keeps whatever is left of the case, `query` or `body`, and is passed on as the request
    // options.
    const { path, ...o } = make()
    const r = await s.as.clerk(path, o)
    expect(r.body).toMatchObject({ code: '40000', msg: '无权访问该门店', data: null })
    // Catches the edit, which would leave 改名 here, and the delete, which would leave undefined.
    expect(s.world().stores.get(foreign())?.storeName).toBe('麦香烘焙（静安店）')
    // Catches the add member case: the phone goes out as a number there but is looked up as text
    // here.
    expect(s.world().isMember(foreign(), s.world().db.userByMobile('13900139000')!.userId)).toBe(false)
  })
})

describe('adding, editing and deleting', () => {
  it('adds a store with only a name, and one with devices of the user', async () => {
    // Empty texts count as not given: `deviceIds: ''` binds nothing. The contact name is not sent,
    // yet comes back as 钱老板, the caller's own name. `data` of the answer is the new store's id.
    const plain = await s.as.binder('/app/gather-store/add', { body: { storeName: '钱记二店', province: '', deviceIds: '' } })
    expect(plain.body.code).toBe('20001')
    const made = s.world().stores.get(plain.body.data)!
    expect(made).toMatchObject({ storeName: '钱记二店', contactName: '钱老板', address: '' })
    expect(s.world().devicesOfStore(made.id)).toEqual([])

    const ids = [s.deviceNamed('钱记风炉').id, s.deviceNamed('钱记醒发箱').id]
    const withDevices = await s.as.binder('/app/gather-store/add', { body: { storeName: '钱记三店', deviceIds: ids } })
    expect(s.world().devicesOfStore(withDevices.body.data).map((d) => d.id)).toEqual(ids)
    // A name made only of spaces is refused like a missing one.
    expect((await s.as.binder('/app/gather-store/add', { body: { storeName: '   ' } })).body.code).toBe('40000')
  })

  it('refuses to bind a device of another owner\'s store', async () => {
    const theirs = s.deviceNamed('赵记风炉')
    const r = await s.as.binder('/app/gather-store/add', { body: { storeName: '不该建成', deviceIds: [theirs.id] } })
    expect(r.body.code).toBe('40000')
    // The refusal must leave no half-made store behind, so the device check has to take effect
    // before the store is kept.
    expect(s.storeNamed('不该建成')).toBeUndefined()
    expect(s.world().stores.get(theirs.storeId)?.storeName).toBe('赵记面包坊')
  })

  it('edits only the fields sent; deviceIds sets the store\'s devices', async () => {
    const shop = s.storeNamed('钱记面包（滨江店）')
    const layer = s.deviceNamed('钱记层炉')
    const before = (await s.as.binder('/app/gather-store/detail', { query: { id: shop.id } })).body.data
    expect(before).toMatchObject({ storeName: '钱记面包（滨江店）', area: '滨江区', deviceIds: [layer.id] })

    // Only the phone is sent here, and only `deviceIds` in the next edit. The phone must survive
    // that second edit, and the name and area must survive both.
    await s.as.binder('/app/gather-store/edit', { body: { id: shop.id, contactPhone: '0571-1234' } })
    const oven = s.deviceNamed('钱记风炉')
    // ids as numbers or texts, one id twice
    const r = await s.as.binder('/app/gather-store/edit', { body: { id: shop.id, deviceIds: [Number(oven.id), oven.id] } })
    expect(r.body.code).toBe('20001')
    const after = (await s.as.binder('/app/gather-store/detail', { query: { id: shop.id } })).body.data
    expect(after).toMatchObject(
      {
        storeName: '钱记面包（滨江店）', area: '滨江区', address: '江南大道 588 号', contactPhone: '0571-1234',
        deviceIds: [oven.id],
      },
    )
    // A device dropped from the list is unbound, which is stored as an empty `storeId`, and not
    // deleted.
    expect(s.world().devices.get(layer.id)?.storeId).toBe('')
  })

  it('deletes a store: members leave and its devices stay in the owner\'s device list', async () => {
    const id = (
      await s.as.binder('/app/gather-store/add', { body: { storeName: '临时店', deviceIds: [s.deviceNamed('钱记层炉').id] } })
    ).body.data
    await s.as.binder('/app/gather-store-user/add', { body: { storeId: id, userPhone: 13900139000 } })
    expect((await s.as.binder('/app/gather-store/delete', { body: { id } })).body.code).toBe('20001')
    expect(s.world().stores.has(id)).toBe(false)
    expect(s.world().membersOf(id)).toEqual([])
    const list = (await s.as.binder('/app/gather-device-info/list')).body.data
    // The device outlives its store, but its link must be cleared, or it would point to a store
    // that no longer exists.
    expect(list.find((d: any) => d.deviceName === '钱记层炉')).toMatchObject({ isBindStore: 0, storeId: '' })
    expect((await s.as.binder('/app/gather-store/detail', { query: { id } })).body.code).toBe('40000')
  })
})

describe('members', () => {
  it('adds a clerk by phone, lists the person in charge first and removes only clerks', async () => {
    const storeId = (await s.as.binder('/app/gather-store/add', { body: { storeName: '成员测试店' } })).body.data
    // `userPhone` is unknown so that both a number and a text can be sent.
    const add = (userPhone: unknown) => s.as.binder('/app/gather-store-user/add', { body: { storeId, userPhone } })
    expect((await add(13900139000)).body.code).toBe('20001')
    // The same phone, now as text, is recognised as the member just added as a number, so both
    // forms must be compared as one.
    expect((await add('13900139000')).body.msg).toBe('该用户已是门店成员')
    expect((await add('13912345678')).body.msg).toBe('该手机号尚未注册')

    const list = (await s.as.binder('/app/gather-store-user/list', { query: { storeId } })).body.data
    // `userType` is 0 for the person in charge and 1 for a clerk; the phone sent as a number is
    // listed as text.
    expect(list.map((m: any) => [m.userName, m.userPhone, m.userType])).toEqual(
      [['钱老板', BINDER_OWNER.mobile, 0], ['李面包', '13900139000', 1]],
    )

    const del = (userPhone: string) => s.as.binder('/app/gather-store-user/delete', { body: { storeId, userPhone } })
    expect((await del(BINDER_OWNER.mobile)).body.msg).toBe('不能删除门店负责人')
    expect((await del('13900139000')).body.code).toBe('20001')
    // Removing someone who is no longer a member is a failure, not a silent success.
    expect((await del('13900139000')).body.code).toBe('40000')
  })
})
