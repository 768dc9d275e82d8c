// One GET of a whole list, as the mall pages ask for theirs.
import type { ComponentPublicInstance } from 'vue'

/**
 * The rows of a good reply (a `data` that is no array counts as no rows); undefined after a refusal,
 * whose `msg` is shown, or a failed call, which the HTTP client has reported.
 */
export async function getList<T>(vm: ComponentPublicInstance, ...ask: [path: string, query?: object]): Promise<T[] | undefined> {
  try {
    const res = await vm.http.get<T[]>(...ask)
    if (res.code != 20001) {
      vm.message.info(res.msg)
      return undefined
    }
    return Array.isArray(res.data) ? res.data : []
  } catch {
    return undefined
  }
}
