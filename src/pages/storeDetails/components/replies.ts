// How the store pages take a server reply: a list load, and a confirming call made from a dialog.
import type { ComponentPublicInstance } from 'vue'
import type { ApiReply } from '@/types/records'

type Query = [Record<string, unknown>?]

/** A good GET reply's `data` (as `{ data }`), or null when the call failed (the client has reported it)
 *  or was refused (its `msg` is shown). */
export async function dataFrom(vm: ComponentPublicInstance, url: string, ...query: Query): Promise<{ data: any } | null> {
  let res: ApiReply | undefined
  try {
    res = await vm.http.get(url, ...query)
  } catch {
    return null
  }
  if (res?.code != 20001) {
    vm.message.info(res?.msg)
    return null
  }
  return { data: res.data }
}

/** The list in a good GET reply's `data` ([] when it is none), or null as with `dataFrom`. */
export async function listFrom<T>(vm: ComponentPublicInstance, url: string, ...query: Query): Promise<T[] | null> {
  const got = await dataFrom(vm, url, ...query)
  return got && (Array.isArray(got.data) ? got.data : [])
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
