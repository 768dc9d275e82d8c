// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { call, loginDemo, startTestStandIn } from '../testing'
import { ALL_UPLOADS_FULL, UPLOAD_CAPS, USER_UPLOADS_FULL, uploadsOf } from './upload'

let s: StandIn
let demo: string
let clerk: string
let other: string

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f8a5b90000000049454e44ae426082', 'hex')
/** A PNG padded to about 4.9 MB. */
const BIG = Buffer.concat([PNG, Buffer.alloc(4.9 * 1024 * 1024 - PNG.length)])

async function upload(token: string, bytes: Buffer = PNG, headers: Record<string, string> = {}) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
  const res = await fetch(`${s.url}/app-api/common/local/file/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, ...headers }, body: form })
  return res.json()
}

async function login(mobile: string, password = 'Demo1234') {
  return (await call(s, '/app/user/login', { body: { accountNo: mobile, password } })).body.data.token as string
}

beforeAll(async () => {
  s = await startTestStandIn()
  demo = await loginDemo(s)
  clerk = await login('13900139000')
  other = await login('13700137000', 'Other1234')
})
afterEach(() => {
  uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS }
  s.ctx.clock.now = () => Date.now()
})
afterAll(async () => { await s?.close() })

describe('upload caps', () => {
  it('keeps about 30 MB of one user\'s pictures, then refuses that user in their language; others still upload', async () => {
    const codes: string[] = []
    for (let i = 0; i < 6; i++) codes.push((await upload(demo, BIG)).code)
    expect(codes).toEqual(Array(6).fill('20001'))
    expect(await upload(demo, BIG)).toMatchObject({ code: '40000', msg: USER_UPLOADS_FULL, data: null })
    expect((await upload(demo, BIG, { 'Accept-Language': 'en' })).msg).toBe('Too many pictures uploaded, please try again later')
    expect((await upload(clerk, BIG)).code).toBe('20001')
  })

  it.each([
    ['files of one user', () => ({ userFiles: [...uploadsOf(s.ctx.db).files.values()].filter((f) => f.userId === s.ctx.db.userByMobile('13700137000')!.userId).length + 2 }), USER_UPLOADS_FULL, true],
    ['files in all', () => ({ totalFiles: uploadsOf(s.ctx.db).files.size + 2 }), ALL_UPLOADS_FULL, false],
    ['bytes in all', () => ({ totalBytes: [...uploadsOf(s.ctx.db).files.values()].reduce((n, f) => n + f.bytes.length, 0) + 2 * PNG.length }), ALL_UPLOADS_FULL, false],
  ])('caps %s', async (_n, caps, msg, othersMay) => {
    uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS, userBytes: Infinity, ...caps() }
    expect([(await upload(other)).code, (await upload(other)).code]).toEqual(['20001', '20001'])
    expect(await upload(other)).toMatchObject({ code: '40000', msg })
    expect((await upload(clerk)).code).toBe(othersMay ? '20001' : '40000')
    if (!othersMay) expect((await upload(clerk, PNG, { 'Accept-Language': 'ru' })).msg).toBe('Хранилище изображений заполнено, повторите попытку позже')
  })

  it('keeps a picture for a week: then it is gone and no longer counts', async () => {
    const start = Date.now() + 10 * UPLOAD_CAPS.keepMs
    s.ctx.clock.now = () => start
    uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS, userFiles: 1, userBytes: Infinity, totalBytes: Infinity }
    const token = await login('13700137001')
    const first = await upload(token)
    expect(first.code).toBe('20001')
    expect((await upload(token)).msg).toBe(USER_UPLOADS_FULL)
    s.ctx.clock.now = () => start + UPLOAD_CAPS.keepMs - 1
    expect((await fetch(first.data)).status).toBe(200)
    s.ctx.clock.now = () => start + UPLOAD_CAPS.keepMs
    expect((await fetch(first.data)).status).toBe(404)
    expect((await upload(await login('13700137001'))).code).toBe('20001')
  })
})
