/*
 * Checks how a server reply becomes a page of rows or a refusal, and how a paged list is fed with
 * such pages. The first group calls `pageOf` directly with good, incomplete and refused replies.
 * The second attaches a real `PagedList` to a fake client through `attachGet` and follows the
 * outcome to the `show`, `info` and `failed` callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { PagedList, Refused } from '@/common/utils/pagedList'
import { attachGet, pageOf } from './pagedGet'

describe('pageOf', () => {
  // Totals may come as text ('12' becomes 12) and fall back to 0 when missing. Bad rows are
  // dropped without touching the total: four entries with one record still give total 4.
  it.each([
    ['records and total', { code: '20001', data: { records: [{ id: 1 }], total: '12' } }, { rows: [{ id: 1 }], total: 12 }],
    ['no total', { code: 20001, data: { records: [{ id: 1 }] } }, { rows: [{ id: 1 }], total: 0 }],
    ['records that are no list', { code: '20001', data: { records: 'x', total: 3 } }, { rows: [], total: 3 }],
    ['rows that are no records dropped', { code: '20001', data: { records: [null, 'x', 7, { id: 2 }], total: 4 } }, {
      rows: [{ id: 2 }], total: 4,
    }],
    ['no data', { code: '20001' }, { rows: [], total: 0 }],
  ])('%s', (_name, reply, page) => {
    expect(pageOf(reply)).toEqual(page)
  })

  // A null reply has no code either, so it is refused too, with an undefined `msg`.
  it.each([
    [{ code: '40000', msg: '无权访问该门店' }, '无权访问该门店'],
    [null, undefined],
  ])('a reply without the success code is refused with its msg: %j', (reply, msg) => {
    const got = pageOf(reply)
    expect(got).toBeInstanceOf(Refused)
    expect((got as Refused).msg).toBe(msg)
  })
})

describe('attachGet', () => {
  function setup(replies: unknown[]) {
    // Each call takes the next prepared reply, so their order matters; an `Error` in the list is
    // thrown, like a client whose call fails.
    const get = vi.fn(async () => {
      const r = replies.shift()
      if (r instanceof Error) throw r
      return r
    })
    const info = vi.fn()
    const vm = { http: { get }, message: { info } } as unknown as ComponentPublicInstance
    const shown: unknown[][] = []
    const failed = vi.fn()
    const paged = new PagedList<{ id: number }, string>(10)
    attachGet(vm, paged, {
      url: '/app/x/page',
      query: (pageNum, ctx) => ({ subdeviceId: ctx, pageNum, pageSize: 10 }),
      show: (p) => shown.push(p.rows),
      failed,
    })
    return { paged, get, info, shown, failed }
  }

  it('asks each page with its query and shows what counts', async () => {
    // The total of 11 is above the page size of 10, yet `first` asks for page 1 alone.
    const s = setup([{ code: '20001', data: { records: [{ id: 1 }], total: 11 } }])
    await s.paged.first('s1')
    expect(s.get).toHaveBeenCalledWith('/app/x/page', { subdeviceId: 's1', pageNum: 1, pageSize: 10 })
    expect(s.shown).toEqual([[{ id: 1 }]])
  })

  it('a refusal shows its msg, then the page is told; a failed call only tells the page', async () => {
    const s = setup([{ code: '40000', msg: '无权访问该门店' }, new Error('offline')])
    await s.paged.first('s1')
    expect(s.info).toHaveBeenCalledWith('无权访问该门店')
    expect(s.failed).toHaveBeenLastCalledWith('s1')
    await s.paged.first('s2')
    // Still one message, the refusal's: the thrown error reaches `failed` without a text of its
    // own.
    expect(s.info).toHaveBeenCalledTimes(1)
    expect(s.failed).toHaveBeenCalledTimes(2)
    expect(s.shown).toEqual([])
  })
})
