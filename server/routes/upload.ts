// Image upload: kept in memory and served back at /uploads/<name>, within caps per user and in all;
// a file is kept for UPLOAD_CAPS.keepMs, then it goes and no longer counts. A refusal at a cap is in
// the caller's language.
import { randomBytes } from 'node:crypto'
import type { App, Ctx } from '../context'
import type { Db } from '../db'
import { localText } from '../locale'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
export const UPLOAD_FIELD = 'file'

export interface UploadCaps { userFiles: number; userBytes: number; totalFiles: number; totalBytes: number; keepMs: number }

export const UPLOAD_CAPS: Readonly<UploadCaps> = Object.freeze({
  userFiles: 100,
  userBytes: 30 * 1024 * 1024,
  totalFiles: 5000,
  totalBytes: 300 * 1024 * 1024,
  keepMs: 7 * 24 * 3600_000,
})

export const USER_UPLOADS_FULL = '上传的图片过多，请稍后再试'
export const ALL_UPLOADS_FULL = '图片存储空间已满，请稍后再试'

interface StoredFile { type: string; bytes: Uint8Array; userId: string; at: number }

/** The kept files with their caps; tests may lower `caps` of one stand-in. */
export class UploadStore {
  caps: UploadCaps = { ...UPLOAD_CAPS }
  /** By name, in upload order. */
  readonly files = new Map<string, StoredFile>()
  private totalBytes = 0

  constructor(private db: Db) {}

  /** Drops the files past their keeping time. */
  sweep(now: number): void {
    for (const [name, f] of this.files) {
      if (now - f.at < this.caps.keepMs) break
      this.files.delete(name)
      this.totalBytes -= f.bytes.length
      const rows = this.db.table<UploadRow>('uploads')
      const i = rows.findIndex((r) => r.name === name)
      if (i >= 0) rows.splice(i, 1)
    }
  }

  /** The refusal for one more file of `size` bytes from the user, or ''. */
  refusal(userId: string, size: number, now: number): string {
    this.sweep(now)
    if (this.files.size + 1 > this.caps.totalFiles || this.totalBytes + size > this.caps.totalBytes) return ALL_UPLOADS_FULL
    let files = 0
    let bytes = 0
    for (const f of this.files.values()) if (f.userId === userId) { files++; bytes += f.bytes.length }
    if (files + 1 > this.caps.userFiles || bytes + size > this.caps.userBytes) return USER_UPLOADS_FULL
    return ''
  }

  add(name: string, f: StoredFile): void {
    this.files.set(name, f)
    this.totalBytes += f.bytes.length
    this.db.table<UploadRow>('uploads').push({ name, userId: f.userId })
  }

  get(name: string, now: number): StoredFile | undefined {
    this.sweep(now)
    return this.files.get(name)
  }
}

const stores = new WeakMap<Db, UploadStore>()

export function uploadsOf(db: Db): UploadStore {
  let u = stores.get(db)
  if (!u) { u = new UploadStore(db); stores.set(db, u) }
  return u
}

/** Image kind by the file's first bytes; null for anything else. */
export function sniffImage(b: Uint8Array): { ext: string; type: string } | null {
  // Compares bytes from offset i. Reading past the end of a short array gives undefined, which
  // matches no byte value, so an empty or cut-off file falls through to null without a length
  // check.
  const at = (i: number, ...bytes: number[]) => bytes.every((v, k) => b[i + k] === v)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (at(0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' }
  // Bytes 4 to 7 of this container hold a length that varies by file, so only the tags at 0 and 8
  // are compared.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return { ext: 'webp', type: 'image/webp' }
  return null
}

/** Who uploaded each file kept under /uploads/, by file name. */
export interface UploadRow { name: string; userId: string }

/** True when `url` names a file under /uploads/ that `userId` uploaded. */
export function isOwnUpload(db: Db, url: string, userId: string): boolean {
  let u: URL
  try { u = new URL(url) } catch { return false }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  // Matches exactly the names the upload route makes: 12 random bytes written as 24 hex digits, a
  // dot and the extension.
  const m = /^\/uploads\/([0-9a-f]{24}\.[a-z]+)$/.exec(u.pathname)
  if (!m || u.search || u.hash) return false
  return db.table<UploadRow>('uploads').some((r) => r.name === m[1] && r.userId === userId)
}

export function register(app: App, ctx: Ctx) {
  const files = uploadsOf(ctx.db)

  ctx.api.post('/common/local/file/upload', async (c) => {
    const declared = Number(c.req.header('content-length') ?? 0)
    if (declared > UPLOAD_LIMIT + 64 * 1024) return ctx.reply.fail(c, '图片大小不能超过5MB')
    let form: Record<string, unknown>
    try {
      form = (await c.req.parseBody()) as Record<string, unknown>
    } catch {
      return ctx.reply.fail(c, '请选择要上传的图片')
    }
    const file = form[UPLOAD_FIELD]
    if (!(file instanceof File)) return ctx.reply.fail(c, '请选择要上传的图片')
    if (file.size > UPLOAD_LIMIT) return ctx.reply.fail(c, '图片大小不能超过5MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = sniffImage(bytes)
    if (!kind) return ctx.reply.fail(c, '只能上传图片文件')
    const userId = ctx.currentUser(c).userId
    const full = files.refusal(userId, bytes.length, ctx.now())
    if (full) return ctx.reply.fail(c, localText(c, full))
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    files.add(name, { type: kind.type, bytes, userId, at: ctx.now() })
    return ctx.reply.ok(c, `${ctx.originOf(c)}/uploads/${name}`, '上传成功')
  })

  app.get('/uploads/:name', (c) => {
    const f = files.get(c.req.param('name'), ctx.now())
    if (!f) return c.text('Not Found', 404)
    return new Response(f.bytes as Uint8Array<ArrayBuffer>, {
      headers: {
        'Content-Type': f.type,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      },
    })
  })
}
