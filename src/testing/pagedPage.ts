// A shared check for the pages whose list comes in pages of 10 and grows on reach-bottom.
import { expect } from 'vitest'

export interface PagedPage {
  /** Calls one of the page's lifecycle hooks. */
  step(hook: string): unknown
  /** The page numbers asked so far, in order. */
  pages(): number[]
  /** The page's page number and the number of rows shown. */
  shown(): [number, number]
  /** From now on page 2 is answered. */
  heal(): void
}

const flush = () => new Promise((r) => setTimeout(r, 0))

/** Page 2 fails once: the page number stays at 1; then two reach-bottoms ask page 2 once, and it is shown. */
export async function expectFailedNextPageAskedAgain(p: PagedPage) {
  await flush()
  p.step('onReachBottom')
  await flush()
  expect(p.shown()).toEqual([1, 10])
  p.heal()
  p.step('onReachBottom')
  p.step('onReachBottom')
  await flush()
  expect(p.pages()).toEqual([1, 2, 2])
  expect(p.shown()).toEqual([2, 20])
}
