// Numbered requests of a page: a reply counts only while no newer request of the same call has gone out,
// so a slow older reply never overwrites a newer one.
export class LatestReplies {
  private last: Record<string, number> = {}

  /** The number of a request of `call` about to go out. */
  next(call: string): number {
    this.last[call] = (this.last[call] ?? 0) + 1
    return this.last[call]
  }

  /** True while `n` is the newest request of `call`. */
  isLatest(call: string, n: number): boolean {
    return this.last[call] === n
  }
}

/** The same for a page with one such call. */
export class LatestReply {
  private readonly runs = new LatestReplies()

  /** A ticket for a request about to go out. */
  next(): number {
    return this.runs.next('')
  }

  /** True while no request newer than the ticket's has started. */
  isLatest(ticket: number): boolean {
    return this.runs.isLatest('', ticket)
  }
}
