// Demo stores and devices: the demo user runs three shops; one device holds several kinds.
import type { Db } from '../db'
import { DEMO_LOGIN } from '../seed'
import { worldOf, type Kind, type Value } from './index'

export const OTHER_OWNER_MOBILE = '13700137000'

/**
 * `values` and `online` are passed on as undefined when left out, which leaves the starting state
 * to `addSubDevice`.
 */
type SubSeed = { name: string; kind: Kind; values?: Record<string, Value>; online?: boolean }
/**
 * `subs` may be empty: the device is then added with no sub-devices, as the last one of the third
 * shop is.
 */
type DeviceSeed = { name: string; no: string; subs: SubSeed[] }

const DEMO_STORES: Array<{ storeName: string; address: string; city: string; area: string; devices: DeviceSeed[] }> = [
  {
    storeName: '麦香烘焙（徐汇店）',
    city: '上海市', area: '徐汇区', address: '漕溪北路 398 号 1 层',
    devices: [
      {
        name: '烘焙中心一号', no: 'TV-HC-240301',
        subs: [
          { name: '热风炉', kind: '1' },
          { name: '醒发冷冻柜', kind: '2' },
          { name: '层炉', kind: '4' },
          { name: '快速烤箱', kind: '7', values: { power_switch: true, fan_switch: 2 } },
        ],
      },
      { name: '清洗风炉', no: 'TV-CF-240512', subs: [{ name: '清洗风炉', kind: '3' }] },
    ],
  },
  {
    storeName: '麦香烘焙（静安店）',
    city: '上海市', area: '静安区', address: '南京西路 1266 号 B1',
    devices: [
      {
        name: '三层电层炉', no: 'TV-DK-230918',
        subs: [
          { name: '上层', kind: '6', values: { power_switch: true } },
          { name: '中层', kind: '6' },
          { name: '下层', kind: '6' },
        ],
      },
      { name: '双温冷藏柜', no: 'TV-CC-231102', subs: [{ name: '双温冷藏柜', kind: '5', values: { upper_temperature: -40 } }] },
    ],
  },
  {
    storeName: '麦香中央工厂',
    city: '苏州市', area: '昆山市', address: '花桥镇曹安路 18 号',
    devices: [
      {
        name: '热风炉 B', no: 'TV-CV-220707', subs: [{ name: '热风炉', kind: '1', values: { power_switch: true, temperature: 176 } }],
      },
      { name: '醒发箱', no: 'TV-PF-220815', subs: [{ name: '醒发箱', kind: '2', online: false }] },
      { name: '新到设备', no: 'TV-NW-250101', subs: [] },
    ],
  },
]

/**
 * Expects the demo user to be in `db` already. Users are looked up first, but stores and devices
 * are added without such a check, so call it once per db.
 */
export function seedWorld(db: Db, now: number): void {
  const world = worldOf(db)
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  // Without the demo user nothing at all is seeded, not even the other owner's shop or the unbound
  // device below.
  if (!demo) return
  const clerk = db.userByMobile('13900139000')
  for (const s of DEMO_STORES) {
    const store = world.addStore({ storeName: s.storeName, city: s.city, area: s.area, province: s.city, address: s.address }, demo, now)
    // The size is 1 only right after the first store goes into an empty world, so the clerk joins
    // the first shop of the list and no other. If another seeder adds stores before this one, the
    // count is already past 1 and the clerk joins none.
    if (clerk && world.stores.size === 1) world.addMember(store.id, clerk.userId, 1, now)
    for (const d of s.devices) {
      // Store, device and sub-device have to be added in this order, since each step needs the id
      // the one before it returned.
      const device = world.addDevice({ deviceName: d.name, deviceNo: d.no, storeId: store.id, contactUserId: demo.userId }, now)
      for (const sub of d.subs) world.addSubDevice(
        device.id, { subdeviceName: sub.name, subdeviceType: sub.kind, values: sub.values, online: sub.online },
      )
    }
  }
  // A shop of someone else, which the demo user must not reach.
  const other = db.userByMobile(OTHER_OWNER_MOBILE) ?? db.addUser(
    { mobile: OTHER_OWNER_MOBILE, password: 'Other1234', userName: '赵师傅', now },
  )
  // Owner and contact are both the other user, and the demo user is not added as a member; that is
  // what keeps this shop separate, so don't reuse `demo` here.
  const foreign = world.addStore(
    { storeName: '赵记面包坊', city: '杭州市', area: '西湖区', province: '浙江省', address: '文三路 90 号' }, other, now,
  )
  const dev = world.addDevice(
    { deviceName: '赵记风炉', deviceNo: 'TV-CV-210303', storeId: foreign.id, contactUserId: other.userId }, now,
  )
  world.addSubDevice(dev.id, { subdeviceName: '热风炉', subdeviceType: '1' })
  // Not yet bound to any store: found by its number in the device editors.
  const loose = world.addDevice({ deviceName: '待绑定风炉', deviceNo: 'TV-CV-250620' }, now)
  world.addSubDevice(loose.id, { subdeviceName: '热风炉', subdeviceType: '1' })
}
