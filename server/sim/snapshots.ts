// Snapshots for new followers: a subscription to a device's topic gets the device's state at once
// instead of at the next 5 s beat, but a burst of subscriptions gets at most one snapshot a second per
// device (the last one comes at the end of the second, so that a late follower still gets one).

export const SNAPSHOT_DELAY_MS = 50
export const SNAPSHOT_EVERY_MS = 1000

export class SnapshotLimiter {
  private last = new Map<string, number>()
  private pending = new Map<string, ReturnType<typeof setTimeout>>()

  constructor(private send: (deviceId: string) => void, private now: () => number = () => performance.now()) {}

  request(deviceId: string): void {
    if (this.pending.has(deviceId)) return
    const wait = Math.max(SNAPSHOT_DELAY_MS, (this.last.get(deviceId) ?? -Infinity) + SNAPSHOT_EVERY_MS - this.now())
    const t = setTimeout(() => {
      this.pending.delete(deviceId)
      this.last.set(deviceId, this.now())
      this.send(deviceId)
    }, wait)
    t.unref?.()
    this.pending.set(deviceId, t)
  }

  stop(): void {
    for (const t of this.pending.values()) clearTimeout(t)
    this.pending.clear()
  }
}
