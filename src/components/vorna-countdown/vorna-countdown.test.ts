/*
 * Checks how seconds are split into units and how the mounted countdown ticks, stops, restarts and
 * cleans up. Fake timers move the clock and also reveal, by their count, whether a timer is still
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VornaCountdown from './vorna-countdown.vue'
import { splitSeconds } from '../_kit/countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('vorna-countdown', () => {
  // A hidden unit rolls into the next smaller one: 90061 seconds without days give 25 hours, and
  // 3725 without hours give 62 minutes and 5 seconds.
  it.each([
    [3725, { day: false, hour: true, minute: true }, { d: 0, h: 1, i: 2, s: 5 }],
    [90061, { day: false, hour: true, minute: true }, { d: 0, h: 25, i: 1, s: 1 }],
    [90061, { day: true, hour: true, minute: true }, { d: 1, h: 1, i: 1, s: 1 }],
    [3725, { day: false, hour: false, minute: true }, { d: 0, h: 0, i: 62, s: 5 }],
  ])('splits %i seconds', (n, show, parts) => {
    expect(splitSeconds(n, show)).toEqual(parts)
  })

  it('ticks down each second to 00:00:00 and stops there', async () => {
    const w = mount(VornaCountdown, { props: { countTime: 62, showDay: false } })
    expect(w.text().replace(/\s/g, '')).toBe('00:01:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text().replace(/\s/g, '')).toBe('00:01:01')
    // One of the 62 seconds has gone, so 61 more reach zero exactly.
    await vi.advanceTimersByTimeAsync(61000)
    expect(w.text().replace(/\s/g, '')).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from a new count time and releases its timer on unmount', async () => {
    const w = mount(VornaCountdown, { props: { countTime: 10 } })
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ countTime: 3600 })
    expect(w.text().replace(/\s/g, '')).toBe('01:00:00')
    // A count of one shows that the old timer was replaced, not joined by a second.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
