/*
 * Checks a switch that cycles through off and a number of levels. The table cases fix how odd
 * values and level counts are brought into range; the rest follow a tap, either as a bare change
 * event or, in auto mode, as a loading value followed by the new level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetTapGates } from '@/common/utils/helpers'
import MultiStateSwitch from './multi-state-switch.vue'

const make = (props: Record<string, unknown>) => mount(MultiStateSwitch, { props })
/**
 * Clears the shared tap gate first, so that an earlier tap cannot be why this one is refused.
 */
const tap = async (w: { trigger(e: string): Promise<unknown> }) => { resetTapGates(); await w.trigger('click') }

beforeEach(() => { vi.useFakeTimers(); resetTapGates() })
afterEach(() => { vi.useRealTimers() })

describe('multi-level switch', () => {
  // The level count is rounded down and is at least 1, and the value is held between 0 and that
  // count: 7 of 5 shows level 5, 2 of 0 shows level 1. Only -1 means loading; -3 is plain off.
  it.each([
    [{ value: 0, levelCount: 5 }, '关闭'],
    [{ value: 3, levelCount: 5 }, '开3档'],
    [{ value: 7, levelCount: 5 }, '开5档'],
    [{ value: -3, levelCount: 5 }, '关闭'],
    [{ value: 'abc', levelCount: 5 }, '关闭'],
    [{ value: -1, levelCount: 5 }, '加载中...'],
    [{ value: '2', levelCount: 2.7 }, '开2档'],
    [{ value: 2, levelCount: 0 }, '开1档'],
  ])('%j shows %s', (props, text) => {
    expect(make(props).text()).toBe(text)
  })

  it.each([
    [5, 5, 0], [3, 5, 4], [0, 5, 1], [1, -2, 0], [0, 0, 1], [2, 2.7, 0],
  ])('level %i of %d steps to %i (auto off: change only)', async (value, levelCount, to) => {
    const w = make({ value, levelCount, auto: false })
    await tap(w)
    // For value 1 and count -2 the count becomes 1, so the switch is at its top level and steps
    // from 1 to 0.
    expect(w.emitted('before-change')).toEqual([[{ from: Math.min(value, Math.max(1, Math.floor(levelCount))), to }]])
    expect(w.emitted('change')).toEqual([[to]])
    expect(w.emitted()).not.toHaveProperty('input')
  })

  it('at the loading value shows processing with the last stable level and refuses taps', async () => {
    const w = mount(MultiStateSwitch, {
      props: { value: 3, levelCount: 5, auto: false },
      slots: { processing: '<template #processing="{ from }">from {{ from }}</template>' },
    })
    await w.setProps({ value: -1 })
    expect(w.text()).toBe('from 3')
    await tap(w)
    expect(w.emitted()).not.toHaveProperty('change')
  })

  it('auto: loading at once, the new level after the transition, in order', async () => {
    const w = make({ value: 1, levelCount: 5 })
    await tap(w)
    expect(w.emitted('input')).toEqual([[-1]])
    vi.advanceTimersByTime(600)
    expect(w.emitted('input')).toEqual([[-1], [2]])
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.emitted('after-change')).toEqual([[{ from: 1, to: 2 }]])
  })

  it('auto: destroyed within the transition emits nothing more', async () => {
    const w = make({ value: 1, levelCount: 5 })
    await tap(w)
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('change')).toBeUndefined()
    // No timer left means unmounting cancelled the pending step instead of merely hiding its
    // events.
    expect(vi.getTimerCount()).toBe(0)
  })
})
