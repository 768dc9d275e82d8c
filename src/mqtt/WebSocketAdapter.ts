// A WebSocket-compatible object over the platform socket, handed to the MQTT client.
import { connectSocket } from '@/platform/network'
import type { ConnectSocketOptions, SocketTask } from '@/platform'

export type SocketFactory = (opts: ConnectSocketOptions) => SocketTask

type Handler<T> = ((ev: T) => void) | null

/**
 * Gives handlers an Error whatever was thrown or reported. An Error passes through unchanged and a
 * string becomes the message; other values become JSON, so { errMsg: 'e' } reads {"errMsg":"e"}.
 */
function toError(failure: unknown): Error {
  if (failure instanceof Error) return failure
  if (typeof failure === 'string') return new Error(failure)
  let text: string
  // JSON.stringify returns undefined for undefined or a function and throws on a cyclic object;
  // String covers both cases.
  try { text = JSON.stringify(failure) ?? String(failure) } catch { text = String(failure) }
  return new Error(text)
}

export class WebSocketAdapter {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * Repeated on the instance so that code holding just the object can compare against ws.OPEN, as
   * with a browser WebSocket.
   */
  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3

  readyState = WebSocketAdapter.CONNECTING
  onopen: Handler<Record<string, never>> = null
  onclose: Handler<{ code: number; reason: string }> = null
  onmessage: Handler<{ data: string | ArrayBuffer }> = null
  onerror: Handler<Error> = null
  readonly url: string
  readonly protocol = ''
  readonly bufferedAmount = 0
  binaryType = 'arraybuffer'
  /**
   * Remains null when the factory throws, which is why send and close check for it.
   */
  private socket: SocketTask | null = null

  constructor(url: string, protocols?: string | string[], factory: SocketFactory = connectSocket) {
    this.url = url
    // The factory is given a list in each case: 'mqtt' becomes ['mqtt'] and undefined becomes [].
    const list = protocols === undefined ? [] : Array.isArray(protocols) ? protocols : [protocols]
    try {
      this.socket = factory({ url, protocols: list })
    } catch (e) {
      this.readyState = WebSocketAdapter.CLOSED
      // Handlers are set only after construction: report on the next microtask.
      const err = toError(e)
      queueMicrotask(() => this.onerror?.(err))
      return
    }
    const s = this.socket
    s.onOpen(() => {
      // Set before the handler runs, so a send made from inside onopen passes the OPEN check.
      this.readyState = WebSocketAdapter.OPEN
      this.onopen?.({})
    })
    s.onMessage((ev) => { this.onmessage?.({ data: ev.data }) })
    s.onError((e) => { this.onerror?.(toError(e)) })
    s.onClose((ev) => {
      this.readyState = WebSocketAdapter.CLOSED
      this.onclose?.(ev)
    })
  }

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    // Data sent in any other state is dropped without an error or a queue; the caller has to wait
    // for onopen.
    if (this.readyState !== WebSocketAdapter.OPEN || !this.socket) return
    this.socket.send({
      // Byte views (the client's Buffers) go out as they are: their backing buffer may be shared.
      data: data as string | ArrayBuffer,
      fail: (e) => { this.onerror?.(toError(e)) },
    })
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === WebSocketAdapter.CLOSING || this.readyState === WebSocketAdapter.CLOSED) return
    // Set before the socket is asked to close, so a repeated call returns above. CLOSED follows
    // when the socket reports its close.
    this.readyState = WebSocketAdapter.CLOSING
    this.socket?.close({ code, reason })
  }
}
