// One paged list: the page number, the total, one request at a time and the replies that count.
import { LoadRuns } from './loadRuns'

/** One page as the server gave it. `total` undefined: the server gave none (the list ends at a short page). */
export interface Page<T> { rows: T[]; total?: number }

/** A page that has arrived and counts, handed to `show`. */
export interface ShownPage<T, C> {
  rows: T[]
  total: number | undefined
  /** The page's number: the list's page number from now on. */
  pageNum: number
  /** Page one (or a reload): the rows replace the list; otherwise they are appended. */
  fresh: boolean
  /** What the list was asked with (a tab, a filter): next pages are asked with it too. */
  ctx: C
  /** `current` with the page's rows: the rows alone when fresh, else appended (the old rows stay the same objects). */
  into(current: readonly T[]): T[]
}

/** A reply without the success code, with the server's message. */
export class Refused {
  constructor(public readonly msg: string | undefined) {}
}

export interface PageSource<T, C> {
  /** Asks for one page: the page, or a refusal. A failed call throws (the client has reported it). */
  fetch(pageNum: number, ctx: C): Promise<Page<T> | Refused>
  /** Shows a page that counts. */
  show(page: ShownPage<T, C>): void
  /** The latest request failed (`refused` null) or was refused; the list stays as it was. */
  failed?(refused: Refused | null, ctx: C): void
}

export interface ListState {
  /** Rows shown. */
  shown: number
  total: number | undefined
  pageNum: number
  pageSize: number
  /** Rows of the last page that arrived. */
  lastRows: number
}

export interface PagedListOptions {
  /** Whether a next page may be asked; by default while fewer rows than the total are shown. */
  hasMore?: (s: ListState) => boolean
  /** A next page asked while page one is on its way is asked once that page has arrived (else it is dropped). */
  holdNext?: boolean
}

/** Default end of a list: fewer rows shown than the total; without a total, while pages come full. */
export function rowsLeft(s: ListState): boolean {
  if (s.total !== undefined) return s.shown < s.total
  return s.lastRows > 0 && s.lastRows >= s.pageSize
}

/** End of a list counted in pages: more while the total is beyond the pages shown. */
export function pagesLeft(s: ListState): boolean {
  return (s.total ?? 0) > s.pageNum * s.pageSize
}

/**
 * Rules: page one (pull-down, a new tab) overtakes whatever is pending, and a reply of an older load is
 * dropped; a next page goes out only while nothing is pending, and only while the list has more; the
 * page number moves only when its page has arrived, so a failed page is asked again by the next call.
 */
export class PagedList<T, C = undefined> {
  /** The last page shown (0: none yet). */
  pageNum = 0
  total: number | undefined = 0
  shown = 0
  lastRows = 0
  /** The last request failed or was refused. */
  failed = false
  private runs = new LoadRuns()
  private source: PageSource<T, C> | null = null
  /** What the shown list was asked with. */
  private ctx: C | undefined
  private held = false
  private firstPending = false
  private readonly hasMoreRule: (s: ListState) => boolean
  private readonly holdNext: boolean

  constructor(public pageSize: number, options: PagedListOptions = {}) {
    this.hasMoreRule = options.hasMore ?? rowsLeft
    this.holdNext = options.holdNext ?? false
  }

  /** Where pages come from and go to (set once the page's methods exist). */
  attach(source: PageSource<T, C>): this {
    this.source = source
    return this
  }

  get busy(): boolean {
    return this.runs.busy
  }

  get hasMore(): boolean {
    return this.hasMoreRule({
      shown: this.shown,
      total: this.total,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      lastRows: this.lastRows,
    })
  }

  /** Page one with `ctx`: the list starts again. True when it arrived and counts. */
  first(ctx?: C): Promise<boolean> {
    return this.load([1], true, ctx as C)
  }

  /** Pages one to the last one shown, one after another, shown together in place of the list. */
  reload(ctx?: C): Promise<boolean> {
    const last = Math.max(1, this.pageNum)
    return this.load(Array.from({ length: last }, (_, i) => i + 1), true, ctx as C)
  }

  /** The page after the last one shown, asked with the shown list's `ctx`; nothing while a request is pending or the list has no more. */
  next(): Promise<boolean> {
    if (this.holdNext && this.firstPending) {
      this.held = true
      return Promise.resolve(false)
    }
    if (this.runs.busy || !this.hasMore) return Promise.resolve(false)
    return this.load([this.pageNum + 1], false, this.ctx as C)
  }

  /** The list was emptied by its page: nothing is shown, a pending reply will not count. */
  clear(): void {
    this.drop()
    this.pageNum = 0
    this.total = 0
    this.shown = 0
    this.lastRows = 0
  }

  /** Drops whatever is pending: its reply will not count. */
  drop(): void {
    this.runs.drop()
    this.firstPending = false
    this.held = false
  }

  private async load(pages: number[], fresh: boolean, ctx: C): Promise<boolean> {
    const source = this.source
    if (!source) return false
    const run = fresh ? this.runs.fresh() : this.runs.more()
    if (!run) return false
    if (fresh) {
      this.firstPending = true
      this.held = false
    }
    this.failed = false
    const rows: T[] = []
    let got: Page<T> | Refused | null = null
    let pageNum = pages[0] - 1
    try {
      for (const n of pages) {
        got = await source.fetch(n, ctx)
        if (!this.runs.isLatest(run)) return false
        if (got instanceof Refused) break
        rows.push(...got.rows)
        pageNum = n
        const shown = fresh ? rows.length : this.shown + rows.length
        if (!this.hasMoreRule({ shown, total: got.total, pageNum: n, pageSize: this.pageSize, lastRows: got.rows.length })) break
      }
    } catch {
      got = null
    }
    if (!this.runs.settle(run)) return false
    if (fresh) this.firstPending = false
    const held = this.held
    this.held = false
    if (!got || got instanceof Refused) {
      this.failed = true
      source.failed?.(got, ctx)
      return false
    }
    this.pageNum = pageNum
    this.total = got.total
    this.shown = fresh ? rows.length : this.shown + rows.length
    this.lastRows = got.rows.length
    this.ctx = ctx
    source.show({ rows, total: got.total, pageNum, fresh, ctx, into: (current) => (fresh ? rows : current.concat(rows)) })
    if (held) void this.next()
    return true
  }
}
