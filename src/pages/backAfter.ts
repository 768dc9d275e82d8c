// Closing a page a moment after its success toast.
import type { ComponentPublicInstance } from 'vue'

/** Goes back one page after `ms`, unless the page has been closed meanwhile (it must not close the one below). */
export function backAfter(vm: ComponentPublicInstance, ms: number): void {
  setTimeout(() => {
    if (!vm.$.isUnmounted) void vm.Router.navigateBack(1)
  }, ms)
}
