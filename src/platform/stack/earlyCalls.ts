// Calls that a first page makes at its first show, started by the first-page script as soon as the
// saved login is known (beside the entry), and handed to the HTTP client when the page makes the same
// call. `earlyCallPlan` and `startEarlyCalls` are inlined into that script as their source text, so
// they are self-contained (no imports, no outside names).
import type { RequestResult } from '../types'
import { nextTask } from '../yield'

export interface EarlyCallSpec {
  path: string
  /** Query parameters, in the order the page sends them. */
  data: { [name: string]: string | number }
  /** Fetch the device pictures of the first stores of the reply (a store list reply). */
  pictures?: number
}

export interface EarlyTable {
  /** Route -> the calls its first show makes. */
  calls: { [route: string]: EarlyCallSpec[] }
  /** The API's host; "" for the page's own origin. */
  apiHost: string
  /** Path prefix of the API under its host. */
  apiPath: string
  /** The demo build reads the platform override (?platform=, saved overrides). */
  demo: boolean
}

export interface EarlyEnv {
  route: string
  /** The saved login token ("" when logged out). */
  token: string
  /** The start locale, as the app chooses it. */
  locale: string
  origin: string
  userAgent: string
  /** The demo's platform override, or "". */
  platform: string
}

export interface EarlyCall {
  method: 'GET'
  /** The address without its query, as the client builds it. */
  url: string
  data: { [name: string]: string | number }
  header: { [name: string]: string }
  /** The address sent, with its query. */
  href: string
  pictures: number
}

/** The calls to start now: none without a login or for a page that has none. */
export function earlyCallPlan(env: EarlyEnv, table: EarlyTable): EarlyCall[] {
  const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)
  if (!env.token || !own(table.calls, env.route)) return []
  const host = (table.apiHost || env.origin).replace(/\/+$/, '')
  if (!/^https?:\/\/[\w.]/i.test(host)) return []
  // the client's rule: the token goes only to the API's own origin, and the page's own
  // origin is the API's when no host is set
  const platform = env.platform || (/android/i.test(env.userAgent) ? 'android' : /iphone|ipad|ipod/i.test(env.userAgent) ? 'ios' : 'web')
  const header = {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: 'Bearer ' + env.token,
    'Accept-Language': env.locale,
    'Accept-Platform': platform === 'android' ? 'Android' : 'IOS',
    'Accept-Serial': '',
  }
  return table.calls[env.route].map((c) => {
    const url = host + table.apiPath + c.path
    const query = Object.keys(c.data).map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(c.data[k])))
    return { method: 'GET', url, data: c.data, header, href: url + (query.length ? '?' + query.join('&') : ''), pictures: c.pictures || 0 }
  })
}

export interface EarlyReply {
  statusCode: number
  text: string
  header: { [name: string]: string }
}

export interface HeldCall extends EarlyCall {
  /** When it was started (Date.now()). */
  at: number
  /** The reply, or a rejection for a transport failure. */
  reply: Promise<EarlyReply>
}

/** Where the first-page script leaves its calls for the client. */
export const EARLY_HOLDER = '__tovanoEarly'

/** Longest wait for an early reply: the client's own request time-out. */
export const EARLY_TIMEOUT_MS = 60000

/**
 * Sends the calls and leaves them in `w[EARLY_HOLDER]`; once a store list reply is in, asks for the
 * device pictures of its first stores (the ones the first cards show).
 */
export function startEarlyCalls(calls: EarlyCall[], w: any): void {
  const held: HeldCall[] = (w.__tovanoEarly = [])
  calls.forEach((c) => {
    const ctrl = typeof w.AbortController === 'function' ? new w.AbortController() : null
    const timer = ctrl ? w.setTimeout(() => ctrl.abort(), 60000) : 0
    const reply: Promise<EarlyReply> = w.fetch(c.href, { method: c.method, headers: c.header, signal: ctrl ? ctrl.signal : undefined })
      .then((res: any) => res.text().then((text: string) => {
        const header: { [name: string]: string } = {}
        res.headers.forEach((v: string, k: string) => { header[k] = v })
        return { statusCode: res.status, text, header }
      }))
    reply.then(() => w.clearTimeout(timer), () => w.clearTimeout(timer))
    held.push({ ...c, at: Date.now(), reply })
    if (!c.pictures) return
    reply.then((r) => {
      const body = r.statusCode === 200 ? JSON.parse(r.text) : null
      if (!body || body.code !== '20001' || !Array.isArray(body.data)) return
      const seen: { [src: string]: true } = {}
      body.data.slice(0, c.pictures).forEach((s: any) => {
        ;(s && Array.isArray(s.devices) ? s.devices : []).forEach((d: any) => {
          const src = d && typeof d.icon === 'string' ? d.icon : ''
          if (!src || seen[src] || !/^(https?:\/\/|\/)/i.test(src)) return
          seen[src] = true
          const l = w.document.createElement('link')
          l.rel = 'preload'
          l.as = 'image'
          l.href = src
          l.fetchPriority = 'high'
          w.document.head.appendChild(l)
        })
      })
    }).catch(() => {})
  })
}

/**
 * The first-page script's part (its own source text): `r` is that script's choice of the first page
 * and `tok` the saved token.
 */
export function earlyCallsScript(table: EarlyTable): string {
  return 'try{var E=' + JSON.stringify(table) + ',ep=' + earlyCallPlan.toString() + ',es=' + startEarlyCalls.toString() + ',pl="";'
    + (table.demo
      ? 'try{var pq=new URLSearchParams(location.search).get("platform"),po=JSON.parse(localStorage.getItem("__platform")||"{}")||{};'
        + 'pl=pq!==null?pq:(po.platform!=null?String(po.platform):"")}catch(e){}'
      : '')
    + 'es(ep({route:r.route,token:tok,locale:r.locale,origin:location.origin,userAgent:navigator.userAgent||"",platform:pl},E),window)'
    + '}catch(e){}'
}

// ---- the app's side --------------------------------------------------------

/** An early reply is offered only this long after its call started. */
export const EARLY_MAX_AGE_MS = 15000

export interface ClientCall {
  url: string
  method?: string
  data?: unknown
  header?: { [name: string]: string }
}

function holder(): HeldCall[] {
  const h = (globalThis as Record<string, unknown>)[EARLY_HOLDER]
  return Array.isArray(h) ? (h as HeldCall[]) : []
}

function sameData(a: { [name: string]: string | number }, b: unknown): boolean {
  if (!b || typeof b !== 'object' || Array.isArray(b)) return false
  const keys = Object.keys(a)
  const other = Object.keys(b)
  if (keys.length !== other.length) return false
  return keys.every((k, i) => other[i] === k && String((b as Record<string, unknown>)[k]) === String(a[k]))
}

function sameHeader(a: { [name: string]: string }, b: { [name: string]: string } | undefined): boolean {
  const norm = (h: { [name: string]: string }) => Object.keys(h).map((k) => k.toLowerCase() + ':' + h[k]).sort().join('\n')
  return !!b && norm(a) === norm(b)
}

/**
 * The early reply to this very call (method, address, query and every header, the token included),
 * taken once; null when there is none. It settles with null when the early call failed (no reply or a
 * status other than 200): the client then asks itself.
 */
export function takeEarlyReply(call: ClientCall, now = Date.now()): Promise<RequestResult | null> | null {
  const list = holder()
  const i = list.findIndex((h) => h.method === (call.method ?? 'GET') && h.url === call.url
    && sameData(h.data, call.data) && sameHeader(h.header, call.header))
  if (i < 0) return null
  const [h] = list.splice(i, 1)
  if (now - h.at > EARLY_MAX_AGE_MS) return null
  // handed over in a task of its own: what the page does with it is not added to the task that asked
  return h.reply.then(async (r) => {
    await nextTask()
    if (r.statusCode !== 200) return null
    let data: unknown = r.text
    if (!r.text) data = ''
    else try { data = JSON.parse(r.text) } catch { /* a text reply stays text */ }
    return { statusCode: r.statusCode, data, header: r.header } as RequestResult
  }, () => null)
}

/** Forgets every early call (a login ended or another began): its reply is for nobody now. */
export function dropEarlyReplies(): void {
  holder().length = 0
}
