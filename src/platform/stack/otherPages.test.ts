/*
 * Checks that a page outside the start set is not fetched until the promise handed over through
 * holdOtherPages settles, and that later prefetches reuse that one promise instead of asking for
 * another.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdOtherPages, prefetchPage } from './index'

/**
 * vi.mock is hoisted above the imports, so the function its factory refers to has to come from
 * vi.hoisted.
 */
const pageModule = vi.hoisted(() => vi.fn(async () => ({ default: {} })))
vi.mock('./pageTable', () => ({ otherPages: { '../../pages/x/x.vue': pageModule } }))

describe('pages outside the start', () => {
  it('run only once what they wait for is in (the rest of the texts)', async () => {
    let release!: () => void
    const until = vi.fn(() => new Promise<void>((r) => { release = r }))
    holdOtherPages(until)
    prefetchPage('pages/x/x')
    await vi.waitFor(() => expect(until).toHaveBeenCalledTimes(1))
    // the table's own import is long done by now
    await new Promise((r) => setTimeout(r, 20))
    expect(pageModule).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(pageModule).toHaveBeenCalledTimes(1))
    // asked once for every later page
    prefetchPage('pages/x/x')
    await vi.waitFor(() => expect(pageModule).toHaveBeenCalledTimes(2))
    expect(until).toHaveBeenCalledTimes(1)
  })
})
