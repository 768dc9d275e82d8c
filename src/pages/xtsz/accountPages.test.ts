/*
 * Runs the deactivation, feedback and feedback-record pages against a faked platform and checks
 * the requests, toasts and navigation they leave behind. `answer` sets the reply for an address
 * before the page is mounted, `sentTo` gives the bodies sent there, and `held` keeps replies
 * waiting until the test releases them, so a test can choose the order of overlapping replies. The
 * records in `fake` and the `store` are shared, which is why the host is reset before each test.
 * Many assertions compare whole lists, so an extra toast, request or navigation fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { parseUrl } from '@/platform/stack/query'
import { store } from '@/store'
import { i18n, t } from '@/locale'
import { labelValue } from '@/common/utils/labelValue'
import { answer, held, lifecycle, mountPage, ok, resetHost, sentTo, toasts, type Body } from '@/testing/accountHost'
import FeedBack from './feedBack/feedBack.vue'
import FeedBackDetail from './feedBackDetail/feedBackDetail.vue'
import LogOutReason from './logOutReason1/logOutReason1.vue'
import LogOutRisk from './logOutRisk1/logOutRisk1.vue'
import { handOverReason } from './deactivationReason'

// Vitest moves this call above the imports, so the pages load with the mock already in place. For
// the same reason the factory imports its helper itself instead of using a name imported above.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

beforeEach(() => resetHost())
// Real timers come back here even when a test with fake ones fails halfway, and the emptied body
// keeps one test's popup from being found by the next.
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

const TYPES = ok([{ id: 11, name: '功能异常' }, { id: 12, name: '产品建议' }])
const RISK = '/pages/xtsz/logOutRisk1/logOutRisk1'

describe('deactivation reason form', () => {
  it('asks for a text first: the first reason is already chosen', async () => {
    const w = mountPage(LogOutReason)
    expect(w.findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true')
    await w.find('.lr-next').trigger('click')
    expect(toasts()).toEqual([t('pleaseFillInTheReasonForDeactivation')])
    expect(fake.nav).toEqual([])
  })

  // The texts hold what an address would change or cut: `&`, `=`, `#`, a line break, and a final
  // `%`, which `decodeURIComponent` rejects when it stands alone.
  it.each([
    ['query characters and a line break', '3', 'a&b=c#d%e\nf'],
    ['240 characters', '2', '理'.repeat(239) + '%'],
    ['emoji', '1', '🍞🥐 бай 👋'],
  ])('%s reach the risk page and the request unchanged', async (_n, type, reason) => {
    const form = mountPage(LogOutReason)
    // Types count from 1 and radios from 0, so type 3 is the radio at index 2.
    await form.findAll('[role="radio"]')[Number(type) - 1].trigger('click')
    await form.find('textarea').setValue(reason)
    await form.find('.lr-next').trigger('click')
    const url = fake.nav.at(-1)!.url!
    const { route, query } = parseUrl(url)
    expect(route).toBe(RISK.slice(1))
    // the reason travels inside the app, not in the address
    expect(query).toEqual({})

    answer({ '/v1/637c4d70d3aa8': { code: 20001, msg: '成功.', message: '成功.', data: null } })
    // The query is empty, so the type and reason in the request below can only be what the form
    // handed over inside the app.
    const risk = mountPage(LogOutRisk, query)
    await (risk.vm as any).submitzxFunc()
    expect(sentTo('/v1/637c4d70d3aa8')).toEqual([{ cancel_type: type, cancel_reason: reason }])
  })

  it('the risk page opened from an address takes no reason from it: it gives way to the reason form and sends nothing', async () => {
    answer({ '/v1/637c4d70d3aa8': { code: 20001, msg: '成功.', message: '成功.', data: null } })
    const risk = mountPage(LogOutRisk, { cancel_type: '3', cancel_reason: 'attacker text' })
    await flushPromises()
    expect(fake.nav).toEqual([{ op: 'redirectTo', url: '/pages/xtsz/logOutReason1/logOutReason1' }])
    expect([(risk.vm as any).cancel_reason]).not.toContain('attacker text')
    // Calling the method directly goes round the popup and shows that the submit itself sends
    // nothing without a handed-over reason.
    await (risk.vm as any).submitzxFunc()
    expect(sentTo('/v1/637c4d70d3aa8')).toEqual([])
  })
})

describe('deactivation request', () => {
  async function openConfirm() {
    store.saveToken('tk-risk')
    // This has to come before the mount: a risk page that finds no reason redirects to the reason
    // form, and there would be no popup to confirm.
    handOverReason({ cancel_type: '2', cancel_reason: '不想使用了' })
    const w = mountPage(LogOutRisk, {})
    await w.find('.lr-confirm').trigger('click')
    return w
  }

  // The codes differ in type on purpose: 20001 and 40010 are numbers, 40000 is text. For 40010 the
  // toast must be `msg`, not the "成功." in `message`, and 20001 shows no toast at all.
  it.each([
    ['the number 20001 with "成功."', { code: 20001, msg: '成功.', message: '成功.', data: null }, []],
    ['another number under "成功."', { code: 40010, msg: '申请已提交，请勿重复操作', message: '成功.', data: null }, ['申请已提交，请勿重复操作']],
    ['a listed failure code', { code: '40000', msg: '请选择注销原因', message: '请选择注销原因', data: null }, ['请选择注销原因']],
  ])('%s: the page, its popup and the login stay', async (_n, body, shown) => {
    answer({ '/v1/637c4d70d3aa8': body })
    const w = await openConfirm()
    await w.find('.confirm-dialog__btn--ok').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect((w.vm as any).popupShow).toBe(true)
    expect(store.token).toBe('tk-risk')
    expect(fake.nav).toEqual([])
  })

  it('a second OK while the request is on its way sends nothing; after the reply it sends again', async () => {
    const reply = held()
    answer({ '/v1/637c4d70d3aa8': reply.answer })
    const w = await openConfirm()
    const okBtn = w.find('.confirm-dialog__btn--ok')
    // One send goes through the button and the next straight through the method, so the lock has
    // to hold in the method and not just in the button.
    await okBtn.trigger('click')
    ;(w.vm as any).submitzxFunc()
    await flushPromises()
    expect(sentTo('/v1/637c4d70d3aa8')).toHaveLength(1)
    reply.resolve({ code: 20001, msg: '成功.', message: '成功.', data: null })
    await flushPromises()
    // The popup is still open after the reply, so the same button can be used again; a count of 2
    // shows that the lock was lifted.
    await okBtn.trigger('click')
    expect(sentTo('/v1/637c4d70d3aa8')).toHaveLength(2)
  })

  it('Cancel and a tap on the mask close the popup and send nothing', async () => {
    const w = await openConfirm()
    await w.find('.confirm-dialog__btn--cancel').trigger('click')
    expect((w.vm as any).popupShow).toBe(false)
    // Cancel has closed the popup, so it is opened anew for the tap on the mask.
    await w.find('.lr-confirm').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect((w.vm as any).popupShow).toBe(false)
    expect(fake.requests).toEqual([])
  })
})

describe('feedback submit', () => {
  // `imgUrls` also tells whether a request is due: left out, nothing may be sent; an empty string
  // means a request without screenshots.
  type Row = [name: string, types: Body, data: Record<string, unknown>, toast: string | null, imgUrls?: string]
  // The first two rows have a text, so the missing type alone stops them. The third has types but
  // only blanks as its text, which count as empty.
  const ROWS: Row[] = [
    ['no type offered', ok([]), { body: 'x' }, t('pleaseSelectFeedbackType')],
    ['the list failed', { code: '40000', msg: '失败', message: '失败', data: null }, { body: 'x' }, t('pleaseSelectFeedbackType')],
    ['an empty text', TYPES, { body: '   ' }, t('pleaseEnterProblemDescription')],
    ['no screenshots', TYPES, { body: '打不开' }, t('submittedSuccessfully'), ''],
    ['two screenshots', TYPES, { body: '打不开', img: ['u1', 'u2'], img_id: 'u1,u2' }, t('submittedSuccessfully'), 'u1,u2'],
  ]

  it.each(ROWS)('%s', async (_n, types, data, toast, imgUrls) => {
    answer({ '/app/app-feedback-type/list': types, '/app/app-feedback/add': ok(null, '提交成功') })
    const w = mountPage(FeedBack)
    await flushPromises()
    // Drops whatever loading the types has shown, so that only the toast of the submit is
    // compared.
    fake.toasts = []
    Object.assign(w.vm.$data, data)
    await (w.vm as any).postfeedbackFunc()
    expect(toasts()).toEqual([toast])
    // `typeId` is 11 although no row picks a type, because the page chooses the first one once the
    // list has loaded.
    expect(sentTo('/app/app-feedback/add')).toEqual(imgUrls === undefined ? [] : [{ typeId: 11, content: '打不开', imgUrls }])
  })

  it('offers the types in order, chooses the first and shows their translations', async () => {
    answer({ '/app/app-feedback-type/list': TYPES })
    const w = mountPage(FeedBack)
    await flushPromises()
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual([t('功能异常'), t('产品建议')])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    await radios[1].trigger('click')
    expect((w.vm as any).changeId).toBe(12)
  })

  it('a double tap sends one request; success goes back after 500 ms, but not from a page already closed', async () => {
    // Only the two timeout functions are faked; the promise flushes below must go on settling in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ '/app/app-feedback-type/list': TYPES, '/app/app-feedback/add': ok(null, '提交成功') })
    const w = mountPage(FeedBack)
    await flushPromises()
    ;(w.vm as any).body = '闪退'
    await w.find('.fb-submit').trigger('click')
    await w.find('.fb-submit').trigger('click')
    await flushPromises()
    expect(sentTo('/app/app-feedback/add')).toHaveLength(1)
    // The two steps pin the wait exactly: no navigation at 499 ms, one step back at 500 ms.
    vi.advanceTimersByTime(499)
    expect(fake.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.nav).toEqual([{ op: 'navigateBack', delta: 1 }])

    // Lets any timer left from the first page run out before the record is cleared, so the second
    // half sees only its own navigation.
    vi.advanceTimersByTime(1000)
    fake.nav = []
    const again = mountPage(FeedBack)
    await flushPromises()
    ;(again.vm as any).body = '闪退'
    await (again.vm as any).postfeedbackFunc()
    // The page closes while its 500 ms wait is running; the 600 ms that follow would reveal a
    // timer that outlived it and took the user back from another page.
    again.unmount()
    vi.advanceTimersByTime(600)
    expect(fake.nav).toEqual([])
  })
})

describe('feedback records', () => {
  const record = (n: number, extra: Record<string, unknown> = {}) => ({
    id: n, content: `第${n}条`, imgUrls: '', typeName: '功能异常', createTime: '2026-12-01 10:00:00',
    processStatus: '1', processResult: '', ...extra,
  })
  // Pages hold three records and ids run on across them. With total 7, page 1 gives ids 1 to 3,
  // page 3 gives min(3, 7 - 6) = 1 record with id 7, and page 4 would give an empty list, not a
  // negative length.
  const pageOf = (pageNum: number, total = 7) =>
    ok({
      records: Array.from({ length: Math.max(0, Math.min(3, total - (pageNum - 1) * 3)) }, (_, i) => record((pageNum - 1) * 3 + i + 1)),
      total,
    })
  const byPage = (o: { data?: any }) => pageOf(Number(o.data.pageNum))
  const contents = (w: any) => w.findAll('.fbd-content').map((e: any) => e.text())
  const asked = () => sentTo('/app/app-feedback/page').map((d: any) => d.pageNum)

  it('with total 7 loads 3, 6 and 7 records, then asks for nothing more', async () => {
    answer({ '/app/app-feedback/page': byPage })
    const w = mountPage(FeedBackDetail)
    await flushPromises()
    const counts = [w.findAll('[data-testid="fbd-row"]').length]
    // Two pages remain but the bottom is reached three times. The third must ask for nothing as 7
    // of 7 are shown, hence the repeated 7 in the counts and no page 4.
    for (let i = 0; i < 3; i++) {
      lifecycle(FeedBackDetail, w.vm, 'onReachBottom')
      await flushPromises()
      counts.push(w.findAll('[data-testid="fbd-row"]').length)
    }
    expect(counts).toEqual([3, 6, 7, 7])
    expect(asked()).toEqual([1, 2, 3])
    expect(sentTo('/app/app-feedback/page')[0]).toEqual({ pageNum: 1, pageSize: 3 })
  })

  it('asks nothing on a reach-bottom while a page loads', async () => {
    const reply = held()
    answer({ '/app/app-feedback/page': reply.answer })
    const w = mountPage(FeedBackDetail)
    // Page 1 is still unanswered here, so this reach must be ignored and not kept for later.
    lifecycle(FeedBackDetail, w.vm, 'onReachBottom')
    reply.resolve(pageOf(1))
    await flushPromises()
    lifecycle(FeedBackDetail, w.vm, 'onReachBottom')
    // The first of the two calls starts page 2 and the second finds it loading, so page 2 is asked
    // for once and page 3 not at all.
    lifecycle(FeedBackDetail, w.vm, 'onReachBottom')
    await flushPromises()
    expect(asked()).toEqual([1, 2])
  })

  it('drops a reply that a pull-down overtook, and keeps the rows when the reload fails', async () => {
    const reply = held()
    answer({ '/app/app-feedback/page': reply.answer })
    const w = mountPage(FeedBackDetail)
    reply.resolve(pageOf(1))
    await flushPromises()
    lifecycle(FeedBackDetail, w.vm, 'onReachBottom') // page 2, answered late
    await flushPromises()
    lifecycle(FeedBackDetail, w.vm, 'onPullDownRefresh')
    await flushPromises()
    // The pull-down indicator stops although the reload has no answer yet, and the old rows stay
    // on screen meanwhile.
    expect(fake.pullDown).toContain('stop')
    expect(contents(w)).toEqual(['第1条', '第2条', '第3条'])
    // Page 2 and the reload are both waiting now; index 1 picks the reload, so the newer request
    // is answered first.
    reply.resolve(ok({ records: [record(8, { content: '最新' }), record(1)], total: 8 }), 1)
    await flushPromises()
    expect(contents(w)).toEqual(['最新', '第1条'])
    reply.resolve(pageOf(2)) // the old page 2 arrives last
    await flushPromises()
    expect(contents(w)).toEqual(['最新', '第1条'])
    // The overtaken reply must leave the page counter alone as well as the rows, or later paging
    // would go on from the wrong page.
    expect((w.vm as any).pageNum).toBe(1)

    lifecycle(FeedBackDetail, w.vm, 'onPullDownRefresh')
    await flushPromises()
    reply.fail()
    await flushPromises()
    expect(contents(w)).toEqual(['最新', '第1条'])
  })

  it('splits screenshots at the commas and shows the reply only for status 2', async () => {
    // Status 2 comes once as text and once as a number, and both must show the reply. The double
    // comma leaves an empty piece that must not become a screenshot, and the `<b>` in a reply must
    // appear as plain text.
    answer({
      '/app/app-feedback/page': ok({
        records: [
          record(1, { imgUrls: '', processStatus: '2', processResult: '已修复' }),
          record(2, { imgUrls: 'https://a.test/a.png,,https://a.test/b.png', processStatus: 2, processResult: '<b>好</b>' }),
          record(3, { processStatus: '1', processResult: '未回复' }),
        ],
        total: 3,
      }),
    })
    const w = mountPage(FeedBackDetail)
    await flushPromises()
    const rows = w.findAll('[data-testid="fbd-row"]')
    expect(rows.map((r) => r.findAll('.fbd-shot').length)).toEqual([0, 2, 0])
    expect(rows.map((r) => r.find('[data-testid="fbd-reply"]').exists())).toEqual([true, true, false])
    // the label and the reply joined as the locale joins them
    expect(rows[1].find('[data-testid="fbd-reply"]').text()).toBe(labelValue(t('platformReply'), '<b>好</b>', i18n.locale))
    // Tapping the second screenshot must open the preview with both addresses of the row and start
    // at the tapped one.
    await rows[1].findAll('.fbd-shot')[1].trigger('click')
    expect(fake.called('previewImage'))
      .toEqual([[{ urls: ['https://a.test/a.png', 'https://a.test/b.png'], current: 'https://a.test/b.png' }]])
  })
})
