// App versions: the version record per app type, the Android package (a header line padded to its
// size, sent slowly so that progress can be watched) and the page standing for the store listing.
// /__dev/app-update turns the knobs.
import { createHash } from 'node:crypto'
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'

export const PACKAGE_PATH = '/downloads/tovano-1.0.19.apk'
export const STORE_PATH = '/downloads/store.html'
export const PACKAGE_HEADER = { tovanoPackage: 1, versionName: '1.0.19', versionCode: 119 }

const ANDROID = '0'
const IOS = '1'

type VersionRecord = Record<string, unknown>
/** What the list answers for an app type: a record, no record, or a body that is not JSON. */
type Answer = { record: VersionRecord | null } | { raw: string }

function seededRecords(): Record<string, Answer> {
  const upNotes = '1. 设备控制面板响应更快\n2. 修复若干问题，提升稳定性'
  return {
    [ANDROID]: {
      record: { id: 1, appType: 0, versionName: '1.0.19', versionCode: 119, upNotes, downloadUrl: PACKAGE_PATH, compulsoryUp: 0 },
    },
    [IOS]: { record: { id: 2, appType: 1, versionName: '1.0.19', versionCode: '119', upNotes, downloadUrl: STORE_PATH, compulsoryUp: 0 } },
  }
}

interface PackageKnobs {
  /** Bytes of the whole package. */
  size: number
  /** Wait between chunks of 64 KiB. */
  chunkMs: number
  /** HTTP status of the package reply; anything but 200 sends a short error text. */
  status: number
  /** Leave out Content-Length. */
  noLength: boolean
  /** Cut the connection after this many bytes (0: never). */
  dropAfter: number
  /** Send a broken header line. */
  corrupt: boolean
}

const CHUNK = 64 * 1024
const defaultKnobs = (): PackageKnobs => (
  { size: 2 * 1024 * 1024, chunkMs: 50, status: 200, noLength: false, dropAfter: 0, corrupt: false }
)

/** The package's bytes: the header line, then filler up to `size`. */
export function packageBytes(size: number, corrupt: boolean): Buffer {
  const head = corrupt ? '{"tovanoPackage":1,"versionName":"1.0.1' : JSON.stringify(PACKAGE_HEADER)
  const line = Buffer.from(head + '\n')
  const out = Buffer.alloc(Math.max(size, line.length), 0x2e)
  line.copy(out)
  return out
}

const STORE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tovano - 应用商店</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;color:#1d1f2c;text-align:center}h1{font-size:22px}` +
`p{color:#6b6f80}</style>
</head><body><h1>Tovano</h1><p>版本 1.0.19</p><p>这是本地替身中代表应用商店页面的示例页。</p></body></html>`

/** An absolute address for a path of this server, as the caller sees it. */
function absolute(c: Context, ctx: Ctx, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') ? ctx.originOf(c) + url : url
}

export function register(app: App, ctx: Ctx) {
  const { api, reply } = ctx
  let answers = seededRecords()
  let knobs = defaultKnobs()
  let downloads = 0

  api.get('/biz/app-version/list', (c) => {
    const answer = answers[text(c.req.query('appType'))]
    if (!answer) return reply.ok(c, null)
    if ('raw' in answer) return c.body(answer.raw, 200, { 'Content-Type': 'text/plain; charset=utf-8' })
    if (!answer.record) return reply.ok(c, null)
    // the Android record names its package's checksum (of the package as it should be: `corrupt` breaks it)
    const sha256 = answer.record.downloadUrl === PACKAGE_PATH ? createHash('sha256').update(packageBytes(knobs.size, false))
      .digest('hex') : undefined
    return reply.ok(c, { ...(sha256 ? { sha256 } : {}), ...answer.record, downloadUrl: absolute(c, ctx, answer.record.downloadUrl) })
  })

  app.get(PACKAGE_PATH, (c) => {
    downloads++
    const k = knobs
    if (k.status !== 200) return c.text('package unavailable', k.status as 400)
    const bytes = packageBytes(k.size, k.corrupt)
    let sent = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        return new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            if (k.dropAfter > 0 && sent >= k.dropAfter) {
              // a dropped connection, as a lost network would leave it
              c.env.outgoing.socket?.destroy()
              controller.close()
              return resolve()
            }
            let end = Math.min(sent + CHUNK, bytes.length)
            if (k.dropAfter > 0) end = Math.min(end, k.dropAfter)
            controller.enqueue(new Uint8Array(bytes.subarray(sent, end)))
            sent = end
            if (sent >= bytes.length) controller.close()
            resolve()
          }, sent === 0 ? 0 : k.chunkMs)
        })
      },
      cancel() { clearTimeout(timer) },
    })
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    }
    if (!k.noLength) headers['Content-Length'] = String(bytes.length)
    return c.body(stream, 200, headers)
  })

  app.get(STORE_PATH, (c) => c.html(STORE_PAGE))

  // {record: {"0"|"1": null | {raw: text} | fields over the seeded record}, size, chunkMs, status, noLength, dropAfter, corrupt}
  app.post('/__dev/app-update', async (c) => {
    const b = await ctx.body(c)
    const next = { ...knobs }
    const nextAnswers = { ...answers }
    if (b.record !== undefined) {
      if (!b.record || typeof b.record !== 'object') return c.json({ error: 'record must map appType to a record, null or {raw}' }, 400)
      const seeded = seededRecords()
      for (const [type, v] of Object.entries(b.record as Record<string, unknown>)) {
        if (type !== ANDROID && type !== IOS) return c.json({ error: `unknown appType ${type}` }, 400)
        if (v === null) nextAnswers[type] = { record: null }
        else if (v && typeof v === 'object' && typeof (v as { raw?: unknown }).raw === 'string') nextAnswers[type] = {
          raw: (v as { raw: string }).raw,
        }
        else if (v && typeof v === 'object' && !Array.isArray(v)) nextAnswers[type] = {
          record: { ...(seeded[type] as { record: VersionRecord }).record, ...(v as VersionRecord) },
        }
        else return c.json({ error: `bad record for appType ${type}` }, 400)
      }
    }
    const num = (name: 'size' | 'chunkMs' | 'dropAfter', min: number, max: number) => {
      if (b[name] === undefined) return true
      const n = Number(b[name])
      if (!Number.isInteger(n) || n < min || n > max) return false
      next[name] = n
      return true
    }
    if (!num('size', 1, 64 * 1024 * 1024) || !num('chunkMs', 0, 60_000) || !num('dropAfter', 0, 64 * 1024 * 1024)) {
      return c.json({ error: 'size, chunkMs and dropAfter must be whole numbers in range' }, 400)
    }
    if (b.status !== undefined) {
      const s = Number(b.status)
      if (!Number.isInteger(s) || s < 200 || s > 599) return c.json({ error: 'bad status' }, 400)
      next.status = s
    }
    if (b.noLength !== undefined) next.noLength = b.noLength === true
    if (b.corrupt !== undefined) next.corrupt = b.corrupt === true
    knobs = next
    answers = nextAnswers
    return c.json(reply.okBody({ knobs, downloads }, 'ok'))
  })

  app.get('/__dev/app-update', (c) => c.json(reply.okBody({ knobs, downloads }, 'ok')))

  app.post('/__dev/app-update/reset', (c) => {
    answers = seededRecords()
    knobs = defaultKnobs()
    downloads = 0
    return c.json(reply.okBody({ knobs, downloads }, 'ok'))
  })
}
