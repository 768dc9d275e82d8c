// The kit's pull-down refresh, a chunk of its own: a page that has it opens once the chunk is in
// (a start page that has it asks for it beside its own chunk, from the first-page script).
import { markRaw, shallowRef, type Component } from 'vue'

/** The loaded component (null until then). */
export const pullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pullRefreshUi').then((m) => { pullRefresh.value = markRaw(m.PullRefresh) }).catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
