// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { resolveStatic } from './static'
import { TOKEN_TTL_MS } from './auth'
import { maskAuthorization } from './faults'
import { call, dev, loginDemo, withStandIn } from './testing'

const dist = mkdtempSync(path.join(tmpdir(), 'standin-dist-'))
mkdirSync(path.join(dist, 'assets'))
// Recursive because hybrid does not exist yet; mkdirSync would throw on the missing parent.
mkdirSync(path.join(dist, 'hybrid/html'), { recursive: true })
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(path.join(dist, 'assets/main.js'), 'console.log(1)')
writeFileSync(path.join(dist, 'hybrid/html/user.html'), '<title>用户协议</title>')

const s = withStandIn({ distDir: dist })
// A fault that one test leaves unused would otherwise answer the next test's calls to the same
// path.
beforeEach(async () => { await dev(s, '/reset-faults', {}) })

describe('reply forms', () => {
  it('answers ordinary endpoints with the text code and numbered ones with the number and "成功."', async () => {
    const plain = await call(s, '/system/config/configKey/gywm')
    expect(plain.body).toMatchObject({ code: '20001', msg: '成功', message: '成功' })
    expect(typeof plain.body.data).toBe('string')

    // A separate account, because this test ends with it closed and the demo login must stay
    // usable for the other tests.
    s.ctx.db.addUser({ mobile: '13612340002', password: 'Gone1234', now: Date.now() })
    const token = (await call(s, '/app/user/login', { body: { accountNo: '13612340002', password: 'Gone1234' } })).body.data.token
    const numbered = await call(s, '/v1/637c4d70d3aa8', { token, body: { cancel_type: '1', cancel_reason: '不想使用了' } })
    // toEqual tells the number 20001 from the text '20001' and accepts no further fields, so it
    // pins down the numbered form exactly.
    expect(numbered.body).toEqual({ code: 20001, msg: '成功.', message: '成功.', data: null })
    // Once the application is approved, the account's token is dead and the number can register again.
    expect((await call(s, '/app/user/getUserInfo', { token })).body.code).toBe('20001')
    await dev(s, '/deactivation/approve', { mobile: '13612340002' })
    expect((await call(s, '/app/user/getUserInfo', { token })).body.code).toBe('A00006')
    // Login is a public path, so the request gets past the bearer check and fails in the login
    // route itself: 40000, not A00006.
    expect((await call(s, '/app/user/login', { body: { accountNo: '13612340002', password: 'Gone1234' } })).body.code).toBe('40000')
  })

  it('answers failures with a listed code, a message and null data; unknown API paths with 404', async () => {
    const bad = await call(s, '/system/config/configKey/nope')
    expect(bad.body).toEqual({ code: '40000', msg: '参数配置不存在', message: '参数配置不存在', data: null })
    // An unknown path is not public. Without a token the bearer check would answer A00006 before
    // the 404 catch-all is reached.
    const missing = await call(s, '/app/nothing/here', { token: await loginDemo(s) })
    expect(missing.status).toBe(404)
  })
})

describe('bearer check', () => {
  // The second token has the shape of an issued one (48 hex digits), so it passes the header
  // parsing and fails only at the lookup in the token map.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers the expired-login code with HTTP 200 for %s', async (_name, token) => {
    const r = await call(s, '/app/user/getUserInfo', { token })
    expect(r.status).toBe(200)
    expect(r.body.code).toBe('A00006')
    expect(r.body.message).toBeTruthy()
  })

  it('lets public endpoints through without a login and protected ones with a live token only', async () => {
    s.ctx.db.addUser({ mobile: '13612340001', password: 'Pass1234', now: Date.now() })
    const login = await call(
      s, '/app/user/login', { body: { accountNo: '13612340001', account_type: 'mobile', password: 'Pass1234', device: 'APP' } },
    )
    expect(login.body.data.userInfo).toMatchObject({ mobile: '13612340001' })
    // toMatchObject ignores extra fields, so the absence of the hash needs its own check.
    expect(login.body.data.userInfo).not.toHaveProperty('passwordHash')
    const token = login.body.data.token
    // 24 random bytes written as hex give 48 digits.
    expect(token).toMatch(/^[0-9a-f]{48}$/)

    expect((await call(s, '/app/user/getUserInfo', { token })).body.data.mobile).toBe('13612340001')
    expect((await call(s, '/sys/area/tree')).body.code).toBe('20001')

    // The server reads the time through ctx.clock at each check, so replacing now moves it past
    // the token's lifetime without waiting. The finally block restores it even when the assertion
    // fails; otherwise later tests would run a week ahead.
    const realNow = s.ctx.clock.now
    s.ctx.clock.now = () => realNow() + TOKEN_TTL_MS + 1
    try {
      expect((await call(s, '/app/user/getUserInfo', { token })).body.code).toBe('A00006')
    } finally {
      s.ctx.clock.now = realNow
    }
  })

  it('refuses a wrong password with a failure code', async () => {
    const r = await call(s, '/app/user/login', { body: { accountNo: '13900139000', password: 'Wrong123' } })
    expect(r.body).toMatchObject({ code: '40000', data: null })
  })
})

describe('fault injection', () => {
  // A public path, so calls without a token normally answer 20001 and another code points to the
  // fault. Inside this block the name hides the path module.
  const path = '/sys/area/tree'

  it('forces a code for the given number of calls, then answers normally', async () => {
    await dev(s, '/fault', { path, code: 'S5004', times: 2 })
    // With times: 2 the first two calls use the fault up, and the third gets the real reply.
    for (let i = 0; i < 2; i++) expect((await call(s, path)).body).toMatchObject({ code: 'S5004', message: '注入的错误', data: null })
    expect((await call(s, path)).body.code).toBe('20001')
  })

  it('answers a forced HTTP status with a text body', async () => {
    await dev(s, '/fault', { path, status: 503 })
    const r = await call(s, path)
    expect(r.status).toBe(503)
    expect(r.body).toBe('注入的错误')
  })

  it('delays the real reply', async () => {
    await dev(s, '/fault', { path, delayMs: 300 })
    const t0 = Date.now()
    const r = await call(s, path)
    // Leaves 20 ms of slack below the 300 ms delay, since timers and Date.now() need not agree to
    // the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(r.body.code).toBe('20001')
  })

  it('drops the connection without a reply', async () => {
    await dev(s, '/fault', { path, drop: true })
    await expect(call(s, path)).rejects.toThrow()
    // The fault was set without times, and the very next call is normal: it served one call only.
    expect((await call(s, path)).body.code).toBe('20001')
  })

  it('meets only the named token when one is given', async () => {
    const token = await loginDemo(s)
    await dev(s, '/fault', { path, code: 'A0002', token })
    // A call without the named token passes and does not use up the fault, which is still there
    // for the next line.
    expect((await call(s, path)).body.code).toBe('20001')
    expect((await call(s, path, { token })).body.code).toBe('A0002')
  })

  it('keeps only its own path and is cleared by reset', async () => {
    // With five uses pending and none taken by the other path, only the reset can explain the
    // normal reply at the end.
    await dev(s, '/fault', { path, code: '1', times: 5 })
    expect((await call(s, '/system/config/configKey/lxwm')).body.code).toBe('20001')
    await dev(s, '/reset-faults', {})
    expect((await call(s, path)).body.code).toBe('20001')
  })

  it('logs the requests of a path with their headers and bodies, the login masked', async () => {
    const token = await loginDemo(s)
    await call(s, '/app/user/updateUser', { token, body: { nickName: '小麦', avatar: '', invitationCode: '' } })
    const log = (await dev(s, '/requests?path=/app/user/updateUser')).data
    // The log also holds earlier requests to this path, so the call just made is the last entry.
    const last = log[log.length - 1]
    expect(last.headers.authorization).toBe(maskAuthorization(`Bearer ${token}`))
    expect(last.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(last.body).toEqual({ nickName: '小麦', avatar: '', invitationCode: '' })
  })
})

describe('static app', () => {
  // A page path without a file gets index.html, so the app can do its own routing, and
  // /hybrid/html/user finds user.html without its extension. A missing script must give 404
  // instead of the index page, which a browser would try to run as JavaScript.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/pages/tabBar/home/home', 200, 'text/html', '<title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/hybrid/html/user', 200, 'text/html', '用户协议'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
  ])('GET %s', async (p, status, type, text) => {
    const res = await fetch(s.url + p)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(text)
  })

  it('never resolves a path outside the build folder', () => {
    // resolveStatic is called directly because fetch resolves dot segments, even percent-encoded
    // ones, before sending. Null means refused; a returned path must lie under the build folder.
    for (const p of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%2e%2e%2f%2e%2e%2fetc/passwd', '/%00']) {
      const f = resolveStatic(dist, p)
      expect(f === null || f.startsWith(dist)).toBe(true)
    }
  })
})

describe('server texts and regions', () => {
  it('gives lxwm as a JSON text and yhxy with the script probes', async () => {
    const lxwm = (await call(s, '/system/config/configKey/lxwm')).body.data
    // The data field is a text that holds JSON, not an object, so it has to be parsed a second
    // time.
    expect(JSON.parse(lxwm)).toEqual({ tel: '400-820-8820', time: '周一至周日 9:00-18:00' })
    const yhxy = (await call(s, '/system/config/configKey/yhxy')).body.data
    expect(yhxy).toContain('<script>window.__xss=1</script>')
    expect(yhxy).toContain('onerror="window.__xss=2"')
    // The probes belong to yhxy alone; these six texts must start with a tag and hold neither a
    // script nor an onerror handler. The key passed to expect names the failing text.
    for (const key of ['yszc', 'gywm', 'qdgz', 'gzsm', 'zzxx', 'dhgz']) {
      const html = (await call(s, `/system/config/configKey/${key}`)).body.data
      expect(html, key).toMatch(/^</)
      expect(html, key).not.toMatch(/<script|onerror/i)
    }
  })

  it('gives a three-level tree with a province that has no cities', async () => {
    const tree = (await call(s, '/sys/area/tree')).body.data
    const gd = tree.find((n: any) => n.areaName === '广东省')
    const gz = gd.children.find((n: any) => n.areaName === '广州市')
    expect(gz.children.map((n: any) => n.areaName)).toContain('天河区')
    expect(gz.children.every((d: any) => typeof d.areaId === 'string' && d.children.length === 0)).toBe(true)
    // A province without cities still has a children array, so code walking the tree needs no
    // check for a missing field.
    expect(tree.find((n: any) => n.areaName === '台湾省').children).toEqual([])
    expect(tree.length).toBeGreaterThanOrEqual(5)
  })
})

describe('image upload', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f8a5b90000000049454e44' +
      'ae426082',
    'hex',
  )

  // Sends multipart data with fetch and sets no Content-Type, since fetch has to add the boundary
  // itself. Without a token the Authorization header is empty, which bearerOf reads as no login.
  async function upload(bytes: Buffer, name: string, token?: string) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    const res = await fetch(
      `${s.url}/app-api/common/local/file/upload`,
      { method: 'POST', headers: { Authorization: token ? `Bearer ${token}` : '' }, body: form },
    )
    return res.json()
  }

  it('keeps an image and serves it back at the returned address', async () => {
    const token = await loginDemo(s)
    const r = await upload(PNG, 'a.png', token)
    expect(r.code).toBe('20001')
    // The stored name is 24 hex digits, not the client's a.png, and the address is absolute.
    expect(r.data).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f]{24}\\.png$`))
    // No token is sent: /uploads lies outside /app-api, where the bearer check runs.
    const img = await fetch(r.data)
    expect(img.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Both files are sent as x.png, so the name cannot decide. The second starts with the valid
  // image and passes 5 MB only by that image's length, so it is refused for its size and not its
  // type.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)>'), '只能上传图片文件'],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片大小不能超过5MB'],
  ])('refuses %s', async (_n, bytes, msg) => {
    const token = await loginDemo(s)
    expect(await upload(bytes, 'x.png', token)).toMatchObject({ code: '40000', msg })
  })

  it('needs a login', async () => {
    expect((await upload(PNG, 'a.png')).code).toBe('A00006')
  })
})
