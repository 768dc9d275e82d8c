// The local stand-in: the built app, the REST API under /app-api, the MQTT broker at /mqtt and /__dev controls,
// all on one HTTP server.
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { Hono } from 'hono'
import { createAdaptorServer } from '@hono/node-server'
import type { Ctx, Env } from './context'
import { readBody } from './context'
import * as reply from './reply'
import { Db } from './db'
import { seed } from './seed'
import { seedBigAccount } from './world/storeSeed'
import { Auth, currentUser } from './auth'
import { SmsCodes } from './sms'
import { PasswordLockout } from './lockout'
import { Faults } from './faults'
import { startBroker } from './broker'
import { mayUseDevice } from './access'
import { worldOf } from './world'
import { staticHandler } from './static'
import { routeModules } from './routes'
import { UPLOAD_LIMIT } from './routes/upload'
import { bodyLimits, devGate, jsonShape, securityHeaders } from './guards'

/**
 * Builds and starts the server, then hands back its address, shared context and a close function.
 * startStandIn creates the database and the broker, puts them with the services into one ctx, and
 * passes that to the route modules. Hono runs matching handlers in the order they were registered,
 * so guards, faults and the login check come before the routes, and the catch-alls after them.
 * Seeding is done before the port opens; ctx.url stays empty until the port is known.
 */
export interface StandInOptions {
  port?: number
  host?: string
  distDir?: string
  quiet?: boolean
  seed?: boolean
  /** Also seed the 200-store owner of the list benches. */
  bigAccount?: boolean
  /** Broker password; default env MQTT_PASSWORD, else a random one. */
  mqttPassword?: string
  /** Answer /__dev/* to other computers too (default: this computer only). */
  openDevRoutes?: boolean
}

export interface StandIn {
  url: string
  port: number
  ctx: Ctx
  close(): Promise<void>
}

let randomPasswordNoted = false

/**
 * An empty string counts as not set, both for the argument and for the variable. The random
 * fallback differs at each call: 18 bytes become 24 base64url characters.
 */
export function brokerPassword(explicit?: string): string {
  if (explicit) return explicit
  if (process.env.MQTT_PASSWORD) return process.env.MQTT_PASSWORD
  if (!randomPasswordNoted) {
    randomPasswordNoted = true
    console.log('[MQTT] MQTT_PASSWORD is not set: the broker uses a random password, so only clients given it can connect.')
  }
  return randomBytes(18).toString('base64url')
}

/** Whether an API path (after /app-api) is one of the app's routes, as registered. */
function apiRouteMatcher(app: Hono<Env>): (apiPath: string) => boolean {
  // Filled at the first lookup, so routes registered after that are not recognised.
  let exact: Set<string> | null = null
  const patterns: RegExp[] = []
  return (apiPath) => {
    if (!exact) {
      exact = new Set()
      for (const r of app.routes) {
        // Wildcard entries are middleware and catch-alls; counting them would make each API path
        // look known.
        if (!r.path.startsWith('/app-api/') || r.path.includes('*')) continue
        const p = r.path.slice('/app-api'.length)
        // A route /a/:id becomes ^/a/[^/]+$, which matches /a/12 but not /a/12/b. Literal segments
        // are escaped, so a dot matches only a dot.
        if (p.includes(':')) patterns.push(
          new RegExp(
            '^' + p.split('/').map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))).join('/') + '$',
          ),
        )
        else exact.add(p)
      }
    }
    return exact.has(apiPath) || patterns.some((re) => re.test(apiPath))
  }
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const quiet = !!opts.quiet
  const app = new Hono<Env>()
  // Keeps the adapter from replacing the global Request and Response, which other code in this
  // process may use.
  const server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server
  const clock = { now: () => Date.now() }
  // Looks up clock.now at each call, so replacing it on ctx.clock shifts the time for every
  // service given this function.
  const now = () => clock.now()
  const db = new Db()
  const closers: Array<() => void | Promise<void>> = []
  const broker = await startBroker(server, {
    password: brokerPassword(opts.mqttPassword),
    now,
    mayUseDevice: (userId, deviceId) => mayUseDevice(db, userId, deviceId),
  })
  worldOf(db).onAccessChange(() => broker.recheck())

  const ctx: Ctx = {
    db,
    clock,
    now,
    auth: new Auth(db, now),
    sms: new SmsCodes(now),
    lockout: new PasswordLockout(now),
    faults: new Faults(),
    broker,
    publish: (topic, payload, qos) => broker.publish(topic, payload, qos),
    api: app.basePath('/app-api'),
    reply,
    currentUser,
    body: readBody,
    url: '',
    originOf: (c) => new URL(c.req.url).origin,
    onClose: (fn) => { closers.push(fn) },
    quiet,
    log: (...args) => { if (!quiet) console.log(...args) },
  }

  app.use('*', securityHeaders())
  app.use('*', bodyLimits(UPLOAD_LIMIT + 64 * 1024))
  app.use('/__dev/*', devGate(!!opts.openDevRoutes))
  // Faults run before the login check, so a forced reply needs no valid token.
  app.use('/app-api/*', ctx.faults.middleware(now))
  app.use('/app-api/*', ctx.auth.middleware())
  app.use('/app-api/*', jsonShape())
  for (const m of routeModules) m.register(app, ctx)
  ctx.faults.isLoggedPath = apiRouteMatcher(app)
  if (opts.seed !== false) seed(db, now())
  if (opts.bigAccount) seedBigAccount(db, now())

  app.all('/app-api/*', (c) => c.json(reply.failBody('接口不存在', '404'), 404))
  app.all('/__dev/*', (c) => c.json({ error: 'unknown control' }, 404))
  app.on(['GET', 'HEAD'], '*', staticHandler(opts.distDir ?? path.resolve('dist')))
  app.onError((err, c) => {
    console.error('[HTTP]', c.req.method, c.req.path, err instanceof Error ? err.message : err)
    return c.json(reply.failBody('服务器内部错误', '1'), 500)
  })

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. It is removed once
    // listening, or it would swallow a later server error.
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => { server.off('error', reject); resolve() })
  })
  const addr = server.address() as AddressInfo
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  const url = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${addr.port}`
  ctx.url = url

  let closing: Promise<void> | null = null
  return {
    url,
    port: addr.port,
    ctx,
    close() {
      // Repeated calls share one promise, so the shutdown runs once.
      closing ??= (async () => {
        // Last registered, first closed, and before the broker, which closers may still use.
        for (const fn of closers.reverse()) await fn()
        await broker.close()
        await new Promise<void>((r) => {
          server.close(() => r())
          // server.close() waits for open connections; ending them keeps idle keep-alive ones from
          // delaying it.
          server.closeAllConnections()
        })
      })()
      return closing
    },
  }
}
