// @vitest-environment node
// Who may touch which device and store: each route with callers who may and callers who may not.
import { describe, expect, it } from 'vitest'
import { CLERK, OTHER_OWNER, call, signedIn } from './testing'
import { DEMO_LOGIN } from './seed'
import { BINDER_OWNER } from './world/storeSeed'
import { ONLY_PERSON_IN_CHARGE } from './access'

const s = signedIn({ owner: DEMO_LOGIN, clerk: CLERK, otherOwner: OTHER_OWNER, inCharge: BINDER_OWNER })
/** Tokens by caller (`nobody` has none). */
const tokens: Record<string, string | undefined> = s.tokens
type Caller = 'owner' | 'clerk' | 'otherOwner' | 'inCharge' | 'nobody'

/**
 * The device's first sub-device, looked up anew on each call, so its values are those of that
 * moment.
 */
const subOf = (name: string) => s.world().subDevicesOf(s.deviceNamed(name).id)[0]

/**
 * Each entry builds its request from a device name inside the running test, since ids and serial
 * numbers come from the world. The routes reach the device by different keys (its id, its serial
 * number, a sub-device's id), and each key must lead to the same answer.
 */
const deviceCalls: Array<[string, (name: string) => { path: string; query?: Record<string, string>; body?: unknown }]> = [
  ['sub-device list by id', (n) => ({ path: '/app/gather-subdevice/list', query: { deviceId: s.deviceNamed(n).id } })],
  ['sub-device list by serial number', (n) => ({ path: '/app/gather-subdevice/list', query: { deviceNo: s.deviceNamed(n).deviceNo } })],
  ['sub-device detail', (n) => ({ path: '/app/gather-subdevice/detail', query: { id: subOf(n).id } })],
  [
    'control',
    (n) => ({ path: '/app/gather-device-info/control', body: { subdeviceId: subOf(n)
      .id, command: [{ key: 'light_switch', val: false }] } }),
  ],
]

// [device, caller, expected code, expected message when refused]
const deviceCases: Array<[string, Caller, string, string?]> = [
  // in the owner's store, which the clerk belongs to
  ['烘焙中心一号', 'owner', '20001'],
  ['烘焙中心一号', 'clerk', '20001'],
  ['烘焙中心一号', 'otherOwner', '40000', '无权访问该设备'],
  ['烘焙中心一号', 'inCharge', '40000', '无权访问该设备'],
  ['烘焙中心一号', 'nobody', 'A00006'],
  // unbound, in one user's charge
  ['钱记醒发箱', 'inCharge', '20001'],
  ['钱记醒发箱', 'owner', '40000', '无权访问该设备'],
  ['钱记醒发箱', 'clerk', '40000', '无权访问该设备'],
  ['钱记醒发箱', 'otherOwner', '40000', '无权访问该设备'],
  // unbound, in nobody's charge
  ['待绑定风炉', 'owner', '40000', '无权访问该设备'],
  ['待绑定风炉', 'inCharge', '40000', '无权访问该设备'],
]

// Crosses the 4 calls with the 11 cases, 44 tests in all; a new call or case is added to its table
// only.
describe('the device rule on every device call', () => {
  for (const [what, make] of deviceCalls) {
    it.each(deviceCases)(`${what}: %s for %s answers %s`, async (device, caller, code, msg) => {
      const { path, ...o } = make(device)
      // Kept as text, so a change made in place to the same values object still shows in the
      // comparison below.
      const before = JSON.stringify(subOf(device).values)
      const r = await call(s, path, { ...o, token: tokens[caller] })
      expect(r.body.code).toBe(code)
      // A refusal must carry no data besides its message. The signed-out case lists no message, so
      // only its code is checked.
      if (msg) expect(r.body).toMatchObject({ msg, data: null })
      // Matters most for control, which sends light_switch false: a refused command must not have
      // switched anything before the reply.
      if (code !== '20001') expect(JSON.stringify(subOf(device).values)).toBe(before)
    })
  }

  // Follows one device through a store's life: the binder makes a store with it, adds the clerk,
  // then deletes the store. The clerk's access came from the store and ends with it; the binder's
  // does not depend on it.
  it('keeps the devices of a deleted store in their person\'s charge, and closes them to its clerks', async () => {
    const binder = tokens.inCharge!
    const storeId = (
      await call(
        s, '/app/gather-store/add', { token: binder, body: { storeName: '短命店', deviceIds: [s.deviceNamed('钱记风炉').id] } },
      )
    ).body.data
    expect((await call(s, '/app/gather-store-user/add', { token: binder, body: { storeId, userPhone: 13900139000 } })).body.code).toBe(
      '20001',
    )
    // Asks for the same sub-device with a given token, so the answers before and after the
    // deletion differ only by the store. The clerk's success here proves that the later refusal
    // comes from the deletion.
    const detail = (t?: string) => call(s, '/app/gather-subdevice/detail', { token: t, query: { id: subOf('钱记风炉').id } })
    expect((await detail(tokens.clerk)).body.code).toBe('20001')

    expect((await call(s, '/app/gather-store/delete', { token: binder, body: { id: storeId } })).body.code).toBe('20001')
    expect((await detail(tokens.clerk)).body).toMatchObject({ code: '40000', msg: '无权访问该设备' })
    // The demo owner never joined this store, and its deletion must not open the device to others.
    expect((await detail(tokens.owner)).body.code).toBe('40000')
    expect((await detail(binder)).body.code).toBe('20001')
    // The list has to agree with the detail call: without a storeId it still shows the device to
    // the binder, and no longer to the clerk.
    const mine = (await call(s, '/app/gather-device-info/list', { token: binder })).body.data.map((d: any) => d.deviceName)
    expect(mine).toContain('钱记风炉')
    const clerks = (await call(s, '/app/gather-device-info/list', { token: tokens.clerk })).body.data.map((d: any) => d.deviceName)
    expect(clerks).not.toContain('钱记风炉')
  })
})

describe('the store rule on every store call', () => {
  const storeCalls: Array<[string, (id: string) => { path: string; query?: Record<string, string>; body?: unknown }]> = [
    ['detail', (id) => ({ path: '/app/gather-store/detail', query: { id } })],
    ['edit', (id) => ({ path: '/app/gather-store/edit', body: { id, address: '改过的地址' } })],
    ['bind devices', (id) => ({ path: '/app/gather-store/bindDevice', body: { storeId: id, deviceIds: [] } })],
    ['member list', (id) => ({ path: '/app/gather-store-user/list', query: { storeId: id } })],
    ['add a member', (id) => ({ path: '/app/gather-store-user/add', body: { storeId: id, userPhone: 13900000012 } })],
    ['device list of the store', (id) => ({ path: '/app/gather-device-info/list', query: { storeId: id } })],
  ]
  // The boolean says whether the caller belongs to the owner's store. Being in charge of a
  // different store (inCharge) gives no right here, so that caller is refused like any outsider.
  const callers: Array<[Caller, boolean]> = [
    ['owner', true], ['clerk', true], ['otherOwner', false], ['inCharge', false], ['nobody', false],
  ]
  for (const [what, make] of storeCalls) {
    it.each(callers)(`${what} of the owner's store by %s: allowed %s`, async (caller, allowed) => {
      const store = [...s.world().stores.values()].find((x) => x.storeName === '麦香烘焙（徐汇店）')!
      const before = JSON.stringify(store)
      const { path, ...o } = make(store.id)
      const r = await call(s, path, { ...o, token: tokens[caller] })
      if (allowed) {
        // Allowed means past the access check, not successful: a call may still fail for a reason
        // of its own. So this rules out the two store refusals and the signed-out code instead of
        // asking for 20001.
        expect(['无权访问该门店', '门店不存在']).not.toContain(r.body.msg)
        expect(r.body.code).not.toBe('A00006')
      } else {
        // Without a token the answer is the signed-out code, not the store refusal that a
        // signed-in outsider gets.
        expect(r.body.code).toBe(caller === 'nobody' ? 'A00006' : '40000')
        if (caller !== 'nobody') expect(r.body.msg).toBe('无权访问该门店')
        expect(JSON.stringify(store)).toBe(before)
      }
    })
  }
})

describe('what only the person in charge of a store may do', () => {
  /** A fresh store of the binder with the clerk and the demo owner as clerks. */
  async function shop() {
    // Each test makes its own store, because the inCharge case deletes it or removes a member,
    // which would spoil the cases after it.
    const binder = tokens.inCharge!
    const id = (await call(s, '/app/gather-store/add', { token: binder, body: { storeName: '权限测试店' } })).body.data as string
    for (const userPhone of [13900139000, DEMO_LOGIN.mobile]) await call(
      s, '/app/gather-store-user/add', { token: binder, body: { storeId: id, userPhone } },
    )
    return id
  }

  // Shared by both tests below, as deleting a store and removing a member answer alike. A clerk
  // passes the membership check and is told that only the person in charge may do this, while an
  // outsider is refused as a non-member. An empty message skips the message check.
  const cases: Array<[Caller, string, string]> = [
    ['clerk', '40000', ONLY_PERSON_IN_CHARGE],
    ['otherOwner', '40000', '无权访问该门店'],
    ['nobody', 'A00006', ''],
    ['inCharge', '20001', '删除成功'],
  ]

  it.each(cases)('deleting a store: %s gets %s %s', async (caller, code, msg) => {
    const id = await shop()
    const r = await call(s, '/app/gather-store/delete', { token: tokens[caller], body: { id } })
    expect(r.body.code).toBe(code)
    if (msg) expect(r.body.msg).toBe(msg)
    // The expected state follows from the code: after 20001 the store must be gone, after any
    // refusal it must still exist.
    expect(s.world().stores.has(id)).toBe(code !== '20001')
  })

  it.each(cases)('removing a member: %s gets %s %s', async (caller, code, msg) => {
    const id = await shop()
    const r = await call(s, '/app/gather-store-user/delete', { token: tokens[caller], body: { storeId: id, userPhone: DEMO_LOGIN.mobile } })
    expect(r.body.code).toBe(code)
    if (msg) expect(r.body.msg).toBe(msg)
    // The route names the member by phone but isMember takes a user id, hence the lookup. The
    // member removed is the demo owner, so the clerk's case is an attempt on somebody else, and a
    // refusal must leave that membership in place.
    expect(s.world().isMember(id, s.ctx.db.userByMobile(DEMO_LOGIN.mobile)!.userId)).toBe(code !== '20001')
  })

  // The counterpart of the cases above: editing needs membership only. The stored address is read
  // back, so a success reply that saved nothing would fail.
  it('lets a clerk edit the store, as members may', async () => {
    const id = await shop()
    const r = await call(s, '/app/gather-store/edit', { token: tokens.clerk, body: { id, address: '新地址 1 号' } })
    expect(r.body).toMatchObject({ code: '20001', msg: '编辑成功' })
    expect(s.world().stores.get(id)?.address).toBe('新地址 1 号')
  })
})
