// Password guessing limit: after 5 wrong passwords for a number within 10 minutes, that number is
// refused for 10 minutes, a right password included. Tries still being checked count against the
// limit, so a burst of parallel tries cannot slip past it.

export const MAX_WRONG_PASSWORDS = 5
export const WRONG_WINDOW_MS = 10 * 60_000
export const LOCK_MS = 10 * 60_000

export function lockedMessage(msLeft: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(msLeft / 60_000))}分钟后再试`
}

interface Row { wrong: number[]; pending: number; lockedUntil: number }

export class PasswordLockout {
  private rows = new Map<string, Row>()

  constructor(private now: () => number) {}

  /**
   * Starts a try for key: a refusal text while the key is locked (or its open tries already reach the
   * limit), else a function to call with the try's outcome.
   */
  begin(key: string): { refused: string } | { done(right: boolean): void } {
    const t = this.now()
    const row = this.rowOf(key, t)
    if (row.lockedUntil > t) return { refused: lockedMessage(row.lockedUntil - t) }
    if (row.wrong.length + row.pending >= MAX_WRONG_PASSWORDS) return { refused: lockedMessage(LOCK_MS) }
    row.pending++
    let settled = false
    return {
      done: (right: boolean) => {
        if (settled) return
        settled = true
        row.pending--
        const at = this.now()
        if (right) row.wrong = []
        else {
          row.wrong.push(at)
          if (row.wrong.length >= MAX_WRONG_PASSWORDS) { row.lockedUntil = at + LOCK_MS; row.wrong = [] }
        }
        this.rows.set(key, row)
        if (!row.wrong.length && !row.pending && row.lockedUntil <= at) this.rows.delete(key)
      },
    }
  }

  private rowOf(key: string, t: number): Row {
    if (this.rows.size > 1000) this.prune(t)
    let row = this.rows.get(key)
    if (!row) { row = { wrong: [], pending: 0, lockedUntil: 0 }; this.rows.set(key, row) }
    row.wrong = row.wrong.filter((at) => t - at < WRONG_WINDOW_MS)
    return row
  }

  private prune(t: number) {
    for (const [k, r] of this.rows) {
      if (!r.pending && r.lockedUntil <= t && r.wrong.every((at) => t - at >= WRONG_WINDOW_MS)) this.rows.delete(k)
    }
  }
}
