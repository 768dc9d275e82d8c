// MQTT broker over WebSocket at /mqtt, with development controls (drop, refuse, hold PUBACKs).
//
// Rules: user "app" with the broker password; a client publishes only its link probe on
// client/ping/<own client id>; it subscribes only to client/ping/<own client id> and to app/device/<id>
// of devices that the user named in its client id (app_<userId>_<phone id>) may use, without wildcards
// or $SYS (refused topics get the failure code 0x80 in SUBACK); at most 100 subscriptions per client;
// packets up to 256 kB; no retained messages. The device rule holds for as long as a subscription
// lasts: a device message reaches only clients whose user may still use the device, and `recheck()`
// drops the subscriptions that the rule no longer grants (after a member leaves, a store goes...).
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Duplex as DuplexStream } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws'
import type { Aedes, AuthenticateError, Client } from 'aedes'

export const MQTT_USER = 'app'
const PUBACK = 0x40
export const MAX_PACKET_BYTES = 256 * 1024
export const MAX_SUBSCRIPTIONS = 100

/** The user id named in an app client id (app_<userId>_<phone id>), or ''. */
export function userIdOfClient(clientId: string): string {
  const m = /^app_(\d+)_./.exec(clientId)
  return m ? m[1] : ''
}

/** Whether a client may subscribe to a topic; mayUseDevice is the REST rule for devices. */
export function maySubscribe(clientId: string, topic: string, mayUseDevice: (userId: string, deviceId: string) => boolean): boolean {
  if (/[#+]/.test(topic) || topic.startsWith('$')) return false
  if (topic === `client/ping/${clientId}`) return true
  const m = /^app\/device\/([^/]+)$/.exec(topic)
  if (!m) return false
  const userId = userIdOfClient(clientId)
  return !!userId && mayUseDevice(userId, m[1])
}

/** Watches the MQTT frames a client sends: false once one declares more than max bytes. */
export class FrameSizeCheck {
  private need = 0
  private head: number[] = []

  constructor(private max: number) {}

  feed(chunk: Buffer): boolean {
    let i = 0
    while (i < chunk.length) {
      if (this.need > 0) {
        const take = Math.min(this.need, chunk.length - i)
        this.need -= take
        i += take
        continue
      }
      this.head.push(chunk[i++])
      if (this.head.length < 2) continue
      let len: number
      try { len = frameLength(Buffer.from(this.head)) } catch { return false }
      if (len === 0) continue
      if (len > this.max) return false
      this.need = len - this.head.length
      this.head = []
    }
    return true
  }
}

export interface BrokerClientInfo { id: string; subscriptions: string[] }

export interface BrokerHandle {
  publish(topic: string, payload: string | Buffer | object, qos?: 0 | 1): Promise<void>
  /** Ends every client connection now. */
  drop(): void
  /** Refuses CONNECTs for ms with "server unavailable". */
  refuse(ms: number): void
  /** While on, PUBACKs to clients' QoS 1 publishes are held back; turning it off releases them. */
  holdPuback(on: boolean): void
  clients(): BrokerClientInfo[]
  /** Drops the connected clients' subscriptions that the device rule no longer grants (a kept session's
   *  are dropped when it comes back; until then nothing reaches it). */
  recheck(): void
  /** Ends the connections of the user's clients (app_<userId>_...). */
  dropUser(userId: string): void
  /** Listens to messages published by clients (not those of `publish`). */
  onClientPublish(fn: (topic: string, payload: Buffer, clientId: string) => void): () => void
  aedes: Aedes
  close(): Promise<void>
}

/** Passes MQTT frames from the broker to the socket, keeping PUBACK frames back while `hold()` is true. */
class PubackGate extends DuplexStream {
  private pending: Buffer = Buffer.alloc(0)
  private held: Buffer[] = []

  private sizes = new FrameSizeCheck(MAX_PACKET_BYTES)

  constructor(private inner: Duplex, private hold: () => boolean) {
    super()
    inner.on('data', (d: Buffer) => {
      if (!this.sizes.feed(d)) { this.destroy(); return }
      if (!this.push(d)) inner.pause()
    })
    inner.on('end', () => this.push(null))
    inner.on('error', (e) => this.destroy(e))
    inner.on('close', () => this.destroy())
  }

  _read() { this.inner.resume() }

  _write(chunk: Buffer, _enc: BufferEncoding, cb: (e?: Error | null) => void) {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    const out: Buffer[] = []
    for (;;) {
      const len = frameLength(this.pending)
      if (len === 0 || len > this.pending.length) break
      const frame = this.pending.subarray(0, len)
      this.pending = this.pending.subarray(len)
      if ((frame[0] & 0xf0) === PUBACK && this.hold()) this.held.push(Buffer.from(frame))
      else out.push(frame)
    }
    if (!out.length) return cb()
    this.inner.write(out.length === 1 ? out[0] : Buffer.concat(out), cb)
  }

  release() {
    const held = this.held
    this.held = []
    if (held.length && !this.inner.destroyed) this.inner.write(Buffer.concat(held))
  }

  _final(cb: (e?: Error | null) => void) { this.inner.end(cb) }

  _destroy(err: Error | null, cb: (e?: Error | null) => void) {
    this.inner.destroy()
    cb(err)
  }
}

/** Length of the first complete MQTT frame in buf, 0 when the header is still incomplete. */
export function frameLength(buf: Buffer): number {
  if (buf.length < 2) return 0
  let mult = 1
  let remaining = 0
  for (let i = 1; i <= 4; i++) {
    if (i >= buf.length) return 0
    const b = buf[i]
    remaining += (b & 0x7f) * mult
    if (!(b & 0x80)) return 1 + i + remaining
    mult *= 128
  }
  throw new Error('malformed MQTT remaining length')
}

function authError(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError
}

function sameSecret(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

export interface BrokerOptions {
  password: string
  now: () => number
  /** The device rule for subscriptions (default: no device topics). */
  mayUseDevice?: (userId: string, deviceId: string) => boolean
}

export async function startBroker(server: Server, opts: BrokerOptions): Promise<BrokerHandle> {
  const { Aedes } = await import('aedes')
  const secret = Buffer.from(opts.password)
  let refuseUntil = 0
  let holding = false
  const gates = new Set<PubackGate>()
  const sockets = new Set<WebSocket>()
  const publishListeners = new Set<(topic: string, payload: Buffer, clientId: string) => void>()
  const mayUseDevice = opts.mayUseDevice ?? (() => false)
  /** Topics granted per client id (kept across reconnects of a session that is not clean). */
  const granted = new Map<string, Set<string>>()

  const aedes = await Aedes.createBroker({
    authenticate(_client, username, password, done) {
      if (opts.now() < refuseUntil) return done(authError('server unavailable', 3), false)
      if (username !== MQTT_USER || !password || !sameSecret(Buffer.from(password), secret)) {
        return done(authError('bad user name or password', 4), false)
      }
      done(null, true)
    },
    authorizePublish(client, packet, cb) {
      // The app publishes only its link probe, on its own ping topic; nothing is kept as retained.
      if (client && packet.topic !== `client/ping/${client.id}`) return cb(new Error('publish not allowed'))
      packet.retain = false
      cb(null)
    },
    authorizeForward(client, packet) {
      // a device topic granted earlier goes only while the user may still use the device
      if (/^app\/device\//.test(packet.topic) && !maySubscribe(client.id, packet.topic, mayUseDevice)) return null
      return packet
    },
    authorizeSubscribe(client, sub, cb) {
      if (!client || !maySubscribe(client.id, sub.topic, mayUseDevice)) return cb(null, null)
      let mine = granted.get(client.id)
      if (!mine) { mine = new Set(); granted.set(client.id, mine) }
      if (!mine.has(sub.topic) && mine.size >= MAX_SUBSCRIPTIONS) return cb(null, null)
      mine.add(sub.topic)
      cb(null, { ...sub, qos: Math.min(sub.qos, 1) as 0 | 1 })
    },
  })

  aedes.on('client', (client) => { if (client.clean) granted.delete(client.id) })
  // a session kept from before comes back with its subscriptions as they were then
  aedes.on('clientReady', (client) => recheckClient(client))
  aedes.on('clientDisconnect', (client) => { if (client.clean) granted.delete(client.id) })
  aedes.on('unsubscribe', (topics, client) => {
    const mine = client && granted.get(client.id)
    if (mine) for (const t of topics) mine.delete(t)
  })

  aedes.on('publish', (packet, client) => {
    if (!client) return
    for (const fn of publishListeners) fn(packet.topic, Buffer.from(packet.payload), client.id)
  })

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PACKET_BYTES + 1024,
    handleProtocols: (protocols: Set<string>) => (protocols.has('mqtt') ? 'mqtt' : (protocols.values().next().value ?? false)),
  })

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (pathname !== '/mqtt') { socket.destroy(); return }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws)
      ws.on('close', () => sockets.delete(ws))
      const gate = new PubackGate(createWebSocketStream(ws), () => holding)
      gates.add(gate)
      gate.on('close', () => gates.delete(gate))
      aedes.handle(gate, req)
    })
  }
  server.on('upgrade', onUpgrade)

  const clientsOf = () => Object.values(
    (aedes as unknown as { clients: Record<string, Client & { subscriptions?: Record<string, unknown> }> }).clients,
  )

  const persistence = (aedes as unknown as { persistence: { removeSubscriptions(c: Client, topics: string[]): Promise<unknown> } })
    .persistence

  /** Unsubscribes the client from the device topics the rule no longer grants it. */
  function recheckClient(client: Client & { subscriptions?: Record<string, unknown> }): void {
    const gone = Object.keys(client.subscriptions ?? {}).filter(
      (t) => t.startsWith('app/device/') && !maySubscribe(client.id, t, mayUseDevice),
    )
    if (!gone.length) return
    const mine = granted.get(client.id)
    for (const t of gone) mine?.delete(t)
    client.unsubscribe(gone as never, () => {})
    if (!client.clean) persistence.removeSubscriptions(client, gone).catch(() => {})
  }

  return {
    aedes,
    publish(topic, payload, qos = 0) {
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload))
      return new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: body, qos, retain: false, dup: false } as never,
          (err?: Error) => (err ? reject(err) : resolve()),
        )
      })
    },
    drop() {
      for (const ws of sockets) ws.terminate()
    },
    refuse(ms) {
      refuseUntil = opts.now() + Math.max(0, ms)
    },
    holdPuback(on) {
      holding = on
      if (!on) for (const g of gates) g.release()
    },
    clients() {
      return clientsOf()
        .filter((c) => c.connected)
        .map((c) => ({ id: c.id, subscriptions: Object.keys(c.subscriptions ?? {}) }))
    },
    recheck() {
      for (const c of clientsOf()) if (c.connected) recheckClient(c)
    },
    dropUser(userId) {
      for (const c of clientsOf()) if (userIdOfClient(c.id) === userId) c.close()
    },
    onClientPublish(fn) {
      publishListeners.add(fn)
      return () => publishListeners.delete(fn)
    },
    async close() {
      server.off('upgrade', onUpgrade)
      for (const ws of sockets) ws.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      await new Promise<void>((r) => aedes.close(() => r()))
    },
  }
}
