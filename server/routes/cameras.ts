// Store cameras and, for the demo, the camera platform's live picture.
//
// REST (under /app-api, with the login's bearer token):
//   GET /store/store-monitor/getYsToken                 -> data: an access token of the camera platform (2 h)
//   GET /store/store-monitor/page ?pageNum&pageSize&shopId -> data {records: [{id, deviceCode}], total};
//                                                        every camera of the store in one page, whatever pageSize
// Live picture (outside /app-api):
//   GET /camera-live/<deviceCode>  header X-Access-Token: the access token
//       -> one streaming reply of JSON lines, about 5 a second: {code, time, frame, mark}; it ends when the
//          client goes away, when the camera goes offline, when its viewer no longer belongs to the
//          camera's store (or the account is closed) and by itself after 10 minutes.
//          Refusals answer JSON {code, msg} with 401 (token), 403 (not the caller's store), 404 or 409 (offline).
// Development knob:
//   POST /__dev/camera/<deviceCode> {offline}; GET gives {offline, streams}
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { storeFor } from '../access'
import { seedHooks } from '../seed'
import { worldOf } from '../world'
import { camerasOf, seedCameras, type CameraRec } from '../world/cameras'

seedHooks.push(seedCameras)

export const FRAME_MS = 200
export const STREAM_MAX_MS = 10 * 60 * 1000
export const CAMERA_TOKEN_HEADER = 'x-access-token'

export interface FrameStreamOptions {
  code: string
  now(): number
  frameMs?: number
  maxMs?: number
  /** Called once when the stream ends, whatever the cause. */
  onEnd?(): void
}

/** The live picture of one camera as JSON lines; `end()` closes it from the server side. */
export function frameStream(o: FrameStreamOptions): { body: ReadableStream<Uint8Array>; end(): void } {
  const enc = new TextEncoder()
  let timer: ReturnType<typeof setInterval> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  let ended = false
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined
  const stop = () => {
    if (ended) return
    ended = true
    clearInterval(timer)
    clearTimeout(limit)
    o.onEnd?.()
  }
  let frame = 0
  const push = () => {
    if (ended || !controller) return
    const line = JSON.stringify({ code: o.code, time: o.now(), frame, mark: frame % 24 }) + '\n'
    frame++
    controller.enqueue(enc.encode(line))
  }
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c
      push()
      timer = setInterval(push, o.frameMs ?? FRAME_MS)
      limit = setTimeout(() => { stop(); try { c.close() } catch { /* already closed */ } }, o.maxMs ?? STREAM_MAX_MS)
      timer.unref?.()
      limit.unref?.()
    },
    cancel() { stop() },
  })
  return {
    body,
    end() {
      if (ended) return
      stop()
      try { controller?.close() } catch { /* already closed */ }
    },
  }
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const world = worldOf(db)
  const cams = camerasOf(db)
  const live = new Map<string, Set<{ end(): void; userId: string }>>()
  ctx.onClose(() => { for (const set of live.values()) for (const s of set) s.end() })
  // a viewer who has left the camera's store loses its picture at once
  world.onAccessChange(() => {
    for (const [code, set] of live) {
      const cam = cams.byCode(code)
      for (const s of [...set]) if (!cam || !world.isMember(cam.storeId, s.userId) || db.users.get(s.userId)?.deleted) s.end()
    }
  })

  api.get('/store/store-monitor/getYsToken', (c) => reply.ok(c, cams.issueToken(ctx.currentUser(c).userId, ctx.now())))

  api.get('/store/store-monitor/page', (c) => {
    if (!text(c.req.query('shopId'))) return reply.fail(c, '请指定门店')
    const store = storeFor(ctx, c, c.req.query('shopId'))
    if (store instanceof Response) return store
    const records = cams.ofStore(store.id).map((cam) => ({ id: cam.id, deviceCode: cam.deviceCode }))
    return reply.ok(c, { records, total: records.length })
  })

  const refuse = (c: Context, status: 401 | 403 | 404 | 409, msg: string) => c.json(reply.failBody(msg), status)

  app.get('/camera-live/:code', (c) => {
    const userId = cams.userOfToken(text(c.req.header(CAMERA_TOKEN_HEADER)), ctx.now())
    if (!userId) return refuse(c, 401, '访问令牌无效或已过期')
    const cam: CameraRec | undefined = cams.byCode(c.req.param('code'))
    if (!cam) return refuse(c, 404, '摄像头不存在')
    if (!world.isMember(cam.storeId, userId)) return refuse(c, 403, '无权查看该摄像头')
    if (cam.offline) return refuse(c, 409, '摄像头不在线')
    let set = live.get(cam.deviceCode)
    if (!set) live.set(cam.deviceCode, (set = new Set()))
    const streams = set
    const s = { ...frameStream({ code: cam.deviceCode, now: ctx.now, onEnd: () => streams.delete(s) }), userId }
    streams.add(s)
    c.req.raw.signal?.addEventListener('abort', () => s.end())
    return new Response(s.body, {
      headers: { 'Content-Type': 'application/x-ndjson; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
    })
  })

  app.get('/__dev/camera/:code', (c) => {
    const cam = cams.byCode(c.req.param('code'))
    if (!cam) return c.json({ error: 'no such camera' }, 404)
    return c.json({ offline: cam.offline, streams: live.get(cam.deviceCode)?.size ?? 0 })
  })

  app.post('/__dev/camera/:code', async (c) => {
    const cam = cams.byCode(c.req.param('code'))
    if (!cam) return c.json({ error: 'no such camera' }, 404)
    const b = await ctx.body(c)
    cam.offline = b.offline === true
    if (cam.offline) for (const s of [...(live.get(cam.deviceCode) ?? [])]) s.end()
    return c.json(reply.okBody({ offline: cam.offline }, 'ok'))
  })
}
