/*
 * Drives the camera page through fakes for its fetch, player and toast, plus pure checks of its
 * address and login helpers. In the page tests, start() runs without being awaited, the pending
 * replies are released one at a time by path, and only then is start() awaited. That makes the
 * arrival order of the access token and the camera list part of the test. The player fake logs its
 * creation and later calls in one list, so their order can be checked too.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraPage, LOGIN_KEY, readStoreQuery, savedLogin, withoutToken, type CameraRecord } from './cameraPage'
import type { PlayerOptions } from './cameraPlayer'

const CAMS: CameraRecord[] = [{ id: 1, deviceCode: 'J1' }, { id: 2, deviceCode: 'K 2/x' }, { id: 3, deviceCode: 'L3' }]

/** Replies the test releases one by one, by path. */
function fakeServer(replies: Record<string, unknown>) {
  // Resolvers of unanswered requests, keyed by the path fragment from `replies`. The fragments
  // must not occur in each other's URLs, since the first one contained in the URL wins.
  const waiting = new Map<string, () => void>()
  const calls: Array<{ url: string; headers: Record<string, string> }> = []
  const fetch = vi.fn((url: string, init: { headers: Record<string, string> }) => {
    calls.push({ url, headers: init.headers })
    const key = Object.keys(replies).find((p) => url.includes(p))!
    return new Promise<{ json(): Promise<unknown> }>((resolve) => {
      waiting.set(key, () => resolve({ json: async () => replies[key] }))
    })
  })
  // Releasing a path that was never requested throws, so start() must have run first.
  const release = async (key: string) => {
    waiting.get(key)!()
    // A zero timeout lets the page's whole promise chain finish (json(), the code check, then tabs
    // or player), so the test can assert right after the release.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, calls, release }
}

function fakePlayer() {
  // Holds the options object of a creation first, then plain strings for stops and address
  // changes.
  const log: Array<string | PlayerOptions> = []
  const create = vi.fn((o: PlayerOptions) => {
    log.push(o)
    return { stop: () => { log.push('stop') }, changePlayUrl: (u: string) => { log.push('change ' + u) } }
  })
  return { create, log }
}

const TOKEN = 'getYsToken'
const LIST = 'store-monitor/page'
const good = (data: unknown) => ({ code: '20001', msg: '成功', message: '成功', data })

function page(search: string, replies: Record<string, unknown>, login = 't') {
  const server = fakeServer(replies)
  const player = fakePlayer()
  const toast = vi.fn()
  const tabs = document.createElement('nav')
  const container = document.createElement('div')
  const dropToken = vi.fn()
  const p = new CameraPage({
    search, tabs, container, toast, fetch: server.fetch, createPlayer: player.create, dropToken,
    login: () => login, apiBase: 'https://api.test', openHost: 'open.test',
  })
  return { p, server, player, toast, tabs, container, dropToken }
}

describe('address and login', () => {
  // The first shopId in any letter case wins: in the second row SHOPID comes before shopId=2, and
  // %E5%BA%97 decodes to 店.
  it.each([
    ['?shopId=5', '5'],
    ['?x=1&SHOPID=%E5%BA%97&shopId=2', '店'],
    ['?shopId=', ''],
    ['?token=Bearer%20t%7C5', ''],
    ['', ''],
  ])('the store of %j is %j', (search, want) => {
    expect(readStoreQuery(search)).toBe(want)
  })

  it('reads the login the app keeps in storage', () => {
    localStorage.setItem(LOGIN_KEY, JSON.stringify('saved-t'))
    expect(savedLogin()).toBe('saved-t')
    // Valid JSON that is not a string counts as nobody logged in, the same as a missing key.
    localStorage.setItem(LOGIN_KEY, '{"not":"a token"}')
    expect(savedLogin()).toBe('')
    localStorage.removeItem(LOGIN_KEY)
    expect(savedLogin()).toBe('')
  })

  it('the address loses every token parameter and keeps the rest', () => {
    // The name matches in any case, and the hash survives. When the token was the only parameter,
    // the question mark goes as well.
    expect(withoutToken('https://h.test/hybrid/html/video1.html?a=1&Token=x%7C1&b=2#top'))
      .toBe('https://h.test/hybrid/html/video1.html?a=1&b=2#top')
    expect(withoutToken('https://h.test/v.html?token=x')).toBe('https://h.test/v.html')
  })
})

describe('camera page', () => {
  it.each([
    ['no store in the address', '?a=1', 't'],
    ['nobody logged in', '?shopId=5', ''],
  ])('%s: no request', async (_n, search, login) => {
    const t = page(search, {}, login)
    await t.p.start()
    expect(t.server.fetch).not.toHaveBeenCalled()
    expect(t.dropToken).not.toHaveBeenCalled()
  })

  it('an authorization in the address is never sent, and leaves the address', async () => {
    const t = page('?token=Bearer%20forged%7C5&shopId=5', { [TOKEN]: good('ys'), [LIST]: good({ records: CAMS }) }, 'mine')
    const started = t.p.start()
    // Can be checked before any release because start() runs synchronously up to its wait for both
    // replies; the drop comes before the first request.
    expect(t.dropToken).toHaveBeenCalledTimes(1)
    // One header for each of the two calls, both built from the saved login and not from the
    // address.
    expect(t.server.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer mine', 'Bearer mine'])
    expect(t.server.calls.some((c) => c.url.includes('forged'))).toBe(false)
    await t.server.release(TOKEN)
    await t.server.release(LIST)
    await started
  })

  it.each([['token first', [TOKEN, LIST]], ['list first', [LIST, TOKEN]]])(
    'both calls go out at once with the saved login; the player is created once, %s', async (_n, order) => {
      const t = page('?shopId=5', { [TOKEN]: good('ys-1'), [LIST]: good({ records: CAMS, total: 3 }) })
      const started = t.p.start()
      expect(t.server.calls.map((c) => c.url)).toEqual([
        'https://api.test/app-api/store/store-monitor/getYsToken',
        'https://api.test/app-api/store/store-monitor/page?pageNum=1&pageSize=2147483647&shopId=5',
      ])
      expect(t.server.calls.every((c) => c.headers.Authorization === 'Bearer t')).toBe(true)
      expect(t.dropToken).not.toHaveBeenCalled()
      await t.server.release(order[0])
      // One reply alone is not enough: the player needs both the access token and the first
      // camera, whichever comes last.
      expect(t.player.create).not.toHaveBeenCalled()
      await t.server.release(order[1])
      await started
      expect(t.player.create).toHaveBeenCalledTimes(1)
      expect(t.player.create.mock.calls[0][0]).toMatchObject({
        el: t.container, accessToken: 'ys-1', url: 'ezopen://open.test/J1/1.live', template: 'voice', plugins: ['talk'],
      })
      expect(t.tabs.querySelectorAll('.camera-tab')).toHaveLength(3)
      expect(t.tabs.querySelector('.camera-tab--current')?.textContent).toBe('J1')
    })

  it('a tab tap stops, then changes the address (percent-encoded); no second player', async () => {
    const t = page('?shopId=5', { [TOKEN]: good({ accessToken: 'ys-2' }), [LIST]: good({ records: CAMS }) })
    const started = t.p.start()
    await t.server.release(TOKEN)
    await t.server.release(LIST)
    await started
    // Here the token reply is a record with an accessToken field; the other tests mostly send bare
    // text.
    expect((t.player.log[0] as PlayerOptions).accessToken).toBe('ys-2')
    ;(t.tabs.querySelectorAll('.camera-tab')[1] as HTMLElement).click()
    // No wait is needed after the click: the page calls stop and the change in the same turn,
    // without awaiting the stop. Unencoded, the slash in "K 2/x" would split the code into two
    // path segments.
    expect(t.player.log.slice(1)).toEqual(['stop', 'change ezopen://open.test/K%202%2Fx/1.live'])
    expect(t.tabs.querySelector('.camera-tab--current')?.textContent).toBe('K 2/x')
    expect(t.p.curId).toBe(2)
    expect(t.player.create).toHaveBeenCalledTimes(1)
  })

  // Each row refuses one reply and lets the other succeed, so half of the data must not create a
  // player. The first row also shows that `message` is preferred over `msg`.
  it.each([
    ['a refused list', { [TOKEN]: good('ys'), [LIST]: { code: 'A00006', msg: 'm', message: '登录已过期，请重新登录', data: null } }, '登录已过期，请重新登录'],
    ['a refused token', { [TOKEN]: { code: '40000', message: '无权访问' }, [LIST]: good({ records: CAMS }) }, '无权访问'],
  ])('%s: toast of its message, no player', async (_n, replies, msg) => {
    const t = page('?shopId=5', replies)
    const started = t.p.start()
    await t.server.release(TOKEN)
    await t.server.release(LIST)
    await started
    expect(t.toast).toHaveBeenCalledWith(msg)
    expect(t.player.create).not.toHaveBeenCalled()
  })

  // Passes because the page compares the code loosely; a strict comparison with '20001' would
  // refuse the number.
  it('a numeric code 20001 counts as good', async () => {
    const t = page('?shopId=5', { [TOKEN]: { code: 20001, data: 'ys' }, [LIST]: { code: 20001, data: { records: CAMS } } })
    const started = t.p.start()
    await t.server.release(TOKEN)
    await t.server.release(LIST)
    await started
    expect(t.player.create).toHaveBeenCalledTimes(1)
  })

  it('a store without cameras: no tab, no player; a tap with no player only moves the bar', async () => {
    const none = page('?shopId=5', { [TOKEN]: good('ys'), [LIST]: good({ records: [] }) })
    const s1 = none.p.start()
    await none.server.release(TOKEN)
    await none.server.release(LIST)
    await s1
    expect([none.tabs.children.length, none.player.create.mock.calls.length]).toEqual([0, 0])

    // The list arrives but the token is refused, so tabs exist while the player stays null.
    // Selecting then marks the tab and returns before any player call.
    const noToken = page('?shopId=5', { [TOKEN]: { code: '40000', message: 'x' }, [LIST]: good({ records: CAMS }) })
    const s2 = noToken.p.start()
    await noToken.server.release(TOKEN)
    await noToken.server.release(LIST)
    await s2
    ;(noToken.tabs.children[2] as HTMLElement).click()
    expect(noToken.tabs.querySelector('.camera-tab--current')?.textContent).toBe('L3')
    expect(noToken.player.log).toEqual([])
  })

  it('markup in a camera code shows as text', async () => {
    const t = page('?shopId=5', { [TOKEN]: good('ys'), [LIST]: good({ records: [{ id: 9, deviceCode: '<img src=x onerror=alert(1)>' }] }) })
    const started = t.p.start()
    await t.server.release(TOKEN)
    await t.server.release(LIST)
    await started
    expect(t.tabs.querySelector('img')).toBeNull()
    // The text equals the code exactly because the tab's other child, the bar, is empty.
    expect(t.tabs.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
