// A paged list asked for page by page with GET: how the user-centre and mall pages feed their `PagedList`.
import type { ComponentPublicInstance } from 'vue'
import { Refused, type Page, type PageSource, type ShownPage } from '@/common/utils/pagedList'

export interface GetPages<T, C> {
  path: string
  /** The query of one page, its number and size included. */
  query(pageNum: number, ctx: C): object
  /** The rows (and the total, where the list counts on one) of a good reply's `data`. */
  page(data: unknown): Page<T>
  /** Shows a page that counts. */
  show(p: ShownPage<T, C>): void
}

/** What `getPages` needs of a list: a `PagedList`, also as a page's view state unwraps it. */
export interface Attachable<T, C> { attach(source: PageSource<T, C>): unknown }

/**
 * `paged` fed from GET `src.path`: a reply without the success code is a refusal, its `msg` shown by
 * `info`; a call that fails has been reported by the HTTP client, and the list stays as it was.
 */
export function getPages<T, C>(paged: Attachable<T, C>, vm: ComponentPublicInstance, src: GetPages<T, C>): void {
  paged.attach({
    fetch: async (pageNum, ctx) => {
      const res = await vm.http.get<unknown>(src.path, src.query(pageNum, ctx))
      if (res.code != 20001) return new Refused(res.msg)
      return src.page(res.data)
    },
    show: (p) => src.show(p),
    failed: (refused) => {
      if (refused) vm.message.info(refused.msg)
    },
  })
}
