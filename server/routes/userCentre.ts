// The home feed and the user's points summary.
//
// REST (under /app-api; every call needs a login):
//   GET /app/gather-guide-info/list     ?sourceType   -> data [{sourceUrl}] (sourceType 1: the guide banners; others: [])
//   GET /app/gather-bake-moment/page    ?pageNum&pageSize -> data {records: [{id, title, createTime, imageUrls}], total}, newest first
//   GET /app/gather-bake-moment/detail  ?id           -> data the moment with `detail` (HTML)
//   GET /app/gather-user-profile/detail               -> data ProfileSummary of the caller
// Pictures of the feed: GET /media/feed/<name>.svg
import type { Context } from 'hono'
import type { App, Ctx } from '../context'
import { text } from '../context'
import { formatTime, type Db, type UserRow } from '../db'
import { DEMO_LOGIN, seedHooks } from '../seed'
import { BANNER_SEEDS, MOMENT_SEEDS } from '../data/bakeMoments'
import { feedPictureSvg } from '../world/feedPictures'
import { earnedPoints, referralsOf, seedPointsHistory } from '../world/points'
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
  if (demo) seedPointsHistory(db, now, demo, db.userByMobile('13900139000'))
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

  app.get('/media/feed/:file', (c) => {
    const svg = feedPictureSvg(c.req.param('file').replace(/\.svg$/, ''))
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  })
}
