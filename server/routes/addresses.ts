// Receiving addresses of the logged-in user (the mall ships to them).
//
// REST (under /app-api; every id must be one of the caller's addresses, else "40000" "地址不存在"):
//   GET  /app/gather-user-receive-address/list    -> data [ReceivingAddress], the default first, then newest
//   GET  /app/gather-user-receive-address/detail  ?id -> data ReceivingAddress
//   POST /app/gather-user-receive-address/add     the fourteen fields (street and streetCode may be ""; a street
//                                                 sent must lie in the district sent, else "街道不在所选区县"); at
//                                                 most MAX_ADDRESSES per user, then ADDRESS_CAP_MSG (in the
//                                                 caller's language)
//   POST /app/gather-user-receive-address/edit    {id, ...}: only the fields sent change
//   POST /app/gather-user-receive-address/delete  [{id}, ...]: a JSON list; all or nothing
// Records answer `sex` and `isDefault` as "1"/"0"; requests may send "1"/1/"0"/0 (and a boolean for
// isDefault). A new default clears the caller's other defaults.
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { MOBILE_RE, rawJson } from '../context'
import type { Db } from '../db'
import { regionPath, streetInArea } from '../data/regions'
import { localText } from '../locale'
import { seedHooks } from '../seed'
import { checkFields, field, type Checked, type Rule } from '../validate'

export interface AddressRec {
  id: string
  userId: string
  contactName: string
  contactPhone: string
  sex: '1' | '0'
  tagName: string
  isDefault: '1' | '0'
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  street: string
  streetCode: string
  address: string
  /** Creation order, for "newest first". */
  seq: number
}

export const NOT_FOUND = '地址不存在'
export const MAX_ADDRESSES = 50
export const ADDRESS_CAP_MSG = `最多可保存${MAX_ADDRESSES}个收货地址`
const BASE = '/app/gather-user-receive-address'

/** "1"/1 and "0"/0 (and, with `bool`, true/false) as the stored "1"/"0". */
function flag(label: string, bool: boolean): Rule<'1' | '0'> {
  return {
    label,
    check(v): Checked<'1' | '0'> {
      if (v === '1' || v === 1 || (bool && v === true)) return { ok: true, value: '1' }
      if (v === '0' || v === 0 || (bool && v === false)) return { ok: true, value: '0' }
      return { ok: false, msg: `${label}格式错误` }
    },
  }
}

const FIELDS = {
  contactName: field.text('收货人', { max: 15, required: true }),
  contactPhone: field.text('联系电话', { max: 11, required: true, numbers: true, pattern: MOBILE_RE }),
  sex: flag('性别', false),
  tagName: field.text('标签', { max: 5 }),
  isDefault: flag('默认地址', true),
  province: field.text('省份', { max: 30 }),
  provinceCode: field.id('省份编码'),
  city: field.text('城市', { max: 30 }),
  cityCode: field.id('城市编码'),
  area: field.text('区县', { max: 30 }),
  areaCode: field.id('区县编码'),
  street: field.text('街道', { max: 30 }),
  streetCode: field.id('街道编码'),
  address: field.text('详细地址', { max: 240, required: true }),
}

type Fields = Partial<Omit<AddressRec, 'id' | 'userId' | 'seq'>>
const REGION_KEYS = ['province', 'provinceCode', 'city', 'cityCode', 'area', 'areaCode', 'street', 'streetCode'] as const
export const STREET_NOT_IN_AREA = '街道不在所选区县'

/** The names and codes must form one path of the region tree; a street (optional) must lie in the district. */
function regionError(r: Fields): string | null {
  if (!r.provinceCode || !r.cityCode || !r.areaCode) return '请选择所在地区'
  const names = regionPath(r.provinceCode, r.cityCode, r.areaCode)
  if (!names || names[0] !== r.province || names[1] !== r.city || names[2] !== r.area) return '所在地区无效'
  if ((r.street || r.streetCode) && !streetInArea(r.areaCode, String(r.streetCode ?? ''), r.street ?? '')) return STREET_NOT_IN_AREA
  return null
}

export function addressesOf(db: Db): AddressRec[] {
  return db.table<AddressRec>('receiveAddresses')
}

function addAddress(db: Db, userId: string, f: Fields): AddressRec {
  const table = addressesOf(db)
  const id = db.nextId('receiveAddress', 5000)
  const rec: AddressRec = {
    id,
    userId,
    contactName: '', contactPhone: '', sex: '1', tagName: '', isDefault: '0',
    province: '', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '',
    street: '', streetCode: '', address: '',
    // ids come from one counter: a later address has a larger number
    seq: Number(id),
  }
  Object.assign(rec, f)
  if (rec.isDefault === '1') clearDefaults(db, userId, rec.id)
  table.push(rec)
  return rec
}

function clearDefaults(db: Db, userId: string, keepId: string) {
  for (const a of addressesOf(db)) if (a.userId === userId && a.id !== keepId) a.isDefault = '0'
}

const out = ({ userId: _u, seq: _s, ...rest }: AddressRec) => rest

function seedAddresses(db: Db): void {
  const demo = db.userByMobile('13800138000')
  const clerk = db.userByMobile('13900139000')
  const SH = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100' }
  if (demo) {
    addAddress(db, demo.userId, {
      contactName: '王小麦', contactPhone: '13800138000', sex: '1', tagName: '公司', isDefault: '0',
      ...SH, area: '静安区', areaCode: '310106', address: '南京西路 1266 号 B1 麦香烘焙',
    })
    addAddress(db, demo.userId, {
      contactName: '王小麦', contactPhone: '13800138000', sex: '1', tagName: '家', isDefault: '1',
      ...SH, area: '徐汇区', areaCode: '310104', street: '徐家汇街道', streetCode: '310104001', address: '漕溪北路 88 弄 6' +
        ' 号 1202 室',
    })
  }
  if (clerk) {
    addAddress(db, clerk.userId, {
      contactName: '李面包', contactPhone: '13900139000', sex: '0', tagName: '', isDefault: '1',
      ...SH, area: '徐汇区', areaCode: '310104', address: '天钥桥路 100 号',
    })
  }
}

seedHooks.push(seedAddresses)

export function register(_app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const userId = (c: Context) => ctx.currentUser(c).userId

  /** The caller's address by id, or undefined (unknown and someone else's alike). */
  const mine = (c: Context, id: unknown): AddressRec | undefined => {
    const want = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
    const uid = userId(c)
    return want ? addressesOf(db).find((a) => a.id === want && a.userId === uid) : undefined
  }

  api.get(`${BASE}/list`, (c) => {
    const uid = userId(c)
    const rows = addressesOf(db)
      .filter((a) => a.userId === uid)
      .sort((a, b) => (a.isDefault === b.isDefault ? b.seq - a.seq : a.isDefault === '1' ? -1 : 1))
    return reply.ok(c, rows.map(out))
  })

  api.get(`${BASE}/detail`, (c) => {
    const rec = mine(c, c.req.query('id'))
    return rec ? reply.ok(c, out(rec)) : reply.fail(c, NOT_FOUND)
  })

  api.post(`${BASE}/add`, async (c) => {
    const v = checkFields(await ctx.body(c), FIELDS)
    if (!v.ok) return reply.fail(c, v.msg)
    const f = v.value as Fields
    const region = regionError(f)
    if (region) return reply.fail(c, localText(c, region))
    const uid = userId(c)
    if (addressesOf(db).filter((a) => a.userId === uid).length >= MAX_ADDRESSES) return reply.fail(c, localText(c, ADDRESS_CAP_MSG))
    const rec = addAddress(db, uid, f)
    return reply.ok(c, rec.id, '添加成功')
  })

  api.post(`${BASE}/edit`, async (c) => {
    const b = await ctx.body(c)
    const rec = mine(c, b.id)
    if (!rec) return reply.fail(c, NOT_FOUND)
    const v = checkFields(b, FIELDS, { partial: true })
    if (!v.ok) return reply.fail(c, v.msg)
    const f = v.value as Fields
    // the list's toggle sends {id, isDefault}: every field not sent keeps its value
    const next = { ...rec, ...f }
    if (REGION_KEYS.some((k) => k in f)) {
      const region = regionError(next)
      if (region) return reply.fail(c, localText(c, region))
    }
    Object.assign(rec, f)
    if (rec.isDefault === '1') clearDefaults(db, rec.userId, rec.id)
    return reply.ok(c, null, '修改成功')
  })

  api.post(`${BASE}/delete`, async (c) => {
    const body = await rawJson(c)
    const items = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : []
    if (!items.length) return reply.fail(c, NOT_FOUND)
    const found: AddressRec[] = []
    for (const item of items) {
      const rec = item && typeof item === 'object' ? mine(c, (item as Record<string, unknown>).id) : undefined
      if (!rec) return reply.fail(c, NOT_FOUND)
      if (!found.includes(rec)) found.push(rec)
    }
    const table = addressesOf(db)
    for (const rec of found) table.splice(table.indexOf(rec), 1)
    return reply.ok(c, null, '删除成功')
  })
}
