// How the store pages take a server reply: a list load, and a confirming call made from a dialog.
import type { ComponentPublicInstance } from 'vue'
import type { ApiReply } from '@/types/records'

/** The list in a GET reply's `data` ([] when it is none), or null when the call failed (the client has
 *  reported it) or was refused (its `msg` is shown). */
export async function listFrom<T>(vm: ComponentPublicInstance, url: string, ...query: [Record<string, unknown>?]): Promise<T[] | null> {
  try {
    const res = await vm.http.get(url, ...query)
    if (res.code == 20001) return Array.isArray(res.data) ? res.data : []
    vm.message.info(res.msg)
  } catch {
    // reported by the client
  }
  return null
}

/** One confirming call at a time (the page's flag `busy` is set while it is under way): the reply's `msg`
 *  is shown, and `done` runs after a good one. A failed call leaves the page (and its open dialog) as it was. */
export async function confirmCall<K extends string>(
  vm: ComponentPublicInstance & { [k in K]: boolean },
  busy: K,
  send: () => Promise<ApiReply>,
  done: () => void,
): Promise<void> {
  if (vm[busy]) return
  vm[busy] = true as (typeof vm)[K]
  try {
    const res = await send()
    vm.message.info(res.msg)
    if (res.code == 20001) done()
  } catch {
    // the dialog stays open
  } finally {
    vm[busy] = false as (typeof vm)[K]
  }
}
