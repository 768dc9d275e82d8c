// The app root's link when the client runs in a worker (link.worker.ts): the same fields and
// operations as MqttLink, mirrored from the worker, and a `mqttClient` stand-in with what pages use
// (`connected`, `subscribe`, `once('connect')`, `publish`, `reconnect`, `end`, `options.clientId`).
// The worker starts after the first screen, so the client never competes with it.
import { notifyTelemetry } from './telemetry'
import { LinkFields } from './linkFields'
import { PROBE_TIMEOUT_MS } from './MqttLink'
import type { FromWorker, LinkSnapshot, ToWorker } from './linkChannel'
import type { LinkDepsBase, TelemetryMessage } from './types'

type Callback = (err: Error | null) => void
type Body = ToWorker extends infer M ? (M extends unknown ? Omit<M, 'gen'> : never) : never

export interface WorkerLinkDeps extends LinkDepsBase {
  /** Makes the worker; called once, when `whenReady` lets it. */
  createWorker(): Worker
  /** Runs its argument when the worker may start (after the first screen). */
  whenReady(start: () => void): void
}

export interface LinkClient {
  readonly connected: boolean
  readonly options: { readonly clientId: string }
  subscribe(topic: string, cb?: Callback): void
  publish(topic: string, text: string, opts?: { qos?: 0 | 1 | 2 }, cb?: Callback): void
  once(event: 'connect', cb: () => void): void
  on(event: 'connect', cb: () => void): void
  reconnect(): void
  end(force?: boolean): void
}

export class WorkerMqttLink extends LinkFields {

  private client: LinkClient | null = null
  private state: LinkSnapshot | null = null
  private worker: Worker | null = null
  private started = false
  private queued: ToWorker[] = []
  private gen = 0
  private nextId = 1
  private replies = new Map<number, (result: unknown, error?: string) => void>()
  private connectOnce: Array<() => void> = []
  private connectOn: Array<() => void> = []
  private pending: Promise<void> | null = null

  constructor(private readonly deps: WorkerLinkDeps) {
    super()
  }

  get mqttClient(): LinkClient | null { return this.client }

  private send(body: Body): void {
    const m = { ...body, gen: this.gen } as ToWorker
    if (this.worker) this.worker.postMessage(m)
    else this.queued.push(m)
  }

  private call(body: Body & { id: number }): Promise<{ result: unknown; error?: string }> {
    return new Promise((resolve) => {
      this.replies.set(body.id, (result, error) => resolve({ result, error }))
      this.send(body)
    })
  }

  /** Makes the worker after the first screen, or at once when `now` (a page is waiting for the link). */
  private start(now = false): void {
    const make = () => {
      if (this.worker) return
      const w = this.deps.createWorker()
      w.onmessage = (ev: MessageEvent<FromWorker>) => this.receive(ev.data)
      w.onerror = (ev) => console.error('[MQTT] link worker failed', (ev as ErrorEvent).message ?? ev)
      this.worker = w
      for (const m of this.queued) w.postMessage(m)
      this.queued = []
    }
    if (now) { make(); return }
    if (this.started) return
    this.started = true
    this.deps.whenReady(make)
  }

  private receive(m: FromWorker): void {
    if (m.gen !== this.gen) return
    switch (m.t) {
      case 'state': this.apply(m.s); break
      case 'status': this.deps.setMqttStatus(m.s); break
      case 'device':
      case 'deviceText': {
        const telemetry = (m.t === 'device' ? m.m : JSON.parse(m.text)) as TelemetryMessage
        telemetry.deviceId = m.deviceId
        this.deps.setMqttDevice(telemetry)
        notifyTelemetry(telemetry)
        break
      }
      case 'emit': this.deps.emit(m.name, m.payload); break
      case 'event': {
        const once = this.connectOnce
        this.connectOnce = []
        for (const fn of [...this.connectOn, ...once]) {
          try { fn() } catch (e) { console.error('[MQTT] connect listener failed', e) }
        }
        break
      }
      case 'reply': {
        const fn = this.replies.get(m.id)
        this.replies.delete(m.id)
        fn?.(m.result, m.error)
        break
      }
    }
  }

  private apply(s: LinkSnapshot): void {
    this.state = s
    this.mqttClientId = s.mqttClientId
    this.subscribeList = s.subscribeList
    this.connectState = s.connectState
    this.mqttLock = s.mqttLock
    this.isMqttConnected = s.isMqttConnected
    this.connectFirst = s.connectFirst
    if (s.hasClient && !this.client) this.client = this.makeClient()
    if (!s.hasClient) this.client = null
  }

  private makeClient(): LinkClient {
    // the client's getters read the link's state, and `this` inside them is the client
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const link = this
    const done = (cb?: Callback) => ({ error }: { error?: string }) => cb?.(error ? new Error(error) : null)
    return {
      get connected() { return !!link.state?.connected && link.client === this },
      options: { get clientId() { return link.state?.clientId ?? '' } },
      subscribe(topic, cb) { void link.call({ op: 'subscribe', id: link.nextId++, topic }).then(done(cb)) },
      publish(topic, text, opts, cb) {
        void link.call({ op: 'publish', id: link.nextId++, topic, text, qos: opts?.qos ?? 0 }).then(done(cb))
      },
      once(event, cb) { if (event === 'connect') link.connectOnce.push(cb) },
      on(event, cb) { if (event === 'connect') link.connectOn.push(cb) },
      reconnect() { link.send({ op: 'reconnect' }) },
      end(force = false) { link.send({ op: 'end', force }) },
    }
  }

  /** As MqttLink.mqttInit: one client; the promise resolves when `mqttClient` is set. */
  mqttInit(userId: string | number): Promise<void> {
    const deviceIdNow = (): { ok: true; value: string } | { ok: false; error: string } => {
      try {
        return { ok: true, value: this.deps.deviceId() ?? '' }
      } catch (e) {
        return { ok: false, error: String((e as Error)?.message ?? e) }
      }
    }
    if (this.client) {
      // the worker's link wakes a client that is down and idle
      this.send({ op: 'init', id: this.nextId++, userId, url: this.deps.url, password: this.deps.password, deviceId: deviceIdNow() })
      return Promise.resolve()
    }
    if (this.mqttLock) {
      // a second caller (a device page) waits for the link: no reason to wait for the first screen
      this.start(true)
      return this.pending ?? Promise.resolve()
    }
    this.mqttLock = true
    this.connectState = 'connecting'
    this.subscribeList = []
    const deviceId = deviceIdNow()
    // as the link does, at once (the worker may start a moment later)
    this.mqttClientId = `app_${userId}_${deviceId.ok ? deviceId.value : ''}`
    this.start()
    const p = this.call({ op: 'init', id: this.nextId++, userId, url: this.deps.url, password: this.deps.password, deviceId }).then(() => {
      if (this.pending === p) this.pending = null
    })
    this.pending = p
    return p
  }

  subscribeDoorFirst(deviceId: string | number | null | undefined): void {
    this.send({ op: 'subscribeDoorFirst', deviceId })
  }

  resubscribeAll(): void { this.send({ op: 'resubscribeAll' }) }

  publishMqtt(topic: string, record: unknown): void {
    this.send({ op: 'publishMqtt', topic, record })
  }

  checkConnectionBySendMsg(timeout = PROBE_TIMEOUT_MS): Promise<boolean> {
    if (!this.client || !this.isMqttConnected) return Promise.resolve(false)
    return this.call({ op: 'probe', id: this.nextId++, timeout }).then(({ result }) => result === true)
  }

  /** As MqttLink.reset, at once on this side; the worker ends its client. */
  reset(): void {
    this.gen++
    for (const fn of this.replies.values()) fn(null, 'reset')
    this.replies.clear()
    this.connectOnce = []
    this.connectOn = []
    this.pending = null
    this.client = null
    this.state = null
    this.resetFields()
    this.send({ op: 'reset' })
    this.deps.setMqttStatus('disconnected')
  }
}
