// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import { FrameSizeCheck, MAX_PACKET_BYTES, frameLength } from './broker'
import { TEST_MQTT_PASSWORD, dev, withStandIn } from './testing'
import { DEMO_LOGIN } from './seed'

/**
 * Drives the broker with a real MQTT client over WebSocket, and tests the frame-length helpers
 * directly. The setup turns the server's URL into the /mqtt address and picks devices from the
 * seeded world. Client ids carry a user id because the broker derives device rights from it, and
 * connect keeps sessions, so tests of different behaviour use different phone ids. Each client
 * goes into open, and after each test the broker controls are switched off and those clients
 * ended.
 */
const s = withStandIn()
let wsUrl: string
const open: MqttClient[] = []
/** The demo user's client id with a phone id, ids of the demo user's devices, and one of them that the
 *  simulator never publishes for (it has no sub-devices). */
let id: (phone: string) => string
let devices: string[]
let quiet: string

beforeAll(async () => {
  wsUrl = s.url.replace(/^http/, 'ws') + '/mqtt'
  const demo = s.ctx.db.userByMobile(DEMO_LOGIN.mobile)!
  id = (phone) => `app_${demo.userId}_${phone}`
  // Keeps only devices the demo user may use. Tests read indexes 0 and 2, so the seed must give at
  // least three.
  devices = [...s.world().devices.values()].filter((d) => s.world().canUseDevice(d, demo.userId)).map((d) => d.id)
  quiet = s.deviceNamed('新到设备').id
})
afterEach(async () => {
  // Switched off even when a test failed half-way; otherwise the next test would wait for
  // acknowledgements that never come.
  await dev(s, '/mqtt/hold-puback', { on: false })
  await dev(s, '/mqtt/refuse', { ms: 0 })
  // splice(0) empties the list while handing over its clients, so none is ended twice. The true
  // forces the end without waiting for messages in flight.
  await Promise.all(open.splice(0).map((c) => c.endAsync(true)))
})

async function connect(clientId: string, password = TEST_MQTT_PASSWORD) {
  // clean: false makes the broker keep the session under this client id. reconnectPeriod: 0 stops
  // the client from reconnecting by itself, which would hide a drop and turn a refusal into
  // endless retries.
  const c = await mqtt.connectAsync(wsUrl, { username: 'app', password, clientId, clean: false, reconnectPeriod: 0, connectTimeout: 3000 })
  open.push(c)
  return c
}

/**
 * Resolves with the next message only, so call it before the action that causes the message, or
 * the message may be missed.
 */
const nextMessage = (c: MqttClient) => new Promise<[string, string]>((r) => c.once('message', (t, p) => r([t, p.toString()])))

describe('broker over WebSocket', () => {
  it.each([
    ['a wrong password', 'app', 'nope'],
    ['another user name', 'admin', TEST_MQTT_PASSWORD],
  ])('refuses %s', async (_n, username, password) => {
    // Both cases get return code 4, so the reply does not tell which half of the login was wrong.
    await expect(mqtt.connectAsync(wsUrl, { username, password, reconnectPeriod: 0 })).rejects.toThrow(/Bad username or password/)
  })

  it('delivers /__dev/mqtt/publish to a subscriber and lists the client with its subscription', async () => {
    const c = await connect(id('dev1'))
    // The quiet device is used because a simulator message could otherwise arrive first and be
    // taken for the published one.
    const topic = `app/device/${quiet}`
    await c.subscribeAsync(topic)
    const got = nextMessage(c)
    await dev(s, '/mqtt/publish', { topic, payload: [{ sub_device_no: 'A1', data: { temp: 180 } }] })
    expect(await got).toEqual([topic, '[{"sub_device_no":"A1","data":{"temp":180}}]'])

    const raw = nextMessage(c)
    // A string payload goes out as it is, while the array above was turned into JSON.
    await dev(s, '/mqtt/publish', { topic, payload: 'not json', qos: 1 })
    expect((await raw)[1]).toBe('not json')

    const clients = (await dev(s, '/mqtt/clients')).data
    expect(clients).toContainEqual({ id: id('dev1'), subscriptions: [topic] })
  })

  it('keeps the session of a clean-session-off client across a drop', async () => {
    const c = await connect(id('dev2'))
    const topic = `app/device/${quiet}`
    await c.subscribeAsync(topic)
    // Listens before the drop is requested, since the close event could come before the request
    // returns.
    const closed = new Promise<void>((r) => c.once('close', () => r()))
    await dev(s, '/mqtt/drop', {})
    await closed
    expect(c.connected).toBe(false)

    // There is no new subscribe here: the message can arrive only through the subscription kept
    // for this client id.
    const again = await connect(id('dev2'))
    expect(again.connected).toBe(true)
    const got = nextMessage(again)
    await dev(s, '/mqtt/publish', { topic, payload: { ok: 1 } })
    expect(await got).toEqual([topic, '{"ok":1}'])
  })

  it('refuses CONNECTs as unavailable while told to, then accepts again', async () => {
    await dev(s, '/mqtt/refuse', { ms: 60_000 })
    await expect(mqtt.connectAsync(wsUrl, { username: 'app', password: TEST_MQTT_PASSWORD, reconnectPeriod: 0 })).rejects.toThrow(
      /Server unavailable/,
    )
    // Zero sets the end of the refusal to the present moment, and the broker refuses only while
    // the time is before it, so the next CONNECT is accepted.
    await dev(s, '/mqtt/refuse', { ms: 0 })
    expect((await connect(id('dev3'))).connected).toBe(true)
  })

  it('holds the PUBACK of a ping while told to and releases it afterwards', async () => {
    const c = await connect(id('dev4'))
    // Shows the normal case first: a QoS 1 publishAsync resolves only when its PUBACK arrives.
    await c.publishAsync(`client/ping/${id('dev4')}`, '{"type":"ping"}', { qos: 1 })
    await dev(s, '/mqtt/hold-puback', { on: true })
    let acked = false
    // Uses the callback form because awaiting this publish would block until the hold is released.
    c.publish(`client/ping/${id('dev4')}`, '{"type":"ping"}', { qos: 1 }, () => { acked = true })
    await new Promise((r) => setTimeout(r, 400))
    expect(acked).toBe(false)
    expect(c.connected).toBe(true)
    await dev(s, '/mqtt/hold-puback', { on: false })
    await expect.poll(() => acked).toBe(true)
  })

  it('does not let a client publish on a device topic', async () => {
    const c = await connect(id('dev5'))
    // A forbidden publish ends the whole connection, so the close event is the expected result;
    // without it the test times out.
    const closed = new Promise<void>((r) => c.once('close', () => r()))
    c.publish(`app/device/${devices[0]}`, '{"spoof":1}', { qos: 1 })
    await closed
  })

  it('lets the server publish through ctx.publish', async () => {
    const c = await connect(id('dev6'))
    const topic = `app/device/${devices[2]}`
    await c.subscribeAsync(topic)
    const got = (async () => {
      // The simulator may publish on this device's topic too, so messages without a command_id are
      // skipped.
      for (;;) {
        const m = await nextMessage(c)
        if (m[1].includes('command_id')) return m
      }
    })()
    await s.ctx.publish(topic, { control_resp_msg: 'ok', command_id: 'c1', resp_status: 'success' })
    expect(JSON.parse((await got)[1])).toMatchObject({ command_id: 'c1' })
  })
})

describe('MQTT frame lengths', () => {
  // The result is the declared length of the whole frame, even when fewer bytes have arrived; 0
  // means the header is incomplete. For 0xc8 0x01 the low seven bits give 72, the next byte adds 1
  // * 128, and 200 plus the three header bytes is 203. In the last case 0x80 announces another
  // length byte that is not there.
  it.each([
    ['a PUBACK', [0x40, 0x02, 0x00, 0x01], 4],
    ['a two-byte remaining length', [0x30, 0xc8, 0x01], 1 + 2 + 200],
    ['an incomplete header', [0x30], 0],
    ['a cut remaining length', [0x30, 0x80], 0],
  ])('%s', (_n, bytes, want) => {
    expect(frameLength(Buffer.from(bytes))).toBe(want)
  })
})

describe('subscribe rule', () => {
  /** The SUBACK code for one topic: the granted QoS, or 0x80 for a refusal. */
  const suback = (c: MqttClient, topic: string) => new Promise<number>((resolve) => {
    // Reads the code from the SUBACK packet and ignores the error argument, so a refusal resolves
    // to a value just as a grant does.
    c.subscribe(topic, { qos: 0 }, (_err, _granted, packet) => resolve((packet as { granted: number[] }).granted[0]))
  })
  const deviceOf = (name: string) => s.deviceNamed(name).id

  // Topics are functions because this table is built while the file loads, before beforeAll has
  // set id and the seeded devices can be looked up.
  it.each([
    ['a device of one of the user\'s stores', () => `app/device/${deviceOf('烘焙中心一号')}`, 0],
    ['the own ping topic', () => `client/ping/${id('rule')}`, 0],
    ['a device of another owner\'s store', () => `app/device/${deviceOf('赵记风炉')}`, 0x80],
    ['an unbound device in another user\'s charge', () => `app/device/${deviceOf('钱记醒发箱')}`, 0x80],
    ['a device nobody has', () => 'app/device/424242', 0x80],
    ['every topic', () => '#', 0x80],
    ['every device', () => 'app/device/+', 0x80],
    ['the broker\'s own topics', () => '$SYS/#', 0x80],
    ['one $SYS topic', () => '$SYS/broker/clients', 0x80],
    ['another client\'s ping topic', () => 'client/ping/app_1_other', 0x80],
    ['any other topic', () => 'app/user/1', 0x80],
  ])('%s: SUBACK %i', async (_n, topic, code) => {
    const c = await connect(id('rule'))
    expect(await suback(c, topic())).toBe(code)
    // Unlike a forbidden publish, a refused subscription leaves the client connected.
    expect(c.connected).toBe(true)
  })

  it('grants no device to a client id that names no user, or another user than the device\'s', async () => {
    const demoDevice = `app/device/${deviceOf('烘焙中心一号')}`
    const other = s.ctx.db.userByMobile('13700137000')!
    // The id tester does not fit app_<digits>_<phone>, so no user is found and the device rule is
    // not even asked.
    expect(await suback(await connect('tester'), demoDevice)).toBe(0x80)
    expect(await suback(await connect(`app_${other.userId}_phone`), demoDevice)).toBe(0x80)
    // The counter-check: the same user is granted a device of their own, so the refusal above
    // depends on the device.
    expect(await suback(await connect(`app_${other.userId}_phone2`), `app/device/${deviceOf('赵记风炉')}`)).toBe(0)
  })

  it('sends a refused subscriber nothing of the device', async () => {
    const other = s.ctx.db.userByMobile('13700137000')!
    const c = await connect(`app_${other.userId}_peek`)
    const topic = `app/device/${deviceOf('烘焙中心一号')}`
    const got: string[] = []
    c.on('message', (t) => got.push(t))
    await suback(c, topic)
    await dev(s, '/mqtt/publish', { topic, payload: { x: 1 } })
    // Waiting for this ping's PUBACK gives a wrongly forwarded device message time to arrive. The
    // ping itself is not echoed, as the client never subscribed to its topic.
    await c.publishAsync(`client/ping/app_${other.userId}_peek`, 'ping', { qos: 1 })
    expect(got).toEqual([])
  })

  it('caps a client at 100 subscriptions', async () => {
    const demo = s.ctx.db.userByMobile(DEMO_LOGIN.mobile)!
    const store = s.world().storesOf(demo.userId)[0]
    // One device more than the limit, all in a store of the demo user, so the cap is the only
    // reason for a refusal.
    const ids = Array.from(
      { length: 101 },
      (_, i) => s.world().addDevice(
        { deviceName: `批量 ${i}`, deviceNo: `TV-MANY-${i}`, storeId: store.id, contactUserId: demo.userId }, Date.now(),
      ).id,
    )
    const c = await connect(id('many'))
    const codes: number[] = []
    // One at a time, so the refused subscription is known to be the last, at index 100.
    for (const d of ids) codes.push(await suback(c, `app/device/${d}`))
    expect(codes.filter((x) => x === 0)).toHaveLength(100)
    expect(codes[100]).toBe(0x80)
    // after an unsubscribe there is room again
    await c.unsubscribeAsync(`app/device/${ids[0]}`)
    expect(await suback(c, `app/device/${ids[100]}`)).toBe(0)
    // The world is shared with the tests that follow, so the extra devices are removed.
    for (const d of ids) s.world().devices.delete(d)
  })
})

describe('broker memory', () => {
  it('keeps no retained message', async () => {
    const c = await connect(id('keep'))
    // Nobody is subscribed yet, so this message could reach the later subscriber only if it were
    // retained; got would then begin with 'kept?'.
    await c.publishAsync(`client/ping/${id('keep')}`, 'kept?', { qos: 1, retain: true })
    await c.endAsync(true)
    const again = await connect(id('keep'))
    const got: string[] = []
    again.on('message', (_t, p) => got.push(p.toString()))
    expect(await new Promise((r) => again.subscribe(`client/ping/${id('keep')}`, (err) => r(err)))).toBeNull()
    await again.publishAsync(`client/ping/${id('keep')}`, 'fresh', { qos: 1 })
    await expect.poll(() => got).toEqual(['fresh'])
  })

  it.each([
    ['in one WebSocket message', false],
    ['split over many WebSocket messages', true],
  ])('drops a client that sends a packet over 256 kB %s', async (_n, split) => {
    const c = await connect(id(split ? 'big2' : 'big1'))
    const closed = new Promise<void>((r) => c.once('close', () => r()))
    // Ten bytes over the limit before the MQTT header is added.
    const payload = Buffer.alloc(MAX_PACKET_BYTES + 10, 0x61)
    if (split) {
      // the header of a PUBLISH that declares the whole size, then the body in small pieces
      const stream = (c as unknown as { stream: { write(b: Buffer): void } }).stream
      const topic = Buffer.from(`client/ping/${id('big2')}`)
      const len = 2 + topic.length + payload.length
      const header = [0x30]
      // Writes the remaining length in base 128, lowest digit first, with the high bit set while
      // more follows. For 200: 200 % 128 is 72, sent as 0xc8, then 1, sent as 0x01.
      for (let x = len; ; ) { let b = x % 128; x = Math.floor(x / 128); if (x) b |= 0x80; header.push(b); if (!x) break }
      // The two bytes before the topic are its length, high byte first. At QoS 0 there is no
      // packet id, which is why len counts only these two, the topic and the payload.
      stream.write(Buffer.concat([Buffer.from(header), Buffer.from([topic.length >> 8, topic.length & 0xff]), topic]))
      // Sends just 8 kB of the declared body: the broker must drop the client for the size it
      // announces, not once that much has arrived.
      for (let i = 0; i < 8; i++) stream.write(payload.subarray(i * 1024, (i + 1) * 1024))
    } else {
      // The packet stays within the extra 1024 bytes that the WebSocket server allows, so it is
      // the MQTT frame check that drops it.
      c.publish(`client/ping/${id('big1')}`, payload, { qos: 0 })
    }
    await closed
    expect(c.connected).toBe(false)
  })

  it('takes a packet under the limit', async () => {
    const c = await connect(id('mid'))
    // Resolves on the PUBACK, which shows that the broker took the packet and did not merely leave
    // the connection open.
    await c.publishAsync(`client/ping/${id('mid')}`, Buffer.alloc(200 * 1024, 0x61), { qos: 1 })
    expect(c.connected).toBe(true)
  })
})

describe('MQTT frame sizes as they arrive', () => {
  it('follows frames across chunks and stops at the first one over the limit', () => {
    const check = new FrameSizeCheck(300)
    // a PUBACK, then a 203-byte frame cut in three, then a frame declaring 16384 bytes
    expect(check.feed(Buffer.from([0x40, 0x02, 0x00, 0x01, 0x30, 0xc8]))).toBe(true)
    // 0x01 completes the length: 203 bytes in all, three of them read, so 200 are still due. This
    // chunk brings 100 and the next one the rest.
    expect(check.feed(Buffer.from([0x01, ...Buffer.alloc(100)]))).toBe(true)
    expect(check.feed(Buffer.alloc(100))).toBe(true)
    expect(check.feed(Buffer.from([0x30, 0x80]))).toBe(true)
    // The length bytes 0x80 0x80 0x01 mean 1 * 128 * 128 = 16384. With four header bytes that is
    // 16388, over 300, so the check fails before any of the body arrives.
    expect(check.feed(Buffer.from([0x80, 0x01]))).toBe(false)
  })
})

describe('snapshots for new followers', () => {
  it('answers a burst of subscribe/unsubscribe pairs with one snapshot a second, not one each', async () => {
    const device = s.deviceNamed('双温冷藏柜')
    const topic = `app/device/${device.id}`
    const follower = await connect(id('follow'))
    const got: number[] = []
    // Snapshots go out on the device topic, so this steady follower also sees those caused by the
    // other client's subscriptions.
    follower.on('message', (t) => { if (t === topic) got.push(Date.now()) })
    await follower.subscribeAsync(topic)
    await expect.poll(() => got.length).toBeGreaterThan(0)

    const burst = await connect(id('burst'))
    // Counts from here, leaving out the snapshot for the follower's own subscription.
    const from = got.length
    for (let i = 0; i < 20; i++) {
      await burst.subscribeAsync(topic)
      await burst.unsubscribeAsync(topic)
    }
    await new Promise((r) => setTimeout(r, 300))
    // Twenty subscriptions may have caused one snapshot at most by now; one each would give
    // twenty.
    expect(got.length - from).toBeLessThanOrEqual(1)
    // the last follower still gets its snapshot, within the second
    await expect.poll(() => got.length - from, { timeout: 2000 }).toBeGreaterThanOrEqual(1)
    // One snapshot may come at once and one when the second is over, so two is the upper bound for
    // the burst.
    expect(got.length - from).toBeLessThanOrEqual(2)
  })
})
