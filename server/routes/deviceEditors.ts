// The device editors: a device's detail, adding a device with its layers, saving a device's layers,
// adding one layer. Layers are made units (../world/units): each number a unit of the stock,
// on one layer at most. Every check runs before anything changes.
//
// REST (under /app-api):
//   GET  /app/gather-device-info/detail          ?id            -> DeviceRecord with subdeviceList
//   POST /app/gather-device-info/addDeviceToStore {storeId, deviceName, icon, subdevices}
//   POST /app/gather-device-info/bind             {id, deviceName, icon, subdevices}: the full new list
//   POST /app/gather-subdevice/add                {deviceId, subdeviceName, subdeviceNo}
// The unit stock's development routes (/__dev/units, /__dev/unit-labels) are in ./dev.
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { deviceFor, mayUseDevice, storeFor } from '../access'
import { checkFields, field } from '../validate'
import { worldOf, type SubDeviceRec } from '../world'
import { layerWithNo, unitOf } from '../world/units'
import { subDeviceRow } from './devices'
import { DEVICE_NAME_MAX } from './deviceRegistry'

export const UNKNOWN_UNIT = (no: string) => `设备编号不存在：${no}`
export const UNIT_IN_USE = (no: string) => `设备编号已被使用：${no}`
export const UNIT_TWICE = (no: string) => `设备编号重复：${no}`
const NAME_REQUIRED = '设备名称不能为空'
const MAX_LAYERS = 20

interface RowIn { id: string; subdeviceName: string; subdeviceNo: string }

export function register(_app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const userId = (c: Context) => ctx.currentUser(c).userId

  /** The checked rows, or the failure text. */
  const rowsOf = (v: unknown): RowIn[] | string => {
    if (v === undefined || v === null || v === '') return []
    if (!Array.isArray(v) || v.length > MAX_LAYERS) return '子设备格式错误'
    const out: RowIn[] = []
    for (const raw of v) {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return '子设备格式错误'
      const r = checkFields(raw as Record<string, unknown>, {
        id: field.id('子设备'),
        subdeviceName: field.text('子设备名称', { max: DEVICE_NAME_MAX }),
        subdeviceNo: field.text('设备编号', { max: 64, required: true }),
      })
      if (!r.ok) return r.msg
      out.push({ id: r.value.id ?? '', subdeviceName: r.value.subdeviceName ?? '', subdeviceNo: r.value.subdeviceNo ?? '' })
    }
    return out
  }

  /** Checks each number: not twice; a row `kept` holds its layer as it is; any other number is a unit of
   *  the stock that is free or held by a layer that `mayHold` lets go in this same request. */
  const numbersRefusal = (rows: RowIn[], kept: (r: RowIn) => boolean, mayHold: (s: SubDeviceRec) => boolean = () => false): string => {
    const seen = new Set<string>()
    for (const r of rows) {
      if (seen.has(r.subdeviceNo)) return UNIT_TWICE(r.subdeviceNo)
      seen.add(r.subdeviceNo)
      if (kept(r)) continue
      if (!unitOf(r.subdeviceNo)) return UNKNOWN_UNIT(r.subdeviceNo)
      const holder = layerWithNo(world, r.subdeviceNo)
      if (holder && !mayHold(holder)) return UNIT_IN_USE(r.subdeviceNo)
    }
    return ''
  }

  const nameOf = (v: unknown): { name: string } | { msg: string } => {
    const r = field.text('设备名称', { max: DEVICE_NAME_MAX }).check(v ?? '')
    if (!r.ok) return { msg: r.msg }
    return r.value ? { name: r.value } : { msg: NAME_REQUIRED }
  }

  /** The name, picture and layer rows of an add or a bind, or the refusal. */
  const deviceFields = (b: Record<string, unknown>): { name: string; icon: string; rows: RowIn[] } | { msg: string } => {
    const name = nameOf(b.deviceName)
    if ('msg' in name) return name
    const icon = field.picture('设备图片').check(b.icon ?? '')
    if (!icon.ok) return { msg: icon.msg }
    const rows = rowsOf(b.subdevices)
    if (typeof rows === 'string') return { msg: rows }
    return { name: name.name, icon: icon.value, rows }
  }

  const newLayer = (deviceId: string, r: RowIn) =>
    world.addSubDevice(deviceId, { subdeviceName: r.subdeviceName, subdeviceNo: r.subdeviceNo, subdeviceType: unitOf(r.subdeviceNo)!.kind })

  api.post('/app/gather-device-info/addDeviceToStore', async (c) => {
    const b = await ctx.body(c)
    const me = userId(c)
    let storeId = ''
    if (b.storeId !== undefined && b.storeId !== null && b.storeId !== '') {
      const store = storeFor(ctx, c, b.storeId)
      if (store instanceof Response) return store
      storeId = store.id
    }
    const fields = deviceFields(b)
    if ('msg' in fields) return reply.fail(c, fields.msg)
    const { name, icon, rows } = fields
    // a row may carry a layer (loaded by device number) of a device that is unbound and in the caller's
    // charge; one in nobody's charge stays where it is
    const moved = (r: RowIn): SubDeviceRec | undefined => {
      const l = r.id ? world.subDevices.get(r.id) : undefined
      const d = l && world.devices.get(l.deviceId)
      if (!l || !d || l.subdeviceNo !== r.subdeviceNo) return undefined
      if (d.storeId && world.stores.has(d.storeId)) return undefined
      return mayUseDevice(db, me, d.id) ? l : undefined
    }
    const refusal = numbersRefusal(rows, (r) => !!moved(r))
    if (refusal) return reply.fail(c, refusal)
    const device = world.addDevice({
      deviceName: name, icon, storeId, contactUserId: me,
      deviceNo: 'TV-' + String(Date.now()).slice(-6) + '-' + (world.devices.size + 1),
    }, Date.now())
    rows.forEach((r, i) => {
      let l = moved(r)
      if (l) { l.deviceId = device.id; l.subdeviceName = r.subdeviceName }
      else l = newLayer(device.id, r)
      l.order = i
    })
    return reply.ok(c, { id: device.id }, '添加成功')
  })

  api.post('/app/gather-device-info/bind', async (c) => {
    const b = await ctx.body(c)
    if (b.id === undefined || b.id === null || b.id === '') return reply.fail(c, '请指定设备')
    const device = deviceFor(ctx, c, b.id)
    if (device instanceof Response) return device
    const fields = deviceFields(b)
    if ('msg' in fields) return reply.fail(c, fields.msg)
    const { name, icon, rows } = fields
    const own = new Map(world.subDevicesOf(device.id).map((s) => [s.id, s]))
    const ids = new Set<string>()
    for (const r of rows) {
      if (!r.id) continue
      if (!own.has(r.id)) return reply.fail(c, '子设备不属于该设备')
      if (ids.has(r.id)) return reply.fail(c, `子设备重复：${r.id}`)
      ids.add(r.id)
    }
    // a number stays with its own layer, or moves to another row of this same device (every layer is replaced at once)
    const refusal = numbersRefusal(rows, (r) => !!r.id && own.get(r.id)!.subdeviceNo === r.subdeviceNo, (s) => own.has(s.id))
    if (refusal) return reply.fail(c, refusal)
    const keep = new Set(rows.map((r) => r.id).filter(Boolean))
    for (const s of own.values()) if (!keep.has(s.id)) world.removeSubDevice(s.id)
    device.deviceName = name
    device.icon = icon
    // the list as sent is the device's order
    rows.forEach((r, i) => {
      let s = r.id ? own.get(r.id)! : undefined
      if (s) {
        if (s.subdeviceNo !== r.subdeviceNo) { s.subdeviceNo = r.subdeviceNo; s.subdeviceType = unitOf(r.subdeviceNo)!.kind }
        s.subdeviceName = r.subdeviceName
      } else s = newLayer(device.id, r)
      s.order = i
    })
    return reply.ok(c, null, '保存成功')
  })

  api.post('/app/gather-subdevice/add', async (c) => {
    const b = await ctx.body(c)
    if (b.deviceId === undefined || b.deviceId === null || b.deviceId === '') return reply.fail(c, '请指定设备')
    const device = deviceFor(ctx, c, b.deviceId)
    if (device instanceof Response) return device
    const rows = rowsOf([{ subdeviceName: b.subdeviceName ?? '', subdeviceNo: b.subdeviceNo ?? '' }])
    if (typeof rows === 'string') return reply.fail(c, rows)
    const refusal = numbersRefusal(rows, () => false)
    if (refusal) return reply.fail(c, refusal)
    const s = newLayer(device.id, rows[0])
    return reply.ok(c, subDeviceRow(s), '添加成功')
  })

}
