/*
 * Pins down how a paging list's footer picks its state from four inputs, first through the
 * exported function alone, then through one mounted component that is moved from the finished text
 * to the empty picture by changing its props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { kitMountOptions } from '../_kit/test-utils'
import FuEmpty, { footerState } from './fu-empty.vue'

describe('fu-empty', () => {
  // Either loadedAll or noListData is enough to leave 'loading'. With loadedAll set and 0 rows,
  // isLoadInit decides between 'none' and 'empty'.
  it.each([
    // loadedAll, noListData, length, isLoadInit -> state
    [false, false, 0, false, 'loading'],
    [false, false, 5, true, 'loading'],
    [true, false, 5, true, 'all'],
    [true, false, 0, false, 'none'],
    [true, false, 0, true, 'empty'],
    [true, true, 0, true, 'empty'],
    [false, true, 0, true, 'none'],
  ])('loadedAll %s, noListData %s, %s rows, init %s -> %s', (loadedAll, noListData, length, isLoadInit, state) => {
    expect(footerState({ loadedAll, noListData, length, isLoadInit })).toBe(state)
  })

  it('draws the all-loaded text and the empty picture by name', async () => {
    const w = mount(FuEmpty, {
      ...kitMountOptions,
      props: { pagingListLoadedAll: true, listDataLength: 3, pagingListLoadedAllText: 'That is all' },
    })
    expect(w.text()).toBe('That is all')
    // pagingListLoadedAll stays true from the mount, because setProps merges.
    await w.setProps({ listDataLength: 0, isLoadInit: true, emptyImage: 'order', pagingListNoListDataText: 'Nothing' })
    expect(w.find('img').attributes('src')).toMatch(/global\/order\.png$/)
    expect(w.text()).toBe('Nothing')
  })
})
