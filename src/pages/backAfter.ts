// Closing a page a moment after its success toast.
import type { ComponentPublicInstance } from 'vue'

/** Goes back `pages` pages after `ms`, unless the page has been closed meanwhile (it must not close the
 *  ones below). */
export function backAfter(vm: ComponentPublicInstance, ms: number, pages = 1): void {
  setTimeout(() => {
    if (!vm.$.isUnmounted) void vm.Router.navigateBack(pages)
  }, ms)
}
