// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { call, dev, loginDemo, startTestStandIn } from '../testing'
import { worldOf } from '../world'
import { OTHER_OWNER_MOBILE } from '../world/seed'
import { mainUsageSubDevice } from '../world/usageSeed'
import { simulatorOf } from './devices'

/**
 * Every upload in these tests sends these same bytes, so two uploads differ only in the token they
 * were sent with and the address they get back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f8a5b90000000049454e44ae426082', 'hex')

/**
 * One server serves the whole run and nothing resets it between tests, so alarms pile up. The
 * count of 25 in the first test and 26 in the second hold only in that order.
 */
let s: StandIn
let demo: string
let other: string
/**
 * A function rather than a value, because `s` is not set until beforeAll has run.
 */
const world = () => worldOf(s.ctx.db)

/**
 * Returns the reply's `data`, the address that handling takes in `dealPicture`. The token matters:
 * handling accepts an address only from the user who uploaded it.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  const res = await fetch(`${s.url}/app-api/common/local/file/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  return (await res.json()).data
}

/**
 * The caller's query is spread last, so a test can replace the default page size or number.
 */
const page = (token: string, query: Record<string, string>) => call(s, '/app/gather-device-alarm/page', { token, query: { pageSize: '10', pageNum: '1', ...query } })
const handle = (token: string, body: Record<string, unknown>) => call(s, '/app/gather-device-alarm/handle', { token, body })
/**
 * An alarm from the first store of the other owner, which the demo token must not reach.
 */
const foreignAlarm = () => world().alarms.find((a) => a.storeId === world().storesOf(s.ctx.db.userByMobile(OTHER_OWNER_MOBILE)!.userId)[0].id)!
/** A new unhandled alarm in one of the demo user's stores. */
const freshAlarm = async () => {
  // Each call binds another device, so the alarm found below cannot be one that an earlier test
  // raised or handled.
  const { device } = await dev(s, '/devices/bound', {})
  await dev(s, `/device/${device.id}/knob`, { kind: 'alarm', subdeviceNo: '1', type: 'doorOpen' })
  // The alarm routes hang their watch on the simulator's steps. Stepping by hand gets the knob's
  // alarm recorded before the next line looks for it.
  simulatorOf(s.ctx)!.tick()
  return world().alarms.filter((a) => a.deviceId === device.id).at(-1)!
}

beforeAll(async () => {
  s = await startTestStandIn()
  demo = await loginDemo(s)
  other = (await call(s, '/app/user/login', { body: { accountNo: OTHER_OWNER_MOBILE, password: 'Other1234' } })).body.data.token
})
// If startup fails, `s` is still undefined; the optional call keeps this hook from adding a second
// error.
afterAll(async () => { await s?.close() })

describe('alarm list', () => {
  it('the seeded sub-device pages 25 alarms newest first, with the device picture as a full URL', async () => {
    const sub = mainUsageSubDevice(s.ctx.db)!
    // Empty ids mean no filter. With 25 alarms, page 3 is slice(20, 30) and holds 5, while page 4
    // starts past the end and is an empty list, not a failure.
    const pages = await Promise.all(['1', '2', '3', '4'].map((n) => page(demo, { subdeviceId: sub.id, storeId: '', pageNum: n })))
    expect(pages.map((p) => p.body.data.records.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].body.data.total).toBe(25)
    const rows = pages.flatMap((p) => p.body.data.records)
    const times = rows.map((r: any) => r.alarmTime)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.some((r: any) => r.dealStatus === 1) && rows.some((r: any) => r.dealStatus === 0)).toBe(true)
    // One seeded row each lacks a type name, a content and an icon. Such rows must still be
    // listed, with the gap left visible.
    expect(rows.filter((r: any) => !r.alarmTypeName)).toHaveLength(1)
    expect(rows.filter((r: any) => !r.alarmContent)).toHaveLength(1)
    expect(rows.filter((r: any) => !r.icon)).toHaveLength(1)
    // Icons stored as a path starting with "/" get the server's origin put in front when the row
    // is built.
    expect(rows.find((r: any) => r.icon).icon).toMatch(new RegExp(`^${s.url}/media/device/\\d\\.svg$`))
  })

  it('a knob alarm comes first on its sub-device', async () => {
    const sub = mainUsageSubDevice(s.ctx.db)!
    // One step before the knob and one after let the watch see the sub-device both without and
    // with the alarm.
    simulatorOf(s.ctx)!.tick()
    await dev(s, `/device/${sub.deviceId}/knob`, { kind: 'alarm', subdeviceNo: sub.subdeviceNo, type: 'overTemperature' })
    simulatorOf(s.ctx)!.tick()
    const first = (await page(demo, { subdeviceId: sub.id, storeId: '' })).body.data
    expect(first.total).toBe(26)
    expect(first.records[0]).toMatchObject({ alarmTypeName: '超温报警', dealStatus: 0, deviceName: '烘焙中心一号' })
    // Clearing the condition must not remove the record or put a newer one above it, so the newest
    // id stays the same.
    await dev(s, `/device/${sub.deviceId}/knob`, { kind: 'alarm', subdeviceNo: sub.subdeviceNo, type: 'overTemperature', clear: true })
    expect((await dev(s, `/alarms?deviceId=${sub.deviceId}`)).data[0].id).toBe(first.records[0].id)
  })

  it('stays within the caller\'s stores: foreign ids are refused, no ids list only the caller\'s alarms', async () => {
    const foreign = foreignAlarm()
    // Each query gives only one foreign id, so the sub-device check and the store check are tested
    // separately.
    for (const q of [{ subdeviceId: foreign.subdeviceId, storeId: '' }, { subdeviceId: '', storeId: foreign.storeId }]) {
      const r = await page(demo, q)
      expect(r.body.code).toBe('40000')
      expect(r.body.msg).toBeTruthy()
    }
    const all = (await page(demo, { subdeviceId: '', storeId: '', pageSize: '100' })).body.data
    // The main sub-device alone has 26 alarms by now, so a listing over all the caller's stores
    // must exceed 25.
    expect(all.total).toBeGreaterThan(25)
    expect(all.records.some((r: any) => r.storeId === foreign.storeId)).toBe(false)
    const detail = await call(s, '/app/gather-device-alarm/detail', { token: demo, query: { id: foreign.id } })
    expect(detail.body.code).toBe('40000')
    // The owner can read the same id. This shows that the refusal above came from who was asking,
    // since an unknown id fails with the same code.
    const own = await call(s, '/app/gather-device-alarm/detail', { token: other, query: { id: foreign.id } })
    expect(own.body.data).toMatchObject({ id: foreign.id, alarmTypeName: foreign.alarmTypeName })
  })
})

describe('alarm handling', () => {
  it('keeps text, pictures, user and time; a second handling is refused and the first stays', async () => {
    const alarm = await freshAlarm()
    const pics = [await upload(demo), await upload(demo)]
    // The spaces around the text are deliberate: the route stores the text as sent and does not
    // trim it.
    const r = await handle(demo, { id: alarm.id, dealContent: ' 已关门 ', dealPicture: pics.join(',') })
    expect(r.body).toMatchObject({ code: '20001', msg: expect.any(String) })
    const again = await handle(demo, { id: alarm.id, dealContent: 'x', dealPicture: '' })
    expect(again.body.code).toBe('40000')
    expect(again.body.msg).toBe('该报警已处理')
    // Read through the development route, because the app's detail row carries the status but not
    // the text, pictures, user or time of the handling.
    const kept = (await dev(s, `/alarms?deviceId=${alarm.deviceId}`)).data.find((a: any) => a.id === alarm.id)
    expect(kept).toMatchObject({ dealStatus: 1, dealContent: ' 已关门 ', dealPicture: pics.join(','), dealUserId: s.ctx.db.userByMobile('13800138000')!.userId })
    expect(kept.dealTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const detail = await call(s, '/app/gather-device-alarm/detail', { token: demo, query: { id: alarm.id } })
    expect(detail.body.data.dealStatus).toBe(1)
  })

  // The bodies are built by functions because this table is evaluated before beforeAll has started
  // the server. The length and picture cases sit one past the limits of 240 and 6.
  it.each([
    ['a foreign alarm', async () => ({ id: foreignAlarm().id, dealContent: 'x', dealPicture: '' })],
    ['an alarm handled before', async () => ({ id: world().alarms.find((a) => a.dealStatus === 1 && a.storeId === mainStore())!.id, dealContent: 'x', dealPicture: '' })],
    ['241 characters', async () => ({ id: (await freshAlarm()).id, dealContent: '温'.repeat(241), dealPicture: '' })],
    ['7 pictures', async () => ({ id: (await freshAlarm()).id, dealContent: 'x', dealPicture: (await Promise.all(Array.from({ length: 7 }, () => upload(demo)))).join(',') })],
    ['a picture uploaded by someone else', async () => ({ id: (await freshAlarm()).id, dealContent: 'x', dealPicture: await upload(other) })],
    ['a picture from elsewhere', async () => ({ id: (await freshAlarm()).id, dealContent: 'x', dealPicture: 'https://example.com/a.png' })],
  ])('refuses %s with a message and changes nothing', async (_n, make) => {
    const body = await make()
    // The copy is needed because handling changes the alarm object in place; without it the last
    // check would compare the object with itself. It is taken after `make`, which may have just
    // raised the alarm.
    const before = { ...world().alarms.find((a) => a.id === body.id)! }
    const r = await handle(demo, body)
    expect(r.body.code).toBe('40000')
    expect(r.body.msg).toBeTruthy()
    expect(world().alarms.find((a) => a.id === body.id)).toEqual(before)
  })

  // The other side of the refusals above: both limits are inclusive, and may be reached in the
  // same request.
  it('240 characters and 6 pictures are taken', async () => {
    const alarm = await freshAlarm()
    const pics = await Promise.all(Array.from({ length: 6 }, () => upload(demo)))
    const r = await handle(demo, { id: alarm.id, dealContent: '温'.repeat(240), dealPicture: pics.join(',') })
    expect(r.body.code).toBe('20001')
  })
})

/**
 * Defined below the table that uses it, which works because it is called only once tests run.
 */
const mainStore = () => world().devices.get(mainUsageSubDevice(s.ctx.db)!.deviceId)!.storeId

describe('store dashboard data', () => {
  it('counts the store\'s devices by state and ranks the recipes started in the range', async () => {
    // A store of its own starts without devices or usage, so the exact figures below do not depend
    // on the seed or on other tests.
    const store = (await call(s, '/app/gather-store/add', { token: demo, body: { storeName: '看板测试店' } })).body
    expect(store.code).toBe('20001')
    const storeId = world().storesOf(s.ctx.db.userByMobile('13800138000')!.userId).find((x) => x.storeName === '看板测试店')!.id
    const a = (await dev(s, '/devices/bound', { storeId })).subDevices[0]
    const b = (await dev(s, '/devices/bound', { storeId })).subDevices[0]
    const c = await dev(s, '/devices/bound', { storeId })
    await dev(s, `/device/${c.device.id}/knob`, { kind: 'offline', subdeviceNo: '1' })
    // Writes usage records directly, so that start times and names can be chosen freely instead of
    // coming from a simulated run.
    const log = (subId: string, usedName: string, startTime: string) => world().addUsageLog({
      subdeviceId: subId, subdeviceNo: '1', subdeviceType: '1', startTime, usedMode: true, usedTime: 10, usedName, usedType: true,
      setTemperature: 180, setHumidity: 0, setUpperTemperature: 0, setLowerTemperature: 0, imageUrl: '', at: 0,
    })
    log(a.id, '牛角可颂', '2024-05-01 08:00:00')
    // Together with the log before it this makes 2 uses across two sub-devices. It also tests the
    // end of the range: only the first ten characters are compared, so 23:59 on the 31st still
    // counts as May.
    log(b.id, '牛角可颂', '2024-05-31 23:59:00')
    log(a.id, '法式长棍', '2024-05-15 09:00:00')
    log(a.id, '菠萝包', '2024-04-30 23:00:00')
    // This and the next two logs must not be ranked: a cleaning mode, a run without a name and a
    // run without a start time.
    log(a.id, '深度清洗', '2024-05-10 10:00:00')
    log(a.id, '', '2024-05-10 10:00:00')
    log(a.id, '全麦吐司', '')
    const data = async (startTime: string, endTime: string) => (await call(s, '/app/gather-store/getData', { token: demo, query: { id: storeId, startTime, endTime } })).body
    const may = await data('2024-05-01', '2024-05-31')
    expect(may.data).toEqual({
      deviceNum: 3, onlineDeviceNum: 2, offlineDeviceNum: 1,
      recipeList: [{ recipeName: '牛角可颂', useCount: 2 }, { recipeName: '法式长棍', useCount: 1 }],
    })
    // A range may be a single day, since both ends are included.
    expect((await data('2024-05-15', '2024-05-15')).data.recipeList).toEqual([{ recipeName: '法式长棍', useCount: 1 }])
    expect((await data('2024-04-01', '2024-04-30')).data.recipeList).toEqual([{ recipeName: '菠萝包', useCount: 1 }])
  })

  // Each case fails for its own reason. 2024-02-30 has the right shape, but as a date it rolls
  // over to March 1, so its month no longer matches what was written.
  it.each([
    ['a foreign store', () => ({ id: foreignAlarm().storeId, startTime: '2024-05-01', endTime: '2024-05-31' })],
    ['no dates', () => ({ id: mainStore(), startTime: '', endTime: '' })],
    ['a date that is no day', () => ({ id: mainStore(), startTime: '2024-02-30', endTime: '2024-03-01' })],
    ['another format', () => ({ id: mainStore(), startTime: '2024/05/01', endTime: '2024-05-31' })],
    ['start after end', () => ({ id: mainStore(), startTime: '2024-06-01', endTime: '2024-05-31' })],
  ])('refuses %s with a message', async (_n, q) => {
    const r = await call(s, '/app/gather-store/getData', { token: demo, query: q() })
    expect(r.body.code).toBe('40000')
    expect(r.body.msg).toBeTruthy()
  })
})
