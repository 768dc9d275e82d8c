// @vitest-environment node
// When a member leaves a store, the store goes or the account closes, what the user could reach ends
// at once: device messages on the broker (live and kept sessions), the camera picture and the store.
import { afterEach, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import { TEST_MQTT_PASSWORD, call, dev, withStandIn } from './testing'
import { camerasOf } from './world/cameras'
import type { UserRow } from './db'

/**
 * Plays out each way a clerk can lose access against a running server, and checks that broker,
 * camera and store agree about it. shop() seeds the data straight into the database and world,
 * follow() opens MQTT clients, and reaches() and ends() turn delivery and stream end into plain
 * booleans. Each row of cases holds the action that ends access and the camera status expected
 * after it. Access is first shown to work, so a later false means it ended and not that it was
 * never there. The server, the counter and the list of open clients are shared by the tests.
 */
const s = withStandIn()
let n = 0
const open: MqttClient[] = []

// splice(0) hands over the clients and empties the shared list in one step, so the next test
// starts with none. The forced end does not wait for messages still in flight.
afterEach(async () => { await Promise.all(open.splice(0).map((c) => c.endAsync(true))) })
const login = (u: UserRow) => s.login(u.mobile)

/** An owner's store with one device and one camera, and a clerk. */
async function shop() {
  // Gives each shop its own phone numbers and device number on the shared server: the first call
  // yields 001, so the owner's mobile is 16100000001, eleven digits long.
  const tag = String(++n).padStart(3, '0')
  const owner = s.ctx.db.addUser({ mobile: `16100000${tag}`, password: 'Demo1234', userName: `店主${tag}`, now: Date.now() })
  const clerk = s.ctx.db.addUser({ mobile: `16200000${tag}`, password: 'Demo1234', userName: `店员${tag}`, now: Date.now() })
  const store = s.world().addStore({ storeName: `共用店 ${tag}` }, owner, Date.now())
  s.world().addMember(store.id, clerk.userId, 1, Date.now())
  const device = s.world().addDevice(
    { deviceName: `共用风炉 ${tag}`, deviceNo: `TV-END-${tag}`, storeId: store.id, contactUserId: owner.userId }, Date.now(),
  )
  s.world().addSubDevice(device.id, { subdeviceName: '热风炉', subdeviceType: '1' })
  const camera = camerasOf(s.ctx.db).add(store.id, `END${tag}`)
  return { owner, clerk, store, device, camera, ownerToken: await login(owner), clerkToken: await login(clerk) }
}

/**
 * With clean: false the broker keeps the session under this client id, so the same user and phone
 * can resume it later. reconnectPeriod 0 stops a client that was cut off from quietly coming back.
 */
async function follow(user: UserRow, phone: string, topic: string) {
  const c = await mqtt.connectAsync(s.url.replace(/^http/, 'ws') + '/mqtt', {
    username: 'app', password: TEST_MQTT_PASSWORD, clientId: `app_${user.userId}_${phone}`, clean: false, reconnectPeriod: 0,
  })
  // Registered before subscribing, so the client is closed even when the check of the grant below
  // fails.
  open.push(c)
  const got: string[] = []
  c.on('message', (t) => { if (t === topic) got.push(t) })
  const [granted] = await c.subscribeAsync(topic, { qos: 1 })
  // A refused or downgraded subscription fails here, instead of looking like ended access later.
  expect(granted.qos).toBe(1)
  return { c, got }
}

/** What reaches the client of a message published now on topic (after a round trip of its own). */
async function reaches(f: { c: MqttClient; got: string[] }, topic: string, clientId: string): Promise<boolean> {
  // Drops messages of earlier probes, so the result speaks of this publish only.
  f.got.length = 0
  await s.ctx.publish(topic, { probe: 1 }, 1)
  // A QoS 1 publish resolves once the broker acknowledges it, which gives the probe time to arrive
  // on the same connection. A disconnected client must skip this: with no reconnect, the wait
  // would not end.
  if (f.c.connected) await f.c.publishAsync(`client/ping/${clientId}`, 'ping', { qos: 1 })
  await new Promise((r) => setTimeout(r, 100))
  return f.got.length > 0
}

/** Whether a live camera stream ends within two seconds. */
async function ends(res: Response): Promise<boolean> {
  const reader = res.body!.getReader()
  // Reads and discards frames until the stream reports its end. A read that fails rejects the race
  // too, so a broken stream fails the test rather than counting as ended.
  const done = (async () => { while (!(await reader.read()).done) { /* frames */ } return true })()
  const r = await Promise.race([done, new Promise<boolean>((ok) => setTimeout(() => ok(false), 2000))])
  if (!r) await reader.cancel()
  return r
}

// [what ends access, how, what the camera token then gets]
const cases: Array<[string, (x: Awaited<ReturnType<typeof shop>>) => Promise<unknown>, number]> = [
  [
    'the clerk is removed from the store',
    (x) => call(s, '/app/gather-store-user/delete', { token: x.ownerToken, body: { storeId: x.store.id, userPhone: x.clerk.mobile } }), 403,
  ],
  ['the store is deleted', (x) => call(s, '/app/gather-store/delete', { token: x.ownerToken, body: { id: x.store.id } }), 403],
  ['the clerk\'s account is closed', async (x) => {
    // Closing takes two steps: the clerk asks for it, then a development call approves it.
    await call(s, '/v1/637c4d70d3aa8', { token: x.clerkToken, body: { cancel_type: '2', cancel_reason: '不用了' } })
    return dev(s, '/deactivation/approve', { mobile: x.clerk.mobile })
  }, 401],
]

describe('access that ends', () => {
  it.each(cases)('when %s, the clerk gets no more device messages and the camera picture stops', async (_n, end, camera) => {
    const x = await shop()
    const topic = `app/device/${x.device.id}`
    const live = await follow(x.clerk, 'live', topic)
    const kept = await follow(x.clerk, 'kept', topic)
    // Goes offline before access ends, leaving only the session stored on the broker.
    await kept.c.endAsync()
    expect(await reaches(live, topic, `app_${x.clerk.userId}_live`)).toBe(true)
    const camToken = (await call(s, '/store/store-monitor/getYsToken', { token: x.clerkToken })).body.data as string
    const stream = await fetch(`${s.url}/camera-live/${x.camera.deviceCode}`, { headers: { 'X-Access-Token': camToken } })
    expect(stream.status).toBe(200)

    // A result without a body code, as the development call may give, falls back to the success
    // code.
    expect((await end(x) as any).body?.code ?? '20001').toBe('20001')

    expect(await ends(stream)).toBe(true)
    expect((await fetch(`${s.url}/camera-live/${x.camera.deviceCode}`, { headers: { 'X-Access-Token': camToken } })).status).toBe(camera)
    expect(await reaches(live, topic, `app_${x.clerk.userId}_live`)).toBe(false)
    const subs = s.ctx.broker.clients().filter((c) => c.id.startsWith(`app_${x.clerk.userId}_`)).flatMap((c) => c.subscriptions)
    expect(subs).not.toContain(topic)
    // a session kept from before comes back without the device
    const back = await mqtt.connectAsync(s.url.replace(/^http/, 'ws') + '/mqtt', {
      username: 'app', password: TEST_MQTT_PASSWORD, clientId: `app_${x.clerk.userId}_kept`, clean: false, reconnectPeriod: 0,
    })
    open.push(back)
    // Nothing subscribes this time, so a message could only come through the subscription of the
    // kept session.
    const again = { c: back, got: [] as string[] }
    back.on('message', (t) => { if (t === topic) again.got.push(t) })
    expect(await reaches(again, topic, `app_${x.clerk.userId}_kept`)).toBe(false)
    // Shows that the silence comes from the missing subscription and not from a closed connection.
    expect(back.connected).toBe(true)
    expect(s.ctx.broker.clients().find((c) => c.id === `app_${x.clerk.userId}_kept`)?.subscriptions ?? []).not.toContain(topic)
    // the owner keeps the device (its store's, or in the owner's charge once the store is gone)
    const owner = await follow(x.owner, 'o', topic)
    // The counterpart to the silent clerk: the topic itself still delivers.
    expect(await reaches(owner, topic, `app_${x.owner.userId}_o`)).toBe(true)
  })

  it('a closed account leaves every store: lists no longer show it, the stores in its charge go, ' +
    'its devices pass to the owner', async () => {
    const x = await shop()
    const own = s.world().addStore({ storeName: '店员自己的店' }, x.clerk, Date.now())
    // The clerk's store has another member, so it must go although somebody else still belongs to
    // it.
    s.world().addMember(own.id, x.owner.userId, 1, Date.now())
    x.device.contactUserId = x.clerk.userId
    // Picks the account closing by its position, so the order of the rows in cases matters.
    await cases[2][1](x)
    const members = (await call(s, '/app/gather-store-user/list', { token: x.ownerToken, query: { storeId: x.store.id } })).body.data
    expect(members.map((m: any) => m.userPhone)).toEqual([x.owner.mobile])
    expect(s.world().storesOf(x.clerk.userId)).toEqual([])
    expect(s.world().stores.has(own.id)).toBe(false)
    expect(x.device.contactUserId).toBe(x.owner.userId)
    const stores = (await call(s, '/app/gather-store/list', { token: x.ownerToken, query: { pageNum: '1', pageSize: '10' } })).body.data
    expect(stores.map((st: any) => st.storeName)).toEqual([x.store.storeName])
  })
})
