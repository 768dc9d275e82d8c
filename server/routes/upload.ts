// Image upload: kept in memory and served back at /uploads/<name>.
import { randomBytes } from 'node:crypto'
import type { App, Ctx } from '../context'
import type { Db } from '../db'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
export const UPLOAD_FIELD = 'file'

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
  // The bytes live only in this map, so pictures are gone once the process ends.
  const files = new Map<string, { type: string; bytes: Uint8Array }>()

  ctx.api.post('/common/local/file/upload', async (c) => {
    // An early refusal before the body is read, with 64 KiB of room for the multipart framing. A
    // missing header counts as 0 and a malformed one as NaN; both pass here, so the file itself is
    // measured again below.
    const declared = Number(c.req.header('content-length') ?? 0)
    if (declared > UPLOAD_LIMIT + 64 * 1024) return ctx.reply.fail(c, '图片大小不能超过5MB')
    let form: Record<string, unknown>
    try {
      form = (await c.req.parseBody()) as Record<string, unknown>
    } catch {
      return ctx.reply.fail(c, '请选择要上传的图片')
    }
    const file = form[UPLOAD_FIELD]
    // A missing field is undefined and a plain text field is a string; both end here.
    if (!(file instanceof File)) return ctx.reply.fail(c, '请选择要上传的图片')
    if (file.size > UPLOAD_LIMIT) return ctx.reply.fail(c, '图片大小不能超过5MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // Extension and served type come from the bytes, not from the name or type the client sent.
    const kind = sniffImage(bytes)
    if (!kind) return ctx.reply.fail(c, '只能上传图片文件')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    files.set(name, { type: kind.type, bytes })
    ctx.db.table<UploadRow>('uploads').push({ name, userId: ctx.currentUser(c).userId })
    return ctx.reply.ok(c, `${ctx.originOf(c)}/uploads/${name}`, '上传成功')
  })

  app.get('/uploads/:name', (c) => {
    const f = files.get(c.req.param('name'))
    if (!f) return c.text('Not Found', 404)
    // The long immutable caching fits because each upload gets a new random name and stored bytes
    // are not replaced.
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
