// Page hooks of a whole-list page (no paging): the list is asked for again at each show and at a pull-down.
import { stopPullDownRefresh } from '@/platform'

/** `onShow` and `onPullDownRefresh` that run the page's method `load`. */
export function reloadHooks<K extends string>(load: K) {
  type Page = { [k in K]: () => unknown }
  return {
    onShow(this: Page) {
      void this[load]()
    },
    onPullDownRefresh(this: Page) {
      void this[load]()
      stopPullDownRefresh()
    },
  }
}
