/*
 * Checks the points page, which shows a balance from the profile and a paged log beneath it, and
 * the helper that signs an amount. The serve helper answers both addresses, open runs load and
 * then show, and bottom fires the reach-bottom hook. Load and show each ask for page 1, so the
 * request counts below start with two ones. The paging tests follow the page number through
 * success, failure, a pending request and a fresh load that overtakes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { callHook } from '@/platform/stack/lifecycle'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { answer, mountPage } from '@/testing/pageHost'
import { amountOf } from './pointsLog'
import MyPoints from './myPoints.vue'

const LOG = '/app/gather-user-score-log/page'
const PROFILE = '/app/gather-user-profile/detail'
/**
 * Scores run from 1 to n and descr is empty, so a row's source text comes from fromType alone.
 */
const entries = (n: number) => Array.from(
  { length: n },
  (_, i) => ({ fromType: 1, descr: '', createTime: `2025-03-20 10:${String(i).padStart(2, '0')}:00`, type: '1', score: i + 1 }),
)

/** A log of `all` entries; pages listed in `failing` answer a failure once. */
function serve(all = entries(25), failing: number[] = [], score: unknown = 120) {
  // The profile reply carries only the score. The log reply is cut from the full list, so page 3
  // of 25 entries holds 5, and a page listed in failing is struck off after its one failure.
  answer({
    [PROFILE]: { score },
    [LOG]: (o: any) => {
      const n = Number(o.data.pageNum)
      const at = failing.indexOf(n)
      if (at >= 0) { failing.splice(at, 1); return { body: { code: '40000', msg: '失败', message: '失败', data: null } } }
      return { records: all.slice((n - 1) * 10, n * 10), total: all.length }
    },
  })
}
/**
 * Filters by the log address, because profile requests land in the same list and carry no page
 * number.
 */
const asked = () => fake.requests.filter((r) => r.url.includes(LOG)).map((r: any) => r.data.pageNum)

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => fake.reset())
afterEach(() => { page?.w.unmount(); page = undefined })

async function open(query: Record<string, string> = {}) {
  page = mountPage(MyPoints)
  await page.load(query)
  await page.show()
}
const bottom = async () => { callHook(page!.w.vm, 'onReachBottom'); await flushPromises() }
const rows = () => page!.w.findAll('.points-row')

describe('points balance and log', () => {
  // The point value in the query never reaches the screen: 99999999 still shows the server's 120,
  // and a null score shows 0 rather than falling back to the 5 passed in.
  it.each([
    [{ point: '99999999' }, 120, '120'],
    [{}, 120, '120'],
    [{ point: '5' }, null, '0'],
  ])('opened with %j shows the server\'s balance (%j): %s', async (query, score, shown) => {
    serve(entries(25), [], score)
    await open(query as Record<string, string>)
    expect(page!.w.find('[data-testid="points-balance"]').text()).toBe(shown)
  })

  it('asks page 1 on load and show, then 2 and 3 on reach-bottom, then nothing; a show starts again at page 1', async () => {
    serve()
    await open()
    expect(asked()).toEqual([1, 1])
    expect(fake.requests[0].data).toEqual({ pageNum: 1, pageSize: 10 })
    expect(rows()).toHaveLength(10)
    await bottom()
    expect(rows()).toHaveLength(20)
    await bottom()
    expect(rows()).toHaveLength(25)
    await bottom()
    expect(asked()).toEqual([1, 1, 2, 3])
    await page!.show()
    // A show replaces the 25 rows with the first 10 and resets paging, so the next reach-bottom
    // asks for page 2, not page 4.
    expect(rows()).toHaveLength(10)
    await bottom()
    expect(asked()).toEqual([1, 1, 2, 3, 1, 2])
  })

  it('skips rows of the log that are not records and shows the others', async () => {
    // The page holds five items, and null, a string and a number among them are dropped, because a
    // row can only be drawn from an object.
    serve([null, ...entries(2), 'x', 7] as any)
    await open()
    expect(rows()).toHaveLength(2)
  })

  it('asks a failed next page again on the next reach-bottom', async () => {
    serve(entries(25), [2])
    await open()
    await bottom()
    expect(rows()).toHaveLength(10)
    // The page number advances only once a page has arrived, which is what makes the next
    // reach-bottom ask for page 2 again.
    expect(page!.vm.pageNum).toBe(1)
    await bottom()
    expect(rows()).toHaveLength(20)
    expect(asked()).toEqual([1, 1, 2, 2])
  })

  it('sends no second next page while one is pending, and drops one overtaken by a fresh load', async () => {
    const all = entries(25)
    let release: (() => void) | undefined
    fake.onRequest = async (o: any) => {
      const n = Number(o.data.pageNum)
      // Holds page 2 until release is called; page 1 answers at once, so a fresh load can finish
      // while page 2 is still pending.
      if (n === 2) await new Promise<void>((r) => { release = r })
      return {
        statusCode: 200, header: {},
        data: { code: '20001', msg: '', message: '', data: { records: all.slice((n - 1) * 10, n * 10), total: all.length } },
      }
    }
    await open()
    callHook(page!.w.vm, 'onReachBottom')
    callHook(page!.w.vm, 'onReachBottom')
    await flushPromises()
    expect(asked()).toEqual([1, 1, 2])
    const stops = fake.pullDown.length
    callHook(page!.w.vm, 'onPullDownRefresh')
    // Read before any promise is flushed: the pull-down indicator stops straight away and does not
    // wait for the reply.
    expect(fake.pullDown.slice(stops)).toEqual(['stop'])
    await flushPromises()
    release!()
    await flushPromises()
    // The released page 2 belongs to the list before the refresh. Appending it would give 20 rows
    // and page number 2.
    expect(rows()).toHaveLength(10)
    expect(page!.vm.pageNum).toBe(1)
  })

  // The type may arrive as text or as a number, so both forms are listed. A type other than 1 or 2
  // gets no amount at all.
  it.each([
    [{ type: '2', score: 50 }, '-50'],
    [{ type: 2, score: 50 }, '-50'],
    [{ type: '1', score: 5 }, '+5'],
    [{ type: 1, score: 5 }, '+5'],
    [{ type: '3', score: 5 }, ''],
  ])('amount of %j reads "%s"', (e, text) => {
    expect(amountOf(e)).toBe(text)
  })

  // Type 7 has no known source, so the row shows two dashes and leaves out its descr. The second
  // entry has a numeric type and still gets its plus sign.
  it('shows the source through pointType, "--" for an unknown one, and the time', async () => {
    answer({
      [LOG]: {
        records: [
          { fromType: 7, descr: 'x', createTime: '2025-03-20 10:00:00', type: '2', score: 9 },
          { fromType: 1, descr: '', createTime: 't', type: 1, score: 5 },
        ],
        total: 2,
      },
    })
    await open()
    expect(
      rows().map((r) => [r.find('.points-row__source').text(), r.find('.points-row__time').text(), r.find('.points-row__amount').text()]),
    )
      .toEqual([['--', '2025-03-20 10:00:00', '-9'], ['Check-in', 't', '+5']])
  })
})
