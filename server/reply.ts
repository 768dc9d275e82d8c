// Reply bodies of the REST stand-in.
import type { Context } from 'hono'

export const OK_CODE = '20001'
export const EXPIRED_CODE = 'A00006'
export const FAIL_CODE = '40000'

export interface ReplyBody<T = unknown> {
  code: string | number
  msg: string
  message: string
  data: T | null
}

/** Success of an ordinary endpoint: the code is the text "20001". */
export function okBody<T>(data: T, msg = '成功'): ReplyBody<T> {
  return { code: OK_CODE, msg, message: msg, data }
}

/** Success of a numbered /v1/<id> endpoint: the number 20001 and "成功.". */
export function okNumberedBody<T>(data: T): ReplyBody<T> {
  return { code: 20001, msg: '成功.', message: '成功.', data }
}

export function failBody(msg: string, code: string = FAIL_CODE): ReplyBody<null> {
  return { code, msg, message: msg, data: null }
}

export function ok<T>(c: Context, data: T, msg?: string) {
  return c.json(okBody(data, msg))
}

export function okNumbered<T>(c: Context, data: T) {
  return c.json(okNumberedBody(data))
}

export function fail(c: Context, msg: string, code: string = FAIL_CODE) {
  return c.json(failBody(msg, code))
}

export function expired(c: Context, msg = '登录已过期，请重新登录') {
  return c.json(failBody(msg, EXPIRED_CODE))
}

export interface PageArgs { pageNum: number; pageSize: number }

/** pageNum/pageSize from a query or body record; defaults 1 and 15, pageSize at most 100. */
export function pageArgs(src: Record<string, unknown> | undefined, defSize = 15): PageArgs {
  const num = Math.floor(Number(src?.pageNum))
  const size = Math.floor(Number(src?.pageSize))
  return {
    pageNum: Number.isFinite(num) && num >= 1 ? num : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, 100) : defSize,
  }
}

/** One page of a list as `{records, total}`. */
export function paged<T>(all: T[], args: PageArgs): { records: T[]; total: number } {
  const start = (args.pageNum - 1) * args.pageSize
  return { records: all.slice(start, start + args.pageSize), total: all.length }
}
