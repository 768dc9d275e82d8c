// Who may touch a device: the members of its store; an unbound device only its person in charge.
import type { DeviceRec, World } from './index'
import { personInCharge } from './stores'

export function mayUseDevice(world: World, device: DeviceRec, userId: string): boolean {
  return device.storeId ? world.isMember(device.storeId, userId) : device.contactUserId === userId
}

/** Deleting needs more: the device's own person in charge or its store's. */
export function mayDeleteDevice(world: World, device: DeviceRec, userId: string): boolean {
  if (!mayUseDevice(world, device, userId)) return false
  return device.contactUserId === userId || (!!device.storeId && personInCharge(world, device.storeId) === userId)
}
