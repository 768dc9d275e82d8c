/*
 * Mounts the points details page on a mocked platform and checks which log pages it asks for, with
 * which tab and date filter, and which rows end up on screen. The serve helper installs a paged
 * reply, open mounts the page, bottom fires the reach-bottom hook, and sent and rows read back the
 * requests and the rendered rows. They share the fake request list and the page variable, so serve
 * has to run before open unless a test installs its own request handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { callHook } from '@/platform/stack/lifecycle'
import { flushPromises } from '@vue/test-utils'
import { toRaw } from 'vue'
import { fake } from '@/platform/testing'
import { answer, mountPage, openPage } from '@/testing/pageHost'
import InteDetails from './inteDetails.vue'

const LOG = '/app/gather-user-score-log/page'
/**
 * Each entry differs in its day number and minute: index 0 gives day 1 at 10:00:00, index 9 gives
 * day 10 at 10:09:00. The index goes into the minutes, so times stay valid up to 60 entries.
 */
const entries = (n: number, type = '1') => Array.from(
  { length: n },
  (_, i) => ({
    fromType: 1, descr: `（连续签到第${i + 1}天）`, createTime: `2025-03-20 10:${String(i).padStart(2, '0')}:00`, type, score: 5,
  }),
)

/**
 * Pages named in failing answer with an error code once and then succeed, because the number is
 * removed from the array when it is hit. The array passed in is therefore changed by the requests.
 */
function serve(all = entries(25), failing: number[] = []) {
  answer({
    [LOG]: (o: any) => {
      const n = Number(o.data.pageNum)
      const at = failing.indexOf(n)
      if (at >= 0) { failing.splice(at, 1); return { body: { code: '40000', msg: '失败', message: '失败', data: null } } }
      // With 25 entries, page 1 is slice 0 to 10, page 2 is 10 to 20 and page 3 is 20 to 30, which
      // yields the last 5. The total stays at 25, which tells the page when to stop.
      return { records: all.slice((n - 1) * 10, n * 10), total: all.length }
    },
  })
}
const sent = () => fake.requests.map((r: any) => r.data)
const rows = () => page!.w.findAll('.points-row')
/**
 * The hook returns before the reply is in, so the promises are flushed before rows or requests are
 * read.
 */
const bottom = async () => { callHook(page!.w.vm, 'onReachBottom'); await flushPromises() }

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => fake.reset())
afterEach(() => { page?.w.unmount(); page = undefined })

async function open() {
  page = await openPage(InteDetails)
}

describe('points details', () => {
  it('loads page 1 of everything once, on load; the paging mixin asks nothing', async () => {
    serve()
    await open()
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, type: '', createBeginTime: '', createEndTime: '' }])
    expect(rows()).toHaveLength(10)
    expect(rows()[0].find('.points-row__source').text()).toBe('Check-in（连续签到第1天）')
    callHook(page!.w.vm, 'onPullDownRefresh')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    // The mixin's own list stays empty: the two requests so far are the page's load and its
    // pull-down, not the mixin's.
    expect(page!.vm.listData).toEqual([])
  })

  // The columns are the tab, the start and end dates picked, then the three values expected in the
  // request. Tab 0 becomes an empty type, and a date range widens to whole days, so one day picked
  // twice runs from 00:00:00 to 23:59:59.
  it.each([
    ['0', '', '', '', '', ''],
    ['1', '', '', '1', '', ''],
    ['2', '', '', '2', '', ''],
    ['1', '2025-03-01', '2025-03-15', '1', '2025-03-01 00:00:00', '2025-03-15 23:59:59'],
    ['0', '2025-03-01', '2025-03-15', '', '2025-03-01 00:00:00', '2025-03-15 23:59:59'],
    ['2', '2025-03-09', '2025-03-09', '2', '2025-03-09 00:00:00', '2025-03-09 23:59:59'],
  ])('tab %s, range %s..%s sends type "%s", %s, %s', async (tab, start, end, type, begin, endTime) => {
    serve()
    await open()
    Object.assign(page!.vm, { tabs: tab, starttime: start, endtime: end })
    await flushPromises()
    // Emptied after the flush, so only the explicit call below is counted, not the load or
    // anything the assignments set off.
    fake.requests.length = 0
    await page!.vm.fnNetPointInfo()
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, type, createBeginTime: begin, createEndTime: endTime }])
  })

  // Number 0, text 0 and the empty string clear the range, while undefined keeps it. A plain falsy
  // check would wrongly clear on a call without an argument.
  it.each([
    [0, true], ['0', true], ['', true],
    ['1', false], [{ startTime: '2025-03-01', endTime: '2025-03-15' }, false], [undefined, false],
  ])('a change value %j clears the range: %s', async (mode, clears) => {
    serve()
    await open()
    Object.assign(page!.vm, { starttime: '2025-03-01', endtime: '2025-03-15' })
    fake.requests.length = 0
    await page!.vm.fnNetPointInfo(mode)
    expect(sent()[0].createBeginTime).toBe(clears ? '' : '2025-03-01 00:00:00')
    expect([page!.vm.starttime, page!.vm.endtime]).toEqual(clears ? ['', ''] : ['2025-03-01', '2025-03-15'])
  })

  it('a tab tap empties the rows at once and loads page 1 of that tab; "All" clears the range', async () => {
    serve()
    await open()
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(25)
    page!.vm.starttime = '2025-03-01'
    page!.vm.endtime = '2025-03-15'
    fake.requests.length = 0
    await page!.w.find('#select-mark-title-item-1').trigger('click')
    // Checked before the promises are flushed: the old 25 rows must go with the tap, not when the
    // reply arrives.
    expect(rows()).toHaveLength(0)
    await flushPromises()
    expect(sent()).toEqual([{
      pageNum: 1, pageSize: 10, type: '1', createBeginTime: '2025-03-01 00:00:00', createEndTime: '2025-03-15 23:59:59',
    }])
    await bottom()
    // Reaching the bottom moves the page number to 2, so the next tap proves that changing tab
    // starts again at 1.
    expect(sent().at(-1).pageNum).toBe(2)
    await page!.w.find('#select-mark-title-item-0').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ pageNum: 1, type: '', createBeginTime: '', createEndTime: '' })
  })

  it('pages 1, 2, 3 then nothing; a failed page 2 is asked again', async () => {
    serve(entries(25), [2])
    await open()
    await bottom()
    expect(rows()).toHaveLength(10)
    await bottom()
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(25)
    // Page 2 appears twice because its first request failed without advancing the page number. The
    // fourth reach-bottom sends nothing, as all 25 rows are loaded.
    expect(sent().map((d: any) => d.pageNum)).toEqual([1, 2, 2, 3])
  })

  it('after a failed fresh load the rows stay empty and reach-bottom asks nothing', async () => {
    serve()
    await open()
    // Replaces the working handler after the first load, so that the failure hits page 1 of the
    // newly tapped tab.
    serve(entries(25), [1])
    await page!.w.find('#select-mark-title-item-1').trigger('click')
    await flushPromises()
    fake.requests.length = 0
    await bottom()
    expect(rows()).toHaveLength(0)
    expect(fake.requests).toEqual([])
  })

  it('drops a slow reply of the tab left behind', async () => {
    const releases: Array<() => void> = []
    fake.onRequest = async (o: any) => {
      const type = o.data.type
      // Only replies for tab 1 are held back. They would bring 3 rows of +5, while tab 2 brings 2
      // rows of -5, so both the count and the sign reveal a late reply that got through.
      if (type === '1') await new Promise<void>((r) => releases.push(r))
      const data = { records: entries(type === '1' ? 3 : 2, type || '2'), total: type === '1' ? 3 : 2 }
      return { statusCode: 200, header: {}, data: { code: '20001', msg: '', message: '', data } }
    }
    await open()
    await page!.w.find('#select-mark-title-item-1').trigger('click')
    await flushPromises()
    await page!.w.find('#select-mark-title-item-2').trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(2)
    releases.forEach((r) => r())
    await flushPromises()
    expect(rows()).toHaveLength(2)
    expect(rows().every((r) => r.find('.points-row__amount').text() === '-5')).toBe(true)
  })

  it('the popup closes when the filtered page has arrived, and stays open after a failure', async () => {
    serve(entries(25), [1])
    page = mountPage(InteDetails)
    await page.load()
    fake.reset()
    // Reset drops the first load, and a new failing list is needed because the earlier one was
    // used up by it. The first filtered call now fails and the identical second one succeeds.
    serve(entries(25), [1])
    page.vm.popupShow1685184477897 = true
    await page.vm.fnNetPointInfo({ startTime: '2025-03-01', endTime: '2025-03-15' })
    expect(page.vm.popupShow1685184477897).toBe(true)
    await page.vm.fnNetPointInfo({ startTime: '2025-03-01', endTime: '2025-03-15' })
    expect(page.vm.popupShow1685184477897).toBe(false)
  })
})

describe('points details rendering', () => {
  it('appending a page renders only the new rows; a fresh load renders every row', async () => {
    serve()
    await open()
    // changed behind the list's back: only a row that renders again would show it
    toRaw(page!.vm.integralDetailList[0]).descr = 'rendered again'
    await bottom()
    expect(rows()).toHaveLength(20)
    expect(rows()[0].find('.points-row__source').text()).toBe('Check-in（连续签到第1天）')
    callHook(page!.w.vm, 'onPullDownRefresh')
    await flushPromises()
    // The handler serves the same entry objects again, so the altered text comes back with page 1
    // and shows once the row is rendered anew.
    expect(rows()[0].find('.points-row__source').text()).toBe('Check-inrendered again')
  })
})
