// Network: request over fetch and what is under way, connectSocket over WebSocket (uploads and
// downloads: ./transfer).
import type { ConnectSocketOptions, RequestFailure, RequestOptions, RequestResult, SocketTask } from './types'

/**
 * Defaults in milliseconds. The downloadFile value limits the time without data, whereas request
 * and uploadFile limit the whole call.
 */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 }

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => { out[k] = v })
  return out
}

/**
 * Undefined values are left out and null becomes an empty value: '/x?a=1' with { b: null, c:
 * undefined, d: 'p q' } gives '/x?a=1&b=&d=p%20q'.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

export async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try { return JSON.parse(text) } catch { return text }
}

export function timeoutSignal(ms: number): { signal: AbortSignal; clear: () => void; timedOut: () => boolean } {
  const ctrl = new AbortController()
  let fired = false
  const t = setTimeout(() => { fired = true; ctrl.abort() }, ms)
  return { signal: ctrl.signal, clear: () => clearTimeout(t), timedOut: () => fired }
}

/**
 * Event types that count as a tap; a request made in any other event is sent without waiting.
 */
const TAPS = new Set(['click', 'pointerup', 'touchend', 'keydown'])
/** Longest wait for the frame after a tap (a page that paints no frame still sends). */
const PAINT_WAIT_MS = 100

/** Called inside a tap's handler: the frame that shows the tap's result comes first. */
function tapUnderWay(): boolean {
  // The browser sets this only while a handler is running, so the check must happen before the
  // first await.
  const ev = (globalThis as { event?: Event }).event
  return !!ev && TAPS.has(ev.type) && typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
}

/** Settles after the next frame has been painted (or after PAINT_WAIT_MS). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    // Frame and timer race to call this; the first one settles the promise and the flag turns the
    // second into a no-op.
    const go = () => { if (!done) { done = true; clearTimeout(t); resolve() } }
    const t = setTimeout(go, PAINT_WAIT_MS)
    // Frame callbacks run before the browser paints. A message posted from one is handled in a
    // later task, which gives the paint its turn first.
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => { ch.port1.close(); go() }
      ch.port2.postMessage(0)
    })
  })
}

/** Resolves for every HTTP status; rejects with {errMsg} only for transport failures and time-outs.
 *  A request made by a tap starts once the frame showing the tap's result has been painted. */
export async function request(opts: RequestOptions): Promise<RequestResult> {
  // Has to stay ahead of every await, since the current event is gone once the handler returns.
  const yieldToPaint = tapUnderWay()
  const method = opts.method ?? 'GET'
  const header = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: BodyInit | undefined
  if (method === 'GET') url = withQuery(url, opts.data)
  else if (opts.data !== undefined) {
    if (opts.form) {
      header['Content-Type'] = 'application/x-www-form-urlencoded'
      // Unlike the query string, a form keeps undefined entries: both null and undefined are sent
      // as empty values.
      body = new URLSearchParams(Object.entries(opts.data as Record<string, unknown>).map(([k, v]) => [k, String(v ?? '')])).toString()
    } else body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  }
  // Started before the wait for the frame, so that wait counts towards the time-out.
  const t = timeoutSignal(opts.timeout ?? NETWORK_TIMEOUT.request)
  inFlight++
  try {
    if (yieldToPaint) await afterNextPaint()
    const res = await fetch(url, { method, headers: header, body, signal: t.signal })
    // The body is awaited inside the try, so the time-out also covers a response that stalls after
    // its headers.
    return { statusCode: res.status, data: await readBody(res), header: headersOf(res) }
  } catch (e) {
    const fail: RequestFailure = { errMsg: t.timedOut() ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim() }
    throw fail
  } finally {
    t.clear()
    // The last request to end wakes the waiters. splice(0) empties the list first, so a waiter
    // added later is kept for the next quiet moment.
    if (--inFlight === 0) for (const fn of quietWaiters.splice(0)) fn()
  }
}

/**
 * Counts calls of request() alone; uploads, downloads and sockets do not hold back
 * whenNetworkQuiet.
 */
let inFlight = 0
const quietWaiters: Array<() => void> = []

export function requestsUnderWay(): number { return inFlight }

/** Settles when no request is under way. */
export function whenNetworkQuiet(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => { quietWaiters.push(resolve) })
}

/**
 * Wraps a WebSocket that begins connecting at once. Each on... call adds a further listener and
 * replaces none, and there is no way here to remove one.
 */
export function connectSocket(opts: ConnectSocketOptions): SocketTask {
  const ws = new WebSocket(opts.url, opts.protocols)
  ws.binaryType = 'arraybuffer'
  return {
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (ev) => cb({ data: ev.data })),
    onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
    onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
    send: ({ data, success, fail }) => {
      // success means the data was accepted for sending, not that it arrived. Sending while the
      // socket is still connecting throws, which ends up in fail.
      try { ws.send(data); success?.() } catch (e) { fail?.({ errMsg: (e as Error).message }) }
    },
    // The browser throws on a close code other than 1000 or 3000 to 4999 and on a reason that is
    // too long; the socket is then closed without either.
    close: (o) => { try { ws.close(o?.code ?? 1000, o?.reason) } catch { ws.close() } },
  }
}
