// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, call, dev, signedIn } from '../testing'
import { BINDER_OWNER } from '../world/storeSeed'
import { DEMO_CAMERA_CODES } from '../world/cameras'
import { frameStream } from './cameras'

/**
 * Covers listing, renaming, handing over, unbinding and deleting devices, and the camera list and
 * live streams. Three users call the same server: demo, who owns the first stores, a clerk who
 * works in one of them, and the binder, who has a separate store and devices. What each may do is
 * compared on the same seeded devices. Because the world is shared, a test that moves a device or
 * switches a camera off puts it back when later tests need it.
 */
const s = signedIn({ clerk: CLERK, binder: BINDER_OWNER })

describe('device lists', () => {
  it('listByUser gives the caller\'s devices with store names; a store id narrows it, a foreign one is refused', async () => {
    const all = await s.as.binder('/app/gather-device-info/listByUser', { query: { storeId: '', deviceName: '', type: '1' } })
    // An empty store id means no narrowing, so the unbound device is listed too, with an empty
    // store name.
    expect(all.body.data.map((d: any) => [d.deviceName, d.storeName])).toEqual([
      ['钱记风炉', '钱记面包（滨江店）'], ['钱记层炉', '钱记面包（滨江店）'], ['钱记醒发箱', ''],
    ])
    const shop = s.storeNamed('钱记面包（滨江店）').id
    // Store and name filters apply together, and the name matches on a part: of the two devices in
    // this shop only one contains the character.
    const one = await s.as.binder('/app/gather-device-info/listByUser', { query: { storeId: shop, deviceName: '层', type: '1' } })
    expect(one.body.data.map((d: any) => d.deviceName)).toEqual(['钱记层炉'])
    const foreign = await s.as.demo('/app/gather-device-info/listByUser', { query: { storeId: shop } })
    expect(foreign.body).toMatchObject({ code: '40000', data: null })
  })

  it('list takes a type and ignores it', async () => {
    const a = await s.as.binder('/app/gather-device-info/list', { query: { storeId: '', deviceName: '', type: '1' } })
    const b = await s.as.binder('/app/gather-device-info/list', { query: { storeId: '', deviceName: '' } })
    expect(a.body.data).toEqual(b.body.data)
  })
})

describe('rename', () => {
  it('changes only the name: a store id in the body never detaches or moves the device', async () => {
    const d = s.deviceNamed('钱记风炉')!
    const before = { ...d }
    // The padding checks trimming, and the empty store id would detach the device if the route
    // applied it.
    const r = await s.as.binder('/app/gather-device-info/edit', { body: { id: d.id, deviceName: '  钱记一号风炉 ', storeId: '' } })
    expect(r.body.code).toBe('20001')
    // Comparing the whole record shows that nothing but the name changed.
    expect({ ...d }).toEqual({ ...before, deviceName: '钱记一号风炉' })
  })

  // The limit is 50 characters, so 51 is the first length refused. A null name is refused as
  // blank, while leaving the name out is allowed, as the next test does.
  it.each([
    ['blank', '   ', '设备名称不能为空'],
    ['empty', '', '设备名称不能为空'],
    ['null', null, '设备名称不能为空'],
    ['51 characters', 'x'.repeat(51), '设备名称不能超过50个字符'],
  ])('a %s name is refused and nothing changes', async (_n, name, msg) => {
    const d = s.deviceNamed('钱记层炉')!
    const r = await s.as.binder('/app/gather-device-info/edit', { body: { id: d.id, deviceName: name } })
    expect(r.body).toMatchObject({ code: '40000', msg })
    expect(d.deviceName).toBe('钱记层炉')
  })

  it('a new person in charge must be a member of the device\'s store', async () => {
    const d = s.deviceNamed('烘焙中心一号')!
    const clerkId = s.ctx.db.userByMobile('13900139000')!.userId
    const binderId = s.ctx.db.userByMobile(BINDER_OWNER.mobile)!.userId
    // The binder is no member of this store and is refused; the clerk is a member and is accepted.
    const refused = await s.as.demo('/app/gather-device-info/edit', { body: { id: d.id, contactUserId: binderId } })
    expect(refused.body.code).toBe('40000')
    const ok = await s.as.demo('/app/gather-device-info/edit', { body: { id: d.id, contactUserId: clerkId } })
    expect(ok.body.code).toBe('20001')
    expect([d.contactUserId, d.deviceName]).toEqual([clerkId, '烘焙中心一号'])
    // Puts the owner back in charge, which the tests below start from.
    d.contactUserId = s.ctx.db.userByMobile('13800138000')!.userId
  })
})

describe('who gives a device its person in charge', () => {
  const userId = (mobile: string) => s.ctx.db.userByMobile(mobile)!.userId
  const charge = (token: string, body: object) => call(s, '/app/gather-device-info/edit', { body, token }).then((r) => r.body)

  it('a clerk cannot take the owner\'s device, so unbinding it leaves it in the owner\'s charge', async () => {
    const d = s.deviceNamed('烘焙中心一号')!
    const [owner, clerkId] = [userId('13800138000'), userId('13900139000')]
    const before = JSON.stringify(d)
    // The second body adds a valid new name. It must be held back as well, so a refused handover
    // leaves no half-done edit.
    for (const body of [{ id: d.id, contactUserId: clerkId }, { id: d.id, contactUserId: clerkId, deviceName: '我的炉子' }]) {
      expect(await charge(s.tokens.clerk, body)).toMatchObject({ code: '40000', msg: '无权更换负责人' })
      expect(JSON.stringify(d)).toBe(before)
    }
    const storeId = d.storeId
    // Working in the store is enough to unbind, but the person in charge stays the same.
    expect((await s.as.clerk('/app/gather-device-info/unbind', { body: { id: d.id } })).body.code).toBe('20001')
    expect([d.storeId, d.contactUserId]).toEqual(['', owner])
    expect((await s.as.demo('/app/gather-device-info/detail', { query: { id: d.id } })).body.code).toBe('20001')
    // The clerk reached the device only through its store, so unbinding ends the clerk's own
    // access, while the owner keeps access by being in charge.
    expect((await s.as.clerk('/app/gather-device-info/detail', { query: { id: d.id } })).body.msg).toBe('无权访问该设备')
    // Restores the store directly in the world, since the next test needs the device bound again.
    d.storeId = storeId
  })

  it('the store\'s person in charge hands the device over, and its new person in charge may hand it on', async () => {
    const d = s.deviceNamed('烘焙中心一号')!
    const [owner, clerkId] = [userId('13800138000'), userId('13900139000')]
    expect((await charge(s.tokens.demo, { id: d.id, contactUserId: clerkId })).code).toBe('20001')
    // The clerk may do this only while in charge. Once the device is back with the owner, the same
    // kind of request is refused.
    expect((await charge(s.tokens.clerk, { id: d.id, contactUserId: owner })).code).toBe('20001')
    expect(d.contactUserId).toBe(owner)
    expect((await charge(s.tokens.clerk, { id: d.id, contactUserId: clerkId })).msg).toBe('无权更换负责人')
    expect(d.contactUserId).toBe(owner)
  })
})

describe('access to a device of someone else', () => {
  // 赵记风炉 sits in another owner's store; 钱记醒发箱 is unbound in another person's charge
  const cases = ['edit', 'unbind', 'delete'].flatMap((op) => ['赵记风炉', '钱记醒发箱'].map((name) => [op, name]))
  // Three operations on two devices give six cases.
  it.each(cases)('%s of %s is refused', async (op, name) => {
    const d = s.deviceNamed(name)
    const before = JSON.stringify(d)
    const r = await s.as.demo(`/app/gather-device-info/${op}`, { body: { id: d.id, deviceName: '我的' } })
    expect(r.body).toMatchObject({ code: '40000', msg: '无权访问该设备' })
    // Looks the device up again, because the object held above would look unchanged even after a
    // delete.
    expect(JSON.stringify(s.deviceNamed(name))).toBe(before)
  })
})

describe('unbind and delete', () => {
  it('unbind takes the device out of its store and keeps it in its person\'s charge; a second unbind is refused', async () => {
    const d = s.deviceNamed('钱记层炉')!
    const r = await s.as.binder('/app/gather-device-info/unbind', { body: { id: d.id } })
    expect(r.body.code).toBe('20001')
    expect([d.storeId, d.contactUserId]).toEqual(['', s.ctx.db.userByMobile(BINDER_OWNER.mobile)!.userId])
    const mine = await s.as.binder('/app/gather-device-info/list', { query: { storeId: '' } })
    expect(mine.body.data.find((x: any) => x.id === d.id)).toMatchObject({ isBindStore: 0, storeName: '' })
    // The caller still has access through being in charge, so the refusal is about the missing
    // store, not about access.
    const again = await s.as.binder('/app/gather-device-info/unbind', { body: { id: d.id } })
    expect(again.body).toMatchObject({ code: '40000', msg: '设备未绑定门店' })
  })

  it('a clerk may not delete; the person in charge deletes the device with its sub-devices and it stops publishing', async () => {
    const d = s.deviceNamed('清洗风炉')!
    // The ids are collected first, because after the delete they can no longer be read from the
    // device.
    const subs = s.world().subDevicesOf(d.id).map((x) => x.id)
    const refused = await s.as.clerk('/app/gather-device-info/delete', { body: { id: d.id } })
    // The message refuses the deletion, not the access: the clerk may use this device but not
    // remove it.
    expect(refused.body).toMatchObject({ code: '40000', msg: '无权删除该设备' })
    const ok = await s.as.demo('/app/gather-device-info/delete', { body: { id: d.id } })
    expect(ok.body.code).toBe('20001')
    expect(s.world().devices.has(d.id)).toBe(false)
    expect(subs.some((id) => s.world().subDevices.has(id))).toBe(false)
    const published: string[] = []
    // Kept in a constant because removing the listener later needs the same function object.
    const onPublish = (packet: { topic: string }) => { published.push(packet.topic) }
    s.ctx.broker.aedes.on('publish', onPublish)
    const knob = await fetch(
      `${s.url}/__dev/device/${d.id}/knob`, {
        method: 'POST', headers: { 'X-Dev-Control': '1' }, body: JSON.stringify({ kind: 'publish' }),
      },
    )
    expect(knob.status).toBe(404)
    // Leaves time for a late packet to arrive; checking at once could pass although the device
    // still publishes.
    await new Promise((r) => setTimeout(r, 50))
    s.ctx.broker.aedes.removeListener('publish', onPublish)
    expect(published).not.toContain(`app/device/${d.id}`)
  })
})

describe('cameras', () => {
  const firstStore = () => s.storeNamed('麦香烘焙（徐汇店）').id
  // The live stream takes this token, not the login token; it is fetched with the login token of
  // the user who wants to watch.
  const ysToken = async (token = s.tokens.demo) => (await call(s, '/store/store-monitor/getYsToken', { token })).body.data as string
  const live = (code: string, token: string, signal?: AbortSignal) =>
    fetch(`${s.url}/camera-live/${encodeURIComponent(code)}`, { headers: { 'X-Access-Token': token }, signal })

  it('lists every camera of the store in one page whatever the page size', async () => {
    // A page size of 1 still has to return all three cameras.
    const r = await s.as.demo('/store/store-monitor/page', { query: { pageNum: '1', pageSize: '1', shopId: firstStore() } })
    expect(r.body.code).toBe('20001')
    expect(r.body.data.records.map((x: any) => x.deviceCode)).toEqual(DEMO_CAMERA_CODES)
    expect(r.body.data.total).toBe(3)
    // A store without cameras gives an empty page, not a refusal, even with the largest signed
    // 32-bit number as page size.
    const other = await s.as.demo(
      '/store/store-monitor/page', { query: { pageNum: '1', pageSize: '2147483647', shopId: s.storeNamed('麦香中央工厂').id } },
    )
    expect(other.body.data).toEqual({ records: [], total: 0 })
  })

  // Tokens are given as functions because the table is built when tests are collected, and they
  // are read only when a case runs.
  it.each([
    ['no shopId', {}, () => s.tokens.demo, '40000'],
    ['a store of someone else', { shopId: 'x' }, () => s.tokens.binder, '40000'],
    ['no login', { shopId: 'x' }, () => '', 'A00006'],
  ])('refuses %s', async (_n, query: Record<string, string>, token, code) => {
    // The shop id in the table only says whether one is sent; the real id is looked up here.
    const q: Record<string, string> = 'shopId' in query ? { shopId: firstStore() } : {}
    const r = await call(s, '/store/store-monitor/page', { query: { pageNum: '1', pageSize: '10', ...q }, token: token() })
    expect(r.body.code).toBe(code)
  })

  it('the live stream checks the token, the camera and its store', async () => {
    const mine = await ysToken()
    const theirs = await ysToken(s.tokens.binder)
    expect(mine).toMatch(/^[\w-]{20,}$/)
    // The three refusals differ: 401 for an unknown token, 404 for an unknown camera, and 403 for
    // a valid token whose user has no access to the camera's store.
    expect((await live(DEMO_CAMERA_CODES[0], 'wrong')).status).toBe(401)
    expect((await live('NOPE', mine)).status).toBe(404)
    expect((await live(DEMO_CAMERA_CODES[0], theirs)).status).toBe(403)
  })

  it('streams frames until the client goes away; an offline camera ends its stream and refuses new ones', async () => {
    const code = DEMO_CAMERA_CODES[1]
    const token = await ysToken()
    const abort = new AbortController()
    const res = await live(code, token, abort.signal)
    expect(res.status).toBe(200)
    const reader = res.body!.getReader()
    const { value } = await reader.read()
    // Frames are JSON lines, so the text up to the first line break is a complete frame, and
    // numbering starts at 0.
    expect(JSON.parse(new TextDecoder().decode(value).split('\n')[0])).toMatchObject({ code, frame: 0 })
    expect((await dev(s, `/camera/${code}`)).streams).toBe(1)
    abort.abort()
    // The server notices the closed connection a little later, so the count is polled instead of
    // read once.
    await expect.poll(async () => (await dev(s, `/camera/${code}`)).streams).toBe(0)

    const second = await live(code, token)
    const r2 = second.body!.getReader()
    // Reading one frame first makes sure the stream is running before the camera goes offline.
    await r2.read()
    await dev(s, `/camera/${code}`, { offline: true })
    let done = false
    // Frames already on their way may still arrive, so reading goes on until the stream reports
    // its end.
    while (!done) done = (await r2.read()).done
    expect((await live(code, token)).status).toBe(409)
    // Brings the camera back, as the server outlives this test.
    await dev(s, `/camera/${code}`, { offline: false })
  })

  it('a stream ends by itself at its time limit', async () => {
    let ended = 0
    // Calls the stream function directly with short times: a frame every 5 ms for 30 ms leaves
    // room for about six. Timers are not exact, so the check below asks only for more than one.
    const st = frameStream({ code: 'C1', now: () => 1, frameMs: 5, maxMs: 30, onEnd: () => { ended++ } })
    const reader = st.body.getReader()
    const lines: string[] = []
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      lines.push(new TextDecoder().decode(value))
    }
    expect(lines.length).toBeGreaterThan(1)
    // The end must be reported exactly once; a second report would upset a count of open streams.
    expect(ended).toBe(1)
  })
})
