/*
 * Drives downloadFile and request through a stubbed global fetch, so nothing reaches the network.
 * The download tests feed a response stream by hand and watch progress, abort, idle time-out and
 * completion. The request tests fake the current event and the animation frame to see when the
 * fetch goes out. Stubs and fake timers are global, so afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './network'
import { downloadFile } from './transfer'

/** A fetch whose body the test feeds chunk by chunk; the stream stalls until told otherwise. */
function feedableFetch(headers: Record<string, string> = { 'content-length': '10' }) {
  // The stream calls `start` inside its constructor, so `ctrl` is set before `push` or `end` can
  // run.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start(c) { ctrl = c } })
  vi.stubGlobal('fetch', vi.fn(async () => ({ status: 200, headers: new Headers(headers), body })))
  return {
    push: (n: number) => ctrl.enqueue(new Uint8Array(n)),
    end: () => ctrl.close(),
  }
}

/**
 * Runs five microtask turns and no timer, so it also works while setTimeout is faked.
 */
const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('downloadFile', () => {
  it('reports progress and fails an aborted download with exactly "downloadFile:fail abort"', async () => {
    const feed = feedableFetch()
    const task = downloadFile({ url: 'https://x/p.apk' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    await settle()
    feed.push(4)
    // Lets the chunk be read before the abort: 4 of the 10 bytes announced give 40.
    await settle()
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    expect(seen).toEqual([40])
  })

  it('times out after the idle time without data, not after the idle time in all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const feed = feedableFetch({})
    const task = downloadFile({ url: 'https://x/p.apk', timeout: 1000 })
    await settle()
    // data keeps coming for 2.4 s: no time-out
    for (let i = 0; i < 4; i++) {
      // Four gaps of 600 ms make 2400 ms, past the 1000 ms time-out, yet no single gap reaches it.
      await vi.advanceTimersByTimeAsync(600)
      feed.push(1)
      await settle()
    }
    // then the stream stalls
    await vi.advanceTimersByTimeAsync(999)
    let failed: unknown = null
    // Attached before the time-out fires, so the later rejection already has a handler; `failed`
    // staying null shows that 999 ms of silence is not enough.
    task.promise.catch((e) => { failed = e })
    await settle()
    expect(failed).toBeNull()
    await vi.advanceTimersByTimeAsync(2)
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
  })

  it('resolves with the status and a blob URL when the stream ends', async () => {
    const feed = feedableFetch()
    const task = downloadFile({ url: 'https://x/p.apk' })
    await settle()
    feed.push(10)
    feed.end()
    const res = await task.promise
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })
})

describe('request made by a tap', () => {
  const okFetch = () => {
    const f = vi.fn(async () => new Response('{"code":20001}', { status: 200 }))
    vi.stubGlobal('fetch', f)
    return f
  }
  /** Runs `fn` as a handler of an event of `type` does: with the browser's current event set. */
  const inEvent = (type: string, fn: () => void) => {
    // request reads the current event before its first await, so the stub is needed only while
    // `fn` runs.
    vi.stubGlobal('event', new Event(type))
    try { fn() } finally { vi.stubGlobal('event', undefined) }
  }

  it.each([
    ['a tap: after the next painted frame', 'click', true],
    ['a key: after the next painted frame', 'keydown', true],
    ['another event: at once', 'scroll', false],
  ])('%s', async (_name, type, waits) => {
    const f = okFetch()
    let frame: FrameRequestCallback | null = null
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => { frame = cb; return 1 })
    let done: Promise<unknown> = Promise.resolve()
    inEvent(type, () => { done = request({ url: '/x', method: 'POST', data: { a: 1 } }) })
    await settle()
    expect(f).toHaveBeenCalledTimes(waits ? 0 : 1)
    if (waits) {
      frame!(0)
      // The frame callback posts through a MessageChannel, which delivers in a later task, so
      // microtask turns alone would not reach the fetch.
      await vi.waitFor(() => expect(f).toHaveBeenCalledTimes(1))
    }
    await expect(done).resolves.toMatchObject({ statusCode: 200, data: { code: 20001 } })
  })

  it('is still sent when no frame comes (a page in the background)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = okFetch()
    // The callback is never run, which leaves the 100 ms fallback timer to send the request.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    inEvent('click', () => { void request({ url: '/x', method: 'POST', data: {} }) })
    await settle()
    expect(f).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(f).toHaveBeenCalledTimes(1)
  })
})
