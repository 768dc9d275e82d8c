// Device control and sub-devices, and the simulated devices behind them.
//
// REST (under /app-api; every call needs the caller to be allowed the device by the one device rule of
// ../access, else "40000"):
//   POST /app/gather-device-info/control  {command: [{key, val}], subdeviceId}  -> data {commandId}
//   GET  /app/gather-subdevice/list       ?deviceId=<id> | ?deviceNo=<serial>  -> data [SubDeviceRecord]
//   GET  /app/gather-subdevice/detail     ?id=<sub-device id>                  -> data SubDeviceRecord with isOnline, paramVal
//
// Development knobs (never used by the app):
//   GET  /__dev/devices                         every device with its store and sub-devices
//   POST /__dev/devices/bound {storeId?, kind?}  adds a device bound to the store (default: the demo's first),
//                                               in the charge of the store's person in charge, with one
//                                               sub-device of the kind (default "1"), never reported yet;
//                                               answers {device, subDevices}
//   GET  /__dev/device/<deviceId>               the device, its sub-devices' current values and its knobs
//   POST /__dev/device/<deviceId>/knob {kind, ...}, kind one of:
//     failNext {status?}        the next command is answered with resp_status = status (default a failure text)
//     noAck {apply?}            the next command gets no answer (apply true: the device still carries it out)
//     duplicateAck              the next answer is sent twice
//     otherIdAck                the next answer carries another command id (the device still carries it out)
//     wrongIdType               the next answer's command_id is a number while the reply's commandId is a text
//     ackBeforeReply {leadMs?}  the next answer comes leadMs (default 300) before the HTTP reply
//     delayReply {ms}           the next control reply waits ms
//     wrongValueType {on}       switches are reported as 1/0 instead of JSON booleans
//     silent {on}               telemetry stops (answers still come)
//     age {seconds, unit?}      entries carry a timestamp `seconds` old; unit "s" sends timestamps in seconds
//     set {subdeviceNo, data}   changes values of a sub-device and publishes at once; every device numbers
//                               its sub-devices from 1, so `set` on another device is a second device
//                               publishing the same sub-device number
//     entries {entries}         publishes this list as is on the device's topic
//     nonJson                   publishes a payload that is not JSON
//     nonList                   publishes a JSON object that is not a list
//     offline {subdeviceNo, on} the sub-device goes offline (no entry, no answers, detail isOnline 0)
//     publish                   publishes the device's telemetry now
//     localRun {subdeviceNo, program, seconds}
//                               the sub-device runs a named program started on the device (local, auto)
//                               for `seconds`; its usage record is written when it ends
//     alarm {subdeviceNo, type, clear?}
//                               type overTemperature | doorOpen: makes the alarm's condition true on the
//                               sub-device (telemetry shows it); the simulator raises the alarm itself
//                               (../sim/alarms). clear true puts the reading back
//     clear                     forgets every knob of the device
import type { App, Ctx } from '../context'
import { text } from '../context'
import { deviceByNoFor, deviceFor, subDeviceFor } from '../access'
import { seedHooks } from '../seed'
import { worldOf, type Kind, type SubDeviceRec, type Value } from '../world'
import { seedWorld } from '../world/seed'
import { Simulator, topicOf, type CommandItem } from '../sim/simulator'
import { SnapshotLimiter } from '../sim/snapshots'
import { alarmKnob } from '../sim/alarms'

seedHooks.push(seedWorld)

const sims = new WeakMap<Ctx, Simulator>()
/** The simulator of a running stand-in (tests and other route modules). */
export function simulatorOf(ctx: Ctx): Simulator | undefined {
  return sims.get(ctx)
}

export function subDeviceRow(s: SubDeviceRec) {
  return {
    id: s.id,
    deviceId: s.deviceId,
    subdeviceName: s.subdeviceName,
    subdeviceNo: s.subdeviceNo,
    subdeviceType: s.subdeviceType,
    icon: s.icon,
  }
}

const sleep = (ms: number) => new Promise<void>((r) => { const t = setTimeout(r, ms); t.unref?.() })

export const MAX_COMMAND_ITEMS = 10

/** The command list of a control body, or null when it is not a short list of {key, val}. Which keys a
 *  device takes, and their values, the device itself judges (its answer says so). */
export function commandItems(v: unknown): CommandItem[] | null {
  if (!Array.isArray(v) || !v.length || v.length > MAX_COMMAND_ITEMS) return null
  const out: CommandItem[] = []
  for (const i of v) {
    if (!i || typeof i !== 'object' || Array.isArray(i)) return null
    const { key, val } = i as Record<string, unknown>
    if (typeof key !== 'string' || !/^[a-z_]{1,40}$/.test(key)) return null
    const plain = typeof val === 'boolean' || (typeof val === 'number' && Number.isFinite(val)) || (
      typeof val === 'string' && val.length <= 40
    )
    if (!plain) return null
    out.push({ key, val })
  }
  return out
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const hasSubscribers = (topic: string) => ctx.broker.clients().some((c) => c.subscriptions.includes(topic))
  const sim = new Simulator({ world, publish: (t, p) => ctx.publish(t, p), now: ctx.now, hasSubscribers })
  sims.set(ctx, sim)
  sim.start()
  ctx.onClose(() => sim.stop())

  // A new follower of a device gets its state soon, at most once a second per device.
  const snapshots = new SnapshotLimiter((deviceId) => sim.publishTelemetry(deviceId, true))
  ctx.onClose(() => snapshots.stop())
  ctx.broker.aedes.on('subscribe', (subs) => {
    for (const s of subs) {
      if ((s.qos as number) === 128) continue
      const m = /^app\/device\/([^/]+)$/.exec(s.topic)
      if (m && world.devices.has(m[1])) snapshots.request(m[1])
    }
  })

  api.get('/app/gather-subdevice/list', (c) => {
    const deviceId = c.req.query('deviceId')
    const deviceNo = c.req.query('deviceNo')
    if (!deviceId && !deviceNo) return reply.fail(c, '请指定设备')
    const device = deviceId ? deviceFor(ctx, c, deviceId) : deviceByNoFor(ctx, c, deviceNo)
    if (device instanceof Response) return device
    return reply.ok(c, world.subDevicesOf(device.id).map(subDeviceRow))
  })

  api.get('/app/gather-subdevice/detail', (c) => {
    const found = subDeviceFor(ctx, c, c.req.query('id'))
    if (found instanceof Response) return found
    const s = found.sub
    return reply.ok(c, { ...subDeviceRow(s), isOnline: s.online ? 1 : 0, paramVal: sim.readingOf(s) })
  })

  api.post('/app/gather-device-info/control', async (c) => {
    const b = await ctx.body(c)
    const found = subDeviceFor(ctx, c, b.subdeviceId)
    if (found instanceof Response) return found
    const items = commandItems(b.command)
    if (!items) return reply.fail(c, '指令格式错误')
    const commandId = db.nextId('command', 880000)
    const { replyDelayMs } = sim.command(found.sub, items, commandId)
    if (replyDelayMs > 0) await sleep(replyDelayMs)
    return reply.ok(c, { commandId }, '指令已下发')
  })

  // ---- development knobs ---------------------------------------------------------------------
  app.get('/__dev/devices', (c) => c.json([...world.devices.values()].map((d) => ({
    ...d,
    storeName: world.stores.get(d.storeId)?.storeName ?? '',
    subDevices: world.subDevicesOf(d.id).map((s) => ({ ...subDeviceRow(s), online: s.online })),
  }))))

  app.post('/__dev/devices/bound', async (c) => {
    const b = await ctx.body(c)
    const storeId = text(b.storeId) || [...world.stores.values()][0]?.id || ''
    const store = world.stores.get(storeId)
    if (!store) return c.json({ error: 'no such store' }, 404)
    const kind = (text(b.kind) || '1') as Kind
    if (!['1', '2', '3', '4', '5', '6', '7'].includes(kind)) return c.json({ error: 'unknown kind' }, 400)
    const no = db.nextId('testDevice', 1)
    const device = world.addDevice({
      deviceName: `测试设备 ${no}`, deviceNo: `TV-TS-${no.padStart(6, '0')}`, storeId: store.id,
      contactUserId: world.personInCharge(store.id) ?? '', lastReportAt: 0,
    }, ctx.now())
    world.addSubDevice(device.id, { subdeviceName: `测试设备 ${no}`, subdeviceType: kind })
    return c.json({ device, subDevices: world.subDevicesOf(device.id).map(subDeviceRow) })
  })

  app.get('/__dev/device/:id', (c) => {
    const device = world.devices.get(c.req.param('id'))
    if (!device) return c.json({ error: 'no such device' }, 404)
    const subs = world.subDevicesOf(device.id).map((s) => ({ ...subDeviceRow(s), online: s.online, values: s.values }))
    return c.json({ device, subDevices: subs, knobs: sim.knobsOf(device.id) })
  })

  app.post('/__dev/device/:id/knob', async (c) => {
    const deviceId = c.req.param('id')
    if (!world.devices.has(deviceId)) return c.json({ error: 'no such device' }, 404)
    const b = await ctx.body(c)
    const k = sim.knobsOf(deviceId)
    const on = b.on !== false
    const subByNo = () => world.subDevicesOf(deviceId).find((s) => s.subdeviceNo === text(b.subdeviceNo))
    switch (text(b.kind)) {
      case 'failNext': k.failNext = text(b.status) || '设备忙，请稍后再试'; break
      case 'noAck': k.noAck = { apply: b.apply === true }; break
      case 'duplicateAck': k.duplicateAck = true; break
      case 'otherIdAck': k.otherIdAck = true; break
      case 'wrongIdType': k.wrongIdType = true; break
      case 'ackBeforeReply': k.ackBeforeReplyMs = Number(b.leadMs ?? 300) || 300; break
      case 'delayReply': k.replyDelayMs = Math.max(0, Number(b.ms) || 0); break
      case 'wrongValueType': k.wrongValueType = on; break
      case 'silent': k.silent = on; break
      case 'age':
        k.ageSeconds = Math.max(0, Number(b.seconds) || 0)
        k.timestampSeconds = text(b.unit) === 's'
        break
      case 'set': {
        const sub = subByNo()
        if (!sub || !b.data || typeof b.data !== 'object') return c.json({ error: 'subdeviceNo and data are needed' }, 400)
        Object.assign(sub.values, b.data as Record<string, Value>)
        sim.trackRuns(sub)
        sim.publishTelemetry(deviceId, true)
        break
      }
      case 'entries':
        if (!Array.isArray(b.entries)) return c.json({ error: 'entries must be a list' }, 400)
        sim.publishRaw(deviceId, JSON.stringify(b.entries))
        break
      case 'nonJson': sim.publishRaw(deviceId, '{"sub_device_no": "1", "data": {'); break
      case 'nonList': sim.publishRaw(
        deviceId, JSON.stringify({ sub_device_no: '1', data: { power_switch: true }, timestamp: ctx.now() }),
      ); break
      case 'offline': {
        const sub = subByNo()
        if (!sub) return c.json({ error: 'no such sub-device' }, 400)
        sub.online = !on
        break
      }
      case 'publish': sim.publishTelemetry(deviceId, true); break
      case 'localRun': {
        const sub = subByNo()
        const seconds = Math.floor(Number(b.seconds))
        if (!sub || !Number.isFinite(seconds) || seconds < 1) return c.json({ error: 'subdeviceNo and seconds are needed' }, 400)
        if (!sim.localRun(sub, text(b.program).slice(0, 40), seconds)) return c.json({ error: 'this kind runs no programs' }, 400)
        break
      }
      case 'alarm': {
        const sub = subByNo()
        if (!sub) return c.json({ error: 'no such sub-device' }, 400)
        const refused = alarmKnob(sub, text(b.type), b.clear === true)
        if (refused) return c.json({ error: refused }, 400)
        sim.publishTelemetry(deviceId, true)
        break
      }
      case 'clear': sim.knobs.delete(deviceId); break
      default: return c.json({ error: 'unknown knob kind' }, 400)
    }
    return c.json(reply.okBody({ topic: topicOf(deviceId), knobs: sim.knobsOf(deviceId) }, 'ok'))
  })
}
