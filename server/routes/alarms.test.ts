// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OTHER_OWNER, call, dev, signedIn } from '../testing'
import { OTHER_OWNER_MOBILE } from '../world/seed'
import { mainUsageSubDevice } from '../world/usageSeed'
import { simulatorOf } from './devices'

const s = signedIn({ other: OTHER_OWNER })

/**
 * The case's query is spread last, so a test can replace the default page size and number. Values
 * are text, as they travel in an address.
 */
const page = (token: string, query: Record<string, string>) => call(
  s, '/app/gather-device-alarm/page', { token, query: { pageSize: '10', pageNum: '1', ...query } },
)
const handle = (token: string, body: Record<string, unknown>) => call(s, '/app/gather-device-alarm/handle', { token, body })
/**
 * Looked up on each call, because the world can only be asked once a test runs. The alarm belongs
 * to the first store of the other owner.
 */
const foreignAlarm = () => s.world().alarms.find(
  (a) => a.storeId === s.world().storesOf(s.ctx.db.userByMobile(OTHER_OWNER_MOBILE)!.userId)[0].id,
)!
/** A new unhandled alarm in one of the demo user's stores. */
const freshAlarm = async () => {
  const { device } = await dev(s, '/devices/bound', {})
  // The knob only sets the alarm on the simulated device. The record is expected after the next
  // tick, since the alarm watch is subscribed to the simulator's steps.
  await dev(s, `/device/${device.id}/knob`, { kind: 'alarm', subdeviceNo: '1', type: 'doorOpen' })
  simulatorOf(s.ctx)!.tick()
  // The device may have older alarms, so the last of its entries is taken as the one just raised.
  return s.world().alarms.filter((a) => a.deviceId === device.id).at(-1)!
}

describe('alarm list', () => {
  it('the seeded sub-device pages 25 alarms newest first, with the device picture as a full URL', async () => {
    const sub = mainUsageSubDevice(s.ctx.db)!
    // An empty `storeId` means no store filter. With 25 alarms and 10 a page, the slices are 0-10,
    // 10-20, 20-25 and 30-40, and the last of them is past the end and gives an empty list, not an
    // error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((n) => page(s.tokens.demo, { subdeviceId: sub.id, storeId: '', pageNum: n })))
    expect(pages.map((p) => p.body.data.records.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].body.data.total).toBe(25)
    const rows = pages.flatMap((p) => p.body.data.records)
    const times = rows.map((r: any) => r.alarmTime)
    // The copy matters: `sort` and `reverse` work in place, so without it the array would be
    // compared with itself and the check could not fail. Alarms with equal times pass in either
    // order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.some((r: any) => r.dealStatus === 1) && rows.some((r: any) => r.dealStatus === 0)).toBe(true)
    // One row each lacks a type name, a text and a picture. Such gaps must reach the client as
    // empty values and not drop the row.
    expect(rows.filter((r: any) => !r.alarmTypeName)).toHaveLength(1)
    expect(rows.filter((r: any) => !r.alarmContent)).toHaveLength(1)
    // An empty icon has to stay empty. Only paths beginning with a slash get the server's origin
    // put in front.
    expect(rows.filter((r: any) => !r.icon)).toHaveLength(1)
    expect(rows.find((r: any) => r.icon).icon).toMatch(new RegExp(`^${s.url}/media/device/\\d\\.svg$`))
  })

  it('a knob alarm comes first on its sub-device', async () => {
    const sub = mainUsageSubDevice(s.ctx.db)!
    // A step runs before the alarm is set and another after it, so the watch observes the device
    // on both sides of the change.
    simulatorOf(s.ctx)!.tick()
    await dev(s, `/device/${sub.deviceId}/knob`, { kind: 'alarm', subdeviceNo: sub.subdeviceNo, type: 'overTemperature' })
    simulatorOf(s.ctx)!.tick()
    const first = (await page(s.tokens.demo, { subdeviceId: sub.id, storeId: '' })).body.data
    // The 25 seeded alarms plus this one. Another alarm raised on the same sub-device by an
    // earlier test would break the count.
    expect(first.total).toBe(26)
    expect(first.records[0]).toMatchObject({ alarmTypeName: '超温报警', dealStatus: 0, deviceName: '烘焙中心一号' })
    await dev(s, `/device/${sub.deviceId}/knob`, { kind: 'alarm', subdeviceNo: sub.subdeviceNo, type: 'overTemperature', clear: true })
    // Clearing the alarm on the device leaves its record in place, still at the head of the
    // device's list.
    expect((await dev(s, `/alarms?deviceId=${sub.deviceId}`)).data[0].id).toBe(first.records[0].id)
  })

  it('stays within the caller\'s stores: foreign ids are refused, no ids list only the caller\'s alarms', async () => {
    const foreign = foreignAlarm()
    // Each id is tried alone, because the route checks them separately: the store through
    // `storeFor`, the sub-device through `subDeviceFor`. Either one ends the request before any
    // alarm is filtered.
    for (const q of [{ subdeviceId: foreign.subdeviceId, storeId: '' }, { subdeviceId: '', storeId: foreign.storeId }]) {
      const r = await page(s.tokens.demo, q)
      expect(r.body.code).toBe('40000')
      expect(r.body.msg).toBeTruthy()
    }
    // With both ids empty, membership of the store is the only filter left. The larger page brings
    // more than the default ten rows into the check below.
    const all = (await page(s.tokens.demo, { subdeviceId: '', storeId: '', pageSize: '100' })).body.data
    expect(all.total).toBeGreaterThan(25)
    expect(all.records.some((r: any) => r.storeId === foreign.storeId)).toBe(false)
    const detail = await s.as.demo('/app/gather-device-alarm/detail', { query: { id: foreign.id } })
    expect(detail.body.code).toBe('40000')
    // The same id read by its owner shows that the alarm exists. A missing alarm also answers
    // 40000, so the refusal above would prove little alone.
    const own = await s.as.other('/app/gather-device-alarm/detail', { query: { id: foreign.id } })
    expect(own.body.data).toMatchObject({ id: foreign.id, alarmTypeName: foreign.alarmTypeName })
  })
})

describe('alarm handling', () => {
  it('keeps text, pictures, user and time; a second handling is refused and the first stays', async () => {
    const alarm = await freshAlarm()
    const pics = [await s.picture(s.tokens.demo), await s.picture(s.tokens.demo)]
    // The spaces around the text are deliberate: the handler stores the text as it was sent, and
    // the check below expects them back.
    const r = await handle(s.tokens.demo, { id: alarm.id, dealContent: ' 已关门 ', dealPicture: pics.join(',') })
    expect(r.body).toMatchObject({ code: '20001', msg: expect.any(String) })
    // The status is checked before the fields, so this fails for being handled already, whatever
    // the text and pictures are.
    const again = await handle(s.tokens.demo, { id: alarm.id, dealContent: 'x', dealPicture: '' })
    expect(again.body.code).toBe('40000')
    expect(again.body.msg).toBe('该报警已处理')
    // Read through the development route, because the app's own rows carry `dealStatus` but not
    // the text, pictures, user or time.
    const kept = (await dev(s, `/alarms?deviceId=${alarm.deviceId}`)).data.find((a: any) => a.id === alarm.id)
    expect(kept).toMatchObject(
      { dealStatus: 1, dealContent: ' 已关门 ', dealPicture: pics.join(','), dealUserId: s.ctx.db.userByMobile('13800138000')!.userId },
    )
    expect(kept.dealTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const detail = await s.as.demo('/app/gather-device-alarm/detail', { query: { id: alarm.id } })
    expect(detail.body.data.dealStatus).toBe(1)
  })

  // Each body is built by a function that runs inside the test. The table itself is evaluated
  // while the file loads, when `mainStore`, declared further down, is not yet initialised.
  it.each([
    ['a foreign alarm', async () => ({ id: foreignAlarm().id, dealContent: 'x', dealPicture: '' })],
    [
      'an alarm handled before',
      async () => (
        { id: s.world().alarms.find((a) => a.dealStatus === 1 && a.storeId === mainStore())!.id, dealContent: 'x', dealPicture: '' }
      ),
    ],
    ['241 characters', async () => ({ id: (await freshAlarm()).id, dealContent: '温'.repeat(241), dealPicture: '' })],
    [
      '7 pictures',
      async () => (
        {
          id: (await freshAlarm()).id, dealContent: 'x',
          dealPicture: (await Promise.all(Array.from({ length: 7 }, () => s.picture(s.tokens.demo)))).join(','),
        }
      ),
    ],
    [
      'a picture uploaded by someone else',
      async () => ({ id: (await freshAlarm()).id, dealContent: 'x', dealPicture: await s.picture(s.tokens.other) }),
    ],
    ['a picture from elsewhere', async () => ({ id: (await freshAlarm()).id, dealContent: 'x', dealPicture: 'https://example.com/a.png' })],
  ])('refuses %s with a message and changes nothing', async (_n, make) => {
    const body = await make()
    // A copy, taken after `make` has raised its alarm. The handler changes the record in place, so
    // a plain reference would change along with it and the comparison would always hold.
    const before = { ...s.world().alarms.find((a) => a.id === body.id)! }
    const r = await handle(s.tokens.demo, body)
    expect(r.body.code).toBe('40000')
    expect(r.body.msg).toBeTruthy()
    expect(s.world().alarms.find((a) => a.id === body.id)).toEqual(before)
  })

  // Both limits are inclusive, and the text limit counts characters, not bytes: 240 of these take
  // 720 bytes in UTF-8 and still pass.
  it('240 characters and 6 pictures are taken', async () => {
    const alarm = await freshAlarm()
    const pics = await Promise.all(Array.from({ length: 6 }, () => s.picture(s.tokens.demo)))
    const r = await handle(s.tokens.demo, { id: alarm.id, dealContent: '温'.repeat(240), dealPicture: pics.join(',') })
    expect(r.body.code).toBe('20001')
  })
})

const mainStore = () => s.world().devices.get(mainUsageSubDevice(s.ctx.db)!.deviceId)!.storeId

describe('store dashboard data', () => {
  it('counts the store\'s devices by state and ranks the recipes started in the range', async () => {
    // A store of its own keeps seeded devices and usage logs out of the exact figures expected
    // below.
    const store = (await s.as.demo('/app/gather-store/add', { body: { storeName: '看板测试店' } })).body
    expect(store.code).toBe('20001')
    const storeId = s.world().storesOf(s.ctx.db.userByMobile('13800138000')!.userId).find((x) => x.storeName === '看板测试店')!.id
    const a = (await dev(s, '/devices/bound', { storeId })).subDevices[0]
    const b = (await dev(s, '/devices/bound', { storeId })).subDevices[0]
    const c = await dev(s, '/devices/bound', { storeId })
    // One of the three devices goes offline, which gives the 3, 2 and 1 in the result.
    await dev(s, `/device/${c.device.id}/knob`, { kind: 'offline', subdeviceNo: '1' })
    // Writes the log straight into the world, so the start time can be chosen freely. The ranking
    // looks only at sub-device, name and start time.
    const log = (subId: string, usedName: string, startTime: string) => s.world().addUsageLog({
      subdeviceId: subId, subdeviceNo: '1', subdeviceType: '1', startTime, usedMode: true, usedTime: 10, usedName, usedType: true,
      setTemperature: 180, setHumidity: 0, setUpperTemperature: 0, setLowerTemperature: 0, imageUrl: '', at: 0,
    })
    // The same recipe on two sub-devices adds up to one entry with a count of 2.
    log(a.id, '牛角可颂', '2024-05-01 08:00:00')
    // Only the first ten characters of the start time are compared, so a run at 23:59 on the last
    // day still counts.
    log(b.id, '牛角可颂', '2024-05-31 23:59:00')
    log(a.id, '法式长棍', '2024-05-15 09:00:00')
    // One day before the range, so May leaves it out and the April query below finds it.
    log(a.id, '菠萝包', '2024-04-30 23:00:00')
    // A cleaning programme is no recipe and is skipped although its date fits. The next two logs
    // drop out for an empty name and an empty start time.
    log(a.id, '深度清洗', '2024-05-10 10:00:00')
    log(a.id, '', '2024-05-10 10:00:00')
    log(a.id, '全麦吐司', '')
    const data = async (startTime: string, endTime: string) => (
      await s.as.demo('/app/gather-store/getData', { query: { id: storeId, startTime, endTime } })
    ).body
    const may = await data('2024-05-01', '2024-05-31')
    expect(may.data).toEqual({
      deviceNum: 3, onlineDeviceNum: 2, offlineDeviceNum: 1,
      recipeList: [{ recipeName: '牛角可颂', useCount: 2 }, { recipeName: '法式长棍', useCount: 1 }],
    })
    // Start and end may be the same day, as both ends belong to the range.
    expect((await data('2024-05-15', '2024-05-15')).data.recipeList).toEqual([{ recipeName: '法式长棍', useCount: 1 }])
    expect((await data('2024-04-01', '2024-04-30')).data.recipeList).toEqual([{ recipeName: '菠萝包', useCount: 1 }])
  })

  // 30 February has the right format but rolls over to 1 March when made into a date, so its month
  // no longer matches and it is refused. Start and end are compared as text, which works because
  // the format puts the year first.
  it.each([
    ['a foreign store', () => ({ id: foreignAlarm().storeId, startTime: '2024-05-01', endTime: '2024-05-31' })],
    ['no dates', () => ({ id: mainStore(), startTime: '', endTime: '' })],
    ['a date that is no day', () => ({ id: mainStore(), startTime: '2024-02-30', endTime: '2024-03-01' })],
    ['another format', () => ({ id: mainStore(), startTime: '2024/05/01', endTime: '2024-05-31' })],
    ['start after end', () => ({ id: mainStore(), startTime: '2024-06-01', endTime: '2024-05-31' })],
  ])('refuses %s with a message', async (_n, q) => {
    const r = await s.as.demo('/app/gather-store/getData', { query: q() })
    expect(r.body.code).toBe('40000')
    expect(r.body.msg).toBeTruthy()
  })
})
