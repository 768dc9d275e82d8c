// The device registry: rename, unbind and delete.
//
// REST (under /app-api; the caller must belong to the device's store, or have the unbound device in charge):
//   POST /app/gather-device-info/edit   {id, deviceName?, contactUserId?}: only the fields sent change;
//                                       storeId is never taken here (binding is /bindDevice's and /unbind's)
//   POST /app/gather-device-info/unbind {id}: the device leaves its store and stays in its person's charge
//   POST /app/gather-device-info/delete {id}: the device's or its store's person in charge only;
//                                       the device and its sub-devices go
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { worldOf, type DeviceRec } from '../world'
import { mayDeleteDevice, mayUseDevice } from '../world/deviceAccess'
import { simulatorOf } from './devices'
import { seedHooks } from '../seed'
import { seedRegistryOwner } from '../world/registrySeed'

seedHooks.push(seedRegistryOwner)

export const DEVICE_NAME_MAX = 50

const NO_ACCESS = '无权访问该设备'
const NOT_FOUND = '设备不存在'

export function register(_app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const userId = (c: Context) => ctx.currentUser(c).userId

  /** The device named by `id` if the caller may use it, else the failure reply. */
  const deviceFor = (c: Context, id: unknown): DeviceRec | Response => {
    const device = world.devices.get(text(id))
    if (!device) return reply.fail(c, NOT_FOUND)
    if (!mayUseDevice(world, device, userId(c))) return reply.fail(c, NO_ACCESS)
    return device
  }

  api.post('/app/gather-device-info/edit', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(c, b.id)
    if (device instanceof Response) return device
    const change: Partial<DeviceRec> = {}
    if ('deviceName' in b) {
      if (typeof b.deviceName !== 'string' && typeof b.deviceName !== 'number') return reply.fail(c, '设备名称不能为空')
      const name = text(b.deviceName)
      if (!name) return reply.fail(c, '设备名称不能为空')
      if ([...name].length > DEVICE_NAME_MAX) return reply.fail(c, `设备名称不能超过${DEVICE_NAME_MAX}个字符`)
      change.deviceName = name
    }
    if ('contactUserId' in b) {
      const contact = db.users.get(text(b.contactUserId))
      if (!contact || contact.deleted) return reply.fail(c, '负责人不存在')
      if (device.storeId && !world.isMember(device.storeId, contact.userId)) return reply.fail(c, '负责人不是门店成员')
      change.contactUserId = contact.userId
    }
    Object.assign(device, change)
    return reply.ok(c, null, '修改成功')
  })

  api.post('/app/gather-device-info/unbind', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(c, b.id)
    if (device instanceof Response) return device
    if (!device.storeId) return reply.fail(c, '设备未绑定门店')
    device.storeId = ''
    if (!device.contactUserId) device.contactUserId = userId(c)
    return reply.ok(c, null, '解绑成功')
  })

  api.post('/app/gather-device-info/delete', async (c) => {
    const b = await ctx.body(c)
    const device = deviceFor(c, b.id)
    if (device instanceof Response) return device
    if (!mayDeleteDevice(world, device, userId(c))) return reply.fail(c, '无权删除该设备')
    for (const s of world.subDevicesOf(device.id)) world.removeSubDevice(s.id)
    world.devices.delete(device.id)
    simulatorOf(ctx)?.knobs.delete(device.id)
    return reply.ok(c, null, '删除成功')
  })
}
