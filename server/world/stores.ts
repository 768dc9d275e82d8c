// Store-side operations on the world: device states, binding, store removal and member lookup.
import type { Db, UserRow } from '../db'
import type { DeviceRec, StoreRec, World } from './index'

/** isOnline of a device: 0 offline (no sub-device online), 2 working (an online sub-device is
 *  switched on or running), else 1 online. */
export function deviceState(world: World, deviceId: string): 0 | 1 | 2 {
  const subs = world.subDevicesOf(deviceId).filter((s) => s.online)
  if (!subs.length) return 0
  const busy = subs.some((s) => {
    const v = s.values
    const run = v.run_switch
    return v.power_switch === true || run === true || run === 2 || run === 3 || v.clean_run_switch === true
  })
  return busy ? 2 : 1
}

/** The devices a user may list and bind: those of their stores and the unbound ones in their charge. */
export function devicesOfUser(world: World, userId: string): DeviceRec[] {
  return [...world.devices.values()].filter((d) => world.canUseDevice(d, userId))
}

/** Ids that the user may not bind (unknown, or held by a store they do not belong to). */
export function unbindable(world: World, userId: string, ids: string[]): string[] {
  const mine = new Set(devicesOfUser(world, userId).map((d) => d.id))
  return ids.filter((id) => !mine.has(id))
}

/** Binds the devices to the store (moving them from another store of the user). */
export function bindDevices(world: World, storeId: string, ids: string[], userId: string): void {
  for (const id of ids) {
    const d = world.devices.get(id)
    if (!d) continue
    d.storeId = storeId
    if (!d.contactUserId) d.contactUserId = userId
  }
}

/** Makes the store's devices exactly `ids`: the others are unbound and stay in their person's charge. */
export function setStoreDevices(world: World, storeId: string, ids: string[], userId: string): void {
  const keep = new Set(ids)
  for (const d of world.devicesOfStore(storeId)) if (!keep.has(d.id)) d.storeId = ''
  bindDevices(world, storeId, ids, userId)
  world.accessChanged()
}

/** Removes a store with its members; its devices become unbound. */
export function removeStore(world: World, storeId: string): void {
  for (const d of world.devicesOfStore(storeId)) d.storeId = ''
  world.members = world.members.filter((m) => m.storeId !== storeId)
  world.stores.delete(storeId)
  world.accessChanged()
}

/** A closed account leaves every store: the stores in its charge go as a deletion takes them, and in
 *  the others the devices in its charge pass to the store's person in charge. */
export function leaveAllStores(world: World, userId: string): void {
  for (const store of world.storesOf(userId)) {
    const owner = world.personInCharge(store.id)
    if (owner === userId) { removeStore(world, store.id); continue }
    for (const d of world.devicesOfStore(store.id)) if (d.contactUserId === userId) d.contactUserId = owner ?? ''
    world.removeMember(store.id, userId)
  }
}

export function personInCharge(world: World, storeId: string): string | undefined {
  return world.personInCharge(storeId)
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.userByMobile(phone.trim())
}

/** The store fields that add and edit take, as texts. */
export const STORE_TEXT_FIELDS = [
  'storeName', 'contactName', 'contactPhone', 'province', 'provinceCode', 'city', 'cityCode',
  'area', 'areaCode', 'street', 'streetCode', 'address', 'imgUrl',
] as const satisfies ReadonlyArray<keyof StoreRec>
