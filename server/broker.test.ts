// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { StandIn } from './app'
import { frameLength } from './broker'
import { TEST_MQTT_PASSWORD, dev, startTestStandIn } from './testing'
import { worldOf } from './world'
import { DEMO_LOGIN } from './seed'

let s: StandIn
let wsUrl: string
const open: MqttClient[] = []
/** The demo user's client id with a phone id, and ids of the demo user's devices. */
let id: (phone: string) => string
let devices: string[]

beforeAll(async () => {
  s = await startTestStandIn()
  wsUrl = s.url.replace(/^http/, 'ws') + '/mqtt'
  const demo = s.ctx.db.userByMobile(DEMO_LOGIN.mobile)!
  id = (phone) => `app_${demo.userId}_${phone}`
  devices = [...worldOf(s.ctx.db).devices.values()].filter((d) => worldOf(s.ctx.db).canUseDevice(d, demo.userId)).map((d) => d.id)
})
afterEach(async () => {
  await dev(s, '/mqtt/hold-puback', { on: false })
  await dev(s, '/mqtt/refuse', { ms: 0 })
  await Promise.all(open.splice(0).map((c) => c.endAsync(true)))
})
afterAll(async () => { await s.close() })

async function connect(clientId: string, password = TEST_MQTT_PASSWORD) {
  const c = await mqtt.connectAsync(wsUrl, { username: 'app', password, clientId, clean: false, reconnectPeriod: 0, connectTimeout: 3000 })
  open.push(c)
  return c
}

const nextMessage = (c: MqttClient) => new Promise<[string, string]>((r) => c.once('message', (t, p) => r([t, p.toString()])))

describe('broker over WebSocket', () => {
  it.each([
    ['a wrong password', 'app', 'nope'],
    ['another user name', 'admin', TEST_MQTT_PASSWORD],
  ])('refuses %s', async (_n, username, password) => {
    await expect(mqtt.connectAsync(wsUrl, { username, password, reconnectPeriod: 0 })).rejects.toThrow(/Bad username or password/)
  })

  it('delivers /__dev/mqtt/publish to a subscriber and lists the client with its subscription', async () => {
    const c = await connect(id('dev1'))
    const topic = `app/device/${devices[0]}`
    await c.subscribeAsync(topic)
    const got = nextMessage(c)
    await dev(s, '/mqtt/publish', { topic, payload: [{ sub_device_no: 'A1', data: { temp: 180 } }] })
    expect(await got).toEqual([topic, '[{"sub_device_no":"A1","data":{"temp":180}}]'])

    const raw = nextMessage(c)
    await dev(s, '/mqtt/publish', { topic, payload: 'not json', qos: 1 })
    expect((await raw)[1]).toBe('not json')

    const clients = (await dev(s, '/mqtt/clients')).data
    expect(clients).toContainEqual({ id: id('dev1'), subscriptions: [topic] })
  })

  it('keeps the session of a clean-session-off client across a drop', async () => {
    const c = await connect(id('dev2'))
    const topic = `app/device/${devices[1]}`
    await c.subscribeAsync(topic)
    const closed = new Promise<void>((r) => c.once('close', () => r()))
    await dev(s, '/mqtt/drop', {})
    await closed
    expect(c.connected).toBe(false)

    const again = await connect(id('dev2'))
    expect(again.connected).toBe(true)
    const got = nextMessage(again)
    await dev(s, '/mqtt/publish', { topic, payload: { ok: 1 } })
    expect(await got).toEqual([topic, '{"ok":1}'])
  })

  it('refuses CONNECTs as unavailable while told to, then accepts again', async () => {
    await dev(s, '/mqtt/refuse', { ms: 60_000 })
    await expect(mqtt.connectAsync(wsUrl, { username: 'app', password: TEST_MQTT_PASSWORD, reconnectPeriod: 0 })).rejects.toThrow(/Server unavailable/)
    await dev(s, '/mqtt/refuse', { ms: 0 })
    expect((await connect(id('dev3'))).connected).toBe(true)
  })

  it('holds the PUBACK of a ping while told to and releases it afterwards', async () => {
    const c = await connect(id('dev4'))
    await c.publishAsync(`client/ping/${id('dev4')}`, '{"type":"ping"}', { qos: 1 })
    await dev(s, '/mqtt/hold-puback', { on: true })
    let acked = false
    c.publish(`client/ping/${id('dev4')}`, '{"type":"ping"}', { qos: 1 }, () => { acked = true })
    await new Promise((r) => setTimeout(r, 400))
    expect(acked).toBe(false)
    expect(c.connected).toBe(true)
    await dev(s, '/mqtt/hold-puback', { on: false })
    await expect.poll(() => acked).toBe(true)
  })

  it('does not let a client publish on a device topic', async () => {
    const c = await connect(id('dev5'))
    const closed = new Promise<void>((r) => c.once('close', () => r()))
    c.publish(`app/device/${devices[0]}`, '{"spoof":1}', { qos: 1 })
    await closed
  })

  it('lets the server publish through ctx.publish', async () => {
    const c = await connect(id('dev6'))
    const topic = `app/device/${devices[2]}`
    await c.subscribeAsync(topic)
    const got = (async () => {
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
  it.each([
    ['a PUBACK', [0x40, 0x02, 0x00, 0x01], 4],
    ['a two-byte remaining length', [0x30, 0xc8, 0x01], 1 + 2 + 200],
    ['an incomplete header', [0x30], 0],
    ['a cut remaining length', [0x30, 0x80], 0],
  ])('%s', (_n, bytes, want) => {
    expect(frameLength(Buffer.from(bytes))).toBe(want)
  })
})
