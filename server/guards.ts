// Guards in front of every route: body size limits, the JSON body shape, the loopback gate of the
// development routes and the security headers of every reply.
import type { Context, MiddlewareHandler } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { bodyLimit } from 'hono/body-limit'
import { failBody } from './reply.ts'

type Mw = MiddlewareHandler<{ Bindings: HttpBindings }>

/** Largest request body of an API call; uploads and development calls have their own. */
export const BODY_LIMIT = 64 * 1024
/** Development calls (loopback only) may carry large test payloads, such as oversized telemetry. */
export const DEV_BODY_LIMIT = 16 * 1024 * 1024
export const UPLOAD_PATH = '/app-api/common/local/file/upload'

const tooLarge = (c: Context) => c.json(failBody('请求内容过大'), 413)

/** Body size limits by path: uploads up to uploadLimit, /__dev up to 16 MB, everything else 64 kB. */
export function bodyLimits(uploadLimit: number): Mw {
  const upload = bodyLimit({ maxSize: uploadLimit, onError: tooLarge })
  const devCalls = bodyLimit({ maxSize: DEV_BODY_LIMIT, onError: tooLarge })
  const api = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge })
  return (c, next) => {
    const p = c.req.path
    if (p === UPLOAD_PATH) return upload(c, next)
    if (p.startsWith('/__dev/')) return devCalls(c, next)
    return api(c, next)
  }
}

/** Refuses a JSON body that does not parse, or is not an object or a list. */
export function jsonShape(): Mw {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next()
    const type = (c.req.header('content-type') ?? '').toLowerCase()
    if (type.startsWith('multipart/') || type.includes('application/x-www-form-urlencoded')) return next()
    const text = await c.req.text()
    if (!text.trim()) return next()
    let v: unknown
    try { v = JSON.parse(text) } catch { v = undefined }
    if (!v || typeof v !== 'object') return c.json(failBody('请求数据格式错误'))
    return next()
  }
}

/** Whether an address is this computer's own (IPv4 127/8, ::1, or either mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.replace(/^::ffff:/i, '')
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/** Addresses named by forwarding headers (a local proxy passing on a request of another computer). */
function forwardedFor(c: Context): string[] {
  const out: string[] = []
  for (const part of (c.req.header('x-forwarded-for') ?? '').split(',')) if (part.trim()) out.push(part.trim())
  for (const m of (c.req.header('forwarded') ?? '').matchAll(/for="?\[?([^\]";,]+)/gi)) out.push(m[1])
  return out
}

/** The header every development call carries: a page of another site cannot send it without a preflight,
 *  which the stand-in never grants, so its form and text posts are refused. */
export const DEV_CONTROL_HEADER = 'X-Dev-Control'

/** The QR label page of the unit stock, opened in the developer's browser (no header there); it only shows. */
const DEV_PAGES = new Set(['/__dev/unit-labels'])

/**
 * /__dev/* answers only requests from this computer (unless the stand-in was started with them open)
 * that carry X-Dev-Control: 1.
 */
export function devGate(open: boolean): Mw {
  return async (c, next) => {
    const remote = c.env?.incoming?.socket?.remoteAddress
    if (!open && !(isLoopback(remote) && forwardedFor(c).every(isLoopback))) {
      return c.json(
        { error: 'development controls answer only on this computer (start the stand-in with --open-dev-routes to open them)' }, 403,
      )
    }
    const page = (c.req.method === 'GET' || c.req.method === 'HEAD') && DEV_PAGES.has(c.req.path)
    if (c.req.header(DEV_CONTROL_HEADER) !== '1' && !page) {
      return c.json({ error: `development controls answer only requests with the header ${DEV_CONTROL_HEADER}: 1` }, 403)
    }
    return next()
  }
}

/** The content policy of the app's pages: its own scripts and styles (inline styles: Vant and the
 *  splash), pictures and media also from data:, blob: and http(s) (server pictures), the API and the
 *  broker on the page's own origin (and blob:/data: reads of chosen pictures), https frames in the
 *  web view, and never framed itself. */
export function contentPolicy(wsOrigins: string[], frameAncestors: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${wsOrigins.join(' ')}`.trim(),
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    frameAncestors === null ? '' : `frame-ancestors ${frameAncestors}`,
  ].filter(Boolean).join('; ')
}

/** Security headers on every reply. The local HTML pages are framed by the app's web view: they may
 *  be framed by their own origin only; everything else by nobody. A window of another site that
 *  opened the app keeps no handle on it (opener policy). */
export function securityHeaders(): Mw {
  return async (c, next) => {
    await next()
    const host = c.req.header('host') ?? ''
    const ws = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? [`ws://${host}`, `wss://${host}`] : []
    const local = c.req.path.startsWith('/hybrid/')
    const h = c.res.headers
    try {
      h.set('Content-Security-Policy', contentPolicy(ws, local ? "'self'" : "'none'"))
      h.set('X-Frame-Options', local ? 'SAMEORIGIN' : 'DENY')
      h.set('X-Content-Type-Options', 'nosniff')
      h.set('Referrer-Policy', 'strict-origin-when-cross-origin')
      h.set('Cross-Origin-Opener-Policy', 'same-origin')
    } catch {
      // a reply with fixed headers (a dropped connection's placeholder) goes out as it is
    }
  }
}
