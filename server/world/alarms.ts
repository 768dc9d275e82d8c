// Device alarms: raised by the simulated devices (../sim/alarms), listed and handled by the store's
// members (../routes/alarms), and a demo history.
import type { Db } from '../db'
import { formatTime } from '../db'
import { OTHER_OWNER_MOBILE } from './seed'
import { mainUsageSubDevice } from './usageSeed'
import { worldOf, type DeviceRec, type SubDeviceRec, type World } from './index'

export const OVER_TEMPERATURE = '超温报警'
export const DOOR_OPEN = '门未关报警'
export const SENSOR_FAULT = '传感器故障'

export interface AlarmRec {
  id: string
  deviceId: string
  subdeviceId: string
  /** The store the device was bound to when the alarm was raised ("" for an unbound device). */
  storeId: string
  /** The device's name when the alarm was raised. */
  deviceName: string
  /** The device's picture: a path on the stand-in ("/media/...") or a full URL; "" for none. */
  icon: string
  alarmTypeName: string
  alarmContent: string
  alarmTime: string
  /** ms of the alarm (the list's order). */
  at: number
  dealStatus: 0 | 1
  dealContent: string
  /** Comma-joined picture URLs. */
  dealPicture: string
  dealUserId: string
  dealTime: string
}

/** The device's own picture, or the stand-in's picture of its kind. */
export function devicePicture(world: World, device: DeviceRec): string {
  if (device.icon) return device.icon
  const kind = world.subDevicesOf(device.id)[0]?.subdeviceType ?? '1'
  return `/media/device/${kind}.svg`
}

export function addAlarm(
  world: World, sub: SubDeviceRec, fields: { alarmTypeName: string; alarmContent: string; at: number; icon?: string },
): AlarmRec {
  const device = world.devices.get(sub.deviceId)
  const rec: AlarmRec = {
    id: world.db.nextId('alarm', 90000),
    deviceId: sub.deviceId,
    subdeviceId: sub.id,
    storeId: device?.storeId ?? '',
    deviceName: device?.deviceName ?? '',
    icon: fields.icon ?? (device ? devicePicture(world, device) : ''),
    alarmTypeName: fields.alarmTypeName,
    alarmContent: fields.alarmContent,
    alarmTime: formatTime(fields.at),
    at: fields.at,
    dealStatus: 0,
    dealContent: '',
    dealPicture: '',
    dealUserId: '',
    dealTime: '',
  }
  world.alarms.push(rec)
  return rec
}

/** Alarms newest first (the same time: the later raised first). */
export function newestFirst(list: AlarmRec[]): AlarmRec[] {
  return [...list].sort((a, b) => b.at - a.at || Number(b.id) - Number(a.id))
}

const HOUR = 3600_000

/** 25 alarms on the demo's main sub-device, some handled, one without type name, one without content,
 *  one without picture; a few on other sub-devices; two in another owner's shop. */
export function seedAlarms(db: Db, now: number): void {
  const world = worldOf(db)
  const main = mainUsageSubDevice(db)
  if (!main) return
  const kinds = [
    { alarmTypeName: OVER_TEMPERATURE, alarmContent: '温度 206℃，高于设定 180℃' },
    { alarmTypeName: DOOR_OPEN, alarmContent: '炉门未关闭' },
    { alarmTypeName: OVER_TEMPERATURE, alarmContent: '温度 203℃，高于设定 180℃' },
  ]
  for (let i = 25; i >= 1; i--) {
    const k = kinds[i % kinds.length]
    const rec = addAlarm(world, main, {
      alarmTypeName: i === 4 ? '' : k.alarmTypeName,
      alarmContent: i === 6 ? '' : k.alarmContent,
      at: now - i * 7 * HOUR,
      icon: i === 8 ? '' : undefined,
    })
    if (i % 3 === 0) handled(rec, '已检查炉门密封条并复位温控，设备恢复正常。', now - i * 7 * HOUR + HOUR)
  }
  const demoDevices = [...world.devices.values()].filter((d) => d.deviceNo.startsWith('TV-') && d.storeId)
  const cabinet = demoDevices.find((d) => d.deviceNo === 'TV-CC-231102')
  const cabinetSub = cabinet && world.subDevicesOf(cabinet.id)[0]
  if (cabinetSub) {
    addAlarm(world, cabinetSub, { alarmTypeName: SENSOR_FAULT, alarmContent: '上层温度传感器无读数', at: now - 30 * HOUR })
    const r = addAlarm(
      world, cabinetSub, { alarmTypeName: OVER_TEMPERATURE, alarmContent: '下层温度 -9℃，高于设定 -18℃', at: now - 50 * HOUR },
    )
    handled(r, '除霜后温度恢复。', now - 49 * HOUR)
  }
  const other = db.userByMobile(OTHER_OWNER_MOBILE)
  const foreign = other && world.storesOf(other.userId)[0]
  const foreignDevice = foreign && world.devicesOfStore(foreign.id)[0]
  const foreignSub = foreignDevice && world.subDevicesOf(foreignDevice.id)[0]
  if (foreignSub) {
    addAlarm(
      world, foreignSub, { alarmTypeName: OVER_TEMPERATURE, alarmContent: '温度 210℃，高于设定 180℃', at: now - 2 * HOUR },
    )
    addAlarm(world, foreignSub, { alarmTypeName: DOOR_OPEN, alarmContent: '炉门未关闭', at: now - 3 * HOUR })
  }
}

function handled(rec: AlarmRec, text: string, at: number): void {
  rec.dealStatus = 1
  rec.dealContent = text
  rec.dealTime = formatTime(at)
}
