/*
 * Tests the alarm detail page and the alarm handling page without the app around them. Each opener
 * mounts a page with mocked globals and then calls the page hooks by hand through $options, since
 * a plain mount doesn't run them. The translation mock returns its key, so expected texts such as
 * "none2" are keys, not wording. For the detail page a record goes in and the rendered elements
 * are checked; for the handling page the form goes in and the request, the message and the step
 * back are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Detail from '../baojingxiangqingA/baojingxiangqingA.vue'
import Handling from './Handlingalarms.vue'
import ImagesUpload from '@/components/vorna-images-upload/vorna-images-upload.vue'

/**
 * A timer turn runs after the pending promise callbacks, so a mocked reply has been handled and
 * rendered by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The bar stub writes its background into an attribute, which is how the scroll test reads it.
 */
const stubs = {
  'page-body': { template: '<div><slot /></div>' },
  'app-nav-bar': { props: ['title', 'background'], template: '<nav data-testid="nav" :data-bg="background">{{ title }}</nav>' },
}

function openDetail(record: Record<string, unknown> | Promise<any>) {
  // A plain record is wrapped in a success reply; a promise stands for the whole reply and must
  // bring its own code.
  const get = vi.fn(async () => (record instanceof Promise ? record : { code: '20001', data: record }))
  const w = mount(
    Detail, { global: { mocks: { $t: (k: string) => k, http: { get }, message: { info: vi.fn() }, handleJumpDiy: vi.fn() }, stubs } },
  )
  const vm = w.vm as any
  // The order matters: onLoad hands over the id that the request of onShow needs.
  vm.$options.onLoad.call(vm, { id: '42' })
  vm.$options.onShow.call(vm)
  return { w, vm, get }
}

// One test below switches to fake timers; left on, they would make flush wait forever in the tests
// after it.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

describe('alarm detail', () => {
  // A missing status counts as still to be handled here, so the button shows. The alarm list
  // differs: there an undefined status is neither handled nor unhandled.
  it.each([
    [0, true], ['0', true], [1, false], ['1', false], [undefined, true],
  ])('dealStatus %j: handle button %s', async (dealStatus, shown) => {
    const { w } = openDetail({ id: '42', deviceName: '层炉', dealStatus, icon: '/a.png' })
    await flush()
    expect(w.find('[data-testid="alarm-handle"]').exists()).toBe(shown)
    if (shown) expect(
      w.find('[data-testid="alarm-handle"]').attributes('data-url'),
    ).toBe('/pages/storeDetails/Handlingalarms/Handlingalarms?id=42')
  })

  it('an alarm without picture, type or content still shows its bar, its texts and none2', async () => {
    const { w } = openDetail(
      { id: '42', deviceName: '层炉', alarmTypeName: '', alarmContent: '', alarmTime: '2024-05-15 08:00:00', icon: '' },
    )
    await flush()
    expect(w.find('[data-testid="nav"]').exists()).toBe(true)
    expect(w.find('[data-testid="alarm-backdrop"]').exists()).toBe(false)
    expect(
      [
        w.find('[data-testid="alarm-device"]').text(), w.find('[data-testid="alarm-type"]').text(),
        w.find('[data-testid="alarm-content"]').text(),
      ],
    ).toEqual(['层炉', 'none2', 'none2'])
    expect(w.find('[data-testid="alarm-time"]').text()).toBe('alarmTime2024-05-15 08:00:00')
  })

  it('a picture URL that would break out of a CSS value stays an image address', async () => {
    // The quote and bracket after a.png would close a CSS url("...") and start a second
    // declaration if the text were pasted into a style.
    const icon = 'https://x.example/a.png"); background: url("https://evil.example/t.png'
    const { w } = openDetail({ id: '42', icon })
    await flush()
    // an image layer with the URL as its address, never the URL inside a style
    const backdrop = w.find('[data-testid="alarm-backdrop"]')
    expect([backdrop.element.tagName, backdrop.attributes('src')]).toEqual(['IMG', icon])
    // Looks at each styled element, not only the backdrop, so the address can't move into another
    // element's style unnoticed.
    expect(w.findAll('[style]').filter((e) => /x\.example|url\(/.test(e.attributes('style') ?? ''))).toHaveLength(0)
  })

  it('a reply of an earlier show arriving after a later one is dropped', async () => {
    // Keeps the resolver of each request in the order asked, so the test can answer the second
    // before the first.
    const replies: Array<(v: unknown) => void> = []
    const get = vi.fn(() => new Promise((r) => replies.push(r)))
    const w = mount(
      Detail, { global: { mocks: { $t: (k: string) => k, http: { get }, message: { info: vi.fn() }, handleJumpDiy: vi.fn() }, stubs } },
    )
    const vm = w.vm as any
    vm.$options.onLoad.call(vm, { id: '42' })
    vm.$options.onShow.call(vm) // opened
    vm.$options.onShow.call(vm) // back from the handling page
    replies[1]({ code: '20001', data: { id: '42', icon: '/a.png', alarmContent: 'after', dealStatus: 1 } })
    await flush()
    // The late reply differs in both text and status: if it were applied, "before" would appear
    // and the handle button would come back.
    replies[0]({ code: '20001', data: { id: '42', icon: '/a.png', alarmContent: 'before', dealStatus: 0 } })
    await flush()
    expect(w.find('[data-testid="alarm-content"]').text()).toBe('after')
    expect(w.find('[data-testid="alarm-handle"]').exists()).toBe(false)
  })

  it('the bar turns white past 100 px of scroll', async () => {
    const { w, vm } = openDetail({ id: '42' })
    // The limit is strict: 101 is white and 100 is still transparent. The last two steps check
    // that the bar also turns back on the way up.
    for (const [top, bg] of [[101, '#fff'], [100, 'transparent'], [300, '#fff'], [0, 'transparent']] as const) {
      vm.$options.onPageScroll.call(vm, { scrollTop: top })
      await flush()
      expect(w.find('[data-testid="nav"]').attributes('data-bg')).toBe(bg)
    }
  })
})

/**
 * The given function is wrapped in a spy, and that spy is returned as post so that calls can be
 * counted. The real uploader is registered under its tag, which lets a test put pictures in
 * through the component itself.
 */
function openHandling(post: (...a: any[]) => Promise<any>) {
  const success = vi.fn()
  const info = vi.fn()
  const navigateBack = vi.fn(async () => {})
  const w = mount(Handling, {
    global: {
      mocks: {
        $t: (k: string) => k, http: { post: vi.fn(post) }, message: { success, info }, STATIC_URL: '/static/images/',
        Router: { navigateBack },
      },
      stubs: { ...stubs, 'vorna-images-upload': ImagesUpload },
    },
  })
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { id: '42' })
  return { w, vm, post: (vm.http.post as ReturnType<typeof vi.fn>), success, info, navigateBack }
}

describe('alarm handling', () => {
  it('an empty form sends two empty texts; three pictures go out as their URLs in the uploader\'s order', async () => {
    // The refusing code keeps the page open and unlocked, so the same form can be saved a second
    // time below.
    const { w, vm, post } = openHandling(async () => ({ code: '40000', msg: 'x' }))
    await vm.fnNetHandle()
    expect(post).toHaveBeenLastCalledWith('/app/gather-device-alarm/handle', { dealContent: '', dealPicture: '', id: '42' })
    ;(w.findComponent(ImagesUpload).vm as any).write(['https://h/u/1.png', 'https://h/u/2.png', 'https://h/u/3.png'])
    vm.dealContent = '已关门'
    // Gives the uploader's change time to reach the page before the save reads it.
    await flush()
    await vm.fnNetHandle()
    expect(post).toHaveBeenLastCalledWith(
      '/app/gather-device-alarm/handle',
      { dealContent: '已关门', dealPicture: 'https://h/u/1.png,https://h/u/2.png,https://h/u/3.png', id: '42' },
    )
  })

  it('two taps on save send one request; success shows msg and goes back after 500 ms', async () => {
    vi.useFakeTimers()
    // Filled in when the request is made, so the reply stays open until the test calls it and both
    // taps fall within the wait.
    let answer!: (v: any) => void
    const { w, post, success, navigateBack } = openHandling(() => new Promise((r) => { answer = r }))
    await w.find('[data-testid="handling-save"]').trigger('click')
    await w.find('[data-testid="handling-save"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    answer({ code: '20001', msg: '处理成功' })
    // Advancing by 0 runs the promise callbacks without using up any of the 500 ms; the flush
    // helper would hang on the faked setTimeout.
    await vi.advanceTimersByTimeAsync(0)
    expect(success).toHaveBeenCalledWith('处理成功')
    // A tap between the success and the step back must not send again, so the lock has to outlast
    // the reply.
    await w.find('[data-testid="handling-save"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    // 499 ms is still too early and one more makes 500, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('after a failure the text and pictures stay and save sends again', async () => {
    // The first call throws and the second is refused with a message, so one form goes through
    // both kinds of failure.
    let n = 0
    const { vm, post, info } = openHandling(
      async () => { if (++n === 1) throw new Error('offline'); return { code: '40000', msg: '该报警已处理' } },
    )
    vm.dealContent = '已关门'
    vm.img = ['https://h/u/1.png']
    vm.img_id = 'https://h/u/1.png'
    // Awaiting this without a catch also checks that the page handles the rejection itself. The
    // second save then shows that the lock was released.
    await vm.fnNetHandle()
    await vm.fnNetHandle()
    expect(post).toHaveBeenCalledTimes(2)
    expect(info).toHaveBeenCalledWith('该报警已处理')
    expect([vm.dealContent, vm.img, vm.img_id]).toEqual(['已关门', ['https://h/u/1.png'], 'https://h/u/1.png'])
  })
})
