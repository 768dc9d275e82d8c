// Who may touch which store and device: the helpers every route naming a store, device or sub-device
// calls, so that REST and the broker keep one rule (World.canUseDevice).
//
//   const device = deviceFor(ctx, c, query.deviceId)
//   if (device instanceof Response) return device      // the failure reply, already made
import type { Context } from 'hono'
import type { Ctx } from './context'
import type { Db } from './db'
import { worldOf, type DeviceRec, type StoreRec, type SubDeviceRec } from './world'
import { field } from './validate'

export const DEVICE_NOT_FOUND = '设备不存在'
export const DEVICE_NO_ACCESS = '无权访问该设备'
export const STORE_NOT_FOUND = '门店不存在'
export const STORE_NO_ACCESS = '无权访问该门店'
export const ONLY_PERSON_IN_CHARGE = '仅门店负责人可操作'

const idRule = (label: string) => field.id(label)

/** The id text of a request value, or the failure text for a value that is no id. */
function idOf(v: unknown, label: string): { id: string } | { msg: string } {
  if (v === undefined || v === null) return { id: '' }
  const r = idRule(label).check(v)
  return r.ok ? { id: r.value } : { msg: r.msg }
}

/** Whether a user may see and command a device (by id): the rule of REST and of the broker. */
export function mayUseDevice(db: Db, userId: string, deviceId: string): boolean {
  const world = worldOf(db)
  const device = world.devices.get(deviceId)
  const user = db.users.get(userId)
  return !!device && !!user && !user.deleted && world.canUseDevice(device, userId)
}

function deviceCheck(ctx: Ctx, c: Context, device: DeviceRec | undefined): DeviceRec | Response {
  if (!device) return ctx.reply.fail(c, DEVICE_NOT_FOUND)
  if (!worldOf(ctx.db).canUseDevice(device, ctx.currentUser(c).userId)) return ctx.reply.fail(c, DEVICE_NO_ACCESS)
  return device
}

/** The device with this id if the caller may use it, else the failure reply. */
export function deviceFor(ctx: Ctx, c: Context, id: unknown): DeviceRec | Response {
  const r = idOf(id, '设备')
  if ('msg' in r) return ctx.reply.fail(c, r.msg)
  return deviceCheck(ctx, c, r.id ? worldOf(ctx.db).devices.get(r.id) : undefined)
}

/** The device with this serial number if the caller may use it, else the failure reply. */
export function deviceByNoFor(ctx: Ctx, c: Context, deviceNo: unknown): DeviceRec | Response {
  const r = field.text('设备编号', { max: 64 }).check(deviceNo ?? '')
  if (!r.ok) return ctx.reply.fail(c, r.msg)
  return deviceCheck(ctx, c, r.value ? worldOf(ctx.db).deviceByNo(r.value) : undefined)
}

/** The sub-device with this id and its device if the caller may use the device, else the failure reply. */
export function subDeviceFor(ctx: Ctx, c: Context, id: unknown): { sub: SubDeviceRec; device: DeviceRec } | Response {
  const r = idOf(id, '子设备')
  if ('msg' in r) return ctx.reply.fail(c, r.msg)
  const world = worldOf(ctx.db)
  const sub = r.id ? world.subDevices.get(r.id) : undefined
  const device = deviceCheck(ctx, c, sub && world.devices.get(sub.deviceId))
  if (device instanceof Response) return device
  return { sub: sub!, device }
}

/** The store with this id if the caller belongs to it, else the failure reply. */
export function storeFor(ctx: Ctx, c: Context, id: unknown): StoreRec | Response {
  const r = idOf(id, '门店')
  if ('msg' in r) return ctx.reply.fail(c, r.msg)
  const world = worldOf(ctx.db)
  const store = r.id ? world.stores.get(r.id) : undefined
  if (!store) return ctx.reply.fail(c, STORE_NOT_FOUND)
  if (!world.isMember(store.id, ctx.currentUser(c).userId)) return ctx.reply.fail(c, STORE_NO_ACCESS)
  return store
}

/** The store if the caller is its person in charge; a member who is not gets "仅门店负责人可操作". */
export function storeInChargeFor(ctx: Ctx, c: Context, id: unknown): StoreRec | Response {
  const store = storeFor(ctx, c, id)
  if (store instanceof Response) return store
  if (worldOf(ctx.db).personInCharge(store.id) !== ctx.currentUser(c).userId) return ctx.reply.fail(c, ONLY_PERSON_IN_CHARGE)
  return store
}
