import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VornaSelectDiy from '@/components/vorna-select-diy/vorna-select-diy.vue'
import VornaSelectItem from '@/components/vorna-select-item/vorna-select-item.vue'
import { addressFormError, emptyAddress } from './addressForm'
import type { ReceivingAddress } from '@/types/receivingAddress'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: () => {},
}))

const Page = (await import('./editOrAddAddress.vue')).default

const flush = () => new Promise((r) => setTimeout(r, 0))
const OK = (data: unknown = null) => ({ code: '20001', msg: '成功', data })

const filled = (o: Partial<ReceivingAddress> = {}): ReceivingAddress => ({
  ...emptyAddress(),
  contactName: '张三', contactPhone: '13812345678', province: '上海市', provinceCode: '310000',
  city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104', address: '漕溪北路 88 号',
  ...o,
})

const STORED = {
  id: '5002', contactName: '王小麦', contactPhone: '13800138000', sex: '1', tagName: '家', isDefault: '1',
  province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104',
  street: '徐家汇街道', streetCode: '310104001', address: '漕溪北路 88 弄',
}

function open(query: Record<string, string>, detail: Record<string, unknown> = STORED) {
  const toasts: string[] = []
  const get = vi.fn(
    async (url: string) => (url.endsWith('/detail') ? OK({ ...detail }) : OK([{ areaId: '310000', areaName: '上海市', children: [] }])),
  )
  const dbPost = vi.fn(async (_url: string, _body: unknown) => OK())
  const w = mount(Page, {
    global: {
      components: { VornaSelectDiy, VornaSelectItem },
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-address-label': true, 'vorna-input': true,
        'vorna-textarea': true, 'vorna-switch': true, 'vorna-popup': true, 'address-choose': true,
      },
      mocks: {
        $t: (k: string) => k, http: { get, dbPost }, message: { info: (t: string) => toasts.push(t) },
        STATIC_URL: '/static/images/', langClass: '', Router: { navigateBack: vi.fn() },
      },
    },
  })
  const vm = w.vm as any
  const step = (name: string, arg?: unknown) => vm.$options[name]?.call(vm, arg)
  step('onLoad', query)
  step('onShow')
  return { w, vm, step, get, dbPost, toasts }
}

describe('address form checks', () => {
  const cases: Array<[string, Partial<ReceivingAddress>, string | null, string | null]> = [
    ['no name', { contactName: ' ' }, 'pleaseEnterRecipientName', 'pleaseEnterRecipientName'],
    ['name before phone', { contactName: '', contactPhone: '' }, 'pleaseEnterRecipientName', 'pleaseEnterRecipientName'],
    ['no phone', { contactPhone: '' }, 'pleaseEnterContactNumber', 'pleaseEnterContactNumber'],
    ['bad phone', { contactPhone: '1381234' }, 'pleaseEnterCorrectPhoneNumber', 'pleaseEnterCorrectContactNumber'],
    [
      'phone before region', { contactPhone: '12812345678', province: '' }, 'pleaseEnterCorrectPhoneNumber',
      'pleaseEnterCorrectContactNumber',
    ],
    ['no region', { province: '' }, 'pleaseSelectProvinceCityDistrict', 'pleaseSelectProvinceCityDistrict'],
    ['no detail', { address: '' }, 'pleaseEnterDetailedAddress', 'pleaseEnterDetailedAddress'],
    ['a number phone passes', { contactPhone: 13812345678 }, null, null],
    ['all good', {}, null, null],
  ]
  it.each(cases)('%s', (_n, patch, add, edit) => {
    expect([addressFormError(filled(patch), 'add'), addressFormError(filled(patch), 'edit')]).toEqual([add, edit])
  })
})

describe('address form page', () => {
  beforeEach(() => { vi.useRealTimers() })

  it('sends sex as held: the untouched text "1", then 0 for 女士 and 1 for 先生', async () => {
    const { w, vm, dbPost } = open({})
    await flush()
    Object.assign(vm.dataMessage, filled())
    const sentSex = () => (dbPost.mock.calls.at(-1)![1] as any).sex
    await vm.addAddressFunc()
    expect(sentSex()).toBe('1')
    const [mr, ms] = w.findAll('.af-sex-item')
    await ms.trigger('click')
    await vm.addAddressFunc()
    expect(sentSex()).toBe(0)
    await mr.trigger('click')
    await vm.addAddressFunc()
    expect(sentSex()).toBe(1)
    const body = dbPost.mock.calls[0][1] as any
    expect(dbPost.mock.calls[0][0]).toBe('/app/gather-user-receive-address/add')
    expect(Object.keys(body)).toEqual(['contactName', 'contactPhone', 'sex', 'tagName', 'isDefault', 'province', 'provinceCode',
      'city', 'cityCode', 'area', 'areaCode', 'street', 'streetCode', 'address'])
    expect(body).toMatchObject({ isDefault: false, tagName: '', street: '', streetCode: '' })
  })

  it('an edit sends the id first, keeps the server\'s sex and street, and the region row shows the names', async () => {
    const { vm, dbPost } = open({ id: '5002' }, { ...STORED, sex: 0 })
    await flush()
    expect(vm.addressName).toBe('上海市 上海市 徐汇区 ')
    await vm.editAddressFunc()
    const [url, body] = dbPost.mock.calls[0] as [string, any]
    expect(url).toBe('/app/gather-user-receive-address/edit')
    expect(Object.keys(body)[0]).toBe('id')
    expect(body).toMatchObject({ id: '5002', sex: 0, isDefault: true, street: '徐家汇街道', streetCode: '310104001' })
  })

  it('another district chosen drops the street (name and code); the same district again keeps it', async () => {
    const { w, vm, dbPost } = open({ id: '5002' })
    await flush()
    const choose = async (area: string, areaCode: string) => {
      const c = w.findComponent({ ref: 'region' }) as any
      c.vm.$emit('update:area', area)
      c.vm.$emit('update:areaCode', areaCode)
      await flush()
    }
    await choose('徐汇区', '310104')
    expect([vm.dataMessage.street, vm.dataMessage.streetCode]).toEqual(['徐家汇街道', '310104001'])
    await choose('黄浦区', '310101')
    await vm.editAddressFunc()
    expect(dbPost.mock.calls[0][1]).toMatchObject({ area: '黄浦区', areaCode: '310101', street: '', streetCode: '' })
  })

  it.each([[1, true], ['1', true], [true, true], ['0', false], [0, false], [undefined, false]])(
    'a loaded isDefault of %j sets the switch to %s', async (isDefault, on) => {
      const { vm } = open({ id: '5002' }, { ...STORED, isDefault })
      await flush()
      expect(vm.isDefault).toBe(on)
    })

  it('a second show keeps what was typed, in add and in edit mode', async () => {
    for (const query of [{}, { id: '5002' }] as Array<Record<string, string>>) {
      const { w, vm, step, get } = open(query)
      await flush()
      vm.dataMessage.address = '改过的地址'
      await w.findAll('.af-sex-item')[1].trigger('click')
      vm.isDefault = !vm.isDefault
      const before = [get.mock.calls.length, vm.isDefault]
      step('onHide')
      step('onShow')
      await flush()
      expect([vm.dataMessage.address, vm.dataMessage.sex, get.mock.calls.length, vm.isDefault]).toEqual(['改过的地址', 0, ...before])
    }
  })

  it('asks for the region tree again when it failed, before the chooser opens', async () => {
    const { vm, get } = open({})
    await flush()
    vm.cityRows = []
    const show = vi.fn()
    Object.defineProperty(vm.$refs, 'region', { value: { show } })
    const trees = () => get.mock.calls.filter((c) => c[0] === '/sys/area/tree').length
    const before = trees()
    await vm.fnClickChooseAddress()
    expect(trees()).toBe(before + 1)
    expect(show).toHaveBeenCalledWith([{ areaId: '310000', areaName: '上海市', children: [] }])
  })

  it('a refused check sends nothing and toasts its message', async () => {
    const { vm, dbPost, toasts } = open({ id: '5002' })
    await flush()
    vm.dataMessage.contactPhone = '123'
    await vm.editAddressFunc()
    expect(dbPost).not.toHaveBeenCalled()
    expect(toasts).toEqual(['pleaseEnterCorrectContactNumber'])
  })

  it('delete posts the page\'s id as a one-element list, toasts the server\'s msg and goes back 500 ms later', async () => {
    const { vm, dbPost, toasts } = open({ id: '5002' })
    await flush()
    vi.useFakeTimers()
    vm.popupShow1686733151756 = true
    dbPost.mockResolvedValueOnce({ code: '20001', msg: '已删除', data: null })
    await vm.deleteAddressFunc()
    expect(dbPost).toHaveBeenCalledWith('/app/gather-user-receive-address/delete', [{ id: '5002' }])
    expect([toasts, vm.popupShow1686733151756]).toEqual([['已删除'], false])
    vi.advanceTimersByTime(499)
    expect(vm.Router.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vm.Router.navigateBack).toHaveBeenCalledWith(1)
  })
})
