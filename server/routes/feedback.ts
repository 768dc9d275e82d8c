// /app/app-feedback...: feedback types, a user's feedback with screenshots, and the platform's replies.
import type { App, Ctx } from '../context'
import { MOBILE_RE, text } from '../context'
import { formatTime, type Db } from '../db'
import { pageArgs, paged } from '../reply'
import { DEMO_LOGIN, seedHooks } from '../seed'
import { checkFields, field } from '../validate'
import { isOwnUpload } from './upload'

/**
 * Serves feedback from in-app users and lets a dev route play the platform that answers it. A
 * submission is checked, stored through addRow as waiting, and later listed for its owner or
 * changed in place by a reply. Rows live in one database table shared by the seed and the routes,
 * and their seq, not their time, decides which is newest. What leaves the server passes through
 * shown, which adds the type's name and leaves out the owner and seq.
 */
export const FEEDBACK_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '功能异常' },
  { id: 2, name: '设备故障' },
  { id: 3, name: '产品建议' },
  { id: 4, name: '其他问题' },
]
export const CONTENT_MAX = 300
export const SCREENSHOTS_MAX = 6

export interface FeedbackRow {
  id: string
  userId: string
  typeId: number
  content: string
  imgUrls: string
  createTime: string
  /** "1" waiting, "2" answered */
  processStatus: '1' | '2'
  /**
   * Empty until the row is answered; it is set together with processStatus.
   */
  processResult: string
  /** Order of arrival (createTime has whole seconds only). */
  seq: number
}

const rowsOf = (db: Db) => db.table<FeedbackRow>('feedback')

/**
 * Appends a row and returns the stored object. The defaults come before the spread, so the seed
 * can pass an answered status, while id and seq come after it and cannot be overridden. seq is the
 * row count plus one, so it stays unique as long as rows are never removed from the table.
 */
function addRow(db: Db, fields: Omit<FeedbackRow, 'id' | 'seq' | 'processStatus' | 'processResult'> & Partial<FeedbackRow>): FeedbackRow {
  const rows = rowsOf(db)
  const row: FeedbackRow = { processStatus: '1', processResult: '', ...fields, id: db.nextId('feedback', 7000), seq: rows.length + 1 }
  rows.push(row)
  return row
}

function shown(r: FeedbackRow) {
  // A row whose type is no longer in the list is still shown, with an empty typeName.
  const type = FEEDBACK_TYPES.find((t) => t.id === r.typeId)
  return {
    id: r.id,
    typeId: r.typeId,
    typeName: type?.name ?? '',
    content: r.content,
    imgUrls: r.imgUrls,
    createTime: r.createTime,
    processStatus: r.processStatus,
    processResult: r.processResult,
  }
}

// Two earlier records of the demo user, one of them answered.
seedHooks.push((db, now) => {
  const demo = db.userByMobile(DEMO_LOGIN.mobile)
  if (!demo) return
  // Added before the newer record because seq follows the order of insertion: oldest first here
  // gives newest first in the list.
  addRow(db, {
    userId: demo.userId, typeId: 2, content: '层炉上层温度显示偶尔跳到 0 度，几秒后恢复。', imgUrls: '',
    createTime: formatTime(now - 5 * 86400_000), processStatus: '2',
    processResult: '您好，已远程检查设备，温度探头接触不良，售后将于本周上门更换。',
  })
  addRow(
    db,
    {
      userId: demo.userId, typeId: 3, content: '希望设备列表可以按门店筛选。', imgUrls: '',
      createTime: formatTime(now - 86400_000),
    },
  )
})

export function register(app: App, ctx: Ctx) {
  const { api, reply, db } = ctx

  // Sends copies of the entries, so nothing done to the reply can change the shared list.
  api.get('/app/app-feedback-type/list', (c) => reply.ok(c, FEEDBACK_TYPES.map((t) => ({ ...t }))))

  api.post('/app/app-feedback/add', async (c) => {
    const user = ctx.currentUser(c)
    const b = await ctx.body(c)
    const v = checkFields(b, {
      typeId: field.id('反馈类型', { required: true }),
      content: field.text('问题描述', { max: CONTENT_MAX, required: true }),
      imgUrls: field.text('截图', { max: SCREENSHOTS_MAX * 1000 }),
    })
    if (!v.ok) return reply.fail(c, v.msg)
    const typeId = Number(v.value.typeId)
    // The field check covers the form of the id; this one makes sure it is an offered type, so 99
    // is refused here.
    if (!FEEDBACK_TYPES.some((t) => t.id === typeId)) return reply.fail(c, '请选择反馈类型')
    // kept as written (the check above trims only to measure)
    const content = typeof b.content === 'string' ? b.content : ''
    // Splitting an empty string gives one empty entry, which the filter drops, so no screenshots
    // means an empty list. For example "a, ,b" becomes a and b.
    const urls = (v.value.imgUrls ?? '').split(',').map((u) => u.trim()).filter(Boolean)
    if (urls.length > SCREENSHOTS_MAX) return reply.fail(c, `最多上传${SCREENSHOTS_MAX}张截图`)
    // One address that is not the caller's own upload refuses the whole submission, and nothing
    // has been stored yet.
    if (urls.some((u) => !isOwnUpload(db, u, user.userId))) return reply.fail(c, '截图地址无效')
    addRow(db, { userId: user.userId, typeId, content, imgUrls: urls.join(','), createTime: formatTime(ctx.now()) })
    return reply.ok(c, null, '提交成功')
  })

  api.get('/app/app-feedback/page', (c) => {
    const user = ctx.currentUser(c)
    // filter returns a new array, so the sort does not reorder the shared table.
    const mine = rowsOf(db).filter((r) => r.userId === user.userId).sort((a, b) => b.seq - a.seq)
    return reply.ok(c, paged(mine.map(shown), pageArgs(c.req.query(), 10)))
  })

  // The platform answers a user's newest unanswered feedback.
  app.post('/__dev/feedback/reply', async (c) => {
    // Answers 400 for bad input, 404 for an unknown user and 409 when no feedback is waiting, and
    // changes nothing in these cases.
    const b = await ctx.body(c)
    const mobile = text(b.mobile)
    const processResult = text(b.processResult)
    if (!MOBILE_RE.test(mobile) || !processResult) return c.json({ error: 'mobile and processResult needed' }, 400)
    const user = db.userByMobile(mobile)
    if (!user) return c.json({ error: 'no such user' }, 404)
    // The filtered array is new but holds the same row objects, so the assignments below change
    // the stored row. Answered rows are skipped, so repeated calls work back from the newest to
    // the oldest.
    const open = rowsOf(db).filter((r) => r.userId === user.userId && r.processStatus !== '2').sort((a, b) => b.seq - a.seq)[0]
    if (!open) return c.json({ error: 'nothing to answer' }, 409)
    open.processStatus = '2'
    open.processResult = processResult
    return c.json(reply.okBody(shown(open), 'ok'))
  })
}
