// Guarded calls: one call per path while pending and for 1000 ms after it ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Pending = { url: string; resolve: (r: unknown) => void; reject: (e: unknown) => void }
/**
 * Each entry keeps the resolve and reject of one request, so a test decides when and how that call
 * ends.
 */
const sent = vi.hoisted(() => [] as Pending[])

vi.mock('@/platform/network', () => ({
  NETWORK_TIMEOUT: { request: 60000 },
  // The entry is pushed while the promise is being built, so the length of sent counts requests
  // made, whether or not they have ended.
  request: (o: { url: string }) => new Promise((resolve, reject) => { sent.push({ url: o.url, resolve, reject }) }),
  uploadFile: async () => ({ statusCode: 200, data: {}, header: {} }),
  downloadFile: () => ({}),
  connectSocket: () => ({}),
}))

import { http } from '@/http'

const OK = { statusCode: 200, header: {}, data: { code: '20001', msg: 'ok', data: null } }
/**
 * Lets queued promise steps run without moving the fake clock.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

describe('dbGet / dbPost guard', () => {
  beforeEach(() => { sent.length = 0; vi.useFakeTimers() })
  // Pending timers are run first so that paths waiting out their 1000 ms are freed. Calls left
  // unsettled have no such timer, and the client is shared, so each test uses paths of its own.
  afterEach(() => { vi.runOnlyPendingTimers(); vi.useRealTimers() })

  it('refuses a repeat of the same call (path and data) until 1000 ms after the reply', async () => {
    const first = http.dbPost('/store/save', { a: 1 })
    // A held-back call rejects with the plain value false, not with an error object.
    await expect(http.dbPost('/store/save', { a: 1 })).rejects.toBe(false)
    expect(sent).toHaveLength(1)

    // another path and the plain post are not held back
    void http.dbPost('/store/delete', {})
    void http.post('/store/save', { a: 1 })
    expect(sent).toHaveLength(3)

    sent[0].resolve(OK)
    await expect(first).resolves.toMatchObject({ code: '20001' })
    await vi.advanceTimersByTimeAsync(999)
    await expect(http.dbPost('/store/save', { a: 1 })).rejects.toBe(false)
    // The refused repeat at 999 ms does not extend the wait: one more millisecond, counted from
    // the reply, frees the call.
    await vi.advanceTimersByTimeAsync(1)
    void http.dbPost('/store/save', { a: 1 })
    await flush()
    expect(sent).toHaveLength(4)
  })

  it('does not hold back another action on the same path: an edit saved, then "set as default" at once', async () => {
    const edit = http.dbPost('/addr/edit', { id: '5002', contactName: '王小麦', isDefault: true })
    sent[0].resolve(OK)
    await edit
    // 200 ms is well inside the hold, so the second edit goes out only because its data differ.
    await vi.advanceTimersByTimeAsync(200)
    void http.dbPost('/addr/edit', { id: '5001', isDefault: true })
    await flush()
    expect(sent).toHaveLength(2)
    // while that one is pending, the same tap again is held back
    await expect(http.dbPost('/addr/edit', { id: '5001', isDefault: true })).rejects.toBe(false)
    expect(sent).toHaveLength(2)
  })

  it('frees the path 1000 ms after a transport failure', async () => {
    const first = http.dbGet('/addr/geo')
    sent[0].reject({ errMsg: 'request:fail' })
    await expect(first).rejects.toMatchObject({ type: 'NETWORK_ERROR' })
    await expect(http.dbGet('/addr/geo')).rejects.toBe(false)
    // The hold is counted from the failure just as from a reply.
    await vi.advanceTimersByTimeAsync(1000)
    void http.dbGet('/addr/geo')
    await flush()
    expect(sent).toHaveLength(2)
  })
})
