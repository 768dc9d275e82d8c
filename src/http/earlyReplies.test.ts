// The stores tab's first calls sent by the first-page script and taken over by the client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const net = vi.hoisted(() => ({ calls: [] as any[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  stopPullDownRefresh: () => {},
  request: async (opts: any) => {
    net.calls.push(opts)
    return { statusCode: 200, data: { code: '20001', data: 'from the server' }, header: {} }
  },
}))

import { http } from '@/http'
import { store } from '@/store'
import { locale } from '@/locale'
import {
  EARLY_HOLDER, EARLY_MAX_AGE_MS, earlyCallPlan, earlyCallsScript, startEarlyCalls, type EarlyTable,
} from '@/platform/stack/earlyCalls'
import { FIRST_CALLS, STORE_LIST_PATH, STORE_TAB_ROUTE } from '@/pages/tabBar/storeEquipment/firstCalls'

const ORIGIN = 'http://app.test'
const TABLE: EarlyTable = { calls: FIRST_CALLS, apiHost: '', apiPath: '/app-api', demo: true }
const LIST_QUERY = { pageNum: 1, pageSize: 10 }
const listReply = (data: unknown) => JSON.stringify({ code: '20001', data })

type Answer = { status: number; text: string } | 'fail'

/** A window for the first-page script: its fetch answers from `answers` by path. */
function fakeWindow(answers: Record<string, Answer>) {
  const sent: Array<{ href: string; headers: Record<string, string> }> = []
  const w: any = {
    AbortController, setTimeout, clearTimeout, document,
    fetch: async (href: string, init: { headers: Record<string, string> }) => {
      sent.push({ href, headers: init.headers })
      const a = answers[new URL(href).pathname.replace('/app-api', '')] ?? { status: 200, text: listReply([]) }
      if (a === 'fail') throw new TypeError('Failed to fetch')
      return new Response(a.text, { status: a.status })
    },
  }
  return { w, sent }
}

function startAs(token: string, answers: Record<string, Answer> = {}, table = TABLE) {
  const plan = earlyCallPlan({ route: STORE_TAB_ROUTE, token, locale, origin: ORIGIN, userAgent: navigator.userAgent, platform: '' }, table)
  const { w, sent } = fakeWindow(answers)
  startEarlyCalls(plan, w)
  ;(globalThis as any)[EARLY_HOLDER] = w[EARLY_HOLDER]
  return { plan, sent }
}

const askList = () => http.get(STORE_LIST_PATH, { ...LIST_QUERY })

beforeEach(() => {
  net.calls.length = 0
  http.setConfig((c) => ({ ...c, baseUrl: ORIGIN + '/app-api' }))
  store.saveToken('token-A')
})
afterEach(() => {
  delete (globalThis as any)[EARLY_HOLDER]
  vi.useRealTimers()
  store.logout()
})

describe('early calls: what goes out', () => {
  it.each([
    ['logged out: nothing', '', STORE_TAB_ROUTE, []],
    ['a page without early calls: nothing', 't', 'pages/tabBar/home/home', []],
    ['the stores tab: its list page and the contact text', 't', STORE_TAB_ROUTE,
      [`${ORIGIN}/app-api/app/gather-store/list?pageNum=1&pageSize=10`, `${ORIGIN}/app-api/system/config/configKey/lxwm`]],
  ])('%s', (_n, token, route, hrefs) => {
    const plan = earlyCallPlan({ route, token, locale: 'en', origin: ORIGIN, userAgent: '', platform: '' }, TABLE)
    expect(plan.map((c) => c.href)).toEqual(hrefs)
  })

  it('an early call carries exactly the headers and the token that the client sends', async () => {
    const { plan } = startAs('token-A')
    delete (globalThis as any)[EARLY_HOLDER]
    await askList()
    expect(net.calls[0].url).toBe(plan[0].url)
    expect(net.calls[0].header).toEqual(plan[0].header)
    expect(plan[0].header.Authorization).toBe('Bearer token-A')
  })

  it.each([
    ['logged out: the script sends nothing', '', 0],
    ['logged in: the script sends the list and the contact call', 'token-A', 2],
  ])('the inlined script, %s', async (_n, token, count) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(listReply([])))
    new Function('r', 'tok', earlyCallsScript(TABLE))({ route: STORE_TAB_ROUTE, locale }, token)
    expect(fetch).toHaveBeenCalledTimes(count)
    fetch.mockRestore()
  })
})

describe('early calls: taken over by the client', () => {
  const early = { '/app/gather-store/list': { status: 200, text: listReply('early') } }
  it.each<[string, Record<string, Answer>, () => void, number, unknown]>([
    ['the same login takes the early reply: nothing is asked again', early, () => {}, 0, 'early'],
    ['another user logged in meanwhile: dropped', early, () => store.saveToken('token-B'), 1, 'from the server'],
    ['another token without a login step: not the same call', early, () => { store.$patch({ token: 'token-B' }) }, 1, 'from the server'],
    ['a logout and the same login again: dropped', early, () => { store.logout(); store.saveToken('token-A') }, 1, 'from the server'],
    ['the early call got no reply: the page asks itself', { '/app/gather-store/list': 'fail' }, () => {}, 1, 'from the server'],
    ['the early call got status 500: the page asks itself',
      { '/app/gather-store/list': { status: 500, text: '' } }, () => {}, 1, 'from the server'],
    ['too old to count: the page asks itself', early, () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + EARLY_MAX_AGE_MS + 1)
    }, 1, 'from the server'],
  ])('%s', async (_n, answers, between, asked, data) => {
    startAs('token-A', answers)
    between()
    const res = await askList()
    expect(net.calls.length).toBe(asked)
    expect(res.data).toBe(data)
  })

  it('a reply is taken once: the next same call asks the server', async () => {
    startAs('token-A', { '/app/gather-store/list': { status: 200, text: listReply('early') } })
    expect((await askList()).data).toBe('early')
    expect((await askList()).data).toBe('from the server')
    expect(net.calls.length).toBe(1)
  })

  it('a call with other parameters does not take it', async () => {
    startAs('token-A', { '/app/gather-store/list': { status: 200, text: listReply('early') } })
    expect((await http.get(STORE_LIST_PATH, { pageNum: 2, pageSize: 10 })).data).toBe('from the server')
    expect((await askList()).data).toBe('early')
  })
})

describe('early calls: the first cards\' pictures', () => {
  it('are asked for from the list reply: the first stores\' device pictures, once each, addresses only', async () => {
    const table = { ...TABLE, calls: { [STORE_TAB_ROUTE]: [{ path: STORE_LIST_PATH, data: LIST_QUERY, pictures: 4 }] } }
    const dev = (icon: string) => ({ id: icon, icon, deviceName: 'd', isOnline: 1 })
    const stores = [
      { id: 1, devices: [dev('/media/a.svg'), dev('/media/b.svg')] },
      { id: 2, devices: [dev('/media/a.svg'), dev('javascript:alert(1)')] },
      { id: 3 },
      { id: 4, devices: [dev('https://cdn.test/c.png'), dev('')] },
      { id: 5, devices: [dev('/media/late.svg')] },
    ]
    const before = document.head.querySelectorAll('link[rel=preload]').length
    startAs('token-A', { '/app/gather-store/list': { status: 200, text: listReply(stores) } }, table)
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel=preload]').length).toBeGreaterThan(before))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.getAttribute('href'))
    expect(links).toEqual(['/media/a.svg', '/media/b.svg', 'https://cdn.test/c.png'])
  })
})
