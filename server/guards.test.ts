// @vitest-environment node
// Bad input, the request log, the development gate and the security headers.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startStandIn } from './app'
import { call, dev, signedIn } from './testing'
import { DEV_CONTROL_HEADER, isLoopback } from './guards'
import { LOG_BODY_CHARS, LOG_LIMIT } from './faults'
import { checkFields, field, isPictureUrl } from './validate'

/**
 * Checks the server's input rules, request log, development gate and security headers, mostly
 * through real HTTP requests. A temporary folder with two small pages stands for the built app and
 * is filled before the shared server is given it. Tests send requests as a signed-in user, through
 * raw() when the exact body text matters, or with plain fetch when headers matter. Many then look
 * into the world or the development routes, because a refusal code alone does not show that
 * nothing changed. The server and its log are shared, so tests compare with a state read
 * beforehand or take the newest entry.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'standin-guards-'))
mkdirSync(path.join(dist, 'hybrid/html'), { recursive: true })
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(path.join(dist, 'hybrid/html/user.html'), '<title>用户协议</title>')

const s = signedIn({}, { distDir: dist })
/**
 * Looks into the world directly rather than through the API, and gives undefined when no store has
 * exactly this name.
 */
const storeNamed = (name: unknown) => [...s.world().stores.values()].find((x) => x.storeName === name)

/**
 * Sends the body text untouched, so it can carry text that is no valid JSON. The caller's headers
 * are spread last and replace the defaults of the same spelling.
 */
async function raw(p: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(
    `${s.url}${p}`,
    { method: 'POST', headers: { Authorization: `Bearer ${s.tokens.demo}`, 'Content-Type': 'application/json', ...headers }, body },
  )
  const text = await res.text()
  let json: any = text
  // A reply that is not JSON stays as its text, so the status can still be checked.
  try { json = JSON.parse(text) } catch { /* text */ }
  return { status: res.status, body: json }
}

describe('field types and sizes', () => {
  // The lengths sit one above their limits: 51 characters against 50 and 241 against 240. Wrong
  // types, missing values and bad addresses each have their own message, so a row also proves
  // which rule refused it.
  it.each([
    ['a number as the store name', { storeName: 12345 }, '门店名称格式错误'],
    ['a list as the store name', { storeName: ['a', 'b'] }, '门店名称格式错误'],
    ['an object as the store name', { storeName: { a: 1 } }, '门店名称格式错误'],
    ['a store name of 51 characters', { storeName: '店'.repeat(51) }, '门店名称不能超过50个字符'],
    ['a missing store name', { address: 'x' }, '请输入门店名称'],
    ['a blank store name', { storeName: '   ' }, '请输入门店名称'],
    ['an address of 241 characters', { storeName: '好店', address: 'a'.repeat(241) }, '详细地址不能超过240个字符'],
    ['a protocol-relative picture', { storeName: '好店', imgUrl: '//evil.example/x.png' }, '门店图片地址无效'],
    ['a javascript: picture', { storeName: '好店', imgUrl: 'javascript:alert(1)' }, '门店图片地址无效'],
    ['a picture path outside the uploads', { storeName: '好店', imgUrl: '/__dev/requests' }, '门店图片地址无效'],
    ['device ids as an object', { storeName: '好店', deviceIds: { 0: '1' } }, '设备格式错误'],
    ['a device id that is no id', { storeName: '好店', deviceIds: ['1,2', { x: 1 }] }, '设备格式错误'],
  ])('store add refuses %s', async (_n, body, msg) => {
    // The count before and after shows that a refused request left no half-made store behind.
    const before = s.world().stores.size
    const r = await s.as.demo('/app/gather-store/add', { body })
    expect(r.body).toMatchObject({ code: '40000', msg, data: null })
    expect(s.world().stores.size).toBe(before)
  })

  it.each([
    ['the stand-in\'s own upload path', '/uploads/0a1b2c.png'],
    ['an absolute https picture', 'https://cdn.example/x.png'],
    ['the upload address as the upload call gives it', 'http://127.0.0.1:5178/uploads/0a1b2c.png'],
  ])('store add takes %s, and a phone typed as a number', async (_n, imgUrl) => {
    // A random name lets storeNamed find the store of this very row, as all rows share one world.
    const storeName = `图店${Math.random().toString(36).slice(2, 8)}`
    const r = await s.as.demo('/app/gather-store/add', { body: { storeName, imgUrl, contactPhone: 13800138000, deviceIds: '' } })
    expect(r.body.code).toBe('20001')
    // The phone went in as a number and must be stored as text.
    expect(storeNamed(storeName)).toMatchObject({ imgUrl, contactPhone: '13800138000' })
  })

  it('store edit refuses a wrong type and keeps the store as it was', async () => {
    const store = s.world().storesOf(s.ctx.db.userByMobile('13800138000')!.userId)[0]
    const name = store.storeName
    // The object carries a toString of its own, so code that simply turned the value into text
    // would not treat it like a plain object.
    for (const storeName of [42, ['x'], { toString: 'x' }, '']) {
      expect((await s.as.demo('/app/gather-store/edit', { body: { id: store.id, storeName } })).body.code).toBe('40000')
    }
    // Fetched again by id from the map and compared with the name saved before the loop, since the
    // edits could have changed the store object itself.
    expect(s.world().stores.get(store.id)?.storeName).toBe(name)
  })

  it.each([
    ['a list as the account number', { accountNo: ['13800138000'], password: 'Demo1234' }],
    ['an object as the account number', { accountNo: { toString: '13800138000' }, password: 'Demo1234' }],
    ['a list as the password', { accountNo: '13800138000', password: ['Demo1234'] }],
  ])('password login refuses %s', async (_n, body) => {
    // A wrong type gets the message for a wrong account or password, not one about the format.
    expect((await call(s, '/app/user/login', { body })).body).toMatchObject({ code: '40000', msg: '账号或密码错误', data: null })
  })

  // Text that is no acceptable address and a value that is no text at all get different messages.
  it.each([
    ['a protocol-relative address', '//evil.example/x.png', '头像地址无效'],
    ['a site path that is no upload', '/pages/x.png', '头像地址无效'],
    ['a list', ['https://a.example/x.png'], '头像格式错误'],
  ])('profile update refuses an avatar as %s', async (_n, avatar, msg) => {
    const r = await s.as.demo('/app/user/updateUser', { body: { nickName: '小麦', avatar, invitationCode: '' } })
    expect(r.body).toMatchObject({ code: '40000', msg })
  })

  it.each([
    ['a body that is not JSON', 'subdeviceId=1&command=x', '请求数据格式错误'],
    ['a JSON text', '"power"', '请求数据格式错误'],
    ['a command that is an object', JSON.stringify({ subdeviceId: '', command: { key: 'power_switch', val: true } }), '指令格式错误'],
    [
      'a command value that is an object', JSON.stringify({ subdeviceId: '', command: [{ key: 'power_switch', val: { on: true } }] }),
      '指令格式错误',
    ],
    [
      'eleven command items', JSON.stringify({ subdeviceId: '', command: Array(11).fill({ key: 'light_switch', val: true }) }),
      '指令格式错误',
    ],
  ])('control refuses %s with a clear message', async (_n, body, msg) => {
    const sub = s.world().subDevicesOf([...s.world().devices.values()].find((d) => d.deviceName === '清洗风炉')!.id)[0]
    // The table is built before the world's ids are known, so the real sub-device id is put into
    // the JSON text here. The refusal is then about the command and not the id. Bodies that do not
    // start with a brace go out unchanged.
    const withSub = body.startsWith('{') ? body.replace('"subdeviceId":""', `"subdeviceId":"${sub.id}"`) : body
    const r = await raw('/app-api/app/gather-device-info/control', withSub)
    expect(r.body).toMatchObject({ code: '40000', msg })
  })

  it('answers a body over 64 kB with 413 and a message, before reading it all', async () => {
    // About 10 MB, far over the 64 kB of an ordinary API call but under the 16 MB of development
    // calls, so the 413 also shows that the API limit was the one chosen.
    const huge = JSON.stringify({ storeName: 'x'.repeat(10 * 1024 * 1024) })
    const r = await raw('/app-api/app/gather-store/add', huge)
    expect(r.status).toBe(413)
    expect(r.body).toMatchObject({ code: '40000', msg: '请求内容过大' })
    expect(storeNamed('x'.repeat(10))).toBeUndefined()
  })

  it('checks fields by one rule set', () => {
    const rules = {
      name: field.text('名称', { max: 3, required: true }), n: field.number('数量', { min: 0, max: 9, integer: true }),
      ids: field.ids('设备', { max: 2 }),
    }
    // Text is trimmed before it is measured, and ids given as one text are split at commas.
    // Duplicates go before the count: 1,1,2 has three entries but only two ids, which fits the
    // maximum of 2.
    expect(checkFields({ name: ' ab ', n: 3, ids: '1,1,2' }, rules)).toEqual({ ok: true, value: { name: 'ab', n: 3, ids: ['1', '2'] } })
    expect(checkFields({ name: 'abcd' }, rules)).toEqual({ ok: false, msg: '名称不能超过3个字符' })
    // 1.5 lies between 0 and 9 but is not whole, so it gets the format message; 10 is whole but
    // too large and gets the range message.
    expect(checkFields({ name: 'a', n: 1.5 }, rules)).toEqual({ ok: false, msg: '数量格式错误' })
    expect(checkFields({ name: 'a', n: 10 }, rules)).toEqual({ ok: false, msg: '数量应在0到9之间' })
    expect(checkFields({ name: 'a', ids: [1, 2, 3] }, rules)).toEqual({ ok: false, msg: '设备不能超过2个' })
    // A partial check lets a required field be absent, and the result holds only the fields that
    // were sent.
    expect(checkFields({ n: 1 }, rules, { partial: true })).toEqual({ ok: true, value: { n: 1 } })
    expect(checkFields({ name: '' }, rules, { partial: true })).toEqual({ ok: false, msg: '请输入名称' })
    // Each address breaks a different rule: no scheme, a scheme other than http(s), a login inside
    // the address, a step up out of the uploads, and inline data. Passing the address to expect
    // names the one that fails.
    for (
      const bad of ['//x.example/a.png', 'ftp://x.example/a', 'https://user:pw@x.example/a', '/uploads/../x', 'data:image/png;base64,AA']
    ) expect(isPictureUrl(bad), bad).toBe(false)
  })
})

describe('request log', () => {
  it('masks passwords and the token, cuts long bodies and logs only API routes', async () => {
    await call(s, '/app/user/login', { body: { accountNo: '13800138000', password: 'Demo1234', account_type: 'mobile' } })
    // The log lists the oldest entry first, so the last one belongs to the login just made.
    const login = (await dev(s, '/requests?path=/app/user/login')).data.at(-1)
    expect(login.body).toEqual({ accountNo: '13800138000', password: '***', account_type: 'mobile' })
    // Searches the whole entry as text, so the password may not turn up in the headers or query
    // either.
    expect(JSON.stringify(login)).not.toContain('Demo1234')

    await s.as.demo(
      '/app/user/updatePasswordOld', { body: { oldPassword: 'Nope1234', newPassword: 'Next1234', confirmPassword: 'Next1234' } },
    )
    const change = (await dev(s, '/requests?path=/app/user/updatePasswordOld')).data.at(-1)
    // Masking goes by key name, ignoring case, and all three names contain "password".
    expect(change.body).toEqual({ oldPassword: '***', newPassword: '***', confirmPassword: '***' })
    // The mask keeps the last four characters of a token, so the test looks for its beginning.
    // Looking for the whole token would pass even if only one character had been removed.
    expect(change.headers.authorization).not.toContain(s.tokens.demo.slice(0, 20))

    // The 5000 characters push the body's JSON over the 2048 limit. Cutting works on that JSON
    // text, so the log then holds a string instead of an object.
    await s.as.demo('/app/user/updateUser', { body: { nickName: 'n'.repeat(20), avatar: '', invitationCode: 'i'.repeat(5000) } })
    const long = (await dev(s, '/requests?path=/app/user/updateUser')).data.at(-1)
    expect(typeof long.body).toBe('string')
    // The extra 100 leaves room for the note about the full length that follows the cut text.
    expect(long.body.length).toBeLessThan(LOG_BODY_CHARS + 100)

    // Neither path belongs to a registered route. The log asks isLoggedPath first, so made-up
    // paths cannot fill it.
    for (const p of ['/no/such/route', '/system/config/configKey/../../x']) await s.as.demo(p, { body: { a: 1 } })
    expect((await dev(s, '/requests?path=/no/such/route')).data).toEqual([])
  })

  it('keeps a bounded number of entries', async () => {
    // Starts from an empty log so the numbers work out: of 550 entries, k0 to k49 are pushed out
    // and k50 to k549 stay.
    s.ctx.faults.clearLog()
    for (let i = 0; i < LOG_LIMIT + 50; i++) s.ctx.faults.record(
      { method: 'POST', path: `/system/config/configKey/k${i}`, query: {}, headers: {}, body: null, at: i },
    )
    // Reads the private array through a cast, because requests() filters by path and shows at most
    // 20 entries.
    expect((s.ctx.faults as unknown as { log: unknown[] }).log).toHaveLength(LOG_LIMIT)
    expect(s.ctx.faults.requests('/system/config/configKey/k0')).toEqual([])
    expect(s.ctx.faults.requests(`/system/config/configKey/k${LOG_LIMIT + 49}`)).toHaveLength(1)
  })
})

describe('development controls', () => {
  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false], ['::ffff:10.0.0.3', false], ['fe80::1', false], ['', false], [undefined, false],
  ])('%s is this computer: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  const DEV = { [DEV_CONTROL_HEADER]: '1' }

  it('refuses a request that a local proxy passes on from another computer', async () => {
    // The connection itself comes from this computer, so only the forwarding headers can cause the
    // refusal. In the last row one address is local and one is not; every address named must be
    // local.
    const tries: Array<Record<string, string>> = [
      { 'X-Forwarded-For': '192.168.1.20' }, { Forwarded: 'for=10.0.0.7;proto=http' }, { 'X-Forwarded-For': '127.0.0.1, 192.168.1.20' },
    ]
    for (const headers of tries) {
      const res = await fetch(`${s.url}/__dev/sms/last?mobile=13800138000`, { headers: { ...headers, ...DEV } })
      expect(res.status).toBe(403)
    }
    // A forwarding header that names only this computer passes, so the header's mere presence is
    // not what refuses.
    expect((await fetch(`${s.url}/__dev/mqtt/clients`, { headers: { 'X-Forwarded-For': '127.0.0.1', ...DEV } })).status).toBe(200)
  })

  it('answers other computers only when started with the routes open', async () => {
    // Openness is fixed at start, so this needs a second server; port 0 lets the system pick a
    // free port next to the shared one.
    const open = await startStandIn({ port: 0, quiet: true, distDir: dist, openDevRoutes: true, mqttPassword: 'x' })
    try {
      const res = await fetch(`${open.url}/__dev/mqtt/clients`, { headers: { 'X-Forwarded-For': '192.168.1.20', ...DEV } })
      expect(res.status).toBe(200)
      // Opening the routes lifts the address check only; the control header is still required.
      expect((await fetch(`${open.url}/__dev/mqtt/clients`, { headers: { 'X-Forwarded-For': '192.168.1.20' } })).status).toBe(403)
    } finally {
      await open.close()
    }
  })

  // Browsers send text and form posts to other sites without a preflight, so these two must fail
  // for lack of the header. The third row has the header, but the gate accepts the value 1 alone.
  it.each([
    [
      'a cross-site text post',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ mobile: '13800138000', score: 4242 }) },
    ],
    [
      'a cross-site form post',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'mobile=13800138000&score=4242' },
    ],
    [
      'a header with another value',
      {
        method: 'POST', headers: { 'Content-Type': 'application/json', [DEV_CONTROL_HEADER]: 'yes' },
        body: JSON.stringify({ mobile: '13800138000', score: 4242 }),
      },
    ],
  ])('refuses %s without the control header, naming it', async (_, init) => {
    // The score is read before and after, so a request that was answered with 403 yet still took
    // effect would be noticed.
    const before = (await dev(s, '/orders?mobile=13800138000')).data.score
    const res = await fetch(`${s.url}/__dev/orders/points`, init)
    expect(res.status).toBe(403)
    expect((await res.json()).error).toContain('X-Dev-Control: 1')
    expect((await dev(s, '/orders?mobile=13800138000')).data.score).toBe(before)
  })

  // The exemption covers one path and only GET and HEAD, so a POST to the same page is refused
  // like the rest.
  it('shows the unit label page to a plain browser visit, and nothing else without the header', async () => {
    expect((await fetch(`${s.url}/__dev/unit-labels`)).status).toBe(200)
    expect((await fetch(`${s.url}/__dev/units`)).status).toBe(403)
    expect((await fetch(`${s.url}/__dev/unit-labels`, { method: 'POST' })).status).toBe(403)
  })
})

describe('security headers', () => {
  // Turns the policy into a map from directive to its sources: "frame-src 'self' https:" becomes
  // the key frame-src with a list of two. A directive that is absent reads as undefined and fails
  // the comparison.
  const policy = (h: Headers) => Object.fromEntries(
    (h.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]),
  )

  it('serves the app with a content policy that fits it and may not be framed', async () => {
    const res = await fetch(`${s.url}/`)
    const p = policy(res.headers)
    // The host includes the port. The policy takes its WebSocket origins from the request's Host
    // header, so they must match the address the page was fetched from.
    const host = new URL(s.url).host
    expect(p['script-src']).toEqual(["'self'"])
    expect(p['frame-ancestors']).toEqual(["'none'"])
    // Checks only that these sources are present, since the directive also lists others;
    // script-src above must match exactly.
    expect(p['connect-src']).toEqual(expect.arrayContaining(["'self'", `ws://${host}`, `wss://${host}`]))
    expect(p['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(p['frame-src']).toEqual(["'self'", 'https:'])
    expect(p['object-src']).toEqual(["'none'"])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin')
    // API replies carry the framing rule as well, not just the pages.
    expect(policy((await fetch(`${s.url}/app-api/sys/area/tree`)).headers)['frame-ancestors']).toEqual(["'none'"])
  })

  it('lets the app frame its own local pages only', async () => {
    // The /hybrid/ prefix alone selects the looser rule, and both framing headers must change
    // together or browsers would be told two different things.
    const res = await fetch(`${s.url}/hybrid/html/user.html`)
    expect(policy(res.headers)['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})
