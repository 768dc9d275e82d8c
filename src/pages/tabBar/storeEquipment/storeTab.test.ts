/*
 * Checks the stores tab's helpers on plain values, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { LatestReply, badgeOf, hasMorePages } from './storeTab'

describe('LatestReply', () => {
  it('keeps only the reply of the newest request, whatever order replies come in', async () => {
    const guard = new LatestReply()
    const shown: string[] = []
    // The ticket is taken at the call, so the second load outdates the first before either
    // replies. After 30 ms the slow one holds ticket 1 against a latest of 2.
    const load = (name: string, ms: number) => {
      const ticket = guard.next()
      return new Promise<void>((r) => setTimeout(() => {
        if (guard.isLatest(ticket)) shown.push(name)
        r()
      }, ms))
    }
    await Promise.all([load('older, slow', 30), load('newer, fast', 5)])
    expect(shown).toEqual(['newer, fast'])
  })
})

describe('hasMorePages', () => {
  // Without a total the last page decides: 10 rows of 10 mean more, 2 mean the end.
  it.each([
    [10, 12, 10, true],
    [12, 12, 2, false],
    [10, '12', 10, true],
    [10, undefined, 10, true],
    [12, undefined, 2, false],
    [0, 0, 0, false],
  ])('shown %s of total %s (last page %s rows) -> %s', (shown, total, last, more) => {
    expect(hasMorePages(shown, total, last, 10)).toBe(more)
  })
})

describe('badgeOf', () => {
  // `true` must not pass for 1.
  it.each([
    [1, 'online'], ['1', 'online'], [2, 'working'], ['2', 'working'],
    [0, 'offline'], ['0', 'offline'], ['', 'offline'],
    [3, ''], [undefined, ''], [null, ''], [true, ''],
  ])('isOnline %j -> %j', (v, badge) => {
    expect(badgeOf(v)).toBe(badge)
  })
})
