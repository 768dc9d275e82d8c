/*
 * Drives the screen stack through its navigation calls and compares the pages' lifecycle calls
 * with exact sequences. Before each test a fresh stack is mounted and opens its entry page, home;
 * the loader answers every route with a generated component whose hooks write to one shared log.
 * Tests that look at a single step empty the log after their setup. Scrolling is played through a
 * scripted IntersectionObserver, and the page chunk tests at the end call moduleLoader directly
 * with loaders they control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from './ScreenStack.vue'
import {
  createScreenStack, getApp, getCurrentPages, moduleLoader, navigateBack, navigateTo, redirectTo, reLaunch,
  setNavigationGate, setTabBarItem, startPullDownRefresh, stopPullDownRefresh, switchTab, type PageLoader,
} from './index'
import type { ScreenStackController } from './controller'

const HOME = 'pages/tabBar/home/home'
const MY = 'pages/tabBar/my/my'
const MALL = 'pages/tabBar/generate/generate'
const STORES = 'pages/tabBar/storeEquipment/storeEquipment'
const A = 'pages/storeDetails/addStore/addStore'
const B = 'pages/storeDetails/deviceInfo/deviceInfo'

/**
 * Tests assign a new array to forget the calls of their setup, so hooks have to go through the
 * variable and not keep a reference to the array.
 */
let log: string[] = []

// The pages' reach-bottom sentinels: the test says when one comes into view or leaves it, and where it is.
const observers: Array<{ cb: IntersectionObserverCallback; targets: Element[]; observed: number }> = []
// Each instance registers a record in observers, and disconnect removes it, so reports no longer
// reach an observer that was shut down.
globalThis.IntersectionObserver = class {
  private rec: { cb: IntersectionObserverCallback; targets: Element[]; observed: number }
  constructor(cb: IntersectionObserverCallback) { this.rec = { cb, targets: [], observed: 0 }; observers.push(this.rec) }
  observe(el: Element) { this.rec.targets.push(el); this.rec.observed++ }
  disconnect() { const i = observers.indexOf(this.rec); if (i >= 0) observers.splice(i, 1) }
  /**
   * targets shrinks here but observed does not, so unobserving and observing the same element
   * again shows up as one more in observed.
   */
  unobserve(el: Element) { this.rec.targets = this.rec.targets.filter((t) => t !== el) }
  takeRecords() { return [] }
} as unknown as typeof IntersectionObserver
const endOf = (scroller: Element) => scroller.querySelector('.shell-page__end')!
const observerOf = (scroller: Element) => observers.find((r) => r.targets.includes(endOf(scroller)))!
/**
 * Plays one report to every observer watching this scroller's end element. top is the vertical
 * position that the report gives for the end. filter returns a new array, so a callback may
 * disconnect its observer during the loop.
 */
function endAt(scroller: Element, isIntersecting: boolean, top = 0) {
  const end = endOf(scroller)
  for (const o of observers.filter((r) => r.targets.includes(end))) {
    o.cb([{ isIntersecting, target: end, boundingClientRect: { top } } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
  }
}

/**
 * Short names for the log and the page lists; a route without an entry would show up as undefined.
 */
const names: Record<string, string> = { [HOME]: 'home', [MY]: 'my', [MALL]: 'mall', [STORES]: 'stores', [A]: 'A', [B]: 'B' }

// The hooks are split between a mixin and the page itself: both halves must run.
const hookMixin = {
  // pageName is read from the page's own data, so one mixin can serve all generated pages and
  // still log under the right name.
  onShow(this: any) { log.push(`${this.pageName}.show`) },
  onUnload(this: any) { log.push(`${this.pageName}.unload`) },
}

/**
 * Builds a component that logs its lifecycle calls. The query is added as JSON only when it has
 * keys, so a plain "A.load" in an expected list also states that the query was empty.
 */
function logPage(route: string) {
  const pageName = names[route]
  return defineComponent({
    mixins: [hookMixin],
    data: () => ({ pageName, text: '', ticks: 0, timer: 0 as any }),
    onLoad(this: any, q: Record<string, string>) {
      log.push(Object.keys(q).length ? `${pageName}.load ${JSON.stringify(q)}` : `${pageName}.load`)
    },
    onReady() { log.push(`${pageName}.ready`) },
    onHide() { log.push(`${pageName}.hide`) },
    onPullDownRefresh() { log.push(`${pageName}.refresh`) },
    onReachBottom() { log.push(`${pageName}.bottom`) },
    onPageScroll(e: { scrollTop: number }) { log.push(`${pageName}.scroll ${e.scrollTop}`) },
    methods: {
      ping(this: any) { return `pong from ${this.pageName}` },
      startTimer(this: any) { this.timer = setInterval(() => { this.ticks++ }, 5) },
    },
    // Without this the 5 ms interval would go on running after the page is closed or its test has
    // ended.
    beforeUnmount(this: any) { clearInterval(this.timer) },
    render(this: any) { return h('div', { class: 'page-' + pageName }, [h('input', { value: this.text }), pageName]) },
  })
}

const loader: PageLoader = async (route) => logPage(route)

let wrapper: VueWrapper
let stack: ScreenStackController

/**
 * The stack is created first because ScreenStack is mounted without being handed one. idle() waits
 * for the queued opening of the entry page, and nextTick for the render after it.
 */
async function boot() {
  stack = createScreenStack(loader)
  const Root = defineComponent({
    render: () => h(ScreenStack, { mirrorUrl: false, askPrivacy: false }),
  })
  wrapper = mount(Root, { attachTo: document.body })
  await stack.idle()
  await nextTick()
}

beforeEach(async () => {
  log = []
  await boot()
})
afterEach(() => wrapper.unmount())

/**
 * Page names from bottom to top, without cached tabs: after switchTab to my this is just ['my'],
 * although home is still alive and is unloaded only by a later reLaunch.
 */
const routes = () => getCurrentPages().map((p) => names[p.route])
const visible = () => wrapper.findAll('.shell-page').filter((w) => !w.classes('shell-page--hidden')).map((w) => w.attributes('data-route'))

type Op = [string, ...unknown[]]
/**
 * Awaits each operation before the next, so the log order follows the operation order. A text
 * argument is a route that gets its "/" here; for 'back' the argument is a number and goes on as
 * delta.
 */
async function run(ops: Op[]) {
  for (const [op, arg] of ops) {
    const url = typeof arg === 'string' ? '/' + arg : undefined
    if (op === 'navigateTo') await navigateTo({ url: url! })
    else if (op === 'redirectTo') await redirectTo({ url: url! })
    else if (op === 'reLaunch') await reLaunch({ url: url! })
    else if (op === 'switchTab') await switchTab({ url: url! })
    else if (op === 'back') await navigateBack({ delta: arg as number })
  }
  await nextTick()
}

describe('screen stack operations', () => {
  it('opens the entry page with load, show, ready', () => {
    expect(log).toEqual(['home.load', 'home.show', 'home.ready'])
    expect(routes()).toEqual(['home'])
  })

  // setup runs unlogged, calls is the complete log of ops, and pages lists the names from bottom
  // to top. In the first case %E4%B8%AD decodes to 中, while 50%zz stays as it is because no two
  // hex digits follow its percent sign.
  const cases: Array<{ name: string; setup: Op[]; ops: Op[]; calls: string[]; pages: string[] }> = [
    { name: 'navigateTo covers the page below', setup: [], ops: [['navigateTo', A + '?id=7&name=%E4%B8%AD&bad=50%zz']],
      calls: ['home.hide', 'A.load {"id":"7","name":"中","bad":"50%zz"}', 'A.show', 'A.ready'], pages: ['home', 'A'] },
    { name: 'navigateBack(n) closes n pages top first and reveals the one below',
      setup: [['navigateTo', A], ['navigateTo', B]], ops: [['back', 2]],
      calls: ['B.unload', 'A.unload', 'home.show'], pages: ['home'] },
    { name: 'navigateBack past the first page closes only what is above it', setup: [['navigateTo', A]], ops: [['back', 5]],
      calls: ['A.unload', 'home.show'], pages: ['home'] },
    { name: 'navigateBack on the last page does nothing', setup: [], ops: [['back', 1]], calls: [], pages: ['home'] },
    { name: 'redirectTo replaces the top page', setup: [['navigateTo', A]], ops: [['redirectTo', B + '?x=1']],
      calls: ['A.unload', 'B.load {"x":"1"}', 'B.show', 'B.ready'], pages: ['home', 'B'] },
    { name: 'reLaunch unloads every page, cached tabs included', setup: [['switchTab', MY], ['navigateTo', A]], ops: [['reLaunch', B]],
      calls: ['A.unload', 'my.unload', 'home.unload', 'B.load', 'B.show', 'B.ready'], pages: ['B'] },
    { name: 'switchTab closes the non-tab pages and creates the tab once',
      setup: [['navigateTo', A], ['navigateTo', B]], ops: [['switchTab', MY]],
      calls: ['B.unload', 'A.unload', 'my.load', 'my.show', 'my.ready'], pages: ['my'] },
    { name: 'switchTab back to a cached tab only shows it', setup: [['switchTab', MY]], ops: [['switchTab', HOME]],
      calls: ['my.hide', 'home.show'], pages: ['home'] },
    { name: 'switchTab to the tab under the open pages reveals it', setup: [['navigateTo', A]], ops: [['switchTab', HOME]],
      calls: ['A.unload', 'home.show'], pages: ['home'] },
  ]

  it.each(cases)('$name', async ({ setup, ops, calls, pages }) => {
    await run(setup)
    log = []
    await run(ops)
    expect(log).toEqual(calls)
    expect(routes()).toEqual(pages)
    // Read from the DOM rather than the page list: exactly one page is without the hidden class,
    // and it is the top one.
    expect(visible()).toEqual([getCurrentPages().at(-1)!.route])
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nowhere/nowhere' })],
    ['redirectTo', () => redirectTo({ url: 'pages/nowhere' })],
    ['switchTab to a non-tab page', () => switchTab({ url: '/' + A })],
    ['navigateTo a tab page', () => navigateTo({ url: '/' + MY })],
  ])('%s fails and leaves the stack as it was', async (_n, call) => {
    // Without a fail callback the promise rejects. The log still holds only the calls from opening
    // home, so the failed call must not have run home's onHide first.
    await expect(call()).rejects.toThrow(/fail/)
    expect(log).toEqual(['home.load', 'home.show', 'home.ready'])
    expect(routes()).toEqual(['home'])
    // the queue keeps working after a failure
    await navigateTo({ url: '/' + A })
    expect(routes()).toEqual(['home', 'A'])
  })

  it('sends every way of opening a page through the gate, with the address normalised first', async () => {
    const seen: string[] = []
    // Sends every address that starts with B to A. The first call below passes '//' + B + '?id=1
    // ', and the gate has to see it trimmed and with a single leading slash.
    setNavigationGate((url) => { seen.push(url); return url.startsWith('/' + B) ? '/' + A + '?from=gate' : null })
    try {
      await navigateTo({ url: '//' + B + '?id=1 ' })
      expect(routes()).toEqual(['home', 'A'])
      await redirectTo({ url: ' /' + B })
      expect(routes()).toEqual(['home', 'A', 'A'])
      await reLaunch({ url: '/' + B })
      expect(routes()).toEqual(['A'])
      expect(getCurrentPages()[0].options).toEqual({ from: 'gate' })
      // Three calls give three entries, so the address that the gate answers with is not sent
      // through it again.
      expect(seen).toEqual(['/' + B + '?id=1', '/' + B, '/' + B])
    } finally {
      // Runs even when an assertion above throws; otherwise later tests would navigate through
      // this gate.
      setNavigationGate(null)
    }
  })

  it('reports a failure through the fail callback instead of rejecting', async () => {
    const errs: string[] = []
    // A rejected promise would fail the test at this await, so the call has to resolve once the
    // callback has the error. The message names the route without its leading slash.
    await navigateTo({ url: '/pages/x/y', fail: (e) => errs.push(e.errMsg) })
    expect(errs).toEqual(['navigateTo:fail page "pages/x/y" is not found'])
  })
})

describe('pages under the top one', () => {
  it('keep their instance, view state and running timers while covered', async () => {
    await navigateTo({ url: '/' + A })
    const a = getCurrentPages()[1].$vm
    a.text = 'half-typed'
    a.startTimer()
    await navigateTo({ url: '/' + B })
    const page = wrapper.find('.shell-page[data-route="' + A + '"]')
    // inert keeps focus and clicks out of the covered page while it stays mounted.
    expect(page.attributes('inert')).toBeDefined()
    const before = a.ticks
    // 40 ms leaves room for several 5 ms ticks; timers are not exact, so only an increase is
    // expected and not a count.
    await new Promise((r) => setTimeout(r, 40))
    expect(a.ticks).toBeGreaterThan(before)
    await navigateBack()
    // toBe compares identity: a page built anew would have the same route but would have lost the
    // typed text.
    expect(getCurrentPages()[1].$vm).toBe(a)
    expect((wrapper.find('.page-A input').element as HTMLInputElement).value).toBe('half-typed')
  })

  it('are reachable from the top page through getCurrentPages()[n-2].$vm', async () => {
    await navigateTo({ url: '/' + A })
    await navigateTo({ url: '/' + B })
    const pages = getCurrentPages()
    // The list is home, A, B, so index 1 is A. ping is a method of the page, so $vm has to expose
    // the component's own members.
    expect(pages[pages.length - 2].$vm.ping()).toBe('pong from A')
    expect(pages[pages.length - 1].options).toEqual({})
  })

  it('get hide/show of the top page when the app goes to the background and back', async () => {
    await navigateTo({ url: '/' + A })
    log = []
    // visibilityState has no setter, so an own property is defined over it on document;
    // configurable allows the second definition. The last value set is 'visible', which is what
    // later tests start from.
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    set('hidden'); document.dispatchEvent(new Event('visibilitychange'))
    set('visible'); document.dispatchEvent(new Event('visibilitychange'))
    // home lies under A and gets neither call.
    expect(log).toEqual(['A.hide', 'A.show'])
  })
})

describe('tab bar', () => {
  const items = () => wrapper.findAll('.shell-tabbar__item').map((w) => w.text())

  it('shows three items and still opens the hidden mall tab by switchTab', async () => {
    expect(items()).toEqual(['首页', '门店设备', '我的'])
    await switchTab({ url: '/' + MALL })
    expect(routes()).toEqual(['mall'])
    expect(items()).toEqual(['首页', '门店设备', '我的'])
  })

  it('switches tabs on tap and shows only under tab pages', async () => {
    // Index 2 among the rendered items is 我的, since the hidden mall tab takes no place. The tap
    // gives the test no navigation promise to await, hence idle() on the next line.
    await wrapper.findAll('.shell-tabbar__item')[2].trigger('click')
    await stack.idle(); await nextTick()
    expect(routes()).toEqual(['my'])
    expect(wrapper.find('.shell-tabbar__item[aria-selected="true"]').text()).toBe('我的')
    await navigateTo({ url: '/' + A })
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false)
  })

  it('takes texts and visibility from setTabBarItem', async () => {
    await setTabBarItem({ index: 0, text: 'Home' })
    // The index counts hidden tabs too: 2 is the mall tab, which now appears third and moves 我的 to
    // fourth.
    await setTabBarItem({ index: 2, text: 'Mall', visible: true })
    await nextTick()
    expect(items()).toEqual(['Home', '门店设备', 'Mall', '我的'])
    await expect(setTabBarItem({ index: 9, text: 'x' })).rejects.toThrow()
  })
})

describe('page scrolling', () => {
  it('reports scroll positions, and reach-bottom each time the end comes into view', async () => {
    const el = wrapper.find('.shell-page[data-route="' + HOME + '"] .shell-page__scroll').element as HTMLElement
    log = []
    // Sets the position and dispatches the event together, so each call stands for one scroll
    // report to the page.
    const scrollTo = async (y: number) => { el.scrollTop = y; el.dispatchEvent(new Event('scroll')) }
    endAt(el, false, 1200) // the observer's first report only notes where the end is
    await scrollTo(100)
    await scrollTo(360)
    endAt(el, true, 700)
    // The end is still in view here, so no second home.bottom may follow; in this test that takes
    // the end leaving the view and coming back.
    await scrollTo(380)
    endAt(el, false, 1400) // the next page of rows arrived
    await scrollTo(1360)
    endAt(el, true, 720)
    expect(log).toEqual([
      'home.scroll 100', 'home.scroll 360', 'home.bottom', 'home.scroll 380',
      'home.scroll 1360', 'home.bottom',
    ])
  })

  it('asks again while rows are added and the end stays in view, as on a page that cannot scroll', async () => {
    const el = wrapper.find('.shell-page[data-route="' + HOME + '"] .shell-page__scroll').element as HTMLElement
    const content = el.querySelector('.page-home')!
    // A zero timeout runs after pending microtasks, which include the delivery of DOM mutation
    // records, so counts read afterwards are up to date.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const addRows = async (n: number) => { for (let i = 0; i < n; i++) content.appendChild(document.createElement('p')); await settle() }
    log = []
    endAt(el, true) // in view before anything is loaded: nothing
    expect(log).toEqual([])

    // The end element is already being observed at this point, so the checks below count from this
    // number and not from zero.
    const observed = observerOf(el).observed
    await addRows(10)
    expect(observerOf(el).observed).toBe(observed + 1) // rows were added: the observer reports afresh
    endAt(el, true) // and the end is still in view
    expect(log).toEqual(['home.bottom'])

    // one element swapped for another (a placeholder's picture for its text) asks nothing
    content.lastElementChild!.replaceWith(document.createElement('img'))
    await settle()
    expect(observerOf(el).observed).toBe(observed + 1)

    // rows replaced by fewer, then a page of new rows: the new rows count
    for (const p of [...content.querySelectorAll('p')]) p.remove()
    await settle()
    expect(observerOf(el).observed).toBe(observed + 1)
    // The first ten rows made 11 child elements with the input. After the swap and the removal
    // only the input and the img are left, and five new rows make 7. That is still fewer than 11,
    // yet it has to count as growth.
    await addRows(5)
    expect(observerOf(el).observed).toBe(observed + 2)
    endAt(el, true)
    expect(log).toEqual(['home.bottom', 'home.bottom'])

    await addRows(10)
    endAt(el, false) // the page now fills the screen
    await addRows(10)
    // The third observation belongs to the ten rows added while the end was in view; the ten added
    // after it left must not cause a fourth.
    expect(observerOf(el).observed).toBe(observed + 3) // out of view, changes are not looked at
    expect(log).toEqual(['home.bottom', 'home.bottom'])
  })

  it('leaves hidden pages alone', async () => {
    const el = wrapper.find('.shell-page[data-route="' + HOME + '"] .shell-page__scroll').element as HTMLElement
    endAt(el, false, 900)
    await switchTab({ url: '/' + STORES })
    log = []
    // On the visible page, going from out of view to in view would log home.bottom. home is a
    // cached tab now, so the same change must log nothing.
    endAt(el, true, 500)
    expect(log).toEqual([])
  })
})

describe('pull-down refresh and app root', () => {
  it('runs only on registry pages that enable it, and stops on request', async () => {
    // home's registry entry does not enable the refresh, so this call must not reach its handler.
    startPullDownRefresh()
    expect(log).not.toContain('home.refresh')
    await switchTab({ url: '/' + STORES })
    startPullDownRefresh()
    // The call is not awaited, so the handler has to run within it. refreshing is still true after
    // the handler has returned and goes back to false on the stop call.
    expect(log.at(-1)).toBe('stores.refresh')
    expect(stack.top!.ui.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(stack.top!.ui.refreshing).toBe(false)
  })

  it('getApp returns the app root, and app-wide mixins get their lifecycle calls first', async () => {
    // app.mixin needs an app made with createApp, so the wrapper and stack from beforeEach are
    // replaced by a second pair.
    wrapper.unmount()
    stack = createScreenStack(loader)
    log = []
    const app = createApp({
      methods: { mqttInit: () => 'root' },
      render: () => h(ScreenStack, { mirrorUrl: false, askPrivacy: false }),
    })
    // The handler list takes app-wide mixins before the component's own options, which puts
    // global.load ahead of home.load. Only the generated pages have a pageName, so other
    // components would log nothing.
    app.mixin({ onLoad(this: any) { if (this.pageName) log.push('global.load') } })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    await stack.idle()
    expect(getApp().mqttInit()).toBe('root')
    expect(log).toEqual(['global.load', 'home.load', 'home.show', 'home.ready'])
    app.unmount()
    // afterEach unmounts wrapper, and the one from boot() is already gone, so an empty component
    // takes its place.
    wrapper = mount(defineComponent({ render: () => null }))
  })
})

describe('page chunks', () => {
  const page = defineComponent({ name: 'PageA', render: () => null })

  it('a page\'s companion chunk is requested beside the page chunk, not after it', async () => {
    let release!: () => void
    // The page's import stays pending until release() is called, so a companion call seen before
    // that cannot have waited for the page.
    const modules = { '../../pages/a.vue': () => new Promise((r) => { release = () => r({ default: page }) }) }
    const companion = vi.fn(async () => ({}))
    // The module key is the prefix, the route and ".vue": '../../' and 'pages/a' give
    // '../../pages/a.vue'. Companions are keyed by the bare route.
    const loading = moduleLoader(modules, '../../', { 'pages/a': companion })('pages/a')
    expect(companion).toHaveBeenCalledTimes(1)
    release()
    expect(await loading).toBe(page)
  })

  it('a companion that fails to load leaves the page as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const modules = { '../../pages/a.vue': async () => ({ default: page }) }
    expect(await moduleLoader(modules, '../../', { 'pages/a': () => Promise.reject(new Error('offline')) })('pages/a')).toBe(page)
    // The companion's failure is handled apart from the page's promise, so its warning gets one
    // more tick to appear.
    await nextTick()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('the page opened next from a page is fetched with its companion once that page is up, not before', async () => {
    const next = vi.fn(async () => ({ default: page }))
    const chart = vi.fn(async () => ({}))
    const modules = { '../../pages/a.vue': async () => ({ default: page }) }
    // pages/b is only in this second table, which is itself loaded asynchronously; its fetch
    // therefore starts some time after up(), and the test waits for it.
    const more = async () => ({ '../../pages/b.vue': next })
    let up!: () => void
    // Keeps the callback instead of running it, so the test decides when the page counts as up and
    // can check that nothing was fetched before.
    const later = vi.fn((fn: () => void) => { up = fn })
    const load = moduleLoader(modules, '../../', { 'pages/b': chart }, more, { 'pages/a': ['pages/b'] }, later)
    expect(await load('pages/a')).toBe(page)
    expect(later).toHaveBeenCalledTimes(1)
    expect(next).not.toHaveBeenCalled()
    expect(chart).not.toHaveBeenCalled()
    up()
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1))
    expect(chart).toHaveBeenCalledTimes(1)
    // a page with nothing ahead schedules nothing
    await load('pages/b')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
