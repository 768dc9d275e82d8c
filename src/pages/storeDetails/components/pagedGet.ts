// The paged lists of the store and device pages: pages asked with GET from one endpoint whose reply
// carries `records` and `total`.
import type { ComponentPublicInstance } from 'vue'
import { Refused, type Page, type PageSource, type ShownPage } from '@/common/utils/pagedList'

/** The records of a reply's `data`: the rows that are records, in order; none when it is no list. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as T[]) : []
}

/** One page of a reply: its records and total (0 when missing), or a refusal with its `msg`. */
export function pageOf<T>(res: any): Page<T> | Refused {
  if (res?.code != 20001) return new Refused(res?.msg)
  return { rows: recordsOf<T>(res.data?.records), total: Number(res.data?.total) || 0 }
}

export interface GetPages<T, C> {
  url: string
  /** The query of page `pageNum`, asked with `ctx`. */
  query(pageNum: number, ctx: C): Record<string, unknown>
  show(page: ShownPage<T, C>): void
  /** After a failed or refused page; a refusal's `msg` has been shown. */
  failed?(ctx: C): void
}

/** Where a paged list takes its pages from (a `PagedList`, also as the page's reactive copy). */
export interface Attachable<T, C> { attach(source: PageSource<T, C>): unknown }

/** Feeds `paged` from `src.url` through the page's client; a refusal's `msg` is shown with `info`. */
export function attachGet<T, C>(vm: ComponentPublicInstance, paged: Attachable<T, C>, src: GetPages<T, C>): void {
  paged.attach({
    fetch: async (pageNum, ctx) => pageOf<T>(await vm.http.get(src.url, src.query(pageNum, ctx))),
    show: (page) => src.show(page),
    failed: (refused, ctx) => {
      if (refused) vm.message.info(refused.msg)
      src.failed?.(ctx)
    },
  })
}
