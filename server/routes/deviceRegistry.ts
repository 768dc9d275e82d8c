// The device registry: detail, rename and person in charge, unbind, delete, and the usage records.
//
// REST (under /app-api; the caller must be allowed the device by the one device rule of ../access):
//   GET  /app/gather-device-info/detail ?id -> data: the device list's row with subdeviceList
//   GET  /app/gather-device-used-log/page ?subdeviceId&pageNum&pageSize -> data {records, total}, newest first
//   POST /app/gather-device-info/edit   {id, deviceName?, contactUserId?}: only the fields sent change;
//                                       storeId is never taken here (binding is /bindDevice's and /unbind's);
//                                       a new person in charge is given by the store's person in charge or
//                                       the device's own (a clerk gets "无权更换负责人" and nothing changes)
//   POST /app/gather-device-info/unbind {id}: the device leaves its store and stays in its person's charge
//   POST /app/gather-device-info/delete {id}: the device's or its store's person in charge only;
//                                       the device and its sub-devices go
import type { App, Ctx } from '../context'
import { deviceFor, subDeviceFor } from '../access'
import { checkFields, field } from '../validate'
import { seedHooks } from '../seed'
import { localText } from '../locale'
import { worldOf, type DeviceRec } from '../world'
import { seedRegistryOwner } from '../world/registrySeed'
import { seedUsageLogs } from '../world/usageSeed'
import { simulatorOf, subDeviceRow } from './devices'
import { deviceRowOf } from './stores'

seedHooks.push(seedRegistryOwner, seedUsageLogs)

export const DEVICE_NAME_MAX = 50
const NAME_REQUIRED = '设备名称不能为空'
export const NO_HANDOVER = '无权更换负责人'

export function register(_app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)

  api.get('/app/gather-device-info/detail', (c) => {
    const device = deviceFor(ctx, c, c.req.query('id'))
    if (device instanceof Response) return device
    // the stored picture as it is (the editors refuse a save without one), not the list's stand-in picture
    return reply.ok(
      c, { ...deviceRowOf(ctx, c, device), icon: device.icon, subdeviceList: world.subDevicesOf(device.id).map(subDeviceRow) },
    )
  })

  api.get('/app/gather-device-used-log/page', (c) => {
    const found = subDeviceFor(ctx, c, c.req.query('subdeviceId'))
    if (found instanceof Response) return found
    const { pageNum, pageSize } = reply.pageArgs(c.req.query(), 10)
    const all = world.usageLogsOf(found.sub.id)
    const records = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ at: _at, ...r }) => r)
    return reply.ok(c, { records, total: all.length })
  })

  api.post('/app/gather-device-info/edit', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(ctx, c, b.id)
    if (device instanceof Response) return device
    if ('deviceName' in b && (b.deviceName === null || b.deviceName === '')) return reply.fail(c, NAME_REQUIRED)
    const v = checkFields(b, {
      deviceName: field.text('设备名称', { max: DEVICE_NAME_MAX }),
      contactUserId: field.id('负责人'),
    })
    if (!v.ok) return reply.fail(c, v.msg)
    const change: Partial<DeviceRec> = {}
    if (v.value.deviceName !== undefined) {
      if (!v.value.deviceName) return reply.fail(c, NAME_REQUIRED)
      change.deviceName = v.value.deviceName
    }
    if (v.value.contactUserId !== undefined) {
      const me = ctx.currentUser(c).userId
      const owner = !!device.storeId && world.personInCharge(device.storeId) === me
      if (!owner && device.contactUserId !== me) return reply.fail(c, localText(c, NO_HANDOVER))
      const contact = db.users.get(v.value.contactUserId)
      if (!contact || contact.deleted) return reply.fail(c, '负责人不存在')
      if (device.storeId && !world.isMember(device.storeId, contact.userId)) return reply.fail(c, '负责人不是门店成员')
      change.contactUserId = contact.userId
    }
    Object.assign(device, change)
    return reply.ok(c, null, '修改成功')
  })

  api.post('/app/gather-device-info/unbind', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(ctx, c, b.id)
    if (device instanceof Response) return device
    if (!device.storeId) return reply.fail(c, '设备未绑定门店')
    if (!device.contactUserId) device.contactUserId = ctx.currentUser(c).userId
    device.storeId = ''
    world.accessChanged()
    return reply.ok(c, null, '解绑成功')
  })

  api.post('/app/gather-device-info/delete', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(ctx, c, b.id)
    if (device instanceof Response) return device
    const userId = ctx.currentUser(c).userId
    const inCharge = device.contactUserId === userId || (!!device.storeId && world.personInCharge(device.storeId) === userId)
    if (!inCharge) return reply.fail(c, '无权删除该设备')
    for (const s of world.subDevicesOf(device.id)) world.removeSubDevice(s.id)
    world.devices.delete(device.id)
    simulatorOf(ctx)?.knobs.delete(device.id)
    return reply.ok(c, null, '删除成功')
  })
}
