// Stale-reply and one-page-at-a-time guard of the paged lists.
/**
 * Which load a reply belongs to. A fresh load starts a new run and overtakes whatever is pending;
 * a next page is asked only while nothing is pending. A reply counts only for the latest run.
 */
export class LoadRuns {
  private run = 0
  private pending = 0

  get busy(): boolean {
    return this.pending !== 0
  }

  /** A fresh load: the new run. */
  fresh(): number {
    this.pending = ++this.run
    return this.run
  }

  /** A next page: its run, or 0 when another load is pending. */
  more(): number {
    if (this.pending) return 0
    this.pending = this.run
    return this.run
  }

  /** Drops whatever is pending: its reply will not count. */
  drop(): void {
    this.run++
    this.pending = 0
  }

  /** True while `run` is the latest (nothing newer has started). */
  isLatest(run: number): boolean {
    return run === this.run
  }

  /** The reply of `run` has come (or failed): true when it is still the latest. */
  settle(run: number): boolean {
    if (run !== this.run) return false
    this.pending = 0
    return true
  }
}
