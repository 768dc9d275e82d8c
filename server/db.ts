// In-memory data of the stand-in. Route modules keep their own tables through `table()`.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface UserRow {
  userId: string
  mobile: string
  userName: string
  nickName: string
  avatar: string
  passwordHash: string
  /** The user's own code for inviting others. */
  inviteCode: string
  /** The code of the user who invited this one ("" until bound). */
  invitationCode: string
  isInvite: boolean
  inviterId: string
  score: number
  createTime: string
  deleted?: boolean
}

/** The user record as replies deliver it: everything but the password hash. */
export type PublicUser = Omit<UserRow, 'passwordHash' | 'deleted'>

export function publicUser(u: UserRow): PublicUser {
  const { passwordHash: _h, deleted: _d, ...rest } = u
  return rest
}

const scryptAsync = (password: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, len, (err, key) => (err ? reject(err) : resolve(key))))

/** Hashes off the event loop (the thread pool): what request handlers use. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Checks a password off the event loop. */
export async function checkPasswordAsync(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

/** Synchronous hashing, for seeding before the server answers. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export class Db {
  users = new Map<string, UserRow>()
  private tables = new Map<string, unknown[]>()
  private counters = new Map<string, number>()

  /** A named list for a route module's own records, created empty on first use. */
  table<T>(name: string): T[] {
    let t = this.tables.get(name)
    if (!t) { t = []; this.tables.set(name, t) }
    return t as T[]
  }

  /** Increasing numeric ids per kind, as texts of digits. */
  nextId(kind: string, start = 1000): string {
    const n = (this.counters.get(kind) ?? start) + 1
    this.counters.set(kind, n)
    return String(n)
  }

  userByMobile(mobile: string): UserRow | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile && !u.deleted) return u
    return undefined
  }

  userByInvitationCode(code: string): UserRow | undefined {
    const want = code.trim().toUpperCase()
    if (!want) return undefined
    for (const u of this.users.values()) if (u.inviteCode === want && !u.deleted) return u
    return undefined
  }

  newInvitationCode(): string {
    for (;;) {
      let code = ''
      for (const b of randomBytes(6)) code += INVITE_ALPHABET[b % INVITE_ALPHABET.length]
      if (!this.userByInvitationCode(code)) return code
    }
  }

  /** A new user; `passwordHash` (from hashPasswordAsync) or `password` (hashed here, for seeding). */
  addUser(
    fields: { mobile: string; password?: string; passwordHash?: string; userName?: string; inviter?: UserRow; now: number },
  ): UserRow {
    const userId = this.nextId('user', 100000)
    const tail = fields.mobile.slice(-4)
    const row: UserRow = {
      userId,
      mobile: fields.mobile,
      userName: fields.userName ?? `用户${tail}`,
      nickName: fields.userName ?? `用户${tail}`,
      avatar: '',
      passwordHash: fields.passwordHash ?? (fields.password ? hashPassword(fields.password) : ''),
      inviteCode: this.newInvitationCode(),
      invitationCode: fields.inviter?.inviteCode ?? '',
      isInvite: !!fields.inviter,
      inviterId: fields.inviter?.userId ?? '',
      score: 0,
      createTime: formatTime(fields.now),
    }
    this.users.set(userId, row)
    return row
  }
}
