// The REST client: builds requests, sends them through the platform and judges the replies.
import { $emit, reLaunch, request, stopPullDownRefresh } from '@/platform'
import type { RequestResult } from '@/platform'
import { t } from '@/locale'
import { message } from '@/common/utils/message'
import { store } from '@/store'
import { LOGIN_PAGE_URL, needProductUrl, product_host } from '@/settings'
import type { ApiReply, ReplyRecord } from '@/types/records'
import { dropEarlyReplies, takeEarlyReply } from '@/platform/stack/earlyCalls'

export type Method = 'GET' | 'POST'

export interface RequestConfig {
  baseUrl: string
  url: string
  header: Record<string, string>
  method: Method
  dataType: 'json'
  responseType: 'text'
  data: any
}

export type RequestHook = (config: RequestConfig, cancel: (msg?: string) => void) => RequestConfig
export type ResponseHook = (reply: RequestResult & { config: RequestConfig }) => RequestResult & { config: RequestConfig }

export type ErrorType = 'PARAM_ERROR' | 'CANCEL_ERROR' | 'NETWORK_ERROR' | 'HTTP_ERROR' | 'BUSINESS_ERROR'

export class RequestError extends Error {
  type: ErrorType
  errMessage: string
  /**
   * Declared without creating a property, so "raw" in err is true only if the constructor assigned
   * it. Callers and tests rely on that difference.
   */
  declare raw?: unknown
  declare config?: RequestConfig
  declare statusCode?: number

  constructor(type: ErrorType, errMessage: string, extra: { raw?: unknown; config?: RequestConfig; statusCode?: number } = {}) {
    super(errMessage)
    this.name = 'RequestError'
    this.type = type
    this.errMessage = errMessage
    if ('raw' in extra) this.raw = extra.raw
    if (extra.config) this.config = extra.config
    if (extra.statusCode !== undefined) this.statusCode = extra.statusCode
  }
}

export const OK_CODE = '20001'
/**
 * Compared as text: the number 1 does not match the entry "1" and falls through to the later
 * rules.
 */
export const FAILURE_CODES = ['40000', 'S5004', 'A0002', '1', 'A00008', 'A00015', 'A00014', 'A00222', 'A0004']
export const EXPIRED_CODES = ['A00006', 'A00007', 'A00004', 'U0230']
export const NUMBERED_OK_MESSAGE = '成功.'
export const GUARD_RELEASE_MS = 1000

/**
 * A status that is not listed, such as 201, gets the general serverError text.
 */
const STATUS_KEYS: Record<number, string> = {
  400: 'requestError400',
  401: 'unauthorizedPleaseLogInAgain401',
  403: 'accessDenied403',
  404: 'requestError404',
  408: 'requestTimeout408',
  500: 'serverError500',
  502: 'networkError502',
  503: 'serviceUnavailable503',
  504: 'networkTimeout504',
}

const ABSOLUTE_URL = /^https?:\/\/[\w.]/i

/** True for an address that starts with "http://" or "https://". */
export function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE_URL.test(path)
}

/** Guard table of dbGet/dbPost, shared by every client: action (path and data) -> held. */
const dbApiList: Record<string, true> = {}

/**
 * The key of a guarded call: its path and its data. A repeat of the same action is held back; another
 * action on the same path (another body) is not.
 */
export function guardKey(path: string, data: unknown): string {
  let body: string
  try {
    body = data === undefined ? '' : JSON.stringify(data) ?? ''
  } catch {
    body = String(data)
  }
  return path + '\n' + body
}

/**
 * Expired-login episodes. Every call is sent within one; the first expired reply to a call of an
 * episode that is not yet handled ends the login, and later replies of that episode change
 * nothing. A new login and the end of the relaunch start the next episode.
 */
let episode = 0
/**
 * Starts below the first episode, 0, so that the very first expired reply is handled.
 */
let handledEpisode = -1

store.$onAction(({ name, after }) => {
  if (name === 'saveToken') after(() => { episode++ })
  // a reply fetched ahead for the login that ends is nobody's now
  if (name === 'saveToken' || name === 'logout') dropEarlyReplies()
})

/** The episode a call sent now belongs to. */
export function loginEpisode(): number {
  return episode
}

/**
 * Text, null and lists are refused, so the judging code can read code and message without further
 * checks.
 */
function isBody(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * A call that gets this promise runs neither its then nor its catch, so the caller shows no error
 * of its own while the login page opens.
 */
const never = <T>() => new Promise<T>(() => {})

export class Request {
  static readonly dbApiList = dbApiList

  config: RequestConfig = {
    baseUrl: '',
    url: '',
    header: { 'Content-Type': 'application/json; charset=utf-8' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    data: {},
  }

  private requestHook: RequestHook = (c) => c
  private responseHook: ResponseHook = (r) => r

  readonly interceptor = {
    // There is one hook of each kind; setting another replaces it instead of adding to it.
    request: (fn: RequestHook) => { this.requestHook = fn },
    response: (fn: ResponseHook) => { this.responseHook = fn },
  }

  /**
   * The function receives the current config and its result replaces it whole, so callers spread
   * the old one to keep the other fields.
   */
  setConfig(fn: (config: RequestConfig) => RequestConfig): this {
    this.config = fn(this.config)
    return this
  }

  get<T = any>(path: string, data?: any): Promise<ApiReply<T>> {
    return this.send(path, data, 'GET', false)
  }

  post<T = any>(path: string, data?: any): Promise<ApiReply<T>> {
    return this.send(path, data, 'POST', false)
  }

  /** GET refused (with false) while the same guarded call (path and data) is pending or just ended. */
  dbGet<T = any>(path: string, data?: any): Promise<ApiReply<T>> {
    return this.send(path, data, 'GET', true)
  }

  /**
   * Uses the same table as dbGet, so the two methods block each other on one path.
   */
  dbPost<T = any>(path: string, data?: any): Promise<ApiReply<T>> {
    return this.send(path, data, 'POST', true)
  }

  private async send(path: string, data: any, method: Method, guarded: boolean): Promise<any> {
    if (!path) throw new RequestError('PARAM_ERROR', '请求地址不能为空')
    const key = guarded ? guardKey(path, data) : ''
    if (guarded && dbApiList[key]) throw false

    let cfg: RequestConfig = { ...this.config, header: { ...this.config.header }, data: {} }
    const baseUrl = needProductUrl.includes(path) ? product_host + '/api' : cfg.baseUrl
    cfg.url = isAbsoluteUrl(path) ? path : baseUrl + path
    cfg.data = data === undefined ? {} : data
    cfg.method = method

    let cancelled: { msg?: string } | null = null
    cfg = this.requestHook(cfg, (msg?: string) => { cancelled = { msg } }) ?? cfg
    if (cancelled) {
      throw new RequestError('CANCEL_ERROR', (cancelled as { msg?: string }).msg || 'handle cancel', { config: cfg })
    }

    if (guarded) dbApiList[key] = true
    const release = () => {
      if (guarded) setTimeout(() => { delete dbApiList[key] }, GUARD_RELEASE_MS)
    }

    const sentIn = episode
    let res: RequestResult
    try {
      const call = { url: cfg.url, method: cfg.method, data: cfg.data, header: cfg.header }
      // the first page's calls may have been sent before the app ran: the same call takes that reply
      const early = takeEarlyReply(call)
      res = (early && (await early)) || (await request(call))
    } catch (raw) {
      release()
      console.warn('[HTTP]', method, path, 'no reply')
      $emit('netWorkError', { msg: t('网络异常，请检查网络连接') })
      stopPullDownRefresh()
      throw new RequestError('NETWORK_ERROR', t('网络连接失败，请检查网络'), { raw })
    }
    release()
    const reply = this.responseHook({ ...res, config: cfg }) ?? { ...res, config: cfg }
    return this.judge(reply, method, path, sentIn)
  }

  private judge(reply: RequestResult & { config: RequestConfig }, method: Method, path: string, sentIn: number): Promise<any> | any {
    stopPullDownRefresh()
    const status = reply.statusCode
    if (status !== 200) {
      const text = t(STATUS_KEYS[status] ?? 'serverError')
      console.warn('[HTTP]', method, path, 'status', status)
      if (status === 401) {
        expireLogin(sentIn, t('loginInvalid'))
      } else {
        $emit('netWorkError', { msg: t('服务器太拥挤了~请稍后重试') })
      }
      throw new RequestError('HTTP_ERROR', text, { statusCode: status })
    }

    const body = reply.data
    if (!isBody(body)) {
      const text = t('serverError')
      console.warn('[HTTP]', method, path, 'reply is not JSON')
      message.info(text)
      throw new RequestError('BUSINESS_ERROR', text)
    }

    const code = body.code
    if (code === OK_CODE) return body
    if (typeof code === 'string' && FAILURE_CODES.includes(code)) {
      message.info(textOf(body.message) || t('serverError'))
      throw new RequestError('BUSINESS_ERROR', textOf(body.message), { raw: body })
    }
    if (typeof code === 'string' && EXPIRED_CODES.includes(code)) {
      expireLogin(sentIn)
      return never()
    }
    if (body.message === NUMBERED_OK_MESSAGE) {
      const whole: ReplyRecord = { statusCode: reply.statusCode, header: reply.header, data: body as ApiReply, config: reply.config }
      return whole
    }
    message.info(textOf(body.message) || t('serverError'))
    throw new RequestError('BUSINESS_ERROR', textOf(body.message))
  }
}

/**
 * Expired login (status 401, or a reply with one of EXPIRED_CODES, to a call sent in episode
 * `sentIn`): toast, log out and relaunch the login page, once per episode. Uploads use it too.
 */
export function expireLogin(sentIn: number, toast = t('loginInvalidPleaseLogInAgain')): void {
  if (handledEpisode >= sentIn) return
  handledEpisode = episode
  console.warn('[HTTP] login expired')
  message.info(toast)
  store.logout()
  const next = () => { if (handledEpisode === episode) episode++ }
  reLaunch({ url: LOGIN_PAGE_URL }).then(next, (e) => { console.warn('[HTTP] relaunch failed', e); next() })
}

/**
 * Null and undefined become empty text, which lets the fallback message take over; other values,
 * such as 0, are shown as text.
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Tests: forget which expired-login episode was handled. */
export function resetExpiredLogin(): void {
  // Calls sent from now on have a higher number than the handled mark, so their first expired
  // reply is acted on again.
  episode++
}
