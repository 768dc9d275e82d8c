// The shared context that every route module receives.
import type { Context, Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { Db } from './db'
import type { Auth } from './auth'
import type { SmsCodes } from './sms'
import type { PasswordLockout } from './lockout'
import type { Faults } from './faults'
import type { BrokerHandle } from './broker'
import * as reply from './reply'
import { currentUser } from './auth'

export type Env = { Bindings: HttpBindings }
export type App = Hono<Env>

export interface Ctx {
  db: Db
  /** The server's clock; tests replace `clock.now`. */
  clock: { now(): number }
  now(): number
  auth: Auth
  sms: SmsCodes
  /** The password guessing limit per number (logins and old-password checks). */
  lockout: PasswordLockout
  faults: Faults
  broker: BrokerHandle
  /** Publishes on the broker as the server (payload: text as is, object as JSON). */
  publish(topic: string, payload: string | Buffer | object, qos?: 0 | 1): Promise<void>
  /** Routes under /app-api: `ctx.api.get('/app/gather-store/list', ...)`. */
  api: App
  reply: typeof reply
  currentUser: typeof currentUser
  /** JSON (or form) body of a request as a record; {} when absent or a list (a body that is not JSON
   *  never gets here: it is refused with "请求数据格式错误"). Check its fields with ./validate. */
  body(c: Context): Promise<Record<string, unknown>>
  /** The server's own origin, e.g. http://127.0.0.1:5178 (set once listening). */
  url: string
  /** The origin of a request as its client sees it. */
  originOf(c: Context): string
  /** Runs fn when the server closes (timers of simulators and the like). */
  onClose(fn: () => void | Promise<void>): void
  quiet: boolean
  log(...args: unknown[]): void
}

export interface RouteModule {
  register(app: App, ctx: Ctx): void
}

export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/x-www-form-urlencoded') || type.startsWith('multipart/')) {
      return (await c.req.parseBody()) as Record<string, unknown>
    }
    const text = await c.req.text()
    if (!text) return {}
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** The request body as it came: a delete sends a JSON list, which ctx.body turns into {}. */
export async function rawJson(c: Context): Promise<unknown> {
  try {
    const t = await c.req.text()
    return t.trim() ? JSON.parse(t) : undefined
  } catch {
    return undefined
  }
}

/** A mainland mobile number. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

/** A scalar request value as trimmed text; lists, objects and absent values give '' (never "a,b" or
 *  "[object Object]"). Fields that the app shows or keeps go through the validator (./validate). */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v)
  return ''
}
