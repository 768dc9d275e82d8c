// More demo owners: a chain with twelve shops (longer than one page of the stores tab) and a
// shop owner with devices of his own to bind and move, kept apart from the main demo world.
import type { Db } from '../db'
import { worldOf, type Kind } from './index'

export const CHAIN_OWNER = { mobile: '13900000012', password: 'Demo1234' }
export const BINDER_OWNER = { mobile: '13900000020', password: 'Demo1234' }

/**
 * Spread into each store below. These stop at the city, so every store adds its own `area` and
 * `areaCode`, which must belong to the city spread in.
 */
const GD = { province: '广东省', provinceCode: '440000', city: '广州市', cityCode: '440100' }
const ZJ = { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100' }

/**
 * Seeds two unrelated owners one after the other. Each is reused if the mobile is already
 * registered, but the stores and devices are added anew on every call.
 */
export function seedStoreOwners(db: Db, now: number): void {
  const world = worldOf(db)
  const chain = db.userByMobile(CHAIN_OWNER.mobile)
    ?? db.addUser({ mobile: CHAIN_OWNER.mobile, password: CHAIN_OWNER.password, userName: '周连锁', now })
  // Name, kind and whether it starts switched on; entry i - 1 goes to shop i.
  const devices: Array<[string, Kind, boolean]> = [
    ['门店风炉', '1', true], ['门店层炉', '4', false], ['门店冷藏柜', '5', false],
  ]
  for (let i = 1; i <= 12; i++) {
    // Two digits keep the names the same width and in number order as text: shop 3 becomes "03",
    // its address number 103 and its device number TV-ZL-240103.
    const n = String(i).padStart(2, '0')
    const store = world.addStore(
      {
        storeName: `周记烘焙 ${n} 号店`, ...GD, area: '天河区', areaCode: '440106', address: `天河路 ${100 + i} 号`,
      }, chain, now,
    )
    // The limit must not exceed the length of `devices`, or the destructuring below throws on
    // undefined. Shops 4 to 12 stay without devices.
    if (i <= 3) {
      const [name, kind, on] = devices[i - 1]
      const d = world.addDevice({ deviceName: name, deviceNo: `TV-ZL-2401${n}`, storeId: store.id, contactUserId: chain.userId }, now)
      // A device that is not on passes no values at all rather than `power_switch: false`, so its
      // state is whatever `addSubDevice` starts with.
      world.addSubDevice(d.id, { subdeviceName: name, subdeviceType: kind, values: on ? { power_switch: true } : undefined })
    }
  }

  const binder = db.userByMobile(BINDER_OWNER.mobile)
    ?? db.addUser({ mobile: BINDER_OWNER.mobile, password: BINDER_OWNER.password, userName: '钱老板', now })
  const shop = world.addStore(
    {
      storeName: '钱记面包（滨江店）', ...ZJ, area: '滨江区', areaCode: '330108', address: '江南大道 588 号',
    }, binder, now,
  )
  // Device name, number, kind and store id. The shop has to be added first because its id is used
  // here.
  const own: Array<[string, string, Kind, string]> = [
    ['钱记风炉', 'TV-QJ-250301', '1', shop.id],
    ['钱记层炉', 'TV-QJ-250302', '4', shop.id],
    ['钱记醒发箱', 'TV-QJ-250303', '2', ''],
  ]
  for (const [name, no, kind, storeId] of own) {
    const d = world.addDevice({ deviceName: name, deviceNo: no, storeId, contactUserId: binder.userId }, now)
    world.addSubDevice(d.id, { subdeviceName: name, subdeviceType: kind })
  }
}

/** An owner of 200 shops with two devices each, for the list benches (off by default). */
export const BIG_OWNER = { mobile: '13900000200', password: 'Demo1234' }

/**
 * Adds 200 stores, 400 devices and 400 sub-devices on each call, so it is far heavier than the
 * other seeders.
 */
export function seedBigAccount(db: Db, now: number): void {
  const world = worldOf(db)
  const owner = db.userByMobile(BIG_OWNER.mobile)
    ?? db.addUser({ mobile: BIG_OWNER.mobile, password: BIG_OWNER.password, userName: '孙百店', now })
  for (let i = 1; i <= 200; i++) {
    const n = String(i).padStart(3, '0')
    const store = world.addStore(
      { storeName: `孙记烘焙 ${n} 号店`, ...GD, area: '天河区', areaCode: '440106', address: `体育西路 ${i} 号` }, owner, now,
    )
    // The cast is needed because the literal would otherwise be inferred as arrays of strings,
    // which don't fit `Kind`.
    for (const [name, kind] of [['风炉', '1'], ['冷藏柜', '5']] as Array<[string, Kind]>) {
      // The kind at the end tells a shop's two devices apart: shop 7 gets TV-SB-0071 and
      // TV-SB-0075. With the shop number fixed at three digits, no two shops can produce the same
      // device number.
      const d = world.addDevice(
        { deviceName: `${name} ${n}`, deviceNo: `TV-SB-${n}${kind}`, storeId: store.id, contactUserId: owner.userId }, now,
      )
      world.addSubDevice(d.id, { subdeviceName: name, subdeviceType: kind })
    }
  }
}
