// Records shared between the server replies and the screens.

/** Body of every REST reply; "20001" means success. */
export interface ApiReply<T = any> {
  code: string | number
  message?: string
  msg?: string
  data: T
}

/** The whole transport reply, handed over for numbered endpoints. */
export interface ReplyRecord<T = any> {
  statusCode: number
  header: Record<string, string>
  data: ApiReply<T>
  config: Record<string, any>
}

export interface PageQuery { pageNum: number; pageSize: number }
export interface PageReply<T = any> { records: T[]; total: number }

export interface UserInfo {
  userId?: string | number
  mobile?: string
  avatar?: string
  userName?: string
  [key: string]: any
}

export interface StoreRecord {
  id: string | number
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
  deviceIds: string
}

export interface DeviceRecord {
  id: string | number
  deviceName: string
  icon: string
  /** 1 online, 2 working, 0 offline */
  isOnline: number
  lastReportTime?: string
  isBindStore?: number | boolean
  storeId?: string | number
  storeName?: string
  contactUserName?: string
  subdeviceList?: SubDeviceRecord[]
}

export interface SubDeviceRecord {
  id: string | number
  deviceId: string | number
  subdeviceName: string
  subdeviceNo: string
  /** "1" to "7" */
  subdeviceType: string
  icon?: string
  isOnline?: number
  paramVal?: string
}

/** The JSON text of the "lxwm" configuration key. */
export interface ContactConfig { tel: string; time: string }

/** The user's points and referral summary: `data` of GET /app/gather-user-profile/detail. */
export interface ProfileSummary {
  /** Current points balance. */
  score: number
  /** Points accumulated in all. */
  totalScore: number
  /** Orders of the user's referrals; "" when there is none. */
  orderCount: number | ''
  invitationCountDirect: number
  invitationCountIndirect: number
  /** The user's own invitation code. */
  invitationCode: string
  userName: string
}
