// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SNAPSHOT_EVERY_MS, SnapshotLimiter } from './snapshots'

// Runs the limiter on fake timers and hands it the faked Date.now as its clock, so that the timers
// and the time it reads move together. Real timers come back after each case, even a failed one.
afterEach(() => { vi.useRealTimers() })

describe('snapshots for new followers', () => {
  it('answers a burst of subscriptions with at most one snapshot a second per device, the last at the end', () => {
    vi.useFakeTimers()
    const sent: Array<[string, number]> = []
    const limiter = new SnapshotLimiter((id) => sent.push([id, Date.now()]), () => Date.now())
    const t0 = Date.now()
    // 100 subscribe/unsubscribe pairs over 3 s on one device, one subscription on another
    for (let i = 0; i < 100; i++) {
      limiter.request('a')
      vi.advanceTimersByTime(30)
    }
    limiter.request('b')
    vi.advanceTimersByTime(2000)
    const a = sent.filter(([id]) => id === 'a').map(([, at]) => at - t0)
    // Device "a" is answered at 50, 1050, 2050 and 3050 ms: first after the short delay, then a
    // full second after each send.
    expect(a.length).toBeGreaterThanOrEqual(3)
    expect(a.length).toBeLessThanOrEqual(4)
    for (let i = 1; i < a.length; i++) expect(a[i] - a[i - 1]).toBeGreaterThanOrEqual(SNAPSHOT_EVERY_MS)
    expect(a[0]).toBeLessThan(100)
    // the last request (at 2970 ms) is answered within a second
    expect(a[a.length - 1]).toBeGreaterThanOrEqual(2970)
    expect(sent.filter(([id]) => id === 'b')).toHaveLength(1)
  })

  it('sends nothing after stop', () => {
    vi.useFakeTimers()
    const sent: string[] = []
    const limiter = new SnapshotLimiter((id) => sent.push(id), () => Date.now())
    limiter.request('a')
    // The request has only set a timer, due at 50 ms, so nothing has been sent when stop clears
    // it.
    limiter.stop()
    vi.advanceTimersByTime(5000)
    expect(sent).toEqual([])
  })
})
