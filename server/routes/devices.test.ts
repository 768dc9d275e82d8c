// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { call, dev, signedIn, TEST_MQTT_PASSWORD } from '../testing'
import { OTHER_OWNER_MOBILE } from '../world/seed'

/**
 * Checks the sub-device and control routes together with what the simulated devices publish.
 * Requests go over HTTP, while answers and telemetry arrive on one MQTT client that appends
 * everything to messages. A test therefore notes messages.length before it acts and searches only
 * what came later. Subscriptions are not dropped between tests and the seeded devices are shared,
 * so searches also match on the topic, the command id or the kind of message.
 */
const s = signedIn()
let client: mqtt.MqttClient
const messages: Array<{ topic: string; body: any; raw: string; at: number }> = []

const subsOf = (deviceId: string) => s.world().subDevicesOf(deviceId)

/**
 * A payload that is not JSON gives undefined instead of throwing inside the client's message
 * handler.
 */
function parse(raw: string) { try { return JSON.parse(raw) } catch { return undefined } }

/**
 * Polls every 20 ms until fn gives a truthy value, so 0, '' and false count as not there yet. fn
 * is tried before the deadline is checked, so a value that arrives during the last sleep is still
 * returned.
 */
async function until<T>(fn: () => T | undefined, ms = 4000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = fn()
    if (v) return v
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Resolves once the broker has confirmed the subscription, so what is published afterwards is not
 * missed. Subscribing also makes the server send a snapshot, so a telemetry message may arrive
 * that no command caused.
 */
async function follow(deviceId: string) {
  await client.subscribeAsync(`app/device/${deviceId}`)
}

/**
 * Resolves with the HTTP reply, which only says that the command was passed on and gives its
 * commandId. Whether the device accepted it comes later over MQTT.
 */
const control = (subdeviceId: string, command: unknown, t = s.tokens.demo) =>
  call(s, '/app/gather-device-info/control', { body: { command, subdeviceId }, token: t })

beforeAll(async () => {
  const demoId = s.ctx.db.userByMobile('13800138000')!.userId
  client = await mqtt.connectAsync(
    `${s.url.replace(/^http/, 'ws')}/mqtt`,
    { username: 'app', password: TEST_MQTT_PASSWORD, clientId: `app_${demoId}_tests`, reconnectPeriod: 0 },
  )
  client.on('message', (topic, payload) => {
    const raw = payload.toString()
    messages.push({ topic, body: parse(raw), raw, at: Date.now() })
  })
})
// client is still unset if connecting failed in beforeAll, hence the optional call.
afterAll(async () => { await client?.endAsync() })

describe('sub-device list and detail', () => {
  it('lists by device id and by serial number, in number order', async () => {
    const d = s.deviceNamed('烘焙中心一号')
    const byId = await s.as.demo('/app/gather-subdevice/list', { query: { deviceId: d.id } })
    expect(byId.body.code).toBe('20001')
    // Number and type are separate things: sub-device 3 is of type 4, and sub-device 4 of type 7.
    expect(byId.body.data.map((r: any) => [r.subdeviceNo, r.subdeviceType])).toEqual([['1', '1'], ['2', '2'], ['3', '4'], ['4', '7']])
    const byNo = await s.as.demo('/app/gather-subdevice/list', { query: { deviceNo: d.deviceNo } })
    expect(byNo.body.data).toEqual(byId.body.data)
  })

  it('detail carries the current values and the online flag', async () => {
    const cooler = subsOf(s.deviceNamed('双温冷藏柜').id)[0]
    const r = await s.as.demo('/app/gather-subdevice/detail', { query: { id: cooler.id } })
    expect(r.body.data).toMatchObject({ id: cooler.id, subdeviceType: '5', isOnline: 1 })
    expect(r.body.data.paramVal.upper_temperature).toBe(-40)
    const offline = subsOf(s.deviceNamed('醒发箱').id)[0]
    expect((await s.as.demo('/app/gather-subdevice/detail', { query: { id: offline.id } })).body.data.isOnline).toBe(0)
  })

  it('detail values read as the device reports them: whole degrees, as in telemetry', async () => {
    const d = s.deviceNamed('烘焙中心一号')
    const sub = subsOf(d.id)[0]
    const sim = (await import('./devices')).simulatorOf(s.ctx)!
    const reading = () => sim.entriesOf(d.id).find((e) => e.sub_device_no === sub.subdeviceNo)!.data
    // A fraction is planted so that the stored value, 197.7, and the reported one, 198, can be
    // told apart.
    sub.values.temperature = 197.7
    const before = reading()
    const r = await s.as.demo('/app/gather-subdevice/detail', { query: { id: sub.id } })
    const after = reading()
    expect(r.body.data.paramVal.temperature).toBe(198)
    // the simulator may step its values while the call is answered: the detail is one of the two readings
    expect([before, after]).toContainEqual(r.body.data.paramVal)
  })

  it('refuses another shop\'s device with "40000" on every call', async () => {
    const other = s.world().storesOf(s.ctx.db.userByMobile(OTHER_OWNER_MOBILE)!.userId)[0]
    const foreign = s.world().devicesOfStore(other.id)[0]
    const sub = subsOf(foreign.id)[0]
    for (const r of [
      await s.as.demo('/app/gather-subdevice/list', { query: { deviceId: foreign.id } }),
      await s.as.demo('/app/gather-subdevice/detail', { query: { id: sub.id } }),
      await control(sub.id, [{ key: 'power_switch', val: true }]),
    ]) {
      expect(r.body).toMatchObject({ code: '40000', data: null })
      expect(r.body.msg).toBeTruthy()
    }
    // The refused control call must not have reached the simulator.
    expect(sub.values.power_switch).toBe(false)
  })
})

describe('control and answers', () => {
  it('answers 300-800 ms later with the reply\'s id in its JSON type, then confirming telemetry', async () => {
    const d = s.deviceNamed('清洗风炉')
    await follow(d.id)
    const sub = subsOf(d.id)[0]
    // Taken before the command is sent, so that its answer cannot fall in front of the mark.
    const from = messages.length
    const r = await control(sub.id, [{ key: 'power_switch', val: true }])
    const sentAt = Date.now()
    expect(r.body.code).toBe('20001')
    const id = r.body.data.commandId
    const ack = await until(() => messages.slice(from).find((m) => m.body?.control_resp_msg))
    expect(ack.body).toMatchObject({ command_id: id, resp_status: 'success' })
    // sentAt is taken when the reply is already in, so the gap measured is shorter than the
    // device's own delay. The bound of 250 leaves room for that under the 300 ms minimum.
    expect(ack.at - sentAt).toBeGreaterThanOrEqual(250)
    // The snapshot caused by subscribing may still show the switch off, so only a list that came
    // no earlier than the answer and shows it on counts as confirmation.
    const tele = await until(
      () => messages.slice(from).find((m) => Array.isArray(m.body) && m.at >= ack.at && m.body[0].data.power_switch === true),
    )
    const entry = tele.body[0]
    expect(entry.sub_device_no).toBe('1')
    expect(Object.keys(entry.data).sort()).toEqual(Object.keys(sub.values).sort())
    expect(Math.abs(entry.timestamp - Date.now())).toBeLessThan(5000)
  })

  // These commands are well formed, so the route accepts them and returns a commandId. A fan level
  // of 6, for instance, is a finite number and passes commandItems; the device is what refuses it,
  // in its answer.
  it.each([
    ['a bool switch given a number', '1', [{ key: 'power_switch', val: 1 }]],
    ['the proofer run switch given a boolean', '2', [{ key: 'run_switch', val: true }]],
    ['a fan level out of range', '7', [{ key: 'fan_switch', val: 6 }]],
    ['start while off', '4', [{ key: 'run_switch', val: true }]],
  ])('refuses %s with a failure text', async (_n, kind, command) => {
    const d = s.deviceNamed('烘焙中心一号')
    await follow(d.id)
    const sub = subsOf(d.id).find((x) => x.subdeviceType === kind)!
    const from = messages.length
    const r = await control(sub.id, command)
    // The rows share one device and topic, so the answer is found by its id and not by being the
    // first to come.
    const ack = await until(() => messages.slice(from).find((m) => m.body?.command_id === r.body.data.commandId))
    expect(ack.body.resp_status).not.toBe('success')
    expect(typeof ack.body.resp_status).toBe('string')
  })

  it('knobs: failure text, answer before the reply, another id, number id', async () => {
    const d = s.deviceNamed('热风炉 B')
    await follow(d.id)
    const sub = subsOf(d.id)[0]
    // Sets a knob, sends one command and returns the reply's id with the answer. The answer is
    // found by control_resp_msg alone, because two of the knobs change its id. lead is positive
    // when the answer came before the HTTP reply, which works because the mark is set before
    // sending.
    const ackAfter = async (knob: object, command = [{ key: 'light_switch', val: true }]) => {
      await dev(s, `/device/${d.id}/knob`, knob)
      const from = messages.length
      const r = await control(sub.id, command)
      const repliedAt = Date.now()
      const ack = await until(() => messages.slice(from).find((m) => m.body?.control_resp_msg))
      return { id: r.body.data.commandId, ack: ack.body, lead: repliedAt - ack.at }
    }
    const failed = await ackAfter({ kind: 'failNext', status: '门未关' })
    expect(failed.ack).toMatchObject({ command_id: failed.id, resp_status: '门未关' })
    const early = await ackAfter({ kind: 'ackBeforeReply', leadMs: 300 })
    expect(early.lead).toBeGreaterThanOrEqual(250)
    expect(early.ack.command_id).toBe(early.id)
    const other = await ackAfter({ kind: 'otherIdAck' })
    expect(other.ack.command_id).not.toBe(other.id)
    const typed = await ackAfter({ kind: 'wrongIdType' })
    // toBe does not convert types, so '880001' in the reply has to come back as the number 880001.
    expect(typed.ack.command_id).toBe(Number(typed.id))
    expect(typeof typed.id).toBe('string')
  })

  it('knobs: aged entries, second-based stamps, silent and offline', async () => {
    const d = s.deviceNamed('三层电层炉')
    const subscribedAt = messages.length
    await follow(d.id)
    // the follower's first snapshot, so that it cannot pass for one of the readings below
    await until(() => messages.slice(subscribedAt).find((m) => m.topic === `app/device/${d.id}`))
    // Marks the place, forces a publish and returns the next list on this device's topic, so each
    // reading reflects the knobs set just before it.
    const latest = async () => {
      const from = messages.length
      await dev(s, `/device/${d.id}/knob`, { kind: 'publish' })
      return (await until(() => messages.slice(from).find((m) => m.topic === `app/device/${d.id}` && Array.isArray(m.body)))).body
    }
    await dev(s, `/device/${d.id}/knob`, { kind: 'age', seconds: 30 })
    // Date.now() is evaluated before latest() publishes, so the age comes out a little under 30
    // seconds; the bound of 29,000 ms allows for it.
    expect(Date.now() - (await latest())[0].timestamp).toBeGreaterThanOrEqual(29_000)
    await dev(s, `/device/${d.id}/knob`, { kind: 'age', seconds: 0, unit: 's' })
    // Present-day stamps are about 1.7e9 in seconds and 1.7e12 in milliseconds, so 1e12 separates
    // the two.
    expect((await latest())[0].timestamp).toBeLessThan(1e12)
    await dev(s, `/device/${d.id}/knob`, { kind: 'offline', subdeviceNo: '2', on: true })
    expect((await latest()).map((e: any) => e.sub_device_no)).toEqual(['1', '3'])
    // Clearing drops the age and unit knobs. The offline state is kept on the sub-device itself,
    // so sub-device 2 stays offline.
    await dev(s, `/device/${d.id}/knob`, { kind: 'clear' })
    await dev(s, `/device/${d.id}/knob`, { kind: 'silent', on: true })
    const from = messages.length
    await dev(s, `/device/${d.id}/knob`, { kind: 'publish' })
    // A message that must not come cannot be waited for, so the test allows 200 ms for one to show
    // up.
    await new Promise((r) => setTimeout(r, 200))
    expect(messages.slice(from).filter((m) => m.topic === `app/device/${d.id}`)).toEqual([])
  })
})
