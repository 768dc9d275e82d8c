// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLERK, OTHER_OWNER, dev, signedIn } from '../testing'
import { Db } from '../db'
import { World  } from '../world'
import { Simulator } from '../sim/simulator'
import { OTHER_OWNER_MOBILE } from '../world/seed'
import { mainUsageSubDevice } from '../world/usageSeed'

/**
 * Checks the registry's detail, edit, unbind and usage-page routes through signed-in users, then
 * how a run becomes a usage record on a simulator driven by hand. The requests share one server
 * and world through s, so the tests on device information add a fresh device by the /devices/bound
 * knob, and one test's change does not reach the next. Outcomes are read twice where it matters:
 * from the reply's code, and from the record in s.world(). The simulator tests use neither the
 * server nor the seeded data.
 */
const s = signedIn({ clerk: CLERK, other: OTHER_OWNER })

describe('device information', () => {
  it('detail: the list row with its sub-devices; "" as report time before any report', async () => {
    const { device, subDevices } = await dev(s, '/devices/bound', {})
    // toMatchObject lets the row carry more fields, but an array must match in length, so this
    // also requires exactly one sub-device.
    const r = await s.as.demo('/app/gather-device-info/detail', { query: { id: device.id } })
    expect(r.body.data).toMatchObject({
      id: device.id, deviceName: device.deviceName, storeId: device.storeId, lastReportTime: '', contactUserName: expect.any(String),
      subdeviceList: [{ id: subDevices[0].id, subdeviceName: subDevices[0].subdeviceName }],
    })
    expect(r.body.data.storeName).not.toBe('')
  })

  it('edit of the person in charge keeps the name; the same person again is fine; an outsider is refused', async () => {
    const { device } = await dev(s, '/devices/bound', {})
    const clerkId = s.ctx.db.userByMobile('13900139000')!.userId
    // After the first pass the clerk is the device's person in charge, so on the second pass demo
    // gets through only as the store's person in charge. The second pass also sends the value
    // already stored, which must still count as success.
    for (let i = 0; i < 2; i++) {
      const r = await s.as.demo('/app/gather-device-info/edit', { body: { id: device.id, contactUserId: clerkId } })
      expect(r.body.code).toBe('20001')
    }
    const d = s.world().devices.get(device.id)!
    expect([d.deviceName, d.contactUserId]).toEqual([device.deviceName, clerkId])
    // The outsider is a real account, so the lookup of the user succeeds and it is the store
    // membership check that has to refuse.
    const outsider = s.ctx.db.userByMobile(OTHER_OWNER_MOBILE)!.userId
    const refused = await s.as.demo('/app/gather-device-info/edit', { body: { id: device.id, contactUserId: outsider } })
    expect(refused.body.code).not.toBe('20001')
    expect(refused.body.msg).toBeTruthy()
    expect(s.world().devices.get(device.id)!.contactUserId).toBe(clerkId)
  })

  // The rows hold functions because vitest reads the table before any test has made its device.
  // The usage row has to turn the device id into a sub-device id. The edit row's contactUserId '1'
  // is never looked up, since the device check refuses first.
  it.each([
    ['detail', (id: string) => ({ path: '/app/gather-device-info/detail', query: { id } })],
    ['edit', (id: string) => ({ path: '/app/gather-device-info/edit', body: { id, contactUserId: '1' } })],
    ['unbind', (id: string) => ({ path: '/app/gather-device-info/unbind', body: { id } })],
    ['usage', (id: string) => ({ path: '/app/gather-device-used-log/page', query: { subdeviceId: s.world().subDevicesOf(id)[0].id } })],
  ])('%s of a device of another store is refused with a message', async (_n, req) => {
    const { device } = await dev(s, '/devices/bound', {})
    const { path, ...o } = req(device.id)
    const r = await s.as.other(path, { ...o })
    expect(r.body.code).toBe('40000')
    expect(r.body.msg).toBeTruthy()
    // For the unbind row this shows that the refusal came before storeId was cleared.
    expect(s.world().devices.get(device.id)!.storeId).toBe(device.storeId)
  })

  it('unbind: the device leaves its store, stays in its person\'s charge with its history; a second unbind is refused', async () => {
    const { device, subDevices } = await dev(s, '/devices/bound', {})
    // The record is written straight into the world, on a sub-device that has no other, so the
    // total of 1 at the end can only be this one.
    s.world().addUsageLog(
      {
        subdeviceId: subDevices[0].id, subdeviceNo: '1', subdeviceType: '1', startTime: '', usedMode: true, usedTime: 3, usedName: 'x',
        usedType: false, setTemperature: 0, setHumidity: 0, setUpperTemperature: 0, setLowerTemperature: 0, imageUrl: '', at: 1,
      },
    )
    const r = await s.as.demo('/app/gather-device-info/unbind', { body: { id: device.id } })
    expect(r.body).toMatchObject({ code: '20001', msg: expect.any(String) })
    // The device already had a person in charge, so unbind keeps that person instead of putting
    // the caller there.
    expect(s.world().devices.get(device.id)).toMatchObject({ storeId: '', contactUserId: device.contactUserId })
    const again = await s.as.demo('/app/gather-device-info/unbind', { body: { id: device.id } })
    expect(again.body.code).not.toBe('20001')
    // Without a store the clerk has no way left to the device, while demo still reads its history
    // below as the person in charge.
    const clerkSees = await s.as.clerk('/app/gather-device-info/detail', { query: { id: device.id } })
    expect(clerkSees.body.code).toBe('40000')
    const log = await s.as.demo(
      '/app/gather-device-used-log/page', { query: { subdeviceId: subDevices[0].id, pageNum: '1', pageSize: '10' } },
    )
    expect(log.body.data.total).toBe(1)
  })
})

describe('usage records', () => {
  it('the seeded sub-device pages 25 records newest first: 10, 10, 5', async () => {
    const sub = mainUsageSubDevice(s.ctx.db)!
    const pages = []
    for (const pageNum of ['1', '2', '3']) {
      const r = await s.as.demo('/app/gather-device-used-log/page', { query: { subdeviceId: sub.id, pageNum, pageSize: '10' } })
      pages.push(r.body.data)
    }
    // The total stays 25 on each page, and page 3 takes positions 20 to 30 of 25 records, which
    // leaves 5.
    expect(pages.map((p) => [p.records.length, p.total])).toEqual([[10, 25], [10, 25], [5, 25]])
    const rows = pages.flatMap((p) => p.records)
    // The record without a start time is left out because '' would sort as the oldest wherever it
    // stands. Sorting the rest as text gives time order only while the stamps are zero-padded,
    // from year down to second.
    const dated = rows.filter((r) => r.startTime).map((r) => r.startTime)
    expect(dated).toEqual([...dated].sort().reverse())
    expect(rows.some((r) => r.usedName === '')).toBe(true)
    expect(rows.some((r) => r.imageUrl)).toBe(true)
    expect(rows.filter((r) => r.startTime === '')).toHaveLength(1)
  })

  // Builds a world of its own with one sub-device and a simulator whose clock is the local t. Time
  // moves only through pass, which adds a second before each tick, so 61 seconds cost 61 ticks and
  // no real waiting. Published messages are dropped and random is fixed at 0, so runs repeat
  // exactly.
  function simOf(kind: '1' | '2' | '3', values: Record<string, boolean | number>) {
    let t = Date.UTC(2026, 0, 10, 8, 0, 0)
    const world = new World(new Db())
    const d = world.addDevice({ deviceName: 'd', deviceNo: 'n' }, 0)
    const sub = world.addSubDevice(d.id, { subdeviceName: 's', subdeviceType: kind, values })
    const sim = new Simulator({ world, publish: () => {}, now: () => t, hasSubscribers: () => false, random: () => 0 })
    const pass = (seconds: number) => { for (let i = 0; i < seconds; i++) { t += 1000; sim.tick() } }
    return { world, sub, sim, pass }
  }

  // Each row gives the kind, the starting values, how the run begins and the record wanted.
  // usedTime is in minutes rounded up: 61 seconds give 2, and so does the 90-second bake. usedType
  // is true only for the run started on the device.
  it.each([
    ['a bake from the app, ended by its countdown', '1', { power_switch: true, set_temperature: 190, baking_time: 90 },
      (sim: Simulator, sub: any) => sim.apply(sub, [{ key: 'run_switch', val: true }]),
      { usedName: '', usedMode: false, usedType: false, usedTime: 2, setTemperature: 190, subdeviceType: '1' }],
    ['proofing stopped at power off', '2', { power_switch: true, proofing_temperature: 34, proofing_humidity: 82, time: 600 },
      (sim: Simulator, sub: any) => sim.apply(sub, [{ key: 'run_switch', val: 3 }]),
      { usedName: '', usedMode: false, usedType: false, usedTime: 2, setTemperature: 34, setHumidity: 82, subdeviceType: '2' }],
    ['cleaning from the app', '3', {},
      (sim: Simulator, sub: any) => sim.apply(sub, [{ key: 'clean_module_type', val: 1 }, { key: 'clean_run_switch', val: true }]),
      { usedName: '日常清洗', usedMode: true, usedType: false, usedTime: 2, subdeviceType: '3' }],
    ['a program started on the device', '1', { set_temperature: 200 },
      (sim: Simulator, sub: any) => sim.localRun(sub, '牛角可颂', 61),
      { usedName: '牛角可颂', usedMode: true, usedType: true, usedTime: 2, setTemperature: 200 }],
  ] as const)('%s writes one record when it ends', (_n, kind, values, begin, want) => {
    const { world, sub, sim, pass } = simOf(kind, values as any)
    begin(sim, sub)
    // 61 seconds end the device's own program but not the 90-second bake, which runs out during
    // the later 120. Proofing and cleaning are stopped by command here.
    pass(61)
    if (kind === '2') sim.apply(sub, [{ key: 'power_switch', val: false }])
    if (kind === '3') sim.apply(sub, [{ key: 'clean_run_switch', val: false }])
    // The extra time also shows that a finished run does not write a second record.
    pass(120)
    const logs = world.usageLogsOf(sub.id)
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatchObject({ ...want, subdeviceNo: sub.subdeviceNo })
    expect(logs[0].startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})
