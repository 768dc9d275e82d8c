/*
 * Drives PagedList against a server operated by hand and checks which pages it asks for, which
 * replies count and what the list then holds. Each fetch leaves an open promise in `asked`, and a
 * test settles these by index, in whatever order the case needs. Pages that count are merged into
 * a local list, while failures and refusals collect beside it. After an answer the test must flush
 * before it checks, since PagedList goes on only after its await.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, Refused, pagesLeft, type Page, type PagedListOptions, type ShownPage } from './pagedList'

type Row = { id: string }
interface Asked { pageNum: number; ctx: string | undefined; resolve(p: Page<Row> | Refused): void; reject(e: unknown): void }

/**
 * A zero timer fires after the pending promise callbacks, so the whole chain in load, up to show
 * and a held next page, has run when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Ids run on from page to page: page 3 with 5 rows gives 21 to 25, so rowsOf(1, 25) equals pages
 * of 10, 10 and 5 joined. The tag tells which load a row came from.
 */
const rowsOf = (pageNum: number, n: number, tag = ''): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${(pageNum - 1) * 10 + i + 1}` }))

/** A list of 10-row pages over a server whose answers the test gives one by one. */
function setup(options: PagedListOptions = {}) {
  const asked: Asked[] = []
  let list: Row[] = []
  const shown: ShownPage<Row, string | undefined>[] = []
  const failures: Array<string | null> = []
  const paged = new PagedList<Row, string | undefined>(10, options).attach({
    fetch: (pageNum, ctx) => new Promise((resolve, reject) => asked.push({ pageNum, ctx, resolve, reject })),
    show: (p) => { shown.push(p); list = p.into(list) },
    // A failed call is kept as null and a refusal as its message, so the two can be told apart.
    failed: (r) => { failures.push(r ? r.msg ?? '' : null) },
  })
  const answer = async (i: number, n: number, total?: number, tag = '') => {
    asked[i].resolve({ rows: rowsOf(asked[i].pageNum, n, tag), total })
    await flush()
  }
  /** Page one, then next pages, until `count` full pages of `total` rows have arrived. */
  const open = async (count: number, total = 30) => {
    for (let i = 0; i < count; i++) {
      // Not awaited: the promise settles only after the answer below, so awaiting it here would
      // hang. The request is already in `asked`, because load reaches fetch before its first
      // await.
      void (i ? paged.next() : paged.first())
      await answer(asked.length - 1, 10, total)
    }
  }
  // `list` is a function because show replaces the array; a plain property would keep the empty
  // one from the start.
  return { paged, asked, shown, failures, answer, open, list: () => list, pages: () => asked.map((a) => a.pageNum) }
}

describe('PagedList rules', () => {
  it('appends pages in order, each asked once the last has arrived, until the total is shown', async () => {
    const s = setup()
    await s.open(2, 25)
    void s.paged.next()
    await s.answer(2, 5, 25)
    void s.paged.next()
    expect(s.pages()).toEqual([1, 2, 3])
    expect(s.list().map((r) => r.id)).toEqual(rowsOf(1, 25).map((r) => r.id))
    expect([s.paged.pageNum, s.paged.shown, s.paged.hasMore]).toEqual([3, 25, false])
  })

  it.each([
    ['a next page while another is pending', (p: PagedList<Row, string | undefined>) => { void p.next(); void p.next() }, [1, 2]],
    ['a next page while page one is pending', (p: PagedList<Row, string | undefined>) => { void p.first(); void p.next() }, [1, 1]],
  ])('%s is not asked', async (_name, act, pages) => {
    const s = setup()
    await s.open(1)
    act(s.paged)
    expect(s.pages()).toEqual(pages)
  })

  it('raises the page number only when its page arrives; a failed or refused page is asked again', async () => {
    const s = setup()
    await s.open(1)
    void s.paged.next()
    expect(s.paged.pageNum).toBe(1)
    s.asked[1].reject(new Error('NETWORK_ERROR'))
    await flush()
    expect([s.paged.pageNum, s.paged.failed, s.paged.busy]).toEqual([1, true, false])
    // The page number is still 1 after the failure, so this asks for page 2 again.
    void s.paged.next()
    s.asked[2].resolve(new Refused('resting'))
    await flush()
    void s.paged.next()
    await s.answer(3, 10, 30)
    expect(s.pages()).toEqual([1, 2, 2, 2])
    expect([s.paged.pageNum, s.paged.failed, s.list().length]).toEqual([2, false, 20])
    expect(s.failures).toEqual([null, 'resting'])
  })

  it('page one overtakes what is pending: a page-one or next-page reply of an older load is dropped', async () => {
    const s = setup()
    void s.paged.first('a')
    await s.answer(0, 10, 30, 'a')
    void s.paged.next()
    void s.paged.first('b')
    void s.paged.first('c')
    // Requests 1 and 2 belong to loads that 'c' has overtaken: neither the late page two nor the
    // rejected 'b' may reach show or failed.
    await s.answer(1, 10, 30, 'a')
    s.asked[2].reject(new Error('x'))
    await s.answer(3, 10, 30, 'c')
    expect(s.failures).toEqual([])
    expect(s.list().map((r) => r.id)).toEqual(rowsOf(1, 10, 'c').map((r) => r.id))
    expect(s.shown.map((p) => [p.ctx, p.pageNum, p.fresh])).toEqual([['a', 1, true], ['c', 1, true]])
    void s.paged.next()
    expect(s.asked[4]).toMatchObject({ pageNum: 2, ctx: 'c' })
  })

  it('pull-down starts at page one again and replaces the list', async () => {
    const s = setup()
    await s.open(2)
    void s.paged.first()
    expect(s.paged.pageNum).toBe(2)
    await s.answer(2, 10, 12, 'n')
    expect([s.pages(), s.list().length, s.paged.pageNum, s.paged.total]).toEqual([[1, 2, 1], 10, 1, 12])
  })

  it('a failed page one leaves the list and its page number as they were', async () => {
    const s = setup()
    await s.open(1)
    void s.paged.first()
    s.asked[1].reject(new Error('x'))
    await flush()
    void s.paged.next()
    expect([s.list().length, s.pages()]).toEqual([10, [1, 1, 2]])
  })

  it('appending keeps the rows already shown as the same objects (only new rows render)', async () => {
    const s = setup()
    await s.open(1)
    const before = s.list()
    void s.paged.next()
    await s.answer(1, 10, 30)
    expect(s.list().slice(0, 10).every((r, i) => r === before[i])).toBe(true)
    expect(s.list()).not.toBe(before)
  })

  it.each([
    ['with a total: fewer rows shown than the total', { rows: 10, total: 11 }, true],
    ['with a total: all shown', { rows: 10, total: 10 }, false],
    ['without a total: a full page', { rows: 10, total: undefined }, true],
    ['without a total: a short page', { rows: 9, total: undefined }, false],
    ['without a total: an empty page', { rows: 0, total: undefined }, false],
  ])('end of the list %s', async (_name, { rows, total }, more) => {
    const s = setup()
    void s.paged.first()
    await s.answer(0, rows, total)
    expect(s.paged.hasMore).toBe(more)
  })

  it('counted in pages, the end follows the total beyond the pages shown', async () => {
    const s = setup({ hasMore: pagesLeft })
    void s.paged.first()
    await s.answer(0, 4, 11)
    expect(s.paged.hasMore).toBe(true)
    void s.paged.next()
    // Only 8 of 11 rows are shown, yet two pages of 10 reach past 11, so pagesLeft ends the list
    // where rowsLeft would go on.
    await s.answer(1, 4, 11)
    expect(s.paged.hasMore).toBe(false)
  })

  it('holding: a next page asked during page one goes out once page one has arrived, and not after a failure', async () => {
    const s = setup({ holdNext: true })
    await s.open(1)
    void s.paged.first()
    void s.paged.next()
    expect(s.pages()).toEqual([1, 1])
    await s.answer(1, 10, 30)
    // The test did not call next again: load asks for the held page two itself, after page one was
    // shown.
    expect(s.pages()).toEqual([1, 1, 2])
    await s.answer(2, 10, 30)
    void s.paged.first()
    void s.paged.next()
    s.asked[3].reject(new Error('x'))
    await flush()
    expect(s.pages()).toEqual([1, 1, 2, 1])
  })

  it('reload asks the pages shown one after another and shows them together; a failure shows none', async () => {
    const s = setup()
    await s.open(2)
    void s.paged.reload()
    await s.answer(2, 10, 25, 'r')
    // Page one of the reload has arrived but is held back until page two is in, so show has still
    // run only for the two opening pages.
    expect(s.shown).toHaveLength(2)
    await s.answer(3, 10, 25, 'r')
    expect([s.pages(), s.list().length, s.shown[2].fresh, s.paged.pageNum]).toEqual([[1, 2, 1, 2], 20, true, 2])
    void s.paged.reload()
    await s.answer(4, 10, 25)
    s.asked[5].reject(new Error('x'))
    await flush()
    // The untagged page one of the second reload was thrown away with the failure, so the first
    // row is still 'r1'.
    expect([s.shown.length, s.list()[0].id, s.paged.pageNum]).toEqual([3, 'r1', 2])
  })

  it('a reload overtaken by page one asks none of its further pages', async () => {
    const s = setup()
    await s.open(2)
    void s.paged.reload()
    void s.paged.first()
    // The overtaken reload gets its page one here and stops, without asking for page two.
    await s.answer(2, 10, 30, 'r')
    await s.answer(3, 10, 30, 'n')
    expect([s.pages(), s.list().map((r) => r.id)]).toEqual([[1, 2, 1, 1], rowsOf(1, 10, 'n').map((r) => r.id)])
  })

  it('reload stops at the end of the list', async () => {
    const s = setup()
    await s.open(2)
    void s.paged.reload()
    // 8 rows of 8 end the list, so page two is not asked and the page number falls from 2 to 1.
    await s.answer(2, 8, 8)
    expect([s.pages(), s.list().length, s.paged.pageNum]).toEqual([[1, 2, 1], 8, 1])
  })

  it('clear and drop: a pending reply no longer counts; after clear the next page is page one', async () => {
    // After clear both shown and total are 0, and the default rule would refuse a next page
    // because 0 is not below 0; a rule that says yes lets the call through.
    const s = setup({ hasMore: () => true })
    void s.paged.first()
    s.paged.drop()
    await s.answer(0, 10, 30)
    expect(s.shown).toHaveLength(0)
    void s.paged.first()
    await s.answer(1, 10, 30)
    s.paged.clear()
    void s.paged.next()
    expect(s.asked[2].pageNum).toBe(1)
  })
})
