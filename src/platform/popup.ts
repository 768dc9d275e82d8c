// The kit's popup, registered for every template as `van-popup`: a chunk of its own, loaded after the
// first screen (or by the first popup rendered before that); once it is in, popups render at once.
import { defineAsyncComponent, type Component } from 'vue'

export const LazyPopup = defineAsyncComponent(() => import('./popupUi').then((m) => m.Popup as Component))

/** Loads the popup's chunk; a popup rendered after this resolves renders in the same frame. */
export function preloadPopup(): Promise<unknown> {
  return (LazyPopup as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()
}
