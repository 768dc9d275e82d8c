// List paging for pages that name an endpoint: pages of pageNum/pageSize, footer flags,
// next page on reach-bottom and a fresh start on pull-down. Without an endpoint it does nothing.
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { http } from '@/http'
import { PagedList, Refused, type Page } from '@/common/utils/pagedList'

export const PAGING_PAGE_SIZE = 15

function bodyOf(reply: any): any {
  // Numbered endpoints hand over the whole reply record; its data is the body.
  if (reply && typeof reply === 'object' && 'statusCode' in reply && 'config' in reply) return reply.data
  return reply
}

function pageOf(reply: any): Page<any> | Refused {
  const body = bodyOf(reply)
  if (body?.code != 20001) return new Refused(body?.msg)
  const payload = body.data
  const rows: any[] = Array.isArray(payload) ? payload : Array.isArray(payload?.records) ? payload.records : []
  const total = Array.isArray(payload) ? rows.length : Number(payload?.total ?? rows.length) || 0
  return { rows, total }
}

/** The mixin's fields on a host that pages its list itself: no endpoint, no method, no load on page load. */
export function pagingListOff() {
  return {
    minixPagingListsApi: '',
    pageingListApiMethod: '',
    allowOnloadGetList: false,
    pagingListPostDataContent: {} as Record<string, unknown>,
  }
}

export const pagingListMixin = defineComponent({
  data() {
    return {
      minixPagingListsApi: '',
      pageingListApiMethod: 'get',
      allowOnloadGetList: false,
      pagingListPostDataContent: {} as Record<string, any>,
      listData: [] as any[],
      pagingListLoadedAll: false,
      pagingListNoListData: false,
      listDataLength: 0,
      isLoadInit: false,
      pagingListPageNum: 1,
      pagingListPageSize: PAGING_PAGE_SIZE,
      pagingListTotal: 0,
      pagingListLoading: false,
      /** The last page request failed: the footer stops showing "loading" until the next one. */
      pagingListFailed: false,
      /** The pages; the end of the list is `pagingListLoadedAll`, checked by the callers. */
      pagingListPages: new PagedList<any>(PAGING_PAGE_SIZE, { hasMore: () => true }),
    }
  },
  created() {
    this.pagingListPages.attach({
      fetch: async (pageNum) => {
        const data = {
          ...(this.pagingListPostData() ?? {}),
          pageNum,
          pageSize: this.pagingListPageSize,
        }
        const api = this.minixPagingListsApi
        return pageOf(String(this.pageingListApiMethod).toLowerCase() === 'post' ? await http.post(api, data) : await http.get(api, data))
      },
      show: (p) => {
        // into the host's own list (the same array)
        this.listData.push(...p.rows)
        this.pagingListTotal = p.total ?? 0
        this.pagingListPageNum = p.pageNum + 1
        this.listDataLength = this.listData.length
        this.pagingListLoadedAll = this.listData.length >= this.pagingListTotal || p.rows.length === 0
        this.pagingListNoListData = this.listData.length === 0
        this.pagingListSettled(false)
      },
      failed: () => this.pagingListSettled(true),
    })
  },
  onLoad() {
    if ((this as any).allowOnloadGetList && this.minixPagingListsApi) (this as any).pagingListToggle()
  },
  onReachBottom() {
    if (!this.minixPagingListsApi || this.pagingListLoadedAll || this.pagingListLoading) return
    ;(this as any).pagingListGetList()
  },
  onPullDownRefresh() {
    if (!this.minixPagingListsApi) return
    ;(this as any).pagingListToggle().finally(() => stopPullDownRefresh())
  },
  methods: {
    pagingListPostData(): Record<string, any> {
      return this.pagingListPostDataContent
    },
    pagingListSettled(failed: boolean): void {
      this.pagingListLoading = false
      this.pagingListFailed = failed
      this.isLoadInit = true
    },
    /** Loads again from the first page into the same list. */
    async pagingListToggle(): Promise<void> {
      this.pagingListPages.clear()
      this.pagingListPageNum = 1
      this.pagingListTotal = 0
      this.pagingListLoadedAll = false
      this.pagingListNoListData = false
      this.pagingListFailed = false
      if (Array.isArray(this.listData)) this.listData.splice(0)
      this.listDataLength = 0
      this.pagingListLoading = false
      if (!this.minixPagingListsApi) return
      this.pagingListPages.pageSize = this.pagingListPageSize
      this.pagingListLoading = true
      await this.pagingListPages.first()
    },
    /** The next page (page one when none is shown yet), appended. */
    async pagingListGetList(): Promise<void> {
      if (!this.minixPagingListsApi) return
      this.pagingListPages.pageSize = this.pagingListPageSize
      this.pagingListLoading = true
      this.pagingListFailed = false
      await this.pagingListPages.next()
    },
  },
})

export default pagingListMixin
