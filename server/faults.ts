// Development fault injection per API path, and a short log of recent requests to the API routes
// (bounded, bodies cut, passwords and tokens masked).
import type { Context, MiddlewareHandler } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { failBody } from './reply'
import { apiPathOf } from './auth'

export interface Fault {
  path: string
  code?: string
  status?: number
  delayMs?: number
  drop?: boolean
  times: number
  /** When set, only requests carrying this bearer token meet the fault (tests running side by side). */
  token?: string
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  at: number
}

/** Entries kept in all, and shown per path. */
export const LOG_LIMIT = 500
const LOG_PER_PATH = 20
/** Longest body kept, as JSON text; a longer one is kept cut, as a text. */
export const LOG_BODY_CHARS = 2048
export const MASK = '***'

const SECRET_KEY = /password|passwd|pwd|token|secret/i

/** The scheme and the token's last 4 characters: enough to tell logins apart, not to use one. */
export function maskAuthorization(v: string): string {
  const m = /^(\S+)\s+(\S+)$/.exec(v.trim())
  if (!m) return v ? MASK : ''
  return `${m[1]} ${MASK}${m[2].slice(-4)}`
}

function maskValue(v: unknown, depth = 0): unknown {
  if (depth > 4 || !v || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((x) => maskValue(x, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) && x !== '' && x !== null && x !== undefined ? MASK : maskValue(
    x, depth + 1,
  )
  return out
}

function maskText(t: string): string {
  return t.replace(/((?:password|passwd|pwd|token|secret)\w*"?\s*[:=]\s*)("[^"]*"|[^&\s,}]*)/gi, `$1${MASK}`)
}

function cut(v: unknown): unknown {
  const text = typeof v === 'string' ? v : JSON.stringify(v)
  if (text === undefined || text.length <= LOG_BODY_CHARS) return v
  return `${text.slice(0, LOG_BODY_CHARS)}… [${text.length} characters, cut]`
}

export class Faults {
  private faults = new Map<string, Fault[]>()
  private log: LoggedRequest[] = []
  /** Which API paths are logged: those of registered routes (set by the server once routes are in). */
  isLoggedPath: (apiPath: string) => boolean = () => true

  add(f: Partial<Fault> & { path: string }): Fault {
    const fault: Fault = {
      path: f.path,
      code: f.code === undefined || f.code === null ? undefined : String(f.code),
      status: f.status ? Number(f.status) : undefined,
      delayMs: f.delayMs ? Math.max(0, Number(f.delayMs)) : undefined,
      drop: f.drop === true,
      times: f.times === undefined ? 1 : Math.max(1, Math.floor(Number(f.times)) || 1),
      token: f.token ? String(f.token) : undefined,
    }
    const list = this.faults.get(fault.path) ?? []
    list.push(fault)
    this.faults.set(fault.path, list)
    return fault
  }

  reset() { this.faults.clear() }
  clearLog() { this.log = [] }

  /** Takes one use of the first fault for a path that this request meets. */
  take(path: string, authorization = ''): Fault | undefined {
    const list = this.faults.get(path)
    if (!list) return undefined
    const i = list.findIndex((f) => !f.token || authorization === 'Bearer ' + f.token)
    if (i < 0) return undefined
    const f = list[i]
    if (--f.times <= 0) list.splice(i, 1)
    if (!list.length) this.faults.delete(path)
    return f
  }

  requests(path: string): LoggedRequest[] {
    return this.log.filter((e) => e.path === path).slice(-LOG_PER_PATH)
  }

  record(entry: LoggedRequest) {
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /** Middleware for /app-api/*: records the request, then applies a pending fault. */
  middleware(now: () => number): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      const path = apiPathOf(c)
      if (this.isLoggedPath(path)) this.record(await logEntry(c, path, now()))
      const f = this.take(path, c.req.header('authorization') ?? '')
      if (!f) return next()
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
      if (f.drop) {
        c.env.incoming.socket.destroy()
        return new Response(null)
      }
      if (f.status) return c.text('注入的错误', f.status as 500)
      if (f.code) return c.json(failBody('注入的错误', f.code))
      return next()
    }
  }
}

/** A request as the log keeps it: secrets masked, the body cut. */
async function logEntry(c: Context, path: string, at: number): Promise<LoggedRequest> {
  const headers = c.req.header()
  for (const k of Object.keys(headers)) {
    if (k === 'authorization' || k === 'proxy-authorization') headers[k] = maskAuthorization(headers[k])
    else if (k === 'cookie') headers[k] = MASK
  }
  return {
    method: c.req.method, path, query: maskValue(c.req.query()) as Record<string, string>, headers, body: cut(await loggedBody(c)), at,
  }
}

async function loggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null
  const type = c.req.header('content-type') ?? ''
  if (type.startsWith('multipart/')) return `[multipart ${c.req.header('content-length') ?? '?'} bytes]`
  const text = await c.req.text()
  if (!text) return null
  try { return maskValue(JSON.parse(text)) } catch { return maskText(text) }
}
