import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'

const scans = vi.hoisted(() => ({ next: [] as Array<{ resolve: (t: string) => void; reject: (e: unknown) => void }>, stack: [] as any[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getCurrentPages: () => scans.stack,
  scanCode: () => new Promise(
    (resolve, reject) => scans.next.push({ resolve: (result: string) => resolve({ result, scanType: 'QR_CODE' }), reject }),
  ),
}))

const EditAddress = (await import('./editAddress.vue')).default
const EditDAddress = (await import('./editDAddress.vue')).default
const EditSunAddress = (await import('./editSunAddress.vue')).default
const { unitNumberOf, addRefusal, layerTitle, emptyRow } = await import('./components/layerForm')

const flush = () => new Promise((r) => setTimeout(r, 0))

function open(Page: any, http: Record<string, (...a: any[]) => any> = {}) {
  const info = vi.fn()
  const w = shallowMount(Page, {
    global: {
      mocks: {
        $t: (k: string) => k, http, message: { info }, STATIC_URL: '/static/images/', langClass: '', Router: { navigateBack: vi.fn() },
      },
      stubs: { 'page-body': true, 'app-nav-bar': true, 'vorna-input': true, 'vorna-image-upload': true },
    },
  })
  const vm = w.vm as any
  return { vm, info, w, load: (q: object) => vm.$options.onLoad.call(vm, q) }
}

/** Scans `text` into `row` and settles. */
async function scan(vm: any, row: object, text: string) {
  const p = vm.scanRow(row)
  scans.next.shift()!.resolve(text)
  await p
}

beforeEach(() => { scans.next = []; scans.stack = [] })

describe('unit QR texts', () => {
  it.each([
    ['https://device.example/u?mac=A4C1380F0001', 'A4C1380F0001'],
    ['https://device.example/u?sn=TV-CV-250620&mac=A4C1380F0002', 'A4C1380F0002'],
    ['https://d/u?mac=A4%3AC1%3A38', 'A4:C1:38'],
    ['https://d/u?mac=AB#mac=CD', 'AB'],
    ['https://d/u?mac=AB&mac=CD', 'CD'],
    ['https://d/u?mac=a4-c1_38.0f', 'a4-c1_38.0f'],
  ])('%s → its number', (text, no) => expect(unitNumberOf(text)).toEqual({ no }))

  it.each([
    ['a bare number', 'A4C1380F0001'],
    ['no mac', 'https://d/u?sn=1'],
    ['an empty mac', 'https://d/u?mac='],
    ['a blank mac', 'https://d/u?mac=%20%20'],
    ['over 64 characters', 'https://d/u?mac=' + 'A'.repeat(65)],
    ['a control character', 'https://d/u?mac=AB%0A'],
    ['a right-to-left override', 'https://d/u?mac=%E2%80%AE1000F0831C4A'],
    ['a right-to-left override, not encoded', 'https://d/u?mac=\u202e1000F0831C4A'],
    ['a zero-width space', 'https://d/u?mac=A4C1380F%E2%80%8B0001'],
    ['a zero-width joiner and a BOM', 'https://d/u?mac=A4C1\u200d380F0001\ufeff'],
    ['a direction isolate', 'https://d/u?mac=\u2067A4C1380F0001\u2069'],
    ['a space inside', 'https://d/u?mac=A4C1%20380F0001'],
    ['full-width digits', 'https://d/u?mac=A4C1380F\uff10\uff10\uff10\uff11'],
    ['markup', 'https://d/u?mac=%3Cb%3EA4%3C%2Fb%3E'],
  ])('%s → no number', (_what, text) => expect(unitNumberOf(text)).toEqual({ error: 'thisQrCodeHasNoDeviceNumber' }))

  it('titles rows by Chinese numerals up to the fourth', () => {
    expect([0, 1, 2, 3, 4].map(layerTitle)).toEqual(['第一层', '第二层', '第三层', '第四层', '第层'])
  })

  it('refuses to add at four rows, and on the edit page after an unnumbered last row', () => {
    const n = (no: string) => ({ ...emptyRow(), subdeviceNo: no })
    expect([
      addRefusal([n('a'), n('b'), n('c'), n('')], false),
      addRefusal([n('a'), n('')], false),
      addRefusal([n('a'), n('')], true),
      addRefusal([], true),
      addRefusal([n('a'), n('b'), n('c'), n('d')], true),
    ]).toEqual(['youCanAddUpTo4Devices', '', 'pleaseScanTheCodeToIdentifyTheDeviceNumberFirst', '', 'youCanAddUpTo4Devices'])
  })
})

describe('add-device editor', () => {
  it('keeps a row as it was for a code without number or a number already in the form', async () => {
    const { vm, info } = open(EditAddress)
    vm.addRow()
    const [a, b] = vm.rows
    await scan(vm, a, 'https://d/u?mac=AA')
    await scan(vm, b, 'https://d/u?sn=1')
    await scan(vm, b, 'https://d/u?mac=AA')
    await scan(vm, a, 'A4C1380F0001')
    await scan(vm, b, 'https://d/u?mac=%E2%80%AE1000F0831C4A')
    expect(vm.rows.map((r: any) => r.subdeviceNo)).toEqual(['AA', ''])
    expect(info.mock.calls.map((c) => c[0])).toEqual(
      ['thisQrCodeHasNoDeviceNumber', 'thisDeviceNumberHasAlreadyBeenAdded', 'thisQrCodeHasNoDeviceNumber', 'thisQrCodeHasNoDeviceNumber'],
    )
  })

  it('puts a result in the row the scan started for, and drops it for a row removed meanwhile', async () => {
    const { vm } = open(EditAddress)
    vm.addRow()
    vm.addRow()
    const [a, b, c] = vm.rows
    const pb = vm.scanRow(b)
    const pc = vm.scanRow(c)
    vm.removeRow(a)
    vm.removeRow(c)
    scans.next[0].resolve('https://d/u?mac=BB')
    scans.next[1].resolve('https://d/u?mac=CC')
    await Promise.all([pb, pc])
    expect(vm.rows.map((r: any) => r.subdeviceNo)).toEqual(['BB'])
    const pd = vm.scanRow(vm.rows[0])
    scans.next[2].reject({ errMsg: 'scanCode:fail cancel' })
    await pd
    expect(vm.rows[0].subdeviceNo).toBe('BB')
  })

  it('sends the numbered rows only, the store or "", and needs a name', async () => {
    const dbPost = vi.fn(async () => ({ code: '20001' }))
    const five = [1, 2, 3, 4, 5].map(
      (i) => ({ id: `s${i}`, deviceId: 'd1', subdeviceName: `L${i}`, subdeviceNo: `N${i}`, subdeviceType: '1' }),
    )
    const get = vi.fn(async (url: string) => (url.endsWith('/detail')
      ? { code: '20001', data: { id: 'd1', deviceName: 'Oven', icon: 'https://x/p.png', subdeviceList: five } }
      : { code: '20001', data: [] }))
    const { vm, info, load } = open(EditAddress, { dbPost, get })
    load({ storeId: '' })
    await vm.submitFunc()
    expect(info).toHaveBeenLastCalledWith('pleaseEnterDeviceName')
    vm.deviceName = 'Oven'
    await vm.submitFunc()
    expect(dbPost).toHaveBeenLastCalledWith(
      '/app/gather-device-info/addDeviceToStore', { storeId: '', deviceName: 'Oven', icon: '', subdevices: [] },
    )

    const other = open(EditAddress, { dbPost, get })
    other.load({ storeId: '7', id: 'd1' })
    await flush()
    expect(other.vm.rows).toHaveLength(5)
    await other.vm.submitFunc()
    expect(dbPost).toHaveBeenLastCalledWith(
      '/app/gather-device-info/addDeviceToStore', { storeId: '7', deviceName: 'Oven', icon: 'https://x/p.png', subdevices: five },
    )
  })
})

describe('edit-device editor', () => {
  it('checks name, photo, a row and every number in that order, and sends every row with all its fields', async () => {
    const dbPost = vi.fn(async () => ({ code: '20001' }))
    const loaded = { id: 's1', deviceId: 'd1', subdeviceName: 'Top', subdeviceNo: 'N1', subdeviceType: '3', icon: 'x' }
    const get = vi.fn(async () => ({ code: '20001', data: { id: 'd1', deviceName: '', icon: '', subdeviceList: [loaded] } }))
    const { vm, info, load } = open(EditDAddress, { dbPost, get })
    load({ id: 'd1' })
    await flush()
    const steps: Array<[() => void, string]> = [
      [() => {}, 'pleaseEnterDeviceName'],
      [() => { vm.deviceName = 'Oven' }, '请上传设备照片'],
      [() => { vm.icon = 'https://x/p.png'; vm.rows = [] }, '请添加设备之后再保存'],
      [() => { vm.rows = [{ ...loaded }]; vm.addRow(true, false) }, 'pleaseFillInCompleteDeviceInformation'],
    ]
    for (const [change, said] of steps) {
      change()
      await vm.submitFunc()
      expect(info).toHaveBeenLastCalledWith(said)
    }
    expect(dbPost).not.toHaveBeenCalled()
    expect(vm.rows[1]).toEqual({ deviceId: '', subdeviceName: '', subdeviceNo: '' })
    vm.addRow(true, false)
    expect(info).toHaveBeenLastCalledWith('pleaseScanTheCodeToIdentifyTheDeviceNumberFirst')
    await scan(vm, vm.rows[1], 'https://d/u?mac=N2')
    await vm.submitFunc()
    expect(dbPost).toHaveBeenCalledWith('/app/gather-device-info/bind', {
      id: 'd1', deviceName: 'Oven', icon: 'https://x/p.png',
      subdevices: [loaded, { deviceId: '', subdeviceName: '', subdeviceNo: 'N2' }],
    })
  })
})

describe('layer editor', () => {
  it('needs a number, sends the first row, then reloads the panel below (if it can) and goes back', async () => {
    for (const panelBelow of [true, false]) {
      vi.useFakeTimers()
      const dbPost = vi.fn(async () => ({ code: '20001' }))
      const get = vi.fn(async () => ({ code: '20001', data: [
        { id: 's1', deviceId: 'd1', subdeviceName: 'A', subdeviceNo: 'N1' },
        { id: 's2', deviceId: 'd1', subdeviceName: 'B', subdeviceNo: 'N2' },
      ] }))
      const { vm, info, load } = open(EditSunAddress, { dbPost, get })
      const fnNetStoreList = vi.fn(async () => {})
      scans.stack = [{ route: 'panel', $vm: panelBelow ? { fnNetStoreList } : {} }, { route: 'editor', $vm: vm }]
      load({ id: '' })
      await vm.submitFunc()
      expect(info).toHaveBeenLastCalledWith('请输入设备编号')
      load({ id: 'd1', sn: 'TV-1' })
      await vi.advanceTimersByTimeAsync(0)
      expect(vm.rows).toHaveLength(2)
      await vm.submitFunc()
      expect(dbPost).toHaveBeenCalledWith('/app/gather-subdevice/add', { deviceId: 'd1', subdeviceName: 'A', subdeviceNo: 'N1' })
      await vi.advanceTimersByTimeAsync(499)
      expect(vm.Router.navigateBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect([fnNetStoreList.mock.calls.length, vm.Router.navigateBack.mock.calls]).toEqual([panelBelow ? 1 : 0, [[1]]])
      vi.useRealTimers()
    }
  })
})

describe('layer editor: the page reloaded after a save is the one that opened it', () => {
  const page = (route: string) => ({ route, $vm: { fnNetStoreList: vi.fn(async () => {}) } })
  it.each([
    // the stack when the reply's wait is over, from the pages of [stores, panel, editor]
    ['the editor closed while the save was pending', (s: any[]) => [s[0], s[1]], { stores: 0, panel: 1, back: 0 }],
    ['the editor still open', (s: any[]) => s, { stores: 0, panel: 1, back: 1 }],
    ['another page opened over the editor', (s: any[]) => [...s, page('other')], { stores: 0, panel: 1, back: 1 }],
    ['the panel closed too', (s: any[]) => [s[0]], { stores: 0, panel: 0, back: 0 }],
  ])('%s', async (_n, after, want) => {
    vi.useFakeTimers()
    let release!: (v: unknown) => void
    const dbPost = vi.fn(() => new Promise((r) => { release = r }))
    const { vm, w, load } = open(EditSunAddress, { dbPost })
    const stores = page('stores')
    const panel = page('panel')
    const opened = [stores, panel, { route: 'editor', $vm: vm }]
    scans.stack = opened
    load({ id: 'd1' })
    vm.rows[0].subdeviceNo = 'N1'
    const saving = vm.submitFunc()
    scans.stack = after(opened)
    if (!scans.stack.includes(opened[2])) w.unmount()
    release({ code: '20001' })
    await saving
    await vi.advanceTimersByTimeAsync(500)
    expect({
      stores: stores.$vm.fnNetStoreList.mock.calls.length,
      panel: panel.$vm.fnNetStoreList.mock.calls.length,
      back: vm.Router.navigateBack.mock.calls.length,
    }).toEqual(want)
    vi.useRealTimers()
  })
})
