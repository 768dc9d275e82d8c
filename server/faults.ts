// Development fault injection per API path, and a short log of recent requests per path.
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

const LOG_PER_PATH = 20

export class Faults {
  private faults = new Map<string, Fault[]>()
  private log = new Map<string, LoggedRequest[]>()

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
  clearLog() { this.log.clear() }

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
    return this.log.get(path) ?? []
  }

  record(entry: LoggedRequest) {
    const list = this.log.get(entry.path) ?? []
    list.push(entry)
    if (list.length > LOG_PER_PATH) list.splice(0, list.length - LOG_PER_PATH)
    this.log.set(entry.path, list)
  }

  /** Middleware for /app-api/*: records the request, then applies a pending fault. */
  middleware(now: () => number): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      const path = apiPathOf(c)
      this.record({
        method: c.req.method,
        path,
        query: c.req.query(),
        headers: c.req.header(),
        body: await loggedBody(c),
        at: now(),
      })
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

async function loggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null
  const type = c.req.header('content-type') ?? ''
  if (type.startsWith('multipart/')) return `[multipart ${c.req.header('content-length') ?? '?'} bytes]`
  const text = await c.req.text()
  if (!text) return null
  try { return JSON.parse(text) } catch { return text }
}
