// The list-paging mixin's settings of a page that carries it switched off and pages its list itself.

/** No endpoint, no method, no load of its own on page load; post data from `pagingListPostDataContent`. */
export function pagingListOff() {
  return {
    minixPagingListsApi: '',
    pageingListApiMethod: '',
    allowOnloadGetList: false,
    pagingListPostDataContent: {} as Record<string, unknown>,
  }
}
