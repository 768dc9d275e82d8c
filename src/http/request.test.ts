// @vitest-environment node
// The real client against the stand-in, with its fault injection.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
/**
 * Records the relaunched addresses and how often pull-to-refresh was stopped.
 */
const nav = vi.hoisted(() => ({ reLaunch: [] as string[], stopRefresh: 0 }))

vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string }) => { toasts.push(o) },
  hideToast: () => {}, showLoading: () => {}, hideLoading: () => {},
  showModal: async () => ({ confirm: true, cancel: false }),
  showActionSheet: async () => ({ tapIndex: 0 }),
}))
vi.mock('@/platform/stack', () => ({
  navigateTo: async () => {}, redirectTo: async () => {}, switchTab: async () => {}, navigateBack: async () => {},
  // Resolves at once, so a relaunch has ended almost as soon as it began; the tests on
  // expired-login episodes depend on that.
  reLaunch: async (o: { url: string }) => { nav.reLaunch.push(o.url) },
  getCurrentPages: () => [], getApp: () => null, setApp: () => {}, setTabBarItem: async () => {},
  startPullDownRefresh: () => {}, stopPullDownRefresh: () => { nav.stopRefresh++ },
}))

import { $on, resetEvents } from '@/platform'
import { startTestStandIn, dev, loginDemo } from '../../server/testing'
import type { StandIn } from '../../server/app'
import { maskAuthorization } from '../../server/faults'
import { http, Request, RequestError, apiUrls } from '@/http'
import { resetExpiredLogin } from './request'
import { store } from '@/store'
import { t, locale } from '@/locale'
import { ACCEPT_PLATFORM, LOGIN_PAGE_URL } from '@/settings'

let s: StandIn
/**
 * Faults are set per path, so a fault on this one leaves calls to other paths alone.
 */
const PATH = '/system/config/configKey/yhxy'

beforeAll(async () => {
  s = await startTestStandIn()
  // The shared client is pointed at the running server, so requests in these tests go over a real
  // connection.
  http.setConfig((c) => ({ ...c, baseUrl: s.url + '/app-api' }))
})
afterAll(async () => { await s?.close() })

let netErrors: Array<{ msg: string }> = []
beforeEach(async () => {
  toasts.length = 0
  nav.reLaunch.length = 0
  nav.stopRefresh = 0
  netErrors = []
  // Old listeners must go before the new one is added. They all push into the same netErrors
  // variable, so a leftover one would record each event twice.
  resetEvents()
  $on('netWorkError', (e) => netErrors.push(e))
  // The expired-login state belongs to the module, not to a test; an episode still open would
  // suppress the next test's toast and relaunch.
  resetExpiredLogin()
  store.logout()
  await dev(s, '/reset-faults', {})
})

const PENDING = Symbol('pending')
/**
 * Turns a call into a value that never rejects: { ok } for a reply, { err } for a failure, or
 * PENDING if neither came within ms. The limit is needed because the client leaves calls with an
 * expired-login code unsettled, and awaiting one directly would hang the test.
 */
async function settle(p: Promise<unknown>, ms = 400): Promise<unknown> {
  return Promise.race([
    p.then((v) => ({ ok: v }), (e) => ({ err: e })),
    new Promise((r) => setTimeout(() => r(PENDING), ms)),
  ])
}

describe('reply rules', () => {
  // Absent fields do not all mean the same. Without toast, loggedOut, relaunch or netWorkError the
  // test asserts that the effect did not happen; without errMessage, statusCode or raw it checks
  // nothing about them.
  type Row = {
    name: string
    fault?: Record<string, unknown>
    outcome: 'ok' | 'pending' | RequestError['type']
    errMessage?: () => string
    statusCode?: number
    raw?: boolean
    toast?: () => string
    loggedOut?: boolean
    relaunch?: boolean
    netWorkError?: () => string
  }
  const rows: Row[] = [
    { name: 'success', outcome: 'ok' },
    {
      name: 'listed failure code "1"', fault: { code: '1' }, outcome: 'BUSINESS_ERROR', raw: true, errMessage: () => '注入的错误',
      toast: () => '注入的错误',
    },
    { name: 'listed failure code "A0004"', fault: { code: 'A0004' }, outcome: 'BUSINESS_ERROR', raw: true, toast: () => '注入的错误' },
    { name: 'code outside both lists', fault: { code: 'X9999' }, outcome: 'BUSINESS_ERROR', raw: false, toast: () => '注入的错误' },
    {
      name: 'expired login "U0230"', fault: { code: 'U0230' }, outcome: 'pending', toast: () => t('loginInvalidPleaseLogInAgain'),
      loggedOut: true, relaunch: true,
    },
    {
      name: 'expired login "A00006"', fault: { code: 'A00006' }, outcome: 'pending', toast: () => t('loginInvalidPleaseLogInAgain'),
      loggedOut: true, relaunch: true,
    },
    {
      name: 'status 401', fault: { status: 401 }, outcome: 'HTTP_ERROR', statusCode: 401,
      // Unlike the expired-login codes, a 401 rejects the call as well as ending the login, and
      // the error's text differs from the toast's.
      errMessage: () => t('unauthorizedPleaseLogInAgain401'), toast: () => t('loginInvalid'), loggedOut: true, relaunch: true,
    },
    {
      name: 'status 500', fault: { status: 500 }, outcome: 'HTTP_ERROR', statusCode: 500, errMessage: () => t('serverError500'),
      netWorkError: () => t('服务器太拥挤了~请稍后重试'),
    },
    {
      name: 'status 201', fault: { status: 201 }, outcome: 'HTTP_ERROR', statusCode: 201, errMessage: () => t('serverError'),
      // Only status 200 gets as far as the reply code, so 201 is handled like 500: no toast, but a
      // netWorkError event.
      netWorkError: () => t('服务器太拥挤了~请稍后重试'),
    },
    {
      name: '200 with a body that is not JSON', fault: { status: 200 }, outcome: 'BUSINESS_ERROR', errMessage: () => t('serverError'),
      // The status is fine here, so the fault counts as a business error and is shown as a toast
      // rather than sent as an event.
      toast: () => t('serverError'),
    },
    {
      name: 'dropped connection', fault: { drop: true }, outcome: 'NETWORK_ERROR',
      errMessage: () => t('网络连接失败，请检查网络'), netWorkError: () => t('网络异常，请检查网络连接'),
    },
  ]

  it.each(rows)('$name', async (row) => {
    // The token is unique to the row, so finding it unchanged later proves that this login was
    // kept.
    store.saveToken('tok-' + row.name)
    if (row.fault) await dev(s, '/fault', { path: PATH, ...row.fault })
    const res: any = await settle(http.get(PATH))

    if (row.outcome === 'ok') {
      expect(res.ok.code).toBe('20001')
    } else if (row.outcome === 'pending') {
      expect(res).toBe(PENDING)
    } else {
      const err = res.err as RequestError
      expect(err).toBeInstanceOf(RequestError)
      expect(err.type).toBe(row.outcome)
      if (row.errMessage) expect(err.errMessage).toBe(row.errMessage())
      if (row.statusCode) expect(err.statusCode).toBe(row.statusCode)
      // Tests whether the property exists at all, not what it holds.
      if (row.raw !== undefined) expect('raw' in err).toBe(row.raw)
      // Each failed call must end a running pull-to-refresh exactly once.
      expect(nav.stopRefresh).toBe(1)
    }
    expect(toasts.map((x) => x.title)).toEqual(row.toast ? [row.toast()] : [])
    if (row.toast) expect(toasts[0].icon).toBe('none')
    expect(store.token).toBe(row.loggedOut ? '' : 'tok-' + row.name)
    expect(nav.reLaunch).toEqual(row.relaunch ? [LOGIN_PAGE_URL] : [])
    expect(netErrors).toEqual(row.netWorkError ? [{ msg: row.netWorkError() }] : [])
  })

  it('relaunches the login page once for expired replies that arrive together', async () => {
    store.saveToken('tok-stale')
    await dev(s, '/fault', { path: PATH, code: 'A00007', times: 3 })
    const calls = [http.get(PATH), http.get(PATH), http.get(PATH)]
    await Promise.all(calls.map((p) => settle(p)))
    expect(nav.reLaunch).toEqual([LOGIN_PAGE_URL])
    expect(toasts).toHaveLength(1)
  })

  it('handles each expired-login episode once: a new login or the end of the relaunch starts the next', async () => {
    const expired = t('loginInvalidPleaseLogInAgain')
    for (const token of ['tok-first', 'tok-second']) {
      store.saveToken(token)
      await dev(s, '/fault', { path: PATH, status: 401, times: 1 })
      await settle(http.get(PATH), 100)
      // The 401 has already cleared the token, so the two calls below belong to a new episode
      // without a login.
      expect(store.token).toBe('')
      // no token now: the next calls, sent together, are answered "A00006"
      await dev(s, '/fault', { path: PATH, code: 'A00006', times: 2 })
      const together = await Promise.all([settle(http.get(PATH), 150), settle(http.get(PATH), 150)])
      expect(together).toEqual([PENDING, PENDING])
    }
    // a call sent after that relaunch, still without a login, starts an episode of its own
    await dev(s, '/fault', { path: PATH, code: 'A00006', times: 1 })
    expect(await settle(http.get(PATH), 150)).toBe(PENDING)
    // Each of the two rounds relaunches twice, once for the 401 and once for the pair of expired
    // replies; the last call adds the fifth.
    expect(nav.reLaunch).toEqual(Array(5).fill(LOGIN_PAGE_URL))
    expect(toasts.map((x) => x.title)).toEqual([t('loginInvalid'), expired, t('loginInvalid'), expired, expired])
  })

  it.each([
    ['two 401 replies', [{ status: 401 }, { status: 401 }], [t('loginInvalid')]],
    ['a 401 and an expired code', [{ status: 401 }, { code: 'A00004' }], [t('loginInvalid')]],
    ['an expired code and a 401', [{ code: 'A00004' }, { status: 401 }], [t('loginInvalidPleaseLogInAgain')]],
  ])('ends the login once for %s to calls sent together', async (_what, faults, shown) => {
    store.saveToken('tok-together')
    // one path each, the later one answered later
    for (const [i, fault] of faults.entries()) await dev(s, '/fault', { path: PATH + i, ...fault, delayMs: 20 + i * 60, times: 1 })
    await Promise.all(faults.map((_f, i) => settle(http.get(PATH + i), 200)))
    expect(store.token).toBe('')
    expect(nav.reLaunch).toEqual([LOGIN_PAGE_URL])
    expect(toasts.map((x) => x.title)).toEqual(shown)
  })

  it('fails at once without a path and sends nothing', async () => {
    // Compares the request log before and after, so requests from earlier tests do not matter.
    const before = (await dev(s, '/requests?path=')).data.length
    await expect(http.get('')).rejects.toMatchObject({ type: 'PARAM_ERROR', errMessage: '请求地址不能为空' })
    expect((await dev(s, '/requests?path=')).data.length).toBe(before)
  })

  it('fails with CANCEL_ERROR when the request hook cancels', async () => {
    // A client of its own, because a cancelling hook on the shared one would stop the calls of
    // later tests.
    const c = new Request().setConfig((x) => ({ ...x, baseUrl: s.url + '/app-api' }))
    // The hook still returns the config; calling cancel is enough to fail the request.
    c.interceptor.request((cfg, cancel) => { cancel(); return cfg })
    await expect(c.get(PATH)).rejects.toMatchObject({ type: 'CANCEL_ERROR', errMessage: 'handle cancel' })
  })
})

describe('shared headers', () => {
  const lastHeaders = async (path = PATH) => {
    // The path is encoded because it may carry a query of its own. The last entry is the newest,
    // so the call under test must be awaited first.
    const log = (await dev(s, '/requests?path=' + encodeURIComponent(path))).data
    return log[log.length - 1].headers as Record<string, string>
  }

  it('sends the token only after saveToken, and only to the API origin', async () => {
    await http.get(PATH)
    // Without a login the Authorization header is still sent, only empty.
    expect(await lastHeaders()).toMatchObject({
      authorization: '',
      'accept-language': locale,
      'accept-platform': ACCEPT_PLATFORM,
      'accept-serial': '',
      'content-type': 'application/json; charset=utf-8',
    })

    store.saveToken('abc123')
    await http.get(PATH)
    // the stand-in's log keeps the header masked
    expect((await lastHeaders()).authorization).toBe(maskAuthorization('Bearer abc123'))

    // the same server under another origin is another host to the client
    await http.get(s.url.replace('127.0.0.1', 'localhost') + '/app-api' + PATH)
    expect((await lastHeaders()).authorization).toBe('')
  })

  it('joins a path that only holds an address to the API base, and sends it the token', async () => {
    store.saveToken('abc123')
    // The address sits in the query. Taking the path for an absolute URL because of it would skip
    // the base URL and withhold the token.
    const path = PATH + '?from=https://elsewhere.test/'
    const reply: any = await settle(http.get(path))
    expect(reply.ok?.code).toBe('20001')
    expect((await lastHeaders()).authorization).toBe(maskAuthorization('Bearer abc123'))
  })

  it('posts a list as the JSON body', async () => {
    // Only the logged request body matters here, so settle absorbs whatever the reply is.
    await settle(http.post('/sys/area/tree', [{ id: 1 }]))
    const log = (await dev(s, '/requests?path=/sys/area/tree')).data
    expect(log[log.length - 1].body).toEqual([{ id: 1 }])
  })
})

describe('numbered endpoints', () => {
  it('hand over the whole reply record for the number 20001 and "成功."', async () => {
    store.saveToken(await loginDemo(s))
    const reply: any = await http.post(apiUrls.post637c4d70d3aa8, { cancel_type: '1', cancel_reason: '' })
    // For a numeric code the client resolves with the whole response record, so the body is one
    // level down, in reply.data.
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toMatchObject({ code: 20001, message: '成功.' })
    expect(reply.data.code == 20001).toBe(true)
    expect(reply.config.url).toBe(s.url + '/app-api/v1/637c4d70d3aa8')
    expect(toasts).toEqual([])
  })

  // The first body fails despite its code 20001, because the message is not the success text, and
  // message wins over msg in the toast. The second passes on that text alone, without a code. The
  // third has neither and gets the general error text.
  it.each([
    { body: { code: 20001, message: '失败了', msg: 'x', data: null }, toast: '失败了' },
    { body: { message: '成功.', data: 5 }, toast: null },
    { body: { msg: 'no code, no message', data: null }, toast: t('serverError') },
  ])('judge a body of $body.code / $body.message', async ({ body, toast }) => {
    const c = new Request().setConfig((x) => ({ ...x, baseUrl: s.url + '/app-api' }))
    // The hook replaces the body after the real reply has arrived, so any body can be judged
    // without the server having to produce it.
    c.interceptor.response((r) => ({ ...r, data: body }))
    const res: any = await settle(c.get(PATH))
    if (toast === null) {
      expect(res.ok.data).toEqual(body)
      expect(toasts).toEqual([])
    } else {
      expect(res.err).toMatchObject({ type: 'BUSINESS_ERROR' })
      expect('raw' in res.err).toBe(false)
      expect(toasts.map((x) => x.title)).toEqual([toast])
    }
  })

  it('give the body itself for the text "20001", where the caller finds no code in data', async () => {
    // With the text code the client resolves with the body itself, so code is at the top level.
    const reply: any = await http.get(PATH)
    expect(reply.code).toBe('20001')
    expect(reply.data?.code).toBeUndefined()
  })

  it('key every numbered path by its id', () => {
    expect(apiUrls.post62fb8d520a146).toBe('/v1/62fb8d520a146')
    // The pattern is post followed by 13 hex digits; slice(4) below cuts off post and leaves the
    // id.
    const numbered = Object.entries(apiUrls).filter(([k]) => /^post[0-9a-f]{13}$/.test(k))
    expect(numbered).toHaveLength(52)
    for (const [k, v] of numbered) expect(v).toBe('/v1/' + k.slice(4))
    // 52 numbered keys out of 63 leave 11 others, and adding an endpoint changes these totals.
    expect(Object.keys(apiUrls)).toHaveLength(63)
  })
})
