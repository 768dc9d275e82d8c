// Stores, their members and the device lists used for binding.
//
// REST (under /app-api; a call naming a store needs the caller to belong to it, else "40000"):
//   GET  /app/gather-store/list        ?pageNum&pageSize -> data [{id, storeName, imgUrl, devices}], total beside data
//   GET  /app/gather-store/detail      ?id               -> data StoreRecord with deviceIds (texts)
//   POST /app/gather-store/add         StoreRecord (storeName required; deviceIds "" or a list)
//   POST /app/gather-store/edit        {id, ...}: only the fields sent change; deviceIds sets the store's devices
//   POST /app/gather-store/delete      {id}: person in charge only; members go, devices become unbound
//   POST /app/gather-store/bindDevice  {storeId, deviceIds}: adds devices to the store
//   GET  /app/gather-store-user/list   ?storeId          -> data [StoreMember], person in charge first
//   POST /app/gather-store-user/add    {storeId, userPhone}: a registered user joins as clerk
//   POST /app/gather-store-user/delete {storeId, userPhone}: person in charge only; a clerk leaves
//   GET  /app/gather-device-info/list  ?storeId&deviceName -> data [DeviceRecord]; without storeId every
//                                      device of the caller's stores and the unbound ones in their charge;
//                                      `type` is taken and ignored
//   GET  /app/gather-device-info/listByUser ?storeId&deviceName&type -> the same rows, each with storeName;
//                                      a store id narrows the list to that store
// Pictures of the simulated devices: GET /media/device/<kind>.svg
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { MOBILE_RE } from '../context'
import { storeFor as storeOf, storeInChargeFor } from '../access'
import { checkFields, field } from '../validate'
import { formatTime } from '../db'
import { seedHooks } from '../seed'
import { worldOf, type DeviceRec, type StoreRec } from '../world'
import {
  STORE_TEXT_FIELDS, bindDevices, devicesOfUser, deviceState, personInCharge, removeStore,
  setStoreDevices, unbindable, userByPhone,
} from '../world/stores'
import { seedStoreOwners } from '../world/storeSeed'
import { deviceIconSvg } from '../world/deviceIcons'

seedHooks.push(seedStoreOwners)

/** What add and edit take, with the app's own limits (the forms allow 20 characters for names). */
export const STORE_FIELDS = {
  storeName: field.text('门店名称', { max: 50, required: true }),
  contactName: field.text('负责人', { max: 50 }),
  contactPhone: field.text('联系电话', { max: 20, numbers: true }),
  province: field.text('省份', { max: 50 }),
  provinceCode: field.text('省份编码', { max: 20, numbers: true }),
  city: field.text('城市', { max: 50 }),
  cityCode: field.text('城市编码', { max: 20, numbers: true }),
  area: field.text('区县', { max: 50 }),
  areaCode: field.text('区县编码', { max: 20, numbers: true }),
  street: field.text('街道', { max: 50 }),
  streetCode: field.text('街道编码', { max: 20, numbers: true }),
  address: field.text('详细地址', { max: 240 }),
  imgUrl: field.picture('门店图片'),
  deviceIds: field.ids('设备'),
} satisfies Record<(typeof STORE_TEXT_FIELDS)[number] | 'deviceIds', unknown>

/** A member's phone: the add dialog sends a typed number as a JSON number. */
const MEMBER_PHONE = field.text('手机号', { max: 11, numbers: true })

/** A device as the device lists and the device detail show it; lastReportTime "" before its first report. */
export function deviceRowOf(ctx: Ctx, c: Context, d: DeviceRec) {
  const world = worldOf(ctx.db)
  const store = d.storeId ? world.stores.get(d.storeId) : undefined
  const contact = d.contactUserId ? ctx.db.users.get(d.contactUserId) : undefined
  const kind = world.subDevicesOf(d.id)[0]?.subdeviceType ?? '1'
  return {
    id: d.id,
    deviceNo: d.deviceNo,
    deviceName: d.deviceName,
    icon: d.icon || `${ctx.originOf(c)}/media/device/${kind}.svg`,
    isOnline: deviceState(world, d.id),
    lastReportTime: d.lastReportAt > 0 ? formatTime(d.lastReportAt) : '',
    isBindStore: store ? 1 : 0,
    storeId: store?.id ?? '',
    storeName: store?.storeName ?? '',
    contactUserId: d.contactUserId,
    contactUserName: contact?.userName ?? '',
  }
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const userId = (c: Context) => ctx.currentUser(c).userId

  const storeFor = (c: Context, id: unknown) => storeOf(ctx, c, id)

  const deviceRow = (c: Context, d: DeviceRec) => deviceRowOf(ctx, c, d)

  const storeRecord = (s: StoreRec) => {
    const { createTime: _t, ...rest } = s
    return { ...rest, deviceIds: world.devicesOfStore(s.id).map((d) => d.id) }
  }

  /** The checked store fields of a body, only those it carries; the failure text for a bad one. */
  const fieldsOf = (b: Record<string, unknown>, partial: boolean) => {
    const { deviceIds, ...fields } = STORE_FIELDS
    const v = checkFields(b, fields, { partial })
    if (!v.ok) return v
    const ids = checkFields(b, { deviceIds })
    if (!ids.ok) return ids
    return { ok: true as const, fields: v.value as Partial<StoreRec>, deviceIds: ids.value.deviceIds }
  }

  /** Refuses ids the caller cannot bind; returns the failure reply or null. */
  const checkBindable = (c: Context, ids: string[]) => {
    const bad = unbindable(world, userId(c), ids)
    return bad.length ? reply.fail(c, `设备不存在或无权绑定：${bad.join(',')}`) : null
  }

  api.get('/app/gather-store/list', (c) => {
    const { pageNum, pageSize } = reply.pageArgs(c.req.query(), 10)
    const all = world.storesOf(userId(c))
    const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((s) => ({
      id: s.id,
      storeName: s.storeName,
      imgUrl: s.imgUrl,
      devices: world.devicesOfStore(s.id).map((d) => {
        const r = deviceRow(c, d)
        return { id: r.id, icon: r.icon, deviceName: r.deviceName, isOnline: r.isOnline }
      }),
    }))
    return c.json({ ...reply.okBody(page), total: all.length })
  })

  api.get('/app/gather-store/detail', (c) => {
    const store = storeFor(c, c.req.query('id'))
    if (store instanceof Response) return store
    return reply.ok(c, storeRecord(store))
  })

  api.post('/app/gather-store/add', async (c) => {
    const b = await ctx.body(c)
    const v = fieldsOf(b, false)
    if (!v.ok) return reply.fail(c, v.msg)
    const fields = v.fields as Partial<StoreRec> & { storeName: string }
    const ids = v.deviceIds ?? []
    const refused = checkBindable(c, ids)
    if (refused) return refused
    const user = ctx.currentUser(c)
    const store = world.addStore(fields, user, ctx.now())
    bindDevices(world, store.id, ids, user.userId)
    return reply.ok(c, store.id, '新增成功')
  })

  api.post('/app/gather-store/edit', async (c) => {
    const b = await ctx.body(c)
    const store = storeFor(c, b.id)
    if (store instanceof Response) return store
    const v = fieldsOf(b, true)
    if (!v.ok) return reply.fail(c, v.msg)
    const ids = v.deviceIds
    if (ids) {
      const refused = checkBindable(c, ids)
      if (refused) return refused
    }
    Object.assign(store, v.fields)
    if (ids) setStoreDevices(world, store.id, ids, userId(c))
    return reply.ok(c, null, '编辑成功')
  })

  api.post('/app/gather-store/delete', async (c) => {
    const b = await ctx.body(c)
    const store = storeInChargeFor(ctx, c, b.id)
    if (store instanceof Response) return store
    removeStore(world, store.id)
    return reply.ok(c, null, '删除成功')
  })

  api.post('/app/gather-store/bindDevice', async (c) => {
    const b = await ctx.body(c)
    const store = storeFor(c, b.storeId)
    if (store instanceof Response) return store
    const v = checkFields(b, { deviceIds: STORE_FIELDS.deviceIds })
    if (!v.ok) return reply.fail(c, v.msg)
    const ids = v.value.deviceIds ?? []
    if (!ids.length) return reply.fail(c, '请选择设备')
    const refused = checkBindable(c, ids)
    if (refused) return refused
    bindDevices(world, store.id, ids, userId(c))
    return reply.ok(c, null, '绑定成功')
  })

  api.get('/app/gather-store-user/list', (c) => {
    const store = storeFor(c, c.req.query('storeId'))
    if (store instanceof Response) return store
    const rows = world.membersOf(store.id)
      .slice()
      .sort((a, b) => a.userType - b.userType)
      .map((m) => {
        const u = db.users.get(m.userId)
        return { userId: m.userId, userName: u?.userName ?? '', userPhone: u?.mobile ?? '', userType: m.userType, createTime: m.createTime }
      })
    return reply.ok(c, rows)
  })

  api.post('/app/gather-store-user/add', async (c) => {
    const b = await ctx.body(c)
    const store = storeFor(c, b.storeId)
    if (store instanceof Response) return store
    const v = checkFields(b, { userPhone: MEMBER_PHONE })
    const phone = v.ok ? v.value.userPhone ?? '' : ''
    if (!MOBILE_RE.test(phone)) return reply.fail(c, '请输入正确的手机号')
    const user = userByPhone(db, phone)
    if (!user) return reply.fail(c, '该手机号尚未注册')
    if (world.isMember(store.id, user.userId)) return reply.fail(c, '该用户已是门店成员')
    world.addMember(store.id, user.userId, 1, ctx.now())
    return reply.ok(c, null, '添加成功')
  })

  api.post('/app/gather-store-user/delete', async (c) => {
    const b = await ctx.body(c)
    const store = storeInChargeFor(ctx, c, b.storeId)
    if (store instanceof Response) return store
    const v = checkFields(b, { userPhone: MEMBER_PHONE })
    if (!v.ok) return reply.fail(c, v.msg)
    const user = userByPhone(db, v.value.userPhone ?? '')
    if (!user || !world.isMember(store.id, user.userId)) return reply.fail(c, '该用户不是门店成员')
    if (personInCharge(world, store.id) === user.userId) return reply.fail(c, '不能删除门店负责人')
    world.removeMember(store.id, user.userId)
    return reply.ok(c, null, '删除成功')
  })

  /** The rows of a device list call: a store's devices (member check), else every device of the caller. */
  const deviceList = (c: Context, byUser: boolean): Response => {
    const q = checkFields(c.req.query(), { storeId: field.id('门店'), deviceName: field.text('设备名称', { max: 50 }) })
    if (!q.ok) return reply.fail(c, q.msg)
    const storeId = q.value.storeId ?? ''
    const name = q.value.deviceName ?? ''
    let list: DeviceRec[]
    if (storeId) {
      const store = storeFor(c, storeId)
      if (store instanceof Response) return store
      list = byUser ? devicesOfUser(world, userId(c)).filter((d) => d.storeId === store.id) : world.devicesOfStore(store.id)
    } else {
      list = devicesOfUser(world, userId(c))
    }
    if (name) list = list.filter((d) => d.deviceName.includes(name))
    return reply.ok(c, list.map((d) => deviceRow(c, d)))
  }

  api.get('/app/gather-device-info/list', (c) => deviceList(c, false))
  api.get('/app/gather-device-info/listByUser', (c) => deviceList(c, true))

  app.get('/media/device/:file', (c) => {
    const svg = deviceIconSvg(c.req.param('file').replace(/\.svg$/, ''))
    if (!svg) return c.text('Not Found', 404)
    return c.body(
      svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
    )
  })
}
