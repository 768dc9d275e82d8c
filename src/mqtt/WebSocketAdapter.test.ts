/*
 * Checks WebSocketAdapter against a hand-driven socket, so no network is involved. Each test
 * builds an adapter, in most cases over fakeSocket, then fires the socket's callbacks itself and
 * compares the adapter's readyState, its handler calls and what reached the socket. Nothing
 * happens on the fake unless a test triggers it, so the order of the calls in a test is the order
 * of events the adapter sees.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ConnectSocketOptions, SocketTask } from '@/platform'
import { WebSocketAdapter } from './WebSocketAdapter'

function fakeSocket() {
  const cb: Record<string, (arg?: any) => void> = {}
  const sent: unknown[] = []
  const closes: unknown[] = []
  // Stays set once given, so every later send fails and is not recorded in sent.
  let failSend: { errMsg: string } | null = null
  const task: SocketTask = {
    onOpen: (f) => { cb.open = f },
    onMessage: (f) => { cb.message = f },
    onError: (f) => { cb.error = f },
    onClose: (f) => { cb.close = f },
    send: ({ data, fail }) => { if (failSend) fail?.(failSend); else sent.push(data) },
    // Only records the request and does not fire cb.close, which lets a test observe CLOSING
    // before it reports the close itself.
    close: (o) => { closes.push(o) },
  }
  const opened: ConnectSocketOptions[] = []
  const factory = (o: ConnectSocketOptions) => { opened.push(o); return task }
  return { cb, sent, closes, opened, factory, failNextSends: (e: { errMsg: string }) => { failSend = e } }
}

describe('WebSocketAdapter', () => {
  it.each([
    ['one protocol text', 'mqtt', ['mqtt']],
    ['a list', ['mqtt', 'mqttv3.1'], ['mqtt', 'mqttv3.1']],
    ['none', undefined, []],
  ])('starts CONNECTING and opens the socket with %s', (_name, protocols, list) => {
    const s = fakeSocket()
    const ws = new WebSocketAdapter('wss://b/mqtt', protocols as any, s.factory)
    expect(s.opened).toEqual([{ url: 'wss://b/mqtt', protocols: list }])
    expect([ws.readyState, ws.url, ws.protocol, ws.bufferedAmount]).toEqual([0, 'wss://b/mqtt', '', 0])
    expect([ws.onopen, ws.onclose, ws.onmessage, ws.onerror]).toEqual([null, null, null, null])
    expect([WebSocketAdapter.CONNECTING, WebSocketAdapter.OPEN, WebSocketAdapter.CLOSING, WebSocketAdapter.CLOSED]).toEqual([0, 1, 2, 3])
    expect(ws.OPEN).toBe(1)
  })

  it('reports a socket that cannot be opened as CLOSED, then an error with the failure as JSON', async () => {
    // Throws a plain object rather than an Error, so the test also covers the wrapping into an
    // Error whose message is the JSON text.
    const ws = new WebSocketAdapter('wss://b/mqtt', 'mqtt', () => { throw { errMsg: 'connectSocket:fail' } })
    const onerror = vi.fn()
    ws.onerror = onerror // set after construction, as the client does
    expect(ws.readyState).toBe(WebSocketAdapter.CLOSED)
    // One microtask turn is enough for the error to arrive; raised inside the constructor, it
    // would find onerror still null.
    await Promise.resolve()
    expect(onerror).toHaveBeenCalledTimes(1)
    expect(onerror.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(onerror.mock.calls[0][0].message).toBe('{"errMsg":"connectSocket:fail"}')
  })

  it('follows the socket: open, message, error, close', () => {
    const s = fakeSocket()
    const ws = new WebSocketAdapter('wss://b/mqtt', 'mqtt', s.factory)
    // Each entry keeps the readyState seen inside the handler, which proves that the state changes
    // before the handler runs: open already sees 1 and close already sees 3, while error leaves it
    // at 1.
    const seen: Array<[string, number, unknown]> = []
    ws.onopen = (e) => seen.push(['open', ws.readyState, e])
    ws.onmessage = (e) => seen.push(['message', ws.readyState, e])
    ws.onerror = (e) => seen.push(['error', ws.readyState, e.message])
    ws.onclose = (e) => seen.push(['close', ws.readyState, e])
    const bytes = new Uint8Array([0x20, 2, 0, 0]).buffer
    s.cb.open()
    s.cb.message({ data: bytes })
    s.cb.error({ errMsg: 'socket error' })
    s.cb.close({ code: 1006, reason: '' })
    expect(seen).toEqual([
      ['open', 1, {}],
      ['message', 1, { data: bytes }],
      ['error', 1, '{"errMsg":"socket error"}'],
      ['close', 3, { code: 1006, reason: '' }],
    ])
  })

  it('calls no handler that is not set', () => {
    const s = fakeSocket()
    const ws = new WebSocketAdapter('wss://b/mqtt', 'mqtt', s.factory)
    expect(() => {
      s.cb.open()
      s.cb.message({ data: 'x' })
      s.cb.error({ errMsg: 'e' })
      s.cb.close({ code: 1000, reason: '' })
    }).not.toThrow()
    expect(ws.readyState).toBe(WebSocketAdapter.CLOSED)
  })

  it('sends only while OPEN and reports a failed send as an error', () => {
    const s = fakeSocket()
    const ws = new WebSocketAdapter('wss://b/mqtt', 'mqtt', s.factory)
    const onerror = vi.fn()
    ws.onerror = onerror
    // Still CONNECTING, so the frame is dropped rather than queued: after the open, sent holds
    // only the later frame.
    ws.send('early')
    s.cb.open()
    const frame = new Uint8Array([0xc0, 0])
    ws.send(frame)
    expect(s.sent).toEqual([frame])
    s.failNextSends({ errMsg: 'sendSocketMessage:fail' })
    ws.send('x')
    expect(onerror.mock.calls[0][0].message).toBe('{"errMsg":"sendSocketMessage:fail"}')
    ws.close()
    ws.send('late')
    expect(s.sent).toEqual([frame])
    // The failure is still set, so a late send that reached the socket would show up here as a
    // second error, not in sent.
    expect(onerror).toHaveBeenCalledTimes(1)
  })

  it('closes once: CLOSING at the first close, nothing at the second or after CLOSED', () => {
    const s = fakeSocket()
    const ws = new WebSocketAdapter('wss://b/mqtt', 'mqtt', s.factory)
    s.cb.open()
    ws.close(1000, 'bye')
    expect(ws.readyState).toBe(WebSocketAdapter.CLOSING)
    ws.close(1000, 'again')
    s.cb.close({ code: 1000, reason: 'bye' })
    ws.close()
    // Of the three calls only the first reaches the socket, so neither the reason "again" nor the
    // close without arguments appears.
    expect(s.closes).toEqual([{ code: 1000, reason: 'bye' }])
    expect(ws.readyState).toBe(WebSocketAdapter.CLOSED)
  })
})
