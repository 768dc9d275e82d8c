// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CLERK, OTHER_OWNER, PNG, signedIn } from '../testing'
import { ALL_UPLOADS_FULL, UPLOAD_CAPS, USER_UPLOADS_FULL, uploadsOf } from './upload'

const s = signedIn({ clerk: CLERK, other: OTHER_OWNER })
/** A PNG padded to about 4.9 MB. */
const BIG = Buffer.concat([PNG, Buffer.alloc(4.9 * 1024 * 1024 - PNG.length)])

// Puts back only the caps and the clock; stored pictures stay.
afterEach(() => {
  uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS }
  s.ctx.clock.now = () => Date.now()
})

describe('upload caps', () => {
  // Six files of about 4.9 MB come to 29.4 MB, under the 30 MB user cap; a seventh would make 34.3
  // MB. The clerk has a separate tally.
  it('keeps about 30 MB of one user\'s pictures, then refuses that user in their language; others still upload', async () => {
    const codes: string[] = []
    for (let i = 0; i < 6; i++) codes.push((await s.upload(s.tokens.demo, BIG)).code)
    expect(codes).toEqual(Array(6).fill('20001'))
    expect(await s.upload(s.tokens.demo, BIG)).toMatchObject({ code: '40000', msg: USER_UPLOADS_FULL, data: null })
    expect((await s.upload(s.tokens.demo, BIG, { 'Accept-Language': 'en' })).msg).toBe('Too many pictures uploaded, please try again later')
    expect((await s.upload(s.tokens.clerk, BIG)).code).toBe('20001')
  })

  // The caps are functions because they must be computed when the test runs, from what is stored
  // by then. Each leaves room for exactly two more small pictures, so the third is refused.
  it.each([
    [
      'files of one user',
      () => (
        {
          userFiles: [...uploadsOf(s.ctx.db).files.values()].filter((f) => f.userId === s.ctx.db.userByMobile('13700137000')!.userId)
            .length + 2,
        }
      ),
      USER_UPLOADS_FULL, true,
    ],
    ['files in all', () => ({ totalFiles: uploadsOf(s.ctx.db).files.size + 2 }), ALL_UPLOADS_FULL, false],
    [
      'bytes in all',
      () => ({ totalBytes: [...uploadsOf(s.ctx.db).files.values()].reduce((n, f) => n + f.bytes.length, 0) + 2 * PNG.length }),
      ALL_UPLOADS_FULL, false,
    ],
  ])('caps %s', async (_n, caps, msg, othersMay) => {
    // The user byte cap is lifted so that it cannot be the one that refuses.
    uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS, userBytes: Infinity, ...caps() }
    expect([(await s.upload(s.tokens.other)).code, (await s.upload(s.tokens.other)).code]).toEqual(['20001', '20001'])
    expect(await s.upload(s.tokens.other)).toMatchObject({ code: '40000', msg })
    // A full user cap leaves the clerk free to upload, while a full total refuses everyone.
    expect((await s.upload(s.tokens.clerk)).code).toBe(othersMay ? '20001' : '40000')
    if (!othersMay) expect((await s.upload(s.tokens.clerk, PNG, { 'Accept-Language': 'ru' })).msg).toBe(
      'Хранилище изображений заполнено, повторите попытку позже',
    )
  })

  it('keeps a picture for a week: then it is gone and no longer counts', async () => {
    // Starting ten keeping times ahead makes the first upload sweep out everything the earlier
    // tests stored.
    const start = Date.now() + 10 * UPLOAD_CAPS.keepMs
    s.ctx.clock.now = () => start
    uploadsOf(s.ctx.db).caps = { ...UPLOAD_CAPS, userFiles: 1, userBytes: Infinity, totalBytes: Infinity }
    const token = await s.login('13700137001')
    const first = await s.upload(token)
    expect(first.code).toBe('20001')
    expect((await s.upload(token)).msg).toBe(USER_UPLOADS_FULL)
    // The limit is exact: one millisecond before the week ends the picture is served, at the full
    // week it is gone.
    s.ctx.clock.now = () => start + UPLOAD_CAPS.keepMs - 1
    expect((await fetch(first.data)).status).toBe(200)
    s.ctx.clock.now = () => start + UPLOAD_CAPS.keepMs
    expect((await fetch(first.data)).status).toBe(404)
    expect((await s.upload(await s.login('13700137001'))).code).toBe('20001')
  })
})
