// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { call, dev, withStandIn } from '../testing'
import { PACKAGE_HEADER, PACKAGE_PATH } from './appVersion'

const s = withStandIn()
// Knobs, answers and the download count live as long as the server does, so a test that left them
// changed would alter the next one.
afterEach(async () => { await dev(s, '/app-update/reset', {}) })

/**
 * Sent without a token. The route picks its answer by `appType` alone.
 */
const list = (appType: string) => call(s, '/biz/app-version/list', { query: { appType, type: '0' } })

/**
 * Status and length arrive ahead of the body, so they are reported even if reading the body fails.
 * `bytes` is null exactly in that case, which is how a cut connection shows.
 */
async function fetchPackage(): Promise<{ status: number; length: string | null; bytes: Buffer | null; error?: string }> {
  const res = await fetch(s.url + PACKAGE_PATH)
  try {
    return { status: res.status, length: res.headers.get('content-length'), bytes: Buffer.from(await res.arrayBuffer()) }
  } catch (e) {
    return { status: res.status, length: res.headers.get('content-length'), bytes: null, error: String(e) }
  }
}

describe('version list', () => {
  it('answers the seeded record per app type without a login, with addresses on this server', async () => {
    const android = await list('0')
    expect(android.body.code).toBe('20001')
    expect(android.body.data).toMatchObject({ versionCode: 119, downloadUrl: s.url + PACKAGE_PATH })
    expect(android.body.data.upNotes.split('\n')).toHaveLength(2)
    const ios = await list('1')
    // The version code is text here but a number for Android, so a client has to cope with both.
    expect(ios.body.data).toMatchObject({ versionCode: '119', downloadUrl: s.url + '/downloads/store.html' })
    // An unknown app type is a success with no record, not a failure.
    expect((await list('7')).body.data).toBeNull()
  })

  it('takes a record, no record or a raw body per app type from the knob, and a reset restores the seed', async () => {
    // Fields are laid over the seeded record, so the download address survives a change of the
    // version code.
    await dev(s, '/app-update', { record: { 0: { versionCode: '1100' }, 1: null } })
    expect((await list('0')).body.data).toMatchObject({ versionCode: '1100', downloadUrl: s.url + PACKAGE_PATH })
    expect((await list('1')).body.data).toBeNull()
    await dev(s, '/app-update', { record: { 0: { raw: '<html>oops' } } })
    expect(await list('0')).toEqual({ status: 200, body: '<html>oops' })
    // A bad app type returns before anything is assigned, so the knobs and answers stay as they
    // were.
    expect((await dev(s, '/app-update', { record: { 5: null } })).error).toMatch(/appType/)
    await dev(s, '/app-update/reset', {})
    expect((await list('0')).body.data.versionCode).toBe(119)
  })
})

describe('package', () => {
  it('is the header line padded to its size with a length, and the downloads are counted', async () => {
    // 300,000 bytes go out as four chunks of 65,536 and a last one of 37,856, without a wait
    // between them.
    await dev(s, '/app-update', { size: 300_000, chunkMs: 0 })
    const p = await fetchPackage()
    expect(p.status).toBe(200)
    expect(p.length).toBe('300000')
    expect(p.bytes!.length).toBe(300_000)
    expect(JSON.parse(p.bytes!.toString('utf8').split('\n')[0])).toEqual(PACKAGE_HEADER)
    expect((await dev(s, '/app-update')).data.downloads).toBe(1)
  })

  it('is named by the Android record\'s checksum, which a broken package does not match', async () => {
    await dev(s, '/app-update', { size: 70_000, chunkMs: 0 })
    const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
    const { sha256 } = (await list('0')).body.data
    expect(sha((await fetchPackage()).bytes!)).toBe(sha256)
    // The size stays 70,000, since a knob call changes only what it names. The list still hashes
    // the intact package, so the sums differ.
    await dev(s, '/app-update', { corrupt: true })
    expect(sha((await fetchPackage()).bytes!)).not.toBe((await list('0')).body.data.sha256)
    expect((await list('1')).body.data.sha256).toBeUndefined()
  })

  // The drop at 70,000 sends 65,536 bytes, then 4,464, and destroys the socket on the next pull,
  // short of the 100,000 announced.
  it.each([
    ['a status', { status: 404 }, (p: any) => expect(p.status).toBe(404)],
    ['no length', { noLength: true }, (p: any) => { expect(p.length).toBeNull(); expect(p.bytes.length).toBe(100_000) }],
    ['a broken header', { corrupt: true }, (p: any) => expect(() => JSON.parse(p.bytes.toString().split('\n')[0])).toThrow()],
    ['a drop', { dropAfter: 70_000 }, (p: any) => expect(p.bytes).toBeNull()],
  ])('knob: %s', async (_n, knob, check) => {
    await dev(s, '/app-update', { size: 100_000, chunkMs: 0, ...knob })
    check(await fetchPackage())
  })
})
