/*
 * Mounts the carousel view with three items and checks which events it emits as time passes, the
 * host sets props, or the inner swipe reports drags. Time runs on a fake clock, so intervals of
 * seconds are stepped through at once and the outcome does not depend on machine speed. Each test
 * attaches its view to the document and unmounts it at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './carousel.vue'

// Installed before the mount, so that the view picks up the fake timers. Only the functions named
// here are replaced; setInterval, for one, stays real and would not follow the advanced clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

const open = (props: Record<string, unknown>) => mount(Carousel, {
  props: { items: ['a', 'b', 'c'], ...props },
  slots: { default: '<template #default="{ item }"><span class="it">{{ item }}</span></template>' },
  attachTo: document.body,
})
/**
 * emitted() gives undefined until the first event, so the fallback lets a test compare "no change
 * yet" with an empty list.
 */
const changes = (w: ReturnType<typeof open>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('carousel view', () => {
  it('plays by itself every interval, reports each new position and wraps around', async () => {
    const w = open({ autoplay: true, interval: 5000, duration: 500, circular: true })
    expect(w.findAll('.it').map((x) => x.text())).toEqual(['a', 'b', 'c'])
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(4900)
    expect(changes(w)).toEqual([])
    // The clock ends at 4900 + 3 × 5000 = 19900 ms, short of a fourth interval, so three changes
    // are expected, the last wrapping from 2 to 0.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(5000)
    expect(changes(w)).toEqual([1, 2, 0])
    expect(w.emitted('update:current')!.map((e) => e[0])).toEqual([1, 2, 0])
    w.unmount()
  })

  it('manual: never moves by itself, only to the position the host sets', async () => {
    // Autoplay is on as well, which proves that manual wins over it.
    const w = open({ autoplay: true, manual: true, interval: 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(changes(w)).toEqual([])
    await w.setProps({ current: 2 })
    await vi.advanceTimersByTimeAsync(100)
    expect(changes(w)).toEqual([2])
    expect(w.find('.van-swipe-item').exists()).toBe(true)
    w.unmount()
  })

  it('stops playing while autoplay is off', async () => {
    const w = open({ autoplay: true, interval: 1000 })
    await vi.advanceTimersByTimeAsync(1100)
    await w.setProps({ autoplay: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(changes(w)).toEqual([1])
    w.unmount()
  })
})

describe('carousel view: user swipes', () => {
  it('reports a dragged move as swipe, and neither its own steps nor a position the host set', async () => {
    const w = open({ autoplay: true, interval: 1000, current: 0 })
    const swipe = w.findComponent({ name: 'van-swipe' })
    await vi.advanceTimersByTimeAsync(1100)
    await w.setProps({ current: 2 })
    await vi.advanceTimersByTimeAsync(100)
    // By now 1 came from autoplay and 2 from the host. Only the 0 emitted between dragStart and
    // dragEnd counts as a swipe.
    swipe.vm.$emit('dragStart', { index: 2 })
    swipe.vm.$emit('change', 0)
    swipe.vm.$emit('dragEnd', { index: 0 })
    // a drag that moved nothing, then a step
    swipe.vm.$emit('dragStart', { index: 0 })
    swipe.vm.$emit('dragEnd', { index: 0 })
    // Comes after dragEnd, so it must show up as a change but not as a swipe: an empty drag leaves
    // no mark behind.
    swipe.vm.$emit('change', 1)
    expect(changes(w)).toEqual([1, 2, 0, 1])
    expect((w.emitted('swipe') ?? []).map((e) => e[0])).toEqual([0])
    w.unmount()
  })
})
