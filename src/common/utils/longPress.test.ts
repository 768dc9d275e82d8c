/*
 * Drives the listeners of a LongPress with bare DOM events on a fake clock, to settle when a hold
 * counts and when a release cancels it. Each test wires its own press and spy, so nothing carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LongPress, LONG_PRESS_MS } from './longPress'

describe('LongPress listeners', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const wired = () => {
    const press = new LongPress()
    const onLong = vi.fn()
    const on = press.listeners(() => press.start(onLong))
    return { press, onLong, on }
  }

  it('a press held for the wait counts once, and the click that ends it is no tap', () => {
    const { press, onLong, on } = wired()
    on.pointerdown(new Event('pointerdown'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    on.pointerup(new Event('pointerup'))
    expect(onLong).toHaveBeenCalledTimes(1)
    expect(press.endsLongPress()).toBe(true)
  })

  it.each(['pointerup', 'pointerleave', 'pointercancel'])('%s before the wait ends the press', (name) => {
    const { press, onLong, on } = wired()
    on.pointerdown(new Event('pointerdown'))
    on[name](new Event(name))
    // Twice the wait, so a timer that outlived the release would have fired by now.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(onLong).not.toHaveBeenCalled()
    expect(press.endsLongPress()).toBe(false)
  })

  it('keeps the context menu of a long press shut', () => {
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const e = new Event('contextmenu', { cancelable: true })
    wired().on.contextmenu(e)
    expect(e.defaultPrevented).toBe(true)
  })
})
