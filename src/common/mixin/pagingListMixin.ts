// List paging for pages that name an endpoint: pages of pageNum/pageSize, footer flags,
// next page on reach-bottom and a fresh start on pull-down. Without an endpoint it does nothing.
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { http } from '@/http'

export const PAGING_PAGE_SIZE = 15

function bodyOf(reply: any): any {
  // Numbered endpoints hand over the whole reply record; its data is the body.
  if (reply && typeof reply === 'object' && 'statusCode' in reply && 'config' in reply) return reply.data
  return reply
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
      pagingListRun: 0,
    }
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
    /** Loads again from the first page into the same list. */
    pagingListToggle(): Promise<void> {
      this.pagingListRun++
      this.pagingListPageNum = 1
      this.pagingListTotal = 0
      this.pagingListLoadedAll = false
      this.pagingListNoListData = false
      this.pagingListLoading = false
      this.pagingListFailed = false
      if (Array.isArray(this.listData)) this.listData.splice(0)
      this.listDataLength = 0
      return this.pagingListGetList()
    },
    async pagingListGetList(): Promise<void> {
      const api = this.minixPagingListsApi
      if (!api) return
      const run = this.pagingListRun
      this.pagingListLoading = true
      this.pagingListFailed = false
      let ok = false
      const data = {
        ...(this.pagingListPostData() ?? {}),
        pageNum: this.pagingListPageNum,
        pageSize: this.pagingListPageSize,
      }
      try {
        const reply = String(this.pageingListApiMethod).toLowerCase() === 'post'
          ? await http.post(api, data)
          : await http.get(api, data)
        if (run !== this.pagingListRun) return
        const body = bodyOf(reply)
        if (body?.code != 20001) return
        const payload = body.data
        const records: any[] = Array.isArray(payload) ? payload : Array.isArray(payload?.records) ? payload.records : []
        const total = Array.isArray(payload) ? records.length : Number(payload?.total ?? records.length) || 0
        this.listData.push(...records)
        this.pagingListTotal = total
        this.pagingListPageNum++
        this.listDataLength = this.listData.length
        this.pagingListLoadedAll = this.listData.length >= total || records.length === 0
        this.pagingListNoListData = this.listData.length === 0
        ok = true
      } catch {
        // the client has reported the failure
      } finally {
        if (run === this.pagingListRun) {
          this.pagingListLoading = false
          this.pagingListFailed = !ok
          this.isLoadInit = true
        }
      }
    },
  },
})

export default pagingListMixin
