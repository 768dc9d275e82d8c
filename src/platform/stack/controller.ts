// The screen stack: open pages in order (top = visible), cached tab pages, the tab bar state,
// and the navigation operations. Operations run one after another.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { NavOptions, PageEntry, Query } from '../types'
import type { RouteWindow } from '../../pages.config'
import { lookupRoute, shell } from './registry'
import { callHook } from './lifecycle'
import { nextTask } from '../yield'
import { normalizeUrl, parseUrl } from './query'

export type PageLoader = (route: string) => Promise<Component>

export interface PageUi {
  refreshing: boolean
  visible: boolean
  /** The system bar's title set by the page at run time (empty: the registry title). */
  title: string
}

export interface PageRecord extends PageEntry {
  id: number
  url: string
  search: string
  window: RouteWindow
  isTab: boolean
  component: Component
  ui: PageUi
  /** Resolves once the page has mounted (after onReady). */
  ready: Promise<void>
  markReady: () => void
  closed: boolean
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * notify awaits the returned promise, so a slow listener holds back the operations queued after
 * the current one.
 */
export interface StackListener {
  /** The top page changed; `push` when a page was opened over the previous one. */
  changed(top: PageRecord, depth: number, kind: NavKind | 'start'): void | Promise<void>
}

export class NavError extends Error {
  errMsg: string
  constructor(msg: string) { super(msg); this.errMsg = msg; this.name = 'NavError' }
}

/**
 * Shared by all controllers in this module, so ids stay distinct even after createScreenStack has
 * replaced the controller.
 */
let nextId = 1

/** A page that fails to mount must not block the operations behind it. */
function settle(r: PageRecord, ms = 8000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // The timer resolves rather than rejects: after ms the operation carries on as if the page were
  // ready. Clearing it in finally leaves no timer behind once the page has mounted.
  return Promise.race([
    r.ready,
    new Promise<void>((resolve) => { timer = setTimeout(resolve, ms) }),
  ]).finally(() => clearTimeout(timer))
}

/** Where a page that may not be opened yet leads instead (the login page), or null to open it. */
export type NavigationGate = (url: string) => string | null

let navigationGate: NavigationGate | null = null

/** The shell's one gate for every way a page opens: links, the address bar, the start address. */
export function setNavigationGate(gate: NavigationGate | null): void {
  navigationGate = gate
}

/** The normalised url to open, and how, after the gate. */
function gated(kind: NavKind, url: string): { kind: NavKind; url: string } {
  // Normalising comes first so that the gate sees a single form: " //pages/a/a?x=1" reaches it as
  // "/pages/a/a?x=1".
  const clean = normalizeUrl(url)
  const instead = navigationGate?.(clean)
  if (!instead) return { kind, url: clean }
  // A diverted redirectTo or switchTab becomes navigateTo, which opens the substitute above the
  // current page and closes nothing. Only reLaunch keeps its kind. The substitute is not put
  // through the gate again.
  return { kind: kind === 'reLaunch' ? 'reLaunch' : 'navigateTo', url: normalizeUrl(instead) }
}

export class ScreenStackController {
  /** Open pages, bottom first. */
  readonly stack = shallowReactive<PageRecord[]>([])
  /** Tab pages created so far, by route; kept until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageRecord>())
  readonly tabBar = reactive({
    items: shell.tabBar.list.map((t) => ({ ...t })),
  })
  listener: StackListener | null = null
  started = false
  private queue: Promise<unknown>
  private openGate!: () => void

  constructor(private loader: PageLoader) {
    // The chain begins with a promise that stays pending until start calls openGate, so navigation
    // requested before that waits in order.
    this.queue = new Promise<void>((resolve) => { this.openGate = resolve })
  }

  get top(): PageRecord | undefined { return this.stack[this.stack.length - 1] }

  /** Every page that is mounted: cached tabs first, then the stack's non-tab pages. */
  get mounted(): PageRecord[] {
    // A tab page on the stack is skipped below because the tabs map already supplies it; listing
    // both would give it twice.
    const list = [...this.tabs.values()]
    for (const r of this.stack) if (!r.isTab) list.push(r)
    return list
  }

  currentPages(): PageEntry[] { return this.stack.slice() }

  /** Opens the first page (and another on top of it); operations called earlier wait for it. */
  async start(first: string, over?: string): Promise<void> {
    if (this.started) return
    this.started = true
    try {
      // Only the url of the gate's answer matters here, as there is no page yet to replace or
      // cover.
      const r = await this.create(gated('navigateTo', first).url)
      // the first page renders in a task of its own, not in the one that mounted the root
      await nextTask()
      if (r.isTab) this.tabs.set(r.route, r)
      this.show(r)
      this.stack.push(r)
      await settle(r)
      await this.notify('start')
      // Calls navigateToNow directly: a queued navigateTo would wait for openGate, which runs only
      // after this line, and neither would finish. A failure is just logged, so the first page
      // stays open.
      if (over) await this.navigateToNow(gated('navigateTo', over).url).catch((e) => console.warn('[stack]', e?.message ?? e))
    } finally {
      // In finally, so a first page that fails to load rejects start but still releases the
      // waiting operations.
      this.openGate()
    }
  }

  /** Resolves when every operation called so far has finished (the first page included). */
  idle(): Promise<void> { return this.queue.then(() => {}) }

  run<T>(kind: NavKind, op: () => Promise<T>, o?: NavOptions): Promise<T | undefined> {
    const p = this.queue.then(op)
    // The next operation chains on this caught copy, so it runs whether or not this one failed.
    // The callbacks hang on p separately, and an error thrown in one does not reach the queue.
    this.queue = p.catch(() => {})
    const hasCallbacks = !!(o && (o.success || o.fail || o.complete))
    return p.then(
      (v) => { o?.success?.({ errMsg: `${kind}:ok` }); o?.complete?.(); return v },
      (e) => {
        const errMsg = e?.errMsg ?? `${kind}:fail ${e?.message ?? e}`
        console.warn('[stack]', errMsg)
        o?.fail?.({ errMsg }); o?.complete?.()
        // Passing any one callback, even only success, makes a failed call resolve with undefined.
        // Without callbacks the caller gets a rejection carrying errMsg.
        if (hasCallbacks) return undefined
        throw e instanceof NavError ? e : new NavError(errMsg)
      },
    )
  }

  navigateTo(o: NavOptions) { return this.open('navigateTo', o) }
  redirectTo(o: NavOptions) { return this.open('redirectTo', o) }
  reLaunch(o: NavOptions) { return this.open('reLaunch', o) }
  switchTab(o: NavOptions) { return this.open('switchTab', o) }

  private open(requested: Exclude<NavKind, 'navigateBack'>, o: NavOptions) {
    // The gate is asked when the call is made, not when its turn in the queue comes. The kind it
    // returns also names the result, so a diverted switchTab reports "navigateTo:ok".
    const { kind, url } = gated(requested, o.url)
    const now = {
      navigateTo: () => this.navigateToNow(url),
      redirectTo: () => this.redirectToNow(url),
      reLaunch: () => this.reLaunchNow(url),
      switchTab: () => this.switchTabNow(url),
    }[kind as Exclude<NavKind, 'navigateBack'>]
    return this.run(kind, now, o)
  }
  navigateBack(o: { delta?: number } & Partial<NavOptions> = {}) {
    return this.run('navigateBack', () => this.backNow(o.delta ?? 1), o as NavOptions)
  }

  private async resolve(kind: NavKind, url: string) {
    const parsed = parseUrl(url)
    const route = parsed.route ? await lookupRoute(parsed.route) : undefined
    if (!parsed.route || !route) throw new NavError(`${kind}:fail page "${parsed.route || url}" is not found`)
    return { parsed, route }
  }

  private async create(url: string, kind: NavKind = 'navigateTo'): Promise<PageRecord> {
    const { parsed, route } = await this.resolve(kind, url)
    const component = await this.loader(parsed.route)
    let markReady!: () => void
    const ready = new Promise<void>((r) => { markReady = r })
    const record: PageRecord = {
      id: nextId++,
      route: parsed.route,
      options: parsed.query as Query,
      $vm: null,
      url: '/' + parsed.route + (parsed.search ? '?' + parsed.search : ''),
      search: parsed.search,
      window: route.window,
      isTab: !!route.meta.isTabBar,
      component: markRaw(component),
      ui: reactive({ refreshing: false, visible: false, title: '' }),
      ready,
      markReady,
      closed: false,
    }
    return markRaw(record)
  }

  /**
   * Sets the flag without calling onShow, unlike reveal, which is for pages that were hidden and
   * come back.
   */
  private show(r: PageRecord) { r.ui.visible = true }

  private hide(r: PageRecord | undefined) {
    // The visible check makes repeated calls harmless: onHide runs once for each time the page was
    // visible.
    if (!r || !r.ui.visible) return
    r.ui.visible = false
    callHook(r.$vm, 'onHide')
  }

  private reveal(r: PageRecord | undefined) {
    if (!r || r.ui.visible) return
    r.ui.visible = true
    callHook(r.$vm, 'onShow')
  }

  private unload(r: PageRecord) {
    if (r.closed) return
    r.closed = true
    r.ui.visible = false
    callHook(r.$vm, 'onUnload')
    // Compares the record itself, so closing an old tab page cannot drop a newer one cached under
    // the same route.
    if (r.isTab && this.tabs.get(r.route) === r) this.tabs.delete(r.route)
  }

  private async notify(kind: NavKind | 'start') {
    const top = this.top
    if (top && this.listener) await this.listener.changed(top, this.stack.length, kind)
  }

  private async navigateToNow(url: string) {
    const { route } = await this.resolve('navigateTo', url)
    if (route.meta.isTabBar) throw new NavError('navigateTo:fail can not navigateTo a tabbar page')
    const r = await this.create(url)
    this.hide(this.top)
    this.show(r)
    this.stack.push(r)
    await settle(r)
    await this.notify('navigateTo')
  }

  private async redirectToNow(url: string) {
    const { route } = await this.resolve('redirectTo', url)
    if (route.meta.isTabBar) throw new NavError('redirectTo:fail can not redirectTo a tabbar page')
    const r = await this.create(url, 'redirectTo')
    const old = this.stack.pop()
    if (old) {
      if (old.isTab) this.hide(old)
      else this.unload(old)
    }
    this.show(r)
    this.stack.push(r)
    await settle(r)
    await this.notify('redirectTo')
  }

  private async reLaunchNow(url: string) {
    await this.resolve('reLaunch', url)
    const r = await this.create(url, 'reLaunch')
    const closing = new Set<PageRecord>([...this.stack].reverse())
    for (const t of this.tabs.values()) closing.add(t)
    for (const old of closing) this.unload(old)
    this.stack.splice(0, this.stack.length)
    this.tabs.clear()
    if (r.isTab) this.tabs.set(r.route, r)
    this.show(r)
    this.stack.push(r)
    await settle(r)
    await this.notify('reLaunch')
  }

  private async switchTabNow(url: string) {
    const { parsed, route } = await this.resolve('switchTab', url)
    if (!route.meta.isTabBar) throw new NavError('switchTab:fail can not switch to a page that is not a tab page')
    let target = this.tabs.get(parsed.route)
    const fresh = !target
    if (!target) target = await this.create('/' + parsed.route, 'switchTab')
    const top = this.top
    if (top && top.isTab && top !== target) this.hide(top)
    for (const r of [...this.stack].reverse()) {
      if (r.isTab) { if (r !== target) this.hide(r) } else this.unload(r)
    }
    this.stack.splice(0, this.stack.length, target)
    if (fresh) {
      this.tabs.set(target.route, target)
      this.show(target)
      await settle(target)
    } else {
      this.reveal(target)
    }
    await this.notify('switchTab')
  }

  private async backNow(delta: number) {
    // Clamps to at least 1 and keeps the bottom page: with three pages open, 5 gives 2, while 0,
    // -3 and NaN give 1. With a single page n is 0.
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
    // Notifying although nothing closed lets a listener such as HistoryMirror write back the entry
    // that a browser back press has just left.
    if (n <= 0) { await this.notify('navigateBack'); return }
    for (let i = 0; i < n; i++) {
      const r = this.stack.pop()!
      if (r.isTab) this.hide(r)
      else this.unload(r)
    }
    // Runs once after the loop, so pages passed over on the way get no onShow.
    this.reveal(this.top)
    await this.notify('navigateBack')
  }

  /** App to the background / foreground: hide/show of the top page. */
  appHide() { const t = this.top; if (t && t.ui.visible && t.$vm) callHook(t.$vm, 'onHide') }
  /**
   * Neither method changes ui.visible, so the same page still qualifies when the app returns.
   */
  appShow() { const t = this.top; if (t && t.ui.visible && t.$vm) callHook(t.$vm, 'onShow') }

  setTabBarItem(o: { index: number; text?: string; visible?: boolean }) {
    const item = this.tabBar.items[o.index]
    if (!item) throw new NavError(`setTabBarItem:fail tab item ${o.index} does not exist`)
    // Compared with undefined so that an empty text or a false visible is still applied.
    if (o.text !== undefined) item.text = o.text
    if (o.visible !== undefined) item.visible = o.visible
  }

  /** The title in the system bar of the page on top. */
  setNavigationBarTitle(title: string) {
    const t = this.top
    if (t) t.ui.title = String(title ?? '')
  }

  startPullDownRefresh() {
    const t = this.top
    // The refreshing flag also blocks a second onPullDownRefresh until stopPullDownRefresh clears
    // it.
    if (!t || !t.window.enablePullDownRefresh || t.ui.refreshing) return
    t.ui.refreshing = true
    callHook(t.$vm, 'onPullDownRefresh')
  }

  stopPullDownRefresh() {
    const t = this.top
    if (t) t.ui.refreshing = false
  }
}
