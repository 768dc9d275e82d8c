// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dev, signedIn } from '../testing'
import { UNITS, unitQrText } from '../world/units'

/**
 * Tests adding devices, binding layer lists and adding single layers, all as the demo user,
 * against one shared server. Requests go through the HTTP routes, while results are mostly read
 * straight from the server's in-memory world, so a refusal can be shown to have changed nothing.
 * The long test is one story: units U1 to U6 are taken, moved and freed step by step, and later
 * expectations rely on the earlier ones.
 */
const s = signedIn()
const post = (path: string, body: unknown) => s.as.demo(path, { body }).then((r) => r.body)
/**
 * Reads number, name and type in the device's layer order, so comparing the result also checks the
 * order.
 */
const layersOf = (id: string) => s.world().subDevicesOf(id).map((l) => [l.subdeviceNo, l.subdeviceName, l.subdeviceType])

/**
 * The tests below count on these units being free at the start; a seeded layer holding one would
 * turn the expected successes into refusals.
 */
const [U1, U2, U3, U4, U5, U6] = UNITS.map((u) => u.no)

describe('layers that move with a new device', () => {
  // 待绑定风炉 is unbound in nobody's charge, 钱记醒发箱 unbound in another user's
  it.each(['待绑定风炉', '钱记醒发箱'])('none is taken from %s', async (name) => {
    const d = s.deviceNamed(name)
    const [layer] = s.world().subDevicesOf(d.id)
    // The world hands out its live record, and a move would rewrite that record in place, so the
    // comparison needs a copy.
    const before = { ...layer }
    const devices = s.world().devices.size
    // The row names a real layer by id and number, but its device is not in the caller's charge.
    // The layer therefore does not count as moved, and its number is refused as in use.
    const r = await post('/app/gather-device-info/addDeviceToStore', {
      storeId: '', deviceName: '搬来的', icon: '', subdevices: [
        { id: layer.id, subdeviceNo: layer.subdeviceNo, subdeviceName: '我的层' },
      ],
    })
    expect(r.code).toBe('40000')
    expect({ ...s.world().subDevices.get(layer.id) }).toEqual(before)
    expect(s.world().devices.size).toBe(devices)
  })
})

describe('device editors', () => {
  it('lists the unit stock with QR texts on loopback', async () => {
    const units = (await dev(s, '/units')).data
    expect(units.length).toBeGreaterThanOrEqual(10)
    // U1 is still free only because this runs before the next test puts it on a layer.
    expect(units[0]).toEqual({ no: U1, kind: '1', qr: unitQrText(U1), free: true })
    expect(unitQrText(U1)).toBe(`https://device.example/u?sn=TV-UNIT&mac=${U1}`)
  })

  it('adds, binds and adds layers by the unit and layer rules, refusing before anything changes', async () => {
    const shop = s.storeNamed(s.world().storesOf(s.ctx.db.userByMobile('13800138000')!.userId)[0].storeName).id
    const foreignShop = s.storeNamed('赵记面包坊').id
    const foreignDevice = s.deviceNamed('赵记风炉').id
    const before = s.world().devices.size
    // The defaults make a valid request with zero layers, so each case overrides just the field it
    // is about.
    const add = (b: object) => post(
      '/app/gather-device-info/addDeviceToStore', { storeId: shop, deviceName: 'N', icon: '', subdevices: [], ...b },
    )
    // Each request is wrapped in a function so that they run one after another in the loop below,
    // not all at once while the table is built.
    const refusals: Array<[string, () => Promise<any>, string]> = [
      ['blank name', () => add({ deviceName: '  ' }), '设备名称不能为空'],
      ['a store of others', () => add({ storeId: foreignShop }), '无权访问该门店'],
      ['an unknown unit', () => add({ subdevices: [{ subdeviceNo: 'FFFF' }] }), '设备编号不存在：FFFF'],
      ['a number twice', () => add({ subdevices: [{ subdeviceNo: U1 }, { subdeviceNo: U1 }] }), `设备编号重复：${U1}`],
      ['bind without id', () => post('/app/gather-device-info/bind', { deviceName: 'N', icon: '', subdevices: [] }), '请指定设备'],
      [
        'bind a device of others', () => post('/app/gather-device-info/bind', { id: foreignDevice, deviceName: 'N', subdevices: [] }),
        '无权访问该设备',
      ],
      ['a layer without device', () => post('/app/gather-subdevice/add', { deviceId: '', subdeviceNo: U1 }), '请指定设备'],
      [
        'a layer on a device of others', () => post('/app/gather-subdevice/add', { deviceId: foreignDevice, subdeviceNo: U1 }),
        '无权访问该设备',
      ],
      [
        'detail of a device of others',
        () => s.as.demo('/app/gather-device-info/detail', { query: { id: foreignDevice } }).then((r) => r.body), '无权访问该设备',
      ],
    ]
    for (const [what, run, msg] of refusals) expect((await run()).msg, what).toBe(msg)
    expect(s.world().devices.size).toBe(before)

    // a new device takes the units' kinds and is in the caller's charge; zero rows and no store are allowed
    expect((await add({ deviceName: '新风炉', subdevices: [{ subdeviceNo: U1, subdeviceName: '上层' }, { subdeviceNo: U2 }] })).code)
      .toBe(
        '20001',
      )
    const made = s.deviceNamed('新风炉')
    // A row without a name is stored with an empty one, and the type comes from the unit, not from
    // the request.
    expect(layersOf(made.id)).toEqual([[U1, '上层', '1'], [U2, '', '2']])
    expect((await add({ storeId: '', deviceName: '无店设备' })).code).toBe('20001')
    expect(s.deviceNamed('无店设备')).toMatchObject({ storeId: '' })
    // U3 is free and passes, but U1 is taken, so the whole request fails. U3 must not stay behind
    // on a layer.
    expect((await add({ subdevices: [{ subdeviceNo: U3 }, { subdeviceNo: U1 }] })).msg).toBe(`设备编号已被使用：${U1}`)
    // a layer loaded by device number moves along from an unbound device of the caller's, not from a bound one
    const [bound] = (await s.as.demo('/app/gather-subdevice/list', { query: { deviceNo: made.deviceNo } })).body.data
    // The row carries a valid layer id, yet its device is bound to a store, so the layer may not
    // move and U1 counts as held.
    expect((await add({ deviceName: '搬入', subdevices: [bound] })).msg).toBe(`设备编号已被使用：${U1}`)
    // Sets up the allowed case: a device without a store, in the caller's own charge, holding U6.
    expect((await add({ storeId: '', deviceName: '旧机', subdevices: [{ subdeviceNo: U6, subdeviceName: '旧层' }] })).code).toBe(
      '20001',
    )
    const old = s.deviceNamed('旧机')
    const [loose] = (await s.as.demo('/app/gather-subdevice/list', { query: { deviceNo: old.deviceNo } })).body.data
    expect((await add({ deviceName: '新机', subdevices: [{ ...loose, subdeviceName: '新层' }] })).code).toBe('20001')
    // The layer itself moved: the old device has none left, and the new one shows U6 under the new
    // name.
    expect([layersOf(old.id), layersOf(s.deviceNamed('新机').id)]).toEqual([[], [[U6, '新层', UNITS[5].kind]]])
    // Two layers on the first device plus none with U3 makes 2, so the refused requests neither
    // took a layer nor created one.
    expect(s.world().subDevicesOf(made.id).length + [...s.world().subDevices.values()].filter((l) => l.subdeviceNo === U3).length).toBe(2)

    // detail gives every field; bind replaces the list: updated, created and dropped layers
    const detail = (await s.as.demo('/app/gather-device-info/detail', { query: { id: made.id } })).body.data
    expect(detail).toMatchObject({ id: made.id, deviceName: '新风炉', storeId: shop })
    const [l1] = detail.subdeviceList
    const bind = (rows: object[]) => post('/app/gather-device-info/bind', { id: made.id, deviceName: '改名', icon: '', subdevices: rows })
    expect((await bind([{ ...l1, subdeviceNo: 'FFFF' }])).msg).toBe('设备编号不存在：FFFF')
    expect(layersOf(made.id)).toEqual([[U1, '上层', '1'], [U2, '', '2']])
    // Both rows carry the same layer id with different free numbers, so it is the repeated id that
    // is refused.
    expect((await bind([{ ...l1, subdeviceNo: U3 }, { ...l1, subdeviceNo: U4 }])).msg).toBe(`子设备重复：${l1.id}`)
    expect(layersOf(made.id)).toEqual([[U1, '上层', '1'], [U2, '', '2']])
    // the list keeps the order as sent: a new row first, the kept layer after it
    expect((await bind([{ id: '', subdeviceNo: U4, subdeviceName: '' }, { ...l1, subdeviceName: '顶层' }])).code).toBe('20001')
    expect(layersOf(made.id)).toEqual([[U4, '', '4'], [U1, '顶层', '1']])
    const again = (await s.as.demo('/app/gather-device-info/detail', { query: { id: made.id } })).body.data.subdeviceList
    expect(again.map((l: any) => l.subdeviceNo)).toEqual([U4, U1])
    // Sends the same two layers swapped, which must only change their order.
    expect((await bind([again[1], again[0]])).code).toBe('20001')
    expect(layersOf(made.id).map((l) => l[0])).toEqual([U1, U4])
    expect(s.deviceNamed('改名').id).toBe(made.id)

    // one layer: a free unit only
    expect((await post('/app/gather-subdevice/add', { deviceId: made.id, subdeviceName: '', subdeviceNo: U4 })).msg).toBe(
      `设备编号已被使用：${U4}`,
    )
    expect((await post('/app/gather-subdevice/add', { deviceId: made.id, subdeviceName: '底层', subdeviceNo: U5 })).code).toBe('20001')
    expect(layersOf(made.id).at(-1)).toEqual([U5, '底层', '5'])
    // The bind that dropped the layer of U2 also gave the unit back to the stock.
    expect((await dev(s, '/units')).data.find((u: any) => u.no === U2).free).toBe(true)
    // the labels page shows the free units only, each with its QR picture and text
    const page = await (await fetch(`${s.url}/__dev/unit-labels`)).text()
    const shown = [...page.matchAll(/<figure data-unit="([^"]+)"><img src="data:image\/png;base64,[^"]+"[^>]*>/g)].map((m) => m[1])
    const free = (await dev(s, '/units')).data.filter((u: any) => u.free)
    expect(shown).toEqual(free.map((u: any) => u.no))
    expect(shown).toContain(U2)
    expect(shown).not.toContain(U1)
    // The QR text contains an ampersand, which appears escaped in the page's HTML.
    expect(page).toContain(unitQrText(U2).replace(/&/g, '&amp;'))
  })
})
