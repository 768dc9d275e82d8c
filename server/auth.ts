// Bearer tokens issued at login, and the check in front of /app-api.
import { randomBytes } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import { expired } from './reply'
import type { Db, UserRow } from './db'

export const TOKEN_TTL_MS = 7 * 24 * 3600_000

/** API paths (after /app-api) that answer without a login. */
export const PUBLIC_PATHS = new Set<string>([
  '/app/user/getValidCode',
  '/app/user/login',
  '/app/user/loginByPhone',
  '/app/user/add',
  '/app/user/forgetPassword',
  '/app/user/checkValidCode',
  '/sys/area/tree',
  '/biz/app-version/list',
])
export const PUBLIC_PREFIXES = ['/system/config/configKey/']

export class Auth {
  private tokens = new Map<string, { userId: string; expiresAt: number }>()
  readonly publicPaths = new Set(PUBLIC_PATHS)
  readonly publicPrefixes = [...PUBLIC_PREFIXES]

  constructor(private db: Db, private now: () => number) {}

  issue(userId: string): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { userId, expiresAt: this.now() + TOKEN_TTL_MS })
    return token
  }

  revoke(token: string) { this.tokens.delete(token) }

  revokeUser(userId: string) {
    for (const [t, v] of this.tokens) if (v.userId === userId) this.tokens.delete(t)
  }

  /** The live user of a token, or undefined when unknown, expired or deleted. */
  userOf(token: string): UserRow | undefined {
    const row = this.tokens.get(token)
    if (!row) return undefined
    if (row.expiresAt <= this.now()) { this.tokens.delete(token); return undefined }
    const user = this.db.users.get(row.userId)
    return user && !user.deleted ? user : undefined
  }

  isPublic(apiPath: string): boolean {
    return this.publicPaths.has(apiPath) || this.publicPrefixes.some((p) => apiPath.startsWith(p))
  }

  /** Middleware for /app-api/*: sets c.var.user, or answers the expired-login code. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const apiPath = apiPathOf(c)
      const token = bearerOf(c)
      const user = token ? this.userOf(token) : undefined
      if (user) { c.set('user' as never, user as never); c.set('token' as never, token as never) }
      if (!user && !this.isPublic(apiPath)) return expired(c)
      await next()
    }
  }
}

export function bearerOf(c: Context): string {
  const h = c.req.header('authorization') ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : ''
}

export function apiPathOf(c: Context): string {
  return c.req.path.replace(/^\/app-api/, '') || '/'
}

/** The logged-in user of a request behind the auth middleware. */
export function currentUser(c: Context): UserRow {
  const u = c.get('user' as never) as UserRow | undefined
  if (!u) throw new Error('no user on a protected route')
  return u
}
