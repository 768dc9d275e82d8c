// Addresses built from ids read back whole, whatever signs the ids hold.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, shallowMount } from '@vue/test-utils'
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())
vi.mock('../dlzc/components/configText', () => ({ fetchConfigText: async () => ({ data: '' }) }))
import { fake } from '@/platform/testing'
import { parseUrl } from '@/platform/stack/query'
import DeviceRow from '@/components/device-row/device-row.vue'
import StoresTab from '../tabBar/storeEquipment/storeEquipment.vue'
import StoreDetails from './stroeDetails/stroeDetails.vue'

/**
 * Put raw after `id=`, the `&` would start a second `id` parameter and the `#` a fragment, so only
 * an encoded id reads back equal to this text.
 */
const STORE = 'S&id=2#x'
/**
 * The `%` is not followed by two hex digits, so decoding it unencoded would fail, and the `&`
 * would cut the id short at `D 50%`.
 */
const DEVICE = 'D 50%&7'
/**
 * `String()` turns a missing address into the text "undefined", so an absent link fails in the
 * comparison of queries.
 */
const queryOf = (url: string | undefined) => parseUrl(String(url)).query
const mocks = (get: (...a: any[]) => Promise<any>) => ({
  $t: (k: string) => k, http: { get }, message: { info: () => {} }, STATIC_URL: '/static/images/', langClass: '',
  bottomSafeAreaRpx: 0, handleJumpDiy: () => {}, callMobile: () => {},
})

describe('page addresses from ids', () => {
  it('a device row opens the panel of its own device', async () => {
    // The fake platform is shared by the module, so it is cleared first for `nav[0]` to be this
    // click's navigation.
    fake.reset()
    const w = mount(DeviceRow, { props: { device: { id: DEVICE, deviceName: 'x' } as any }, global: { mocks: { $t: (k: string) => k } } })
    await w.find('.device-row').trigger('click')
    expect(queryOf(fake.nav[0]?.url)).toEqual({ id: DEVICE })
  })

  it('the stores tab links a store, its device and its add-device page', async () => {
    const get = vi.fn(async () => ({ code: '20001', data: [{ id: STORE, storeName: 'A', devices: [{ id: DEVICE, deviceName: 'x' }] }] }))
    const w = mount(
      StoresTab,
      {
        global: {
          mocks: mocks(get), stubs: { 'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-empty': true },
        },
      },
    )
    await (w.vm as any).fnNetStoreList()
    await flushPromises()
    // Links without a query carry no id and are left out.
    const urls = w.findAll('[data-url]').map((e) => e.attributes('data-url')!).filter((u) => u.includes('?'))
    // Order and further links don't matter here, but each listed route must appear with exactly
    // these parameters.
    expect(urls.map((u) => [parseUrl(u).route, queryOf(u)])).toEqual(expect.arrayContaining([
      ['pages/storeDetails/stroeDetails/stroeDetails', { id: STORE }],
      ['pages/storeDetails/deviceInfo/deviceInfo', { id: DEVICE, storeId: STORE }],
      ['pages/storeDetails/editAddress/editAddress', { storeId: STORE }],
    ]))
  })

  it('the store details link the store\'s own pages', async () => {
    const get = vi.fn(async () => ({ code: '20001', data: { id: STORE } }))
    // Shallow mounting stubs child components; `tap-target: false` keeps the real one, and the two
    // templates render their slots so links inside them can be found.
    const w = shallowMount(
      StoreDetails,
      {
        global: {
          mocks: mocks(get),
          stubs: {
            'page-body': { template: '<div><slot /></div>' },
            'app-nav-bar': { template: '<div><slot name="right" /></div>' },
            'tap-target': false,
          },
        },
      },
    )
    const vm = w.vm as any
    // `onLoad` is a page option that Vue doesn't call on mounting, so the test runs it with the
    // component as `this`.
    vm.$options.onLoad.call(vm, { id: STORE })
    await flushPromises()
    // Compared by position: the third tile names its parameter `storeId`, the others `id`.
    expect(vm.tiles.map((t: any) => queryOf(t.url))).toEqual([{ id: STORE }, { id: STORE }, { storeId: STORE }, { id: STORE }])
    expect(queryOf(w.find('[data-url*="mendianzhenduan"]').attributes('data-url'))).toEqual({ id: STORE })
  })
})
