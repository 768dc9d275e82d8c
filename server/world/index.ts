// The in-memory world of stores, their members, devices and sub-devices: one per Db, shared by
// every route module that serves them (`worldOf(ctx.db)`).
import type { Db, UserRow } from '../db'
import { formatTime } from '../db'
import type { AlarmRec } from './alarms'

/** Device kinds: 1 convection oven, 2 proofer-freezer, 3 cleaning convection oven, 4/6 deck oven,
 *  5 two-layer cooling cabinet, 7 quick oven. */
export type Kind = '1' | '2' | '3' | '4' | '5' | '6' | '7'
export type Value = boolean | number

export interface StoreRec {
  id: string
  storeName: string
  contactName: string
  contactPhone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  street: string
  streetCode: string
  address: string
  imgUrl: string
  createTime: string
}

export interface MemberRec {
  storeId: string
  userId: string
  /** 0 person in charge, 1 clerk */
  userType: number
  createTime: string
}

export interface DeviceRec {
  id: string
  /** The serial number printed on the device (its QR code). */
  deviceNo: string
  deviceName: string
  icon: string
  /** "" while not bound to a store. */
  storeId: string
  contactUserId: string
  createTime: string
  /** ms of the last telemetry published. */
  lastReportAt: number
}

export interface SubDeviceRec {
  id: string
  deviceId: string
  subdeviceName: string
  /** Number within its device; the telemetry's sub_device_no. */
  subdeviceNo: string
  subdeviceType: Kind
  icon: string
  /** The device's current values by telemetry key (the simulator keeps them). */
  values: Record<string, Value>
  online: boolean
  /** Place in its device's list as last saved by an editor; layers without one follow, by number. */
  order?: number
}

/** One use of a sub-device, as the usage records list it. */
export interface UsageLogRec {
  id: string
  subdeviceId: string
  subdeviceNo: string
  /** The kind as text. */
  subdeviceType: string
  /** "" when the device did not say. */
  startTime: string
  /** true: ran automatically (a program), false: by hand. */
  usedMode: boolean
  /** Whole minutes, rounded up. */
  usedTime: number
  usedName: string
  /** true: started on the device, false: from the app. */
  usedType: boolean
  setTemperature: number
  setHumidity: number
  setUpperTemperature: number
  setLowerTemperature: number
  imageUrl: string
  /** ms of the start (order of the list; kept for records without a start time too). */
  at: number
}

export class World {
  stores = new Map<string, StoreRec>()
  members: MemberRec[] = []
  devices = new Map<string, DeviceRec>()
  subDevices = new Map<string, SubDeviceRec>()
  usageLogs: UsageLogRec[] = []
  /** Device alarms, in the order they were raised (./alarms). */
  alarms: AlarmRec[] = []

  private accessWatchers: Array<() => void> = []

  constructor(readonly db: Db) {}

  /** Runs fn after each change that may end someone's access to a store or device. */
  onAccessChange(fn: () => void): void {
    this.accessWatchers.push(fn)
  }

  accessChanged(): void {
    for (const fn of this.accessWatchers) fn()
  }

  addUsageLog(fields: Omit<UsageLogRec, 'id'>): UsageLogRec {
    const rec: UsageLogRec = { id: this.db.nextId('usageLog', 70000), ...fields }
    this.usageLogs.push(rec)
    return rec
  }

  /** A sub-device's usage records, newest first. */
  usageLogsOf(subdeviceId: string): UsageLogRec[] {
    return this.usageLogs.filter((r) => r.subdeviceId === subdeviceId).sort((a, b) => b.at - a.at || Number(b.id) - Number(a.id))
  }

  addStore(fields: Partial<StoreRec> & { storeName: string }, owner: UserRow, now: number): StoreRec {
    const rec: StoreRec = {
      id: this.db.nextId('store', 3000),
      contactName: owner.userName,
      contactPhone: owner.mobile,
      province: '', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '',
      street: '', streetCode: '', address: '', imgUrl: '',
      createTime: formatTime(now),
      ...fields,
    }
    this.stores.set(rec.id, rec)
    this.addMember(rec.id, owner.userId, 0, now)
    return rec
  }

  addMember(storeId: string, userId: string, userType: number, now: number): MemberRec {
    const existing = this.members.find((m) => m.storeId === storeId && m.userId === userId)
    if (existing) return existing
    const rec: MemberRec = { storeId, userId, userType, createTime: formatTime(now) }
    this.members.push(rec)
    return rec
  }

  removeMember(storeId: string, userId: string): void {
    this.members = this.members.filter((m) => !(m.storeId === storeId && m.userId === userId))
    this.accessChanged()
  }

  addDevice(fields: Partial<DeviceRec> & { deviceName: string; deviceNo: string }, now: number): DeviceRec {
    const rec: DeviceRec = {
      id: this.db.nextId('device', 2000),
      icon: '',
      storeId: '',
      contactUserId: '',
      createTime: formatTime(now),
      lastReportAt: now,
      ...fields,
    }
    this.devices.set(rec.id, rec)
    return rec
  }

  addSubDevice(
    deviceId: string,
    fields: { subdeviceName: string; subdeviceType: Kind; subdeviceNo?: string; values?: Record<string, Value>; online?: boolean },
  ): SubDeviceRec {
    const siblings = this.subDevicesOf(deviceId)
    const rec: SubDeviceRec = {
      id: this.db.nextId('subdevice', 5000),
      deviceId,
      subdeviceName: fields.subdeviceName,
      subdeviceNo: fields.subdeviceNo ?? String(siblings.length + 1),
      subdeviceType: fields.subdeviceType,
      icon: '',
      values: { ...defaultValues(fields.subdeviceType), ...fields.values },
      online: fields.online ?? true,
    }
    this.subDevices.set(rec.id, rec)
    return rec
  }

  removeSubDevice(id: string): void {
    this.subDevices.delete(id)
  }

  /** A device's sub-devices in server order: as an editor saved them, then by number. */
  subDevicesOf(deviceId: string): SubDeviceRec[] {
    const list: SubDeviceRec[] = []
    for (const s of this.subDevices.values()) if (s.deviceId === deviceId) list.push(s)
    return list.sort((a, b) => {
      const [oa, ob] = [a.order ?? Infinity, b.order ?? Infinity]
      if (oa !== ob) return oa < ob ? -1 : 1
      return Number(a.subdeviceNo) - Number(b.subdeviceNo) || a.id.localeCompare(b.id)
    })
  }

  deviceByNo(deviceNo: string): DeviceRec | undefined {
    for (const d of this.devices.values()) if (d.deviceNo === deviceNo) return d
    return undefined
  }

  devicesOfStore(storeId: string): DeviceRec[] {
    return [...this.devices.values()].filter((d) => d.storeId === storeId)
  }

  storesOf(userId: string): StoreRec[] {
    const ids = new Set(this.members.filter((m) => m.userId === userId).map((m) => m.storeId))
    return [...this.stores.values()].filter((s) => ids.has(s.id))
  }

  membersOf(storeId: string): MemberRec[] {
    return this.members.filter((m) => m.storeId === storeId)
  }

  isMember(storeId: string, userId: string): boolean {
    return this.members.some((m) => m.storeId === storeId && m.userId === userId)
  }

  /** The one device rule: a device bound to a store is for that store's members; a device without a
   *  store (never bound, unbound, or its store deleted) is for its person in charge only. */
  canUseDevice(device: DeviceRec, userId: string): boolean {
    if (!userId) return false
    if (device.storeId && this.stores.has(device.storeId)) return this.isMember(device.storeId, userId)
    return !!device.contactUserId && device.contactUserId === userId
  }

  /** The person in charge of a store (its member of type 0). */
  personInCharge(storeId: string): string | undefined {
    return this.members.find((m) => m.storeId === storeId && m.userType === 0)?.userId
  }
}

const worlds = new WeakMap<Db, World>()

export function worldOf(db: Db): World {
  let w = worlds.get(db)
  if (!w) { w = new World(db); worlds.set(db, w) }
  return w
}

/** Every telemetry key of a kind, with the values of a device that has just been switched on at the mains. */
export function defaultValues(kind: Kind): Record<string, Value> {
  switch (kind) {
    case '1':
      return {
        temperature: 26, set_temperature: 180, power_switch: false, light_switch: false, rotate: false, run_switch: false,
        baking_time: 1200,
      }
    case '3':
      return {
        temperature: 26, set_temperature: 180, power_switch: false, light_switch: false, clean_switch: false, run_switch: false,
        baking_time: 1200,
        clean_run_switch: false, clean_module_type: 0, clean_time: 0, water_inflow_liters: 0,
      }
    case '4':
    case '6':
      return {
        upper_temperature: 26, lower_temperature: 26, steam_temperature: 26, set_upper_temperature: 220, set_lower_temperature: 200,
        light_switch: false, power_switch: false, run_switch: false, baking_time: 1800, steam_switch: false,
      }
    case '2':
      return {
        humidity: 55, temperature: 24, proofing_temperature: 32, proofing_humidity: 80, freezing_temperature: -18,
        power_switch: false, run_switch: 1, time: 3600,
      }
    case '5':
      return {
        upper_defrost_switch_status: false, lower_defrost_switch_status: false, upper_cooling_switch_status: true,
        lower_cooling_switch_status: true,
        upper_fan_switch_status: true, lower_fan_switch_status: false, upper_temperature_alarm: false, lower_temperature_alarm: false,
        set_upper_temperature: 4, set_lower_temperature: -18, upper_temperature: 5, lower_temperature: -17,
      }
    case '7':
      return {
        temperature: 26, set_temperature: 230, set_microwave: 60, power_switch: false, fan_switch: 0, run_switch: false, baking_time: 300,
      }
  }
}
