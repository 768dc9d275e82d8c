// A shop owner whose devices the device-list demos rename, unbind and delete, kept apart from the
// main demo world: two shops and one device of his own not yet bound.
import type { Db } from '../db'
import { worldOf, type Kind } from './index'

export const REGISTRY_OWNER = { mobile: '13900000030', password: 'Demo1234' }

export function seedRegistryOwner(db: Db, now: number): void {
  const world = worldOf(db)
  const owner = db.userByMobile(REGISTRY_OWNER.mobile)
    ?? db.addUser({ mobile: REGISTRY_OWNER.mobile, password: REGISTRY_OWNER.password, userName: '孙店长', now })
  const place = { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100' }
  const west = world.addStore(
    { storeName: '孙记烘焙（西湖店）', ...place, area: '西湖区', areaCode: '330106', address: '文一西路 77 号' }, owner,
    now,
  )
  const north = world.addStore(
    { storeName: '孙记烘焙（拱墅店）', ...place, area: '拱墅区', areaCode: '330105', address: '湖墅南路 12 号' }, owner,
    now,
  )
  const devices: Array<[string, string, Kind, string, boolean]> = [
    ['孙记风炉', 'TV-SJ-250401', '1', west.id, true],
    ['孙记层炉', 'TV-SJ-250402', '4', west.id, false],
    ['孙记冷藏柜', 'TV-SJ-250403', '5', west.id, false],
    ['孙记快烤炉', 'TV-SJ-250404', '7', north.id, false],
    ['孙记醒发箱', 'TV-SJ-250405', '2', '', false],
  ]
  for (const [name, no, kind, storeId, on] of devices) {
    const d = world.addDevice({ deviceName: name, deviceNo: no, storeId, contactUserId: owner.userId }, now)
    world.addSubDevice(d.id, { subdeviceName: name, subdeviceType: kind, values: on ? { power_switch: true } : undefined })
  }
}
