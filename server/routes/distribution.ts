// Referrals and the orders that earn the caller distribution income, and the invitation landing page.
//
// REST (under /app-api; every call needs a login and answers only about the caller's own referrals):
//   GET /app/gather-user-profile/getInvitationUsers -> data {directUsers, indirectUsers}, each
//       [{avatar, userName, userPhone, createTime, invitationCountDirect, invitationCountIndirect, orderCount}];
//       an indirect referral's userPhone comes masked (138****8000)
//   GET /v1/62fb8d520a146 ?start_time&end_time ("" or YYYY-MM-DD, inclusive)&status (all|payed|completed)
//       &pageNum&pageSize -> 20001 "成功." with {records, total}, newest first
// Outside the API:
//   GET /h5?code=...   the invitation landing page (one screen showing the code)
//   GET /media/distribution/<name>.svg   goods pictures of the orders
import type { App, Ctx } from '../context'
import { text } from '../context'
import { formatTime, type Db, type UserRow } from '../db'
import { DEMO_LOGIN, seedHooks } from '../seed'
import { pageArgs, paged } from '../reply'
import { referralsOf } from '../world/points'

/**
 * One purchase by a referral, as stored. Name, price and bonus are kept on the row itself, while
 * the order total is not stored and is worked out from price and num when the list is built.
 */
export interface DistributionOrder {
  id: string
  /** The referral who bought. */
  buyerId: string
  /** The user who earns the bonus. */
  earnerId: string
  /**
   * 1 when the earner invited the buyer directly, 2 when one of the earner's referrals did.
   */
  level: 1 | 2
  status: 'payed' | 'completed'
  goods: string
  sku: string
  thumb: string
  price: number
  num: number
  bonus: number
  orderSn: string
  /**
   * Time of the order in epoch milliseconds; the date filter and the sorting work on this number.
   */
  at: number
}

const ORDERS = 'distributionOrders'
/**
 * Gives the database's own list, which the seed fills by pushing to it. Sort or change a copy
 * unless the stored order is meant to change.
 */
export const ordersOf = (db: Db) => db.table<DistributionOrder>(ORDERS)

/**
 * Each entry is name, variant, picture name and unit price. Picture names must be lowercase
 * letters, because the picture route matches nothing else, and the route serves just the names
 * found here.
 */
const GOODS: Array<[string, string, string, number]> = [
  ['高筋面粉 25kg', '特级', 'flour', 268],
  ['发酵黄油 5kg', '无盐', 'butter', 395.5],
  ['烘焙纸 500张', '40×60cm', 'paper', 58.8],
  ['吐司模具', '450g 带盖', 'mould', 79],
  ['耐高温烤盘', '600×400', 'tray', 126],
]

const DAY = 24 * 3600_000

/** Orders of the demo owner's referrals, spread over this and the last two months. */
function seedOrders(db: Db, now: number): void {
  const list = ordersOf(db)
  // Rows that are already there stop the seed, so running it again adds no duplicates.
  if (list.length) return
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  if (!demo) return
  const refs = referralsOf(db, demo)
  // Without referrals the modulo below would be by zero, and reading the buyer would throw.
  if (!refs.length) return
  const today = new Date(now)
  for (let i = 0; i < 15; i++) {
    const { user, level } = refs[i % refs.length]
    const [goods, sku, thumb, price] = GOODS[i % GOODS.length]
    const num = 1 + (i % 3)
    // five in each month: this month's fall on its days so far
    const monthBack = Math.floor(i / 5)
    // This month's orders go back from an hour ago in half-day steps, so the fifth is two days and
    // an hour old; early in the month they are held at 09:00 on the 1st. The older months use days
    // 3, 8, 13, 18 and 23, and a negative month index rolls into the previous year.
    const at = monthBack === 0
      ? Math.max(new Date(today.getFullYear(), today.getMonth(), 1, 9).getTime(), now - ((i % 5) * DAY) / 2 - 3600_000)
      : new Date(today.getFullYear(), today.getMonth() - monthBack, 3 + (i % 5) * 5, 10 + (i % 5), 17).getTime()
    // Rounded to two decimals before the bonus is taken from it. For i = 2 it is 58.8 × 3 = 176.4,
    // which earns 8.82 at level 1 and 3.53 at level 2.
    const total = Math.round(price * num * 100) / 100
    // The order number takes the time down to the minute plus the index: i = 7 in February 2025
    // gives FX20250213121707. The index keeps numbers apart when several orders are held at the
    // same time.
    list.push({
      id: db.nextId('distribution', 8100),
      buyerId: user.userId,
      earnerId: demo.userId,
      level,
      status: i % 3 === 0 ? 'completed' : 'payed',
      goods, sku, thumb, price, num,
      bonus: Math.round(total * (level === 1 ? 0.05 : 0.02) * 100) / 100,
      orderSn: `FX${formatTime(at).replace(/\D/g, '').slice(0, 12)}${String(i).padStart(2, '0')}`,
      at,
    })
  }
}

// Registered as the module loads. The hook has to run after the demo user and the referrals exist,
// since it otherwise returns without adding anything.
seedHooks.push(seedOrders)

/** Orders that earn the user something, of live buyers. */
export function earningOrders(db: Db, user: UserRow): DistributionOrder[] {
  // Buyers who are gone or marked deleted are dropped here, and the order list relies on that when
  // it reads the buyer without a check. The filter also yields a new array, so sorting the result
  // leaves the stored list alone.
  return ordersOf(db).filter((o) => o.earnerId === user.userId && db.users.get(o.buyerId) && !db.users.get(o.buyerId)!.deleted)
}

/** 3-4-4 digits with the middle four masked. */
export const maskPhone = (phone: string) => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

const STATUS_TEXT = { payed: '已付款', completed: '已完成' } as const
const STATUSES = new Set(['all', 'payed', 'completed'])
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Start of a local day "YYYY-MM-DD", or null for a bad date. */
function dayStart(s: string): number | null {
  const m = DATE_RE.exec(s)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing the
  // parts with the input catches that.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null
  return d.getTime()
}

const escapeHtml = (s: string) => s.replace(
  /[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
)

function landingPage(code: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" ` +
`content="width=device-width,initial-scale=1">
<title>邀请</title><style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font-family:sans-serif;` +
`background:#fff6f1;color:#1f2233}
main{text-align:center;padding:24px}h1{font-size:22px}p{font-size:16px}strong{color:#ca0f24;letter-spacing:2px}</style></head>
<body><main><h1>邀请注册</h1><p>邀请码：<strong data-testid="h5-code">${escapeHtml(code)}</strong></p></main></body></html>`
}

function goodsSvg(name: string): string {
  const hue = [...name].reduce((n, ch) => n + ch.charCodeAt(0), 0) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="hsl(${hue},60%,88%)"/>`
    + `<rect x="30" y="36" width="60" height="54" rx="8" fill="hsl(${hue},55%,52%)"/><rect x="42" y="24" width="36" height="16" rx="5" ` +
      `fill="hsl(${hue},50%,40%)"/></svg>`
}

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx

  app.get('/h5', (c) => {
    const code = (c.req.query('code') ?? '').slice(0, 64)
    c.header('Cache-Control', 'no-store')
    return c.html(landingPage(code))
  })

  app.get('/media/distribution/:name{[a-z]+\\.svg}', (c) => {
    const name = c.req.param('name').replace(/\.svg$/, '')
    if (!GOODS.some((g) => g[2] === name)) return c.notFound()
    c.header('Content-Type', 'image/svg+xml')
    c.header('Cache-Control', 'public, max-age=3600')
    return c.body(goodsSvg(name))
  })

  api.get('/app/gather-user-profile/getInvitationUsers', (c) => {
    const me = ctx.currentUser(c)
    const orders = ordersOf(db)
    const row = (u: UserRow, level: 1 | 2) => {
      const own = referralsOf(db, u)
      return {
        avatar: u.avatar,
        userName: u.userName,
        // an indirect referral's number is not the caller's to know: masked as the app shows it
        userPhone: level === 1 ? u.mobile : maskPhone(u.mobile),
        createTime: u.createTime,
        invitationCountDirect: own.filter((r) => r.level === 1).length,
        invitationCountIndirect: own.filter((r) => r.level === 2).length,
        orderCount: orders.filter((o) => o.buyerId === u.userId).length,
      }
    }
    const refs = referralsOf(db, me)
    return reply.ok(c, {
      directUsers: refs.filter((r) => r.level === 1).map((r) => row(r.user, 1)),
      indirectUsers: refs.filter((r) => r.level === 2).map((r) => row(r.user, 2)),
    })
  })

  api.get('/v1/62fb8d520a146', (c) => {
    const me = ctx.currentUser(c)
    const q = c.req.query()
    const status = text(q.status) || 'all'
    if (!STATUSES.has(status)) return reply.fail(c, '状态无效，应为 all、payed 或 completed')
    const startText = text(q.start_time)
    const endText = text(q.end_time)
    const from = startText ? dayStart(startText) : -Infinity
    const endDay = endText ? dayStart(endText) : Infinity
    if (from === null) return reply.fail(c, '开始日期格式错误，应为 YYYY-MM-DD')
    if (endDay === null) return reply.fail(c, '结束日期格式错误，应为 YYYY-MM-DD')
    const to = Number.isFinite(endDay) ? new Date(endDay).setDate(new Date(endDay).getDate() + 1) : Infinity
    const origin = ctx.originOf(c)
    const all = earningOrders(db, me)
      .filter((o) => (status === 'all' || o.status === status) && o.at >= from && o.at < to)
      .sort((a, b) => b.at - a.at)
      .map((o) => {
        const buyer = db.users.get(o.buyerId)!
        return {
          id: o.id,
          avatar: buyer.avatar,
          nickname: buyer.nickName || buyer.userName,
          status: o.status,
          status_text: STATUS_TEXT[o.status],
          goods_thumb: `${origin}/media/distribution/${o.thumb}.svg`,
          goods_name: o.goods,
          sku_name: o.sku,
          goods_price: o.price.toFixed(2),
          goods_num: o.num,
          detail_level: o.level === 1 ? '一级' : '二级',
          order_sn: o.orderSn,
          create_time: formatTime(o.at),
          order_total: (Math.round(o.price * o.num * 100) / 100).toFixed(2),
          detail_bonus: o.bonus.toFixed(2),
        }
      })
    return reply.okNumbered(c, paged(all, pageArgs(q)))
  })
}
