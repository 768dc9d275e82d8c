// /__dev/...: development controls for tests and the demo (SMS codes, faults, request log, broker,
// the stock of made units: /__dev/units lists them, /__dev/unit-labels shows the free ones' QR codes).
// They answer this computer only unless the stand-in runs with --open-dev-routes (../guards devGate).
import type { App, Ctx } from '../context'
import { MOBILE_RE, text } from '../context'
import { hashPasswordAsync } from '../db'
import { worldOf } from '../world'
import { unitLabelsPage, unitList } from '../world/units'
import { setStock } from '../world/mall'

/**
 * Handlers check their input and pass it to the services in the context. Most successes use the
 * usual reply wrapper, while input errors are mostly a bare error object with an HTTP error
 * status, so callers should check the status first.
 */
export function register(app: App, ctx: Ctx) {
  const okJson = (data: unknown = null) => ctx.reply.okBody(data, 'ok')

  app.get('/__dev/sms/last', (c) => {
    const last = ctx.sms.last(text(c.req.query('mobile')))
    if (!last) return c.json(ctx.reply.failBody('no code sent to this number'), 404)
    // Answers the bare fields without the reply wrapper, unlike most routes here.
    return c.json({ code: last.code, reqNo: last.reqNo, type: last.type })
  })

  // An account with a password, without an SMS code (tests that need a second code within the resend wait).
  app.post('/__dev/users', async (c) => {
    const b = await ctx.body(c)
    const mobile = text(b.mobile)
    const password = text(b.password)
    if (!MOBILE_RE.test(mobile) || !password) return c.json({ error: 'mobile and password needed' }, 400)
    if (ctx.db.userByMobile(mobile)) return c.json({ error: 'number taken' }, 409)
    // Hashing comes after both refusals, so a refused request does not pay for it.
    const user = ctx.db.addUser({ mobile, passwordHash: await hashPasswordAsync(password), now: ctx.now() })
    return c.json(okJson({ userId: user.userId }))
  })

  app.post('/__dev/fault', async (c) => {
    const b = await ctx.body(c)
    const path = text(b.path)
    if (!path.startsWith('/')) return c.json({ error: 'path must start with /' }, 400)
    // An absent field stays undefined, here and in the fault below, so it remains distinct from a
    // given 0 or empty text.
    const status = b.status === undefined ? undefined : Number(b.status)
    // The range test is negated so that NaN is refused too: "abc" becomes NaN, both comparisons
    // are false, and the answer is 400. 599 passes, 600 does not.
    if (status !== undefined && !(status >= 200 && status <= 599)) return c.json({ error: 'bad status' }, 400)
    const fault = ctx.faults.add({
      path,
      code: b.code === undefined ? undefined : String(b.code),
      status,
      delayMs: b.delayMs === undefined ? undefined : Number(b.delayMs),
      drop: b.drop === true,
      times: b.times === undefined ? undefined : Number(b.times),
      token: b.token === undefined ? undefined : String(b.token),
    })
    return c.json(okJson(fault))
  })

  // A mall combination's stock: {id (the combination's), stock}.
  app.post('/__dev/mall/stock', async (c) => {
    const b = await ctx.body(c)
    // A missing stock becomes NaN here. An unknown id and a bad stock share one message, as
    // setStock reports a single failure result.
    if (!setStock(ctx.db, text(b.id), Number(b.stock))) return c.json({ error: 'id of a combination and a whole stock >= 0 needed' }, 400)
    return c.json(okJson())
  })

  app.post('/__dev/reset-faults', (c) => {
    ctx.faults.reset()
    return c.json(okJson())
  })

  app.get('/__dev/requests', (c) => c.json(okJson(ctx.faults.requests(text(c.req.query('path'))))))

  app.post('/__dev/mqtt/drop', (c) => {
    ctx.broker.drop()
    return c.json(okJson())
  })

  app.post('/__dev/mqtt/refuse', async (c) => {
    const b = await ctx.body(c)
    const ms = Number(b.ms)
    // A missing value becomes NaN and is refused, as is infinity; 0 is allowed.
    if (!Number.isFinite(ms) || ms < 0) return c.json({ error: 'ms must be a number >= 0' }, 400)
    ctx.broker.refuse(ms)
    return c.json(okJson())
  })

  app.post('/__dev/mqtt/hold-puback', async (c) => {
    const b = await ctx.body(c)
    // Anything but a JSON true, including a missing field, switches the hold off.
    ctx.broker.holdPuback(b.on === true)
    return c.json(okJson())
  })

  app.post('/__dev/mqtt/publish', async (c) => {
    const b = await ctx.body(c)
    const topic = text(b.topic)
    // In MQTT, # and + belong in subscription filters; a published message needs one concrete
    // topic.
    if (!topic || /[#+]/.test(topic)) return c.json({ error: 'a topic without wildcards is needed' }, 400)
    // Text goes out unchanged, so a test can send a payload that is not valid JSON. Other values
    // are serialised, and a missing payload becomes the text null.
    const payload = typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload ?? null)
    // Any level other than 1 is sent as 0, a requested 2 included.
    await ctx.publish(topic, payload, Number(b.qos) === 1 ? 1 : 0)
    return c.json(okJson())
  })

  app.get('/__dev/mqtt/clients', (c) => c.json(okJson(ctx.broker.clients())))

  app.get('/__dev/units', (c) => c.json(okJson(unitList(worldOf(ctx.db)))))
  app.get('/__dev/unit-labels', async (c) => {
    // The page changes whenever a unit is taken or freed, so a cached copy would show stale
    // labels.
    c.header('Cache-Control', 'no-store')
    return c.html(await unitLabelsPage(worldOf(ctx.db)))
  })
}
