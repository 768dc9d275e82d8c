// The home feed and the user's points summary.
//
// REST (under /app-api; every call needs a login):
//   GET /app/gather-guide-info/list     ?sourceType   -> data [{sourceUrl}] (sourceType 1: the guide banners; others: [])
//   GET /app/gather-bake-moment/page    ?pageNum&pageSize -> data {records: [{id, title, createTime, imageUrls}], total}, newest first
//   GET /app/gather-bake-moment/detail  ?id           -> data the moment with `detail` (HTML)
//   GET /app/gather-user-profile/detail               -> data ProfileSummary of the caller
//   GET /app/gather-user-check-in/list                -> data [{checkInDate}] of the caller, oldest first
//   POST /app/gather-user-check-in/add  {}            -> books today's check-in once ("今日已签到" after that)
//   GET /app/gather-user-score-log/page ?pageNum&pageSize&type&createBeginTime&createEndTime
//                                                     -> data {records: PointsEntry[], total} of the caller, newest first
// Dev: POST /__dev/user-centre/clock {at}, POST /__dev/user-centre/points {mobile, entries, checkIns}
// Pictures of the feed: GET /media/feed/<name>.svg
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { formatTime, type Db, type UserRow } from '../db'
import { DEMO_LOGIN, seedHooks } from '../seed'
import { BANNER_SEEDS, MOMENT_SEEDS } from '../data/bakeMoments'
import { feedPictureSvg } from '../world/feedPictures'
import { earnedPoints, pointsOf, referralsOf, replacePoints, seedPointsHistory, type PointsEntry, type PointsSource } from '../world/points'
import { centreNow, checkIn, checkInDays, localDate, parseLocalTime, setCentreClock, setCheckInDays } from '../world/checkIns'
import { earningOrders } from './distribution'

export interface MomentRec {
  id: string
  title: string
  createTime: string
  /** ms, for the order */
  at: number
  pictures: string[] | undefined
  detail: string
}

const MOMENTS = 'bakeMoments'

export function momentsOf(db: Db): MomentRec[] {
  return db.table<MomentRec>(MOMENTS)
}

function seedFeed(db: Db, now: number): void {
  const list = momentsOf(db)
  if (list.length) return
  for (const m of MOMENT_SEEDS) {
    const at = now - m.minutesAgo * 60_000
    list.push({ id: db.nextId('moment', 7000), title: m.title, createTime: formatTime(at), at, pictures: m.pictures, detail: m.detail })
  }
}

function seedPoints(db: Db, now: number): void {
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  if (!demo) return
  const clerk = db.userByMobile('13900139000')
  seedPointsHistory(db, now, demo, clerk)
  // The check-in days are the days of the sign-in entries.
  for (const u of [demo, clerk]) {
    if (u) setCheckInDays(db, u.userId, pointsOf(db, u.userId).filter((e) => e.fromType === 1).map((e) => e.createTime.slice(0, 10)))
  }
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/

/** `count` entries of mixed sources and directions, one every 13 hours back from `now`, oldest first. */
function generatedEntries(count: number, now: number): PointsEntry[] {
  const out: PointsEntry[] = []
  for (let i = count - 1; i >= 0; i--) {
    const fromType = ((i % 4) + 1) as PointsSource
    const expense = i % 5 === 3
    out.push(
      {
        fromType, descr: `（记录${i + 1}）`, createTime: formatTime(now - (i + 1) * 13 * 3600_000), type: expense ? '2' : '1',
        score: expense ? 10 : 5 + (i % 3) * 5,
      },
    )
  }
  return out
}

seedHooks.push(seedFeed, seedPoints)

/** The ProfileSummary of a user: balance, points earned, referrals by the users' inviter links. */
export function profileSummary(db: Db, user: UserRow) {
  const refs = referralsOf(db, user)
  const orders = earningOrders(db, user).length
  return {
    score: user.score,
    totalScore: earnedPoints(db, user.userId),
    orderCount: orders || '',
    invitationCountDirect: refs.filter((r) => r.level === 1).length,
    invitationCountIndirect: refs.filter((r) => r.level === 2).length,
    invitationCode: user.inviteCode,
    userName: user.userName,
  }
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx
  const media = (c: Context) => `${ctx.originOf(c)}/media/feed`
  const pictureUrls = (c: Context, names: string[]) => names.map((n) => `${media(c)}/${n}.svg`).join(',')

  const row = (c: Context, m: MomentRec) => {
    const r: Record<string, unknown> = { id: m.id, title: m.title, createTime: m.createTime }
    if (m.pictures) r.imageUrls = pictureUrls(c, m.pictures)
    return r
  }

  api.get('/app/gather-guide-info/list', (c) => {
    if (text(c.req.query('sourceType')) !== '1') return reply.ok(c, [])
    return reply.ok(c, BANNER_SEEDS.map((name) => ({ sourceUrl: `${media(c)}/${name}.svg` })))
  })

  api.get('/app/gather-bake-moment/page', (c) => {
    const all = [...momentsOf(db)].sort((a, b) => b.at - a.at || Number(b.id) - Number(a.id))
    const page = reply.paged(all, reply.pageArgs(c.req.query(), 10))
    return reply.ok(c, { records: page.records.map((m) => row(c, m)), total: page.total })
  })

  api.get('/app/gather-bake-moment/detail', (c) => {
    const m = momentsOf(db).find((x) => x.id === text(c.req.query('id')))
    if (!m) return reply.fail(c, '动态不存在')
    return reply.ok(c, { ...row(c, m), detail: m.detail.replaceAll('{{media}}', media(c)) })
  })

  api.get('/app/gather-user-profile/detail', (c) => reply.ok(c, profileSummary(db, ctx.currentUser(c))))

  const today = () => centreNow(db, ctx.now())

  api.get('/app/gather-user-check-in/list', (c) =>
    reply.ok(c, checkInDays(db, ctx.currentUser(c).userId).map((checkInDate) => ({ checkInDate }))))

  // No await between the check and the booking: a second request of the day always sees the first.
  api.post('/app/gather-user-check-in/add', (c) => {
    const user = ctx.currentUser(c)
    const entry = checkIn(db, user, today())
    if (!entry) return reply.fail(c, '今日已签到')
    return reply.ok(c, null)
  })

  api.get('/app/gather-user-score-log/page', (c) => {
    const q = c.req.query()
    const type = text(q.type)
    if (type !== '' && type !== '1' && type !== '2') return reply.fail(c, '类型参数错误')
    const bounds = [text(q.createBeginTime), text(q.createEndTime)]
    const [from, to] = bounds.map((b) => (b === '' ? null : parseLocalTime(b)))
    if (Number.isNaN(from) || Number.isNaN(to)) return reply.fail(c, '时间格式错误')
    const all = pointsOf(db, ctx.currentUser(c).userId).filter((e) => {
      if (type && e.type !== type) return false
      const at = parseLocalTime(e.createTime)
      return (from === null || at >= (from as number)) && (to === null || at <= (to as number))
    })
    return reply.ok(c, reply.paged(all, reply.pageArgs(q, 10)))
  })

  app.post('/__dev/user-centre/clock', async (c) => {
    const b = await ctx.body(c)
    if (b.at === null || b.at === undefined) {
      setCentreClock(db, ctx.now(), null)
      return c.json(reply.okBody({ now: localDate(ctx.now()) }, 'ok'))
    }
    const at = parseLocalTime(text(b.at))
    if (Number.isNaN(at)) return c.json({ error: 'at: a local "YYYY-MM-DD HH:mm:ss" or null' }, 400)
    setCentreClock(db, ctx.now(), at)
    return c.json(reply.okBody({ now: formatTime(today()) }, 'ok'))
  })

  app.post('/__dev/user-centre/points', async (c) => {
    const b = await ctx.body(c)
    const user = db.userByMobile(text(b.mobile))
    if (!user) return c.json({ error: 'no such user' }, 404)
    const count = Number(b.entries ?? 0)
    const days = b.checkIns ?? []
    if (!Number.isSafeInteger(count) || count < 0 || count > 1000) return c.json({ error: 'entries: 0 to 1000' }, 400)
    if (!Array.isArray(days) || !days.every((d) => typeof d === 'string' && DATE_RE.test(d))) return c.json(
      { error: 'checkIns: a list of "YYYY-MM-DD"' }, 400,
    )
    replacePoints(db, user, generatedEntries(count, today()))
    setCheckInDays(db, user.userId, days)
    return c.json(reply.okBody({ score: user.score }, 'ok'))
  })

  app.get('/media/feed/:file', (c) => {
    const svg = feedPictureSvg(c.req.param('file').replace(/\.svg$/, ''))
    if (!svg) return c.text('Not Found', 404)
    return c.body(
      svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
    )
  })
}
