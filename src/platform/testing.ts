// Test doubles of the platform for unit tests. Replace the whole platform in a test file with
//
//   vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())
//   import { fake } from '@/platform/testing'
//   beforeEach(() => fake.reset())
//
// Storage, events, system info and everything else stay real (happy-dom's localStorage);
// the screen stack, feedback, network, app services and device services are recorded fakes.
import { vi } from 'vitest'
import * as events from './events'
import type {
  ChosenImage, ConnectSocketOptions, DownloadTask, ModalOptions, ModalResult, NavOptions, PageEntry,
  Query, RequestOptions, RequestResult, SocketTask, ToastOptions, UploadFileOptions,
} from './types'
import { findRoute } from '../pages.config'
import { parseUrl } from './stack/query'
import { DOWNLOAD_ABORT } from './transfer'

/**
 * `url` is recorded by the calls that open a page, `delta` by navigateBack.
 */
export type NavCall = { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }

/** A socket the test drives: open it, push messages, fail or close it; `sent` holds what the app sent. */
export class FakeSocket implements SocketTask {
  readonly sent: Array<string | ArrayBuffer> = []
  /**
   * Null until close() or drop() runs; from then on it makes send() fail and further closes do
   * nothing.
   */
  closed: { code?: number; reason?: string } | null = null
  /**
   * Callbacks add up and run in the order they were registered; there is no way to take one off.
   */
  private handlers = { open: [] as Array<() => void>, message: [] as Array<(e: { data: string | ArrayBuffer }) => void>,
    error: [] as Array<(e: { errMsg: string }) => void>, close: [] as Array<(e: { code: number; reason: string }) => void> }

  constructor(readonly url: string, readonly protocols?: string[]) {}

  onOpen(cb: () => void) { this.handlers.open.push(cb) }
  onMessage(cb: (e: { data: string | ArrayBuffer }) => void) { this.handlers.message.push(cb) }
  onError(cb: (e: { errMsg: string }) => void) { this.handlers.error.push(cb) }
  onClose(cb: (e: { code: number; reason: string }) => void) { this.handlers.close.push(cb) }
  send(o: { data: string | ArrayBuffer; success?: () => void; fail?: (e: { errMsg: string }) => void }) {
    // After the end the data is not recorded, and the failure goes to the `fail` callback instead
    // of being thrown. Whether open() has run is not checked, so data sent before it also lands in
    // `sent`.
    if (this.closed) { o.fail?.({ errMsg: 'sendSocketMessage:fail socket closed' }); return }
    this.sent.push(o.data); o.success?.()
  }
  close(o: { code?: number; reason?: string } = {}) {
    if (this.closed) return
    // Set before the handlers run, so one that calls close() or send() again finds the socket
    // closed. It keeps the argument as passed: close() leaves {} here, while the handlers get code
    // 1000 and an empty reason.
    this.closed = o
    for (const cb of this.handlers.close) cb({ code: o.code ?? 1000, reason: o.reason ?? '' })
  }

  // test side
  open() { for (const cb of this.handlers.open) cb() }
  /**
   * Does not look at `closed`, so a test can also deliver a message that arrives after the end.
   */
  receive(data: string | ArrayBuffer) { for (const cb of this.handlers.message) cb({ data }) }
  /**
   * Runs the error handlers and nothing else: the socket stays usable until close() or drop(), so
   * a test of a broken connection usually calls drop() too.
   */
  fail(errMsg = 'socket error') { for (const cb of this.handlers.error) cb({ errMsg }) }
  /**
   * The connection ending without the app asking for it. 1006 is the WebSocket code for an
   * abnormal closure; pass another to imitate a server's own close. Like close(), it reaches the
   * handlers once at most.
   */
  drop(code = 1006, reason = '') {
    if (this.closed) return
    this.closed = { code, reason }
    for (const cb of this.handlers.close) cb({ code, reason })
  }
}

type ProgressReport = { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }

/**
 * A download the test drives: report progress, finish it with a status, fail it; the app's abort()
 * fails it with "downloadFile:fail abort" and sets `aborted`.
 */
export class FakeDownload implements DownloadTask {
  aborted = false
  /**
   * Set by the first outcome, finish() or fail(); later ones are ignored.
   */
  settled = false
  readonly promise: Promise<{ statusCode: number; tempFilePath: string }>
  private listeners: Array<(p: ProgressReport) => void> = []
  /**
   * The `!` holds because a Promise runs its executor synchronously, so this is filled before the
   * constructor ends.
   */
  private settle!: { resolve: (v: { statusCode: number; tempFilePath: string }) => void; reject: (e: { errMsg: string }) => void }

  constructor(readonly url: string, readonly options: Record<string, unknown> = {}) {
    this.promise = new Promise((resolve, reject) => { this.settle = { resolve, reject } })
    // Marks the rejection as handled, so a download that fails while nobody awaits it does not end
    // the test run with an unhandled rejection. Code that awaits `promise` still sees the failure.
    this.promise.catch(() => {})
  }

  onProgressUpdate(cb: (p: ProgressReport) => void) { this.listeners.push(cb) }
  /**
   * Aborting after finish() still sets `aborted`, but the promise stays resolved, because fail()
   * returns early once settled.
   */
  abort() {
    this.aborted = true
    this.fail(DOWNLOAD_ABORT)
  }

  // test side
  /** Reports progress in percent (bytes of 100 unless told); a late report after the end is allowed. */
  progress(progress: number, totalBytesWritten = progress, totalBytesExpectedToWrite = 100) {
    // progress(40) reports 40 percent, 40 of 100 bytes; progress(50, 512, 1024) gives the byte
    // counts explicitly.
    for (const cb of this.listeners) cb({ progress, totalBytesWritten, totalBytesExpectedToWrite })
  }
  /**
   * An HTTP error is still a finished download: finish(404) resolves with statusCode 404, and the
   * app has to check it. fail() is for the transfer itself breaking.
   */
  finish(statusCode = 200, tempFilePath = 'blob:fake-package') {
    if (this.settled) return
    this.settled = true
    this.settle.resolve({ statusCode, tempFilePath })
  }
  fail(errMsg = 'downloadFile:fail timeout') {
    if (this.settled) return
    this.settled = true
    // Rejects with a plain object, not an Error, so a test should match on `errMsg`.
    this.settle.reject({ errMsg })
  }
}

type RequestHandler = (o: RequestOptions) => RequestResult | Promise<RequestResult>

/**
 * The methods reach the state through `f`, not `this`, so they also work when detached. Read the
 * lists through `fake` each time: reset() puts new arrays in place, and one kept from before it no
 * longer receives calls.
 */
function createFake() {
  const f = {
    /** Navigation calls in order. */
    nav: [] as NavCall[],
    /** The open pages; tests may put `$vm` objects in to stand for the pages below. */
    pages: [] as PageEntry[],
    app: {} as any,
    tabBar: [] as Array<{ index: number; text?: string; visible?: boolean }>,
    pullDown: [] as Array<'start' | 'stop'>,

    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    /** Answers of the next modals, in order; `{confirm: true}` when empty. */
    modalReplies: [] as ModalResult[],
    loading: false,
    actionSheets: [] as string[][],
    /** Tapped index of the next action sheets; undefined cancels. */
    actionSheetReplies: [] as Array<number | undefined>,

    requests: [] as RequestOptions[],
    /** Answers requests; default 404 with no body. */
    onRequest: null as RequestHandler | null,
    uploads: [] as UploadFileOptions[],
    onUpload: null as ((o: UploadFileOptions) => RequestResult | Promise<RequestResult>) | null,
    /** URLs of the downloads started, in order. */
    downloads: [] as string[],
    /** The downloads started, for the test to drive. */
    downloadTasks: [] as FakeDownload[],
    sockets: [] as FakeSocket[],

    /** Device and app service calls by name, with their arguments. */
    calls: [] as Array<{ name: string; args: unknown[] }>,
    /** Replies of services by name (scanCode, requestPayment, chooseImage...); a throwing reply fails the call. */
    replies: {} as Record<string, (...args: any[]) => unknown>,

    showFns: [] as Array<() => void>,
    hideFns: [] as Array<() => void>,

    /** Sends the app to the background / brings it back. */
    appHide() { for (const fn of [...f.hideFns]) fn() },
    // Loops over a copy, so a handler that subscribes another while running does not get the new
    // one called in the same round.
    appShow() { for (const fn of [...f.showFns]) fn() },
    lastToast(): string | undefined { return f.toasts.at(-1)?.title },
    lastSocket(): FakeSocket | undefined { return f.sockets.at(-1) },
    lastDownload(): FakeDownload | undefined { return f.downloadTasks.at(-1) },
    // Gives one argument list per call: after openURL(a) and openURL(b), called('openURL') is
    // [[a], [b]].
    called(name: string) { return f.calls.filter((c) => c.name === name).map((c) => c.args) },

    // Starts with one open page, since the app expects a page below it and navigateBack never
    // removes the last. The event bus is the real one, so its listeners must be cleared here too
    // or they would leak into the next test.
    reset() {
      f.nav = []; f.pages = [{ route: 'pages/tabBar/home/home', options: {}, $vm: {} }]; f.app = {}
      f.tabBar = []; f.pullDown = []
      f.toasts = []; f.modals = []; f.modalReplies = []; f.loading = false
      f.actionSheets = []; f.actionSheetReplies = []
      f.requests = []; f.onRequest = null; f.uploads = []; f.onUpload = null; f.downloads = []; f.downloadTasks = []; f.sockets = []
      f.calls = []; f.replies = {}; f.showFns = []; f.hideFns = []
      events.resetEvents()
    },
  }
  return f
}

export const fake = createFake()
// Fills the page stack at import, so code that runs before the first beforeEach already finds the
// home page.
fake.reset()

/**
 * Puts the same text in `message` and `errMsg`, so callers can read either. It returns a rejected
 * promise and does not throw, so the navigation methods fail asynchronously.
 */
function navFail(op: string, msg: string): Promise<never> {
  const err = Object.assign(new Error(`${op}:fail ${msg}`), { errMsg: `${op}:fail ${msg}` })
  return Promise.reject(err)
}

/**
 * A string result is the failure text, an object the new stack entry; callers tell them apart with
 * typeof. Routes are checked against the real page registry, so a mistyped address fails in a
 * test.
 */
function page(url: string): PageEntry | string {
  const { route, query } = parseUrl(url)
  if (!route || !findRoute(route)) return `page "${route || url}" is not found`
  return { route, options: query as Query, $vm: {} }
}

/**
 * Shared path of the service doubles. The call is recorded before the reply runs, so a failing one
 * is listed too; being async, it turns a reply's synchronous throw into a rejection. A reply
 * replaces the fallback even if it returns undefined; with neither, the result is undefined.
 */
async function service(name: string, args: unknown[], fallback?: () => unknown): Promise<any> {
  fake.calls.push({ name, args })
  const reply = fake.replies[name]
  if (reply) return await reply(...args)
  return fallback?.()
}

/**
 * Each page-opening method records the call first and changes `fake.pages` only once the address
 * is accepted, so a refused navigation shows in `fake.nav` but leaves the stack as it was.
 */
export const stackDouble = {
  navigateTo(o: NavOptions) {
    fake.nav.push({ op: 'navigateTo', url: o.url })
    const p = page(o.url)
    if (typeof p === 'string') return navFail('navigateTo', p)
    fake.pages.push(p)
    return Promise.resolve()
  },
  redirectTo(o: NavOptions) {
    fake.nav.push({ op: 'redirectTo', url: o.url })
    const p = page(o.url)
    if (typeof p === 'string') return navFail('redirectTo', p)
    // Swaps the top entry: [a, b] becomes [a, p], and the pages below keep their objects.
    fake.pages.splice(fake.pages.length - 1, 1, p)
    return Promise.resolve()
  },
  reLaunch(o: NavOptions) {
    fake.nav.push({ op: 'reLaunch', url: o.url })
    const p = page(o.url)
    if (typeof p === 'string') return navFail('reLaunch', p)
    fake.pages = [p]
    return Promise.resolve()
  },
  switchTab(o: NavOptions) {
    fake.nav.push({ op: 'switchTab', url: o.url })
    const p = page(o.url)
    if (typeof p === 'string') return navFail('switchTab', p)
    // The `!` is sound because page() has already found this route.
    if (!findRoute(p.route)!.meta.isTabBar) return navFail('switchTab', 'can not switch to a page that is not a tab page')
    fake.pages = [p]
    return Promise.resolve()
  },
  navigateBack(o: { delta?: number } = {}) {
    const delta = o.delta ?? 1
    fake.nav.push({ op: 'navigateBack', delta })
    // Cuts the stack to the pages that remain, at least one. With three pages, delta 1 cuts at
    // index 2 and leaves two; delta 5 gives max(1, -2) = 1 and leaves the first. A delta of 0 goes
    // back one page, though it is recorded as 0.
    fake.pages.splice(Math.max(1, fake.pages.length - Math.max(1, delta)))
    return Promise.resolve()
  },
  // A copy of the list, so a caller cannot change the stack through it; the entries themselves are
  // shared.
  getCurrentPages: () => fake.pages.slice(),
  getApp: () => fake.app,
  setApp: (vm: unknown) => { fake.app = vm },
  setTabBarItem(o: { index: number; text?: string; visible?: boolean }) { fake.tabBar.push(o); return Promise.resolve() },
  startPullDownRefresh() { fake.pullDown.push('start') },
  stopPullDownRefresh() { fake.pullDown.push('stop') },
}

export const feedbackDouble = {
  showToast(o: ToastOptions) { fake.toasts.push(o) },
  hideToast() {},
  showLoading(_o: { title?: string; mask?: boolean } = {}) { fake.loading = true },
  hideLoading() { fake.loading = false },
  async showModal(o: ModalOptions): Promise<ModalResult> {
    fake.modals.push(o)
    // Each queued reply serves one modal.
    return fake.modalReplies.shift() ?? { confirm: true, cancel: false }
  },
  async showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
    fake.actionSheets.push(o.itemList)
    const i = fake.actionSheetReplies.shift()
    // An empty queue and a queued undefined both count as cancelling. The comparison is with
    // undefined because 0 is a valid index, the first item.
    if (i === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: i }
  },
}

export const networkDouble = {
  NETWORK_TIMEOUT: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  async request(o: RequestOptions): Promise<RequestResult> {
    fake.requests.push(o)
    // A handler that throws or rejects makes the request itself fail, which is how a test plays a
    // network error.
    if (fake.onRequest) return await fake.onRequest(o)
    return { statusCode: 404, data: '', header: {} }
  },
  async uploadFile(o: UploadFileOptions): Promise<RequestResult> {
    fake.uploads.push(o)
    if (fake.onUpload) return await fake.onUpload(o)
    return { statusCode: 200, data: '', header: {} }
  },
  downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }): DownloadTask {
    fake.downloads.push(o.url)
    // Nothing settles the task by itself: its promise stays pending until the test drives it or
    // the app aborts. The whole request is passed on, so headers and timeout can be checked in
    // `options`.
    const task = new FakeDownload(o.url, o)
    fake.downloadTasks.push(task)
    return task
  },
  connectSocket(o: ConnectSocketOptions): SocketTask {
    // The socket does not open on its own; the test calls open() once the app has registered its
    // handlers.
    const s = new FakeSocket(o.url, o.protocols)
    fake.sockets.push(s)
    return s
  },
}

export const appDouble = {
  // Returns the unsubscribe function, which drops every registration of that same function, so one
  // added twice goes at once.
  onAppShow(fn: () => void) { fake.showFns.push(fn); return () => { fake.showFns = fake.showFns.filter((x) => x !== fn) } },
  onAppHide(fn: () => void) { fake.hideFns.push(fn); return () => { fake.hideFns = fake.hideFns.filter((x) => x !== fn) } },
  closeSplashscreen() { fake.calls.push({ name: 'closeSplashscreen', args: [] }) },
  lockOrientation(o?: string) { fake.calls.push({ name: 'lockOrientation', args: [o] }) },
}

export const servicesDouble = {
  // The caller gets no result, but the call is already in `fake.calls` on return, because an async
  // function runs synchronously up to its first await.
  makePhoneCall: (o: { phoneNumber: string }) => { void service('makePhoneCall', [o]) },
  setClipboardData: (o: { data: string }) => service('setClipboardData', [o]),
  openURL: (url: string) => { void service('openURL', [url]) },
  previewImage: (o: { urls: string[]; current?: number | string }) => { void service('previewImage', [o]) },
  // Without a reply no picture is chosen: the list is empty and the call does not fail.
  chooseImage: (o: unknown): Promise<ChosenImage[]> => service('chooseImage', [o], () => []),
  /** A chosen file as it is; a temporary address reads as a small PNG. */
  readPicture: async (file: string | Blob): Promise<Blob> =>
    typeof file === 'string'
      ? new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: 'image/png' })
      : file,
  reencodePicture: async (picture: Blob): Promise<Blob> => picture,
  // Without a reply the scan counts as cancelled and rejects, so a test of a successful scan must
  // set `replies.scanCode`.
  scanCode: (o: unknown = {}): Promise<{ result: string }> =>
    service('scanCode', [o], () => Promise.reject({ errMsg: 'scanCode:fail cancel' })),
  // Unlike scanning, payment succeeds by default; a test of a failed one needs a throwing reply.
  requestPayment: (o: unknown): Promise<{ errMsg: string }> => service('requestPayment', [o], () => ({ errMsg: 'requestPayment:ok' })),
  share: (o: unknown) => service('share', [o]),
  saveImageToPhotosAlbum: (o: unknown) => service('saveImageToPhotosAlbum', [o]),
  showShareImageMenu: (o: unknown) => service('showShareImageMenu', [o]),
  /** Installs unless `replies.installApp` throws (the app sees its {errMsg}). */
  installApp: (o: unknown): Promise<void> => service('installApp', [o]),
  restartApp: () => { void service('restartApp', []) },
}

/** The whole platform with the fakes in place (for vi.mock('@/platform', ...)). */
export async function mockPlatform(): Promise<Record<string, unknown>> {
  // importActual gets past the mock to the real module. The doubles are spread after it, so they
  // win by name, and an export without a double stays real.
  const real = await vi.importActual<Record<string, unknown>>('@/platform')
  return { ...real, ...stackDouble, ...feedbackDouble, ...networkDouble, ...appDouble, ...servicesDouble }
}
