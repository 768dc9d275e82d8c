// Unit-test helper for the mall pages: answers API calls by path like pageHost's `answer`, but a
// route may answer later (a promise) and every request is kept with its parsed query.
import { fake } from '@/platform/testing'
import type { RequestOptions } from '@/platform/types'

export type Route = ((data: Record<string, any>) => unknown) | Record<string, unknown> | unknown[] | string | number | boolean | null

const pathOf = (url: string) => new URL(url, 'http://x').pathname.replace(/^.*\/app-api/, '')

/** Answers with `{code: "20001", data}`, a whole `{body}`, or rejects (a transport failure) for `{fail: true}`. */
export function serve(routes: Record<string, Route>) {
  fake.onRequest = async (o: RequestOptions) => {
    const path = pathOf(o.url)
    if (!(path in routes)) return { statusCode: 404, data: '', header: {} }
    const r = routes[path]
    const v = await (typeof r === 'function' ? (r as (d: Record<string, any>) => unknown)((o.data ?? {}) as Record<string, any>) : r)
    if (v && typeof v === 'object' && 'fail' in v) throw { errMsg: 'request:fail test' }
    const body = v && typeof v === 'object' && 'body' in v
      ? (v as { body: unknown }).body
      : { code: '20001', msg: '成功', message: '成功', data: v }
    return { statusCode: 200, data: body, header: {} }
  }
}

/** Requests to a path, with the data they sent. */
export const sentTo = (path: string) =>
  fake.requests.filter((r) => pathOf(r.url) === path).map((r) => (r.data ?? {}) as Record<string, any>)

/** A reply the test settles by hand. */
export function later<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}
