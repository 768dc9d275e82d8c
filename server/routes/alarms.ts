// Device alarms and their handling, and the store dashboard's figures.
//
// REST (under /app-api; every call stays within the caller's stores):
//   GET  /app/gather-device-alarm/page   ?subdeviceId&storeId&pageNum&pageSize -> data {records, total}, newest
//                                        first; an id given must be the caller's, and only alarms raised
//                                        in the caller's stores are listed
//   GET  /app/gather-device-alarm/detail ?id -> data AlarmRecord
//   POST /app/gather-device-alarm/handle {id, dealContent, dealPicture}: at most 240 characters and 6 pictures
//                                        uploaded by the caller; an alarm is handled once
//   GET  /app/gather-store/getData       ?id&startTime&endTime ("YYYY-MM-DD", start <= end) -> data
//                                        {deviceNum, onlineDeviceNum, offlineDeviceNum, recipeList}
//
// Development:
//   GET  /__dev/alarms ?deviceId         alarms (of the device) newest first, with their handling
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { storeFor, subDeviceFor } from '../access'
import { formatTime } from '../db'
import { seedHooks } from '../seed'
import { checkFields, field } from '../validate'
import { worldOf, type World } from '../world'
import { newestFirst, seedAlarms, type AlarmRec } from '../world/alarms'
import { deviceState } from '../world/stores'
import { alarmWatchOf } from '../sim/alarms'
import { CLEAN_MODE_NAMES } from '../sim/simulator'
import { simulatorOf } from './devices'
import { isOwnUpload } from './upload'

export const DEAL_CONTENT_MAX = 240
export const DEAL_PICTURES_MAX = 6
export const ALARM_NOT_FOUND = '报警不存在'
export const ALARM_NO_ACCESS = '无权访问该报警'
export const ALARM_HANDLED = '该报警已处理'
export const BAD_DATE = '请选择正确的日期'
export const BAD_RANGE = '开始日期不能晚于结束日期'

seedHooks.push(seedAlarms, (db) => alarmWatchOf(worldOf(db)).prime())

/** A "YYYY-MM-DD" text that names a real calendar day. */
export function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** Recipes run on the store's sub-devices with a start date in [start, end], most used first. */
export function recipeRanking(world: World, storeId: string, start: string, end: string): Array<{ recipeName: string; useCount: number }> {
  const subs = new Set(world.devicesOfStore(storeId).flatMap((d) => world.subDevicesOf(d.id).map((s) => s.id)))
  const counts = new Map<string, number>()
  for (const r of world.usageLogs) {
    if (!subs.has(r.subdeviceId) || !r.usedName || CLEAN_MODE_NAMES.includes(r.usedName)) continue
    const day = r.startTime.slice(0, 10)
    if (!day || day < start || day > end) continue
    counts.set(r.usedName, (counts.get(r.usedName) ?? 0) + 1)
  }
  return [...counts].map(([recipeName, useCount]) => ({ recipeName, useCount }))
    .sort((a, b) => b.useCount - a.useCount || a.recipeName.localeCompare(b.recipeName, 'zh'))
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const watch = alarmWatchOf(world, ctx.now)
  simulatorOf(ctx)?.onStep(watch.observe)

  const myStores = (c: Context) => new Set(world.storesOf(ctx.currentUser(c).userId).map((s) => s.id))
  const iconOf = (c: Context, icon: string) => (icon.startsWith('/') ? ctx.originOf(c) + icon : icon)
  const row = (c: Context, a: AlarmRec) => ({
    id: a.id,
    icon: iconOf(c, a.icon),
    deviceId: a.deviceId,
    subdeviceId: a.subdeviceId,
    storeId: a.storeId,
    deviceName: a.deviceName,
    alarmTypeName: a.alarmTypeName,
    alarmTime: a.alarmTime,
    alarmContent: a.alarmContent,
    dealStatus: a.dealStatus,
  })

  /** The alarm if it was raised in one of the caller's stores, else the failure reply. */
  const alarmFor = (c: Context, id: unknown): AlarmRec | Response => {
    const v = checkFields({ id }, { id: field.id('报警', { required: true }) })
    if (!v.ok) return reply.fail(c, v.msg)
    const alarm = world.alarms.find((a) => a.id === v.value.id)
    if (!alarm) return reply.fail(c, ALARM_NOT_FOUND)
    if (!myStores(c).has(alarm.storeId)) return reply.fail(c, ALARM_NO_ACCESS)
    return alarm
  }

  api.get('/app/gather-device-alarm/page', (c) => {
    const q = c.req.query()
    const storeId = text(q.storeId)
    const subdeviceId = text(q.subdeviceId)
    if (storeId) {
      const store = storeFor(ctx, c, storeId)
      if (store instanceof Response) return store
    }
    if (subdeviceId) {
      const found = subDeviceFor(ctx, c, subdeviceId)
      if (found instanceof Response) return found
    }
    const mine = myStores(c)
    const all = newestFirst(world.alarms.filter((a) => mine.has(a.storeId)
      && (!storeId || a.storeId === storeId)
      && (!subdeviceId || a.subdeviceId === subdeviceId)))
    const { pageNum, pageSize } = reply.pageArgs(q, 10)
    const records = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => row(c, a))
    return reply.ok(c, { records, total: all.length })
  })

  api.get('/app/gather-device-alarm/detail', (c) => {
    const alarm = alarmFor(c, c.req.query('id'))
    if (alarm instanceof Response) return alarm
    return reply.ok(c, row(c, alarm))
  })

  api.post('/app/gather-device-alarm/handle', async (c) => {
    const b = await ctx.body(c)
    const alarm = alarmFor(c, b.id)
    if (alarm instanceof Response) return alarm
    if (alarm.dealStatus === 1) return reply.fail(c, ALARM_HANDLED)
    const v = checkFields(b, {
      dealContent: field.text('处理内容', { max: DEAL_CONTENT_MAX }),
      dealPicture: field.text('处理图片', { max: DEAL_PICTURES_MAX * 1000 }),
    })
    if (!v.ok) return reply.fail(c, v.msg)
    const user = ctx.currentUser(c)
    const urls = (v.value.dealPicture ?? '').split(',').map((u) => u.trim()).filter(Boolean)
    if (urls.length > DEAL_PICTURES_MAX) return reply.fail(c, `最多上传${DEAL_PICTURES_MAX}张图片`)
    if (urls.some((u) => !isOwnUpload(db, u, user.userId))) return reply.fail(c, '图片地址无效')
    alarm.dealStatus = 1
    // kept as written (the check above trims only to measure)
    alarm.dealContent = typeof b.dealContent === 'string' ? b.dealContent : ''
    alarm.dealPicture = urls.join(',')
    alarm.dealUserId = user.userId
    alarm.dealTime = formatTime(ctx.now())
    return reply.ok(c, null, '处理成功')
  })

  api.get('/app/gather-store/getData', (c) => {
    const q = c.req.query()
    const store = storeFor(ctx, c, q.id)
    if (store instanceof Response) return store
    const start = text(q.startTime)
    const end = text(q.endTime)
    if (!isDay(start) || !isDay(end)) return reply.fail(c, BAD_DATE)
    if (start > end) return reply.fail(c, BAD_RANGE)
    const devices = world.devicesOfStore(store.id)
    const online = devices.filter((d) => deviceState(world, d.id) !== 0).length
    return reply.ok(c, {
      deviceNum: devices.length,
      onlineDeviceNum: online,
      offlineDeviceNum: devices.length - online,
      recipeList: recipeRanking(world, store.id, start, end),
    })
  })

  app.get('/__dev/alarms', (c) => {
    const deviceId = text(c.req.query('deviceId'))
    const list = newestFirst(world.alarms.filter((a) => !deviceId || a.deviceId === deviceId))
    return c.json(reply.okBody(list.map((a) => ({
      ...row(c, a), dealContent: a.dealContent, dealPicture: a.dealPicture, dealUserId: a.dealUserId, dealTime: a.dealTime,
    })), 'ok'))
  })
}
