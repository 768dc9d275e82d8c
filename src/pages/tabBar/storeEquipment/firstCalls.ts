// The calls of the stores tab's first show, which the first-page script starts ahead of the app
// (read by the build too: no imports but types).
import type { EarlyCallSpec } from '../../../platform/stack/earlyCalls'

export const STORE_TAB_ROUTE = 'pages/tabBar/storeEquipment/storeEquipment'
export const STORE_LIST_PATH = '/app/gather-store/list'
export const STORE_PAGE_SIZE = 10
export const CONTACT_TEXT_PATH = '/system/config/configKey/lxwm'

/** Route -> its first show's calls; the first card's device pictures (the largest paint) are fetched from the list reply. */
export const FIRST_CALLS: { [route: string]: EarlyCallSpec[] } = {
  [STORE_TAB_ROUTE]: [
    { path: STORE_LIST_PATH, data: { pageNum: 1, pageSize: STORE_PAGE_SIZE }, pictures: 1 },
    { path: CONTACT_TEXT_PATH, data: {} },
  ],
}
