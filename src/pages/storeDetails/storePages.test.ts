import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'

const pages = vi.hoisted(() => ({ stack: [] as Array<{ route: string }> }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getCurrentPages: () => pages.stack,
  showToast: () => {},
  stopPullDownRefresh: () => {},
}))

const AddStore = (await import('./addStore/addStore.vue')).default
const EditStore = (await import('./mendianzhenduan/mendianzhenduan.vue')).default
const { SELECTION_PAGE } = await import('./mendianzhenduan/mendianzhenduan.vue')
const StoreDetails = (await import('./stroeDetails/stroeDetails.vue')).default
const MemberList = (await import('./memberList/memberList.vue')).default

function deferred<T = any>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const failed = { code: '50000', msg: 'no', data: null }

function open(Page: any, http: Record<string, (...a: any[]) => any>) {
  const w = shallowMount(Page, {
    global: {
      mocks: {
        $t: (k: string) => k, http, message: { info: () => {} }, STATIC_URL: '/static/images/', langClass: '',
        bottomSafeAreaRpx: 0, handleJumpDiy: () => {}, callMobile: () => {},
      },
    },
  })
  const vm = w.vm as any
  const step = (name: string, arg?: unknown) => vm.$options[name]?.call(vm, arg)
  return { vm, step }
}

const store = { id: 's1', storeName: 'Old name', contactName: 'A', contactPhone: '13900139000', imgUrl: '', deviceIds: [] }
const get = vi.fn(async (url: string) => (url.endsWith('/detail') ? { code: '20001', data: { ...store } } : { code: '20001', data: [] }))

beforeEach(() => { get.mockClear(); pages.stack = [] })

describe('store edit form', () => {
  it('keeps what was typed after the device selection page, and reloads after any other page', async () => {
    const { vm, step } = open(EditStore, { get, post: vi.fn() })
    step('onLoad', { id: 's1' })
    step('onShow')
    await flush()
    vm.formInfo.storeName = 'Typed name'
    const details = () => get.mock.calls.filter((c) => String(c[0]).endsWith('/detail')).length
    const before = details()
    pages.stack = [{ route: 'pages/storeDetails/mendianzhenduan/mendianzhenduan' }, { route: SELECTION_PAGE }]
    step('onHide')
    await flush()
    step('onShow')
    await flush()
    expect([vm.formInfo.storeName, details()]).toEqual(['Typed name', before])
    pages.stack = [
      { route: 'pages/storeDetails/mendianzhenduan/mendianzhenduan' }, { route: 'pages/storeDetails/deviceDetail/deviceDetail' },
    ]
    step('onHide')
    await flush()
    step('onShow')
    await flush()
    expect([vm.formInfo.storeName, details()]).toEqual(['Old name', before + 1])
  })
})

describe('new-store form', () => {
  it.each([
    ['a picture chosen', ['/pic/a.png'], '/pic/a.png'],
    ['a picture chosen, then cleared', ['/pic/a.png', ''], ''],
  ])('%s sends imgUrl %j', async (_n, picks, sent) => {
    const dbPost = vi.fn(async (_url: string, _body: any) => failed)
    const { vm } = open(AddStore, { get, dbPost })
    vm.formInfo.storeName = 'New'
    for (const p of picks) vm.setAvatar(p)
    await vm.submitFunc()
    expect(dbPost.mock.calls[0]![1].imgUrl).toBe(sent)
  })
})

type Opened = ReturnType<typeof open>
const shown = async ({ step }: Opened) => { step('onLoad', { id: 's1' }); step('onShow'); await flush() }
const memberTyped = async ({ vm, step }: Opened) => { step('onLoad', { id: 's1' }); vm.userPhone = '13900139001' }

describe('a double tap sends one request', () => {
  it.each([
    ['store edit form', 'save', EditStore, 'tijiaoFunc', shown],
    ['store details', 'delete', StoreDetails, 'fnClickDelete', shown],
    ['store members', 'add', MemberList, 'fnClickAdd', memberTyped],
    ['store members', 'remove', MemberList, 'fnClickDelete', memberTyped],
  ])('%s: a double tap on %s sends one request', async (_page, _button, Page, method, prepare) => {
    const reply = deferred()
    const post = vi.fn(() => reply.promise)
    const opened = open(Page, { get, post })
    await prepare(opened)
    opened.vm[method]()
    opened.vm[method]()
    reply.resolve(failed)
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('store members', () => {
  it('the add dialog opens empty, also on its second opening and after a removal was chosen', () => {
    const { vm } = open(MemberList, { get, post: vi.fn() })
    vm.openAdd()
    vm.userPhone = '13900139001'
    vm.popupShow = false
    vm.openAdd()
    expect(vm.userPhone).toBe('')
    vm.chooseForDelete({ userId: 2, userName: 'B', userPhone: '13900139002', userType: 1, createTime: '' })
    vm.openAdd()
    expect([vm.userPhone, vm.popupShow]).toEqual(['', true])
  })
})
