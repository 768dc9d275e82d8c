// The app's one MQTT link: connects the client, keeps the subscriptions, routes messages
// (telemetry to the store, command answers as the "mqttMessage" event) and probes itself.
import type { IClientOptions, MqttClient } from 'mqtt'
import { WebSocketAdapter, type SocketFactory } from './WebSocketAdapter'
import { notifyTelemetry } from './telemetry'
import { LinkFields } from './linkFields'
import type { ControlAck, LinkDepsBase, TelemetryMessage } from './types'

type MqttModule = { connect: (url: string, opts: IClientOptions) => MqttClient }

export interface LinkTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface MqttLinkDeps extends LinkDepsBase {
  /** Socket under the adapter; the platform socket by default. */
  socketFactory?: SocketFactory
  loadMqtt?: () => Promise<MqttModule>
  timers?: LinkTimers
  /** Overrides of the client options (tests shorten the reconnect period). */
  clientOptions?: Partial<IClientOptions>
}

export const CONNECT_SETTLE_MS = 500
export const PROBE_TIMEOUT_MS = 3000

export const CLIENT_OPTIONS = {
  clean: false,
  connectTimeout: 10000,
  keepalive: 30,
  reconnectPeriod: 3000,
  // A refused CONNACK (broker busy, restarting) must not end the retries.
  reconnectOnConnackError: true,
  username: 'app',
} as const

/** After a loss, how long past the reconnect period the link waits for the client's own retry. */
export const RETRY_GRACE_MS = 1000

let loadedModule: MqttModule | null = null

async function defaultLoad(): Promise<MqttModule> {
  const mod: any = await import('mqtt')
  return (typeof mod.connect === 'function' ? mod : mod.default) as MqttModule
}

const decoder = new TextDecoder()

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload
  if (payload instanceof ArrayBuffer) return decoder.decode(payload)
  if (ArrayBuffer.isView(payload)) return decoder.decode(payload as Uint8Array)
  return String(payload)
}

function clip(text: string): string {
  return text.length > 200 ? text.slice(0, 200) + '…' : text
}

export class MqttLink extends LinkFields {
  mqttClient: MqttClient | null = null

  private readonly deps: MqttLinkDeps
  private readonly timers: LinkTimers
  private settleTimer: unknown = null
  /** Armed by a loss, cleared by the client's next attempt: restarts a client that stopped retrying. */
  private retryWatch: unknown = null
  /** Bumped by reset: late callbacks of an ended client or a pending load are ignored. */
  private generation = 0
  private pending: Promise<void> | null = null
  /** The MQTT module once loaded: later clients (after a logout) are made synchronously. */
  private module: MqttModule | null = null

  constructor(deps: MqttLinkDeps) {
    super()
    this.deps = deps
    this.timers = deps.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }
  }

  /**
   * Makes and connects the one client. Does nothing while a client exists or a connect is
   * under way. The client is made synchronously once the MQTT module has been loaded;
   * the promise resolves when `mqttClient` is set.
   */
  mqttInit(userId: string | number): Promise<void> {
    if (this.mqttClient) {
      this.reviveIfIdle()
      return Promise.resolve()
    }
    if (this.mqttLock) return this.pending ?? Promise.resolve()
    this.mqttLock = true
    this.connectState = 'connecting'
    this.subscribeList = []

    const factory = this.deps.socketFactory
    const createWebsocket: IClientOptions['createWebsocket'] = (url: string, protocols: string[]) =>
      new WebSocketAdapter(url, protocols, factory)

    let deviceId = ''
    try {
      deviceId = this.deps.deviceId() ?? ''
    } catch (e) {
      console.error('[MQTT] device id unavailable', e)
    }
    this.mqttClientId = `app_${userId}_${deviceId}`

    const options: IClientOptions = {
      ...CLIENT_OPTIONS,
      ...this.deps.clientOptions,
      password: this.deps.password,
      clientId: this.mqttClientId,
      createWebsocket,
      // Browser-style stream over the adapter, also where mqtt.js runs under Node (tests).
      forceNativeWebSocket: true,
    }
    const gen = this.generation
    const failed = (e: unknown) => {
      console.error('[MQTT] client could not be made', e)
      if (gen !== this.generation) return
      this.mqttLock = false
      this.connectState = 'disconnected'
      this.deps.setMqttStatus('disconnected')
    }
    const make = (mod: MqttModule) => {
      if (gen !== this.generation) return
      const client = mod.connect(this.deps.url, options)
      this.mqttClient = client
      this.bind(client)
    }

    const ready = this.module ?? (this.deps.loadMqtt ? null : loadedModule)
    if (ready) {
      try { make(ready) } catch (e) { failed(e) }
      return Promise.resolve()
    }
    const load = this.deps.loadMqtt ?? defaultLoad
    const p = load().then((mod) => {
      if (!this.deps.loadMqtt) loadedModule = mod
      this.module = mod
      make(mod)
    }).catch(failed).finally(() => {
      if (this.pending === p) this.pending = null
    })
    this.pending = p
    return p
  }

  /** A client that is down with no attempt under way tries again at once. */
  private reviveIfIdle(): void {
    const client = this.mqttClient
    if (!client || client.connected || this.connectState !== 'disconnected') return
    this.clearRetryWatch()
    console.warn('[MQTT] link down and idle; reconnecting')
    client.reconnect()
  }

  private clearRetryWatch(): void {
    if (this.retryWatch !== null) this.timers.clearTimeout(this.retryWatch)
    this.retryWatch = null
  }

  private armRetryWatch(client: MqttClient): void {
    this.clearRetryWatch()
    const period = Number(client.options?.reconnectPeriod ?? CLIENT_OPTIONS.reconnectPeriod)
    if (!(period > 0)) return
    this.retryWatch = this.timers.setTimeout(() => {
      this.retryWatch = null
      if (this.mqttClient === client) this.reviveIfIdle()
    }, period + RETRY_GRACE_MS)
  }

  private bind(client: MqttClient): void {
    const current = () => this.mqttClient === client
    client.on('connect', () => {
      if (!current()) return
      this.clearRetryWatch()
      this.connectState = 'connect'
      this.mqttLock = false
      this.connectFirst = false
      if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer)
      this.settleTimer = this.timers.setTimeout(() => {
        this.settleTimer = null
        if (!current() || !client.connected) return
        this.resubscribeAll()
        this.isMqttConnected = true
        this.deps.setMqttStatus('connect')
      }, CONNECT_SETTLE_MS)
    })
    client.on('reconnect', () => {
      if (!current()) return
      this.clearRetryWatch()
      this.connectState = 'reconnect'
      this.isMqttConnected = false
      this.deps.setMqttStatus('reconnect')
    })
    const down = (why: string) => (err?: unknown) => {
      if (!current()) return
      if (err) console.warn(`[MQTT] ${why}`, (err as Error)?.message ?? err)
      this.connectState = 'disconnected'
      this.isMqttConnected = false
      this.deps.setMqttStatus('disconnected')
      this.armRetryWatch(client)
    }
    client.on('close', down('close'))
    client.on('offline', down('offline'))
    client.on('error', down('error'))
    client.on('message', (topic: string, payload: unknown) => {
      if (!current()) return
      this.handleMessage(topic, payload)
    })
  }

  private handleMessage(topic: string, payload: unknown): void {
    const client = this.mqttClient
    if (!client || !client.connected || this.connectState !== 'connect') return
    this.isMqttConnected = true
    this.deps.setMqttStatus('connect')

    const text = payloadText(payload)
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      console.warn('[MQTT] invalid json', clip(text))
      return
    }
    const deviceId = topic.split('/')[2] ?? ''
    if (message !== null && typeof message === 'object' && (message as ControlAck).control_resp_msg) {
      this.deps.emit('mqttMessage', message)
      return
    }
    if (!Array.isArray(message)) {
      console.warn('[MQTT] telemetry is not a list', clip(text))
      return
    }
    const telemetry = message as TelemetryMessage
    telemetry.deviceId = deviceId
    this.deps.setMqttDevice(telemetry)
    notifyTelemetry(telemetry)
  }

  /** Listener of "subscribe": subscribes app/device/<id> while connected; nothing is queued. */
  subscribeDoorFirst(deviceId: string | number | null | undefined): void {
    if (deviceId === undefined || deviceId === null || deviceId === '') return
    const client = this.mqttClient
    if (!client || !client.connected) return
    const topic = `app/device/${deviceId}`
    if (this.subscribeList.includes(topic)) return
    client.subscribe(topic, (err) => {
      if (err) {
        console.warn('[MQTT] subscribe refused', topic, err.message)
        return
      }
      if (this.mqttClient !== client) return
      if (!this.subscribeList.includes(topic)) this.subscribeList.push(topic)
    })
  }

  resubscribeAll(): void {
    const client = this.mqttClient
    if (!client || !this.subscribeList.length) return
    for (const topic of this.subscribeList) client.subscribe(topic, () => {})
  }

  /** Listener of "publishMqtt": publishes the record as JSON at QoS 0. */
  publishMqtt(topic: string, record: unknown): void {
    const client = this.mqttClient
    if (!client || !client.connected) {
      console.warn('[MQTT] publish failed, not connected')
      return
    }
    client.publish(topic, JSON.stringify(record), { qos: 0 }, (err) => {
      if (err) console.warn('[MQTT] publish failed', topic, err.message)
    })
  }

  /** The probe: a QoS 1 ping that the broker must acknowledge within the time-out. */
  checkConnectionBySendMsg(timeout = PROBE_TIMEOUT_MS): Promise<boolean> {
    const client = this.mqttClient
    if (!client || !this.isMqttConnected) return Promise.resolve(false)
    const clientId = this.mqttClientId || client.options.clientId || ''
    return new Promise<boolean>((resolve) => {
      let answered = false
      const answer = (ok: boolean) => {
        if (answered) return
        answered = true
        resolve(ok)
      }
      const timer = this.timers.setTimeout(() => {
        if (this.mqttClient === client) this.isMqttConnected = false
        answer(false)
      }, timeout)
      const record = { type: 'ping', time: Date.now(), clientId }
      client.publish(`client/ping/${clientId}`, JSON.stringify(record), { qos: 1 }, (err) => {
        this.timers.clearTimeout(timer)
        if (this.mqttClient !== client) { answer(false); return }
        this.isMqttConnected = !err
        answer(!err)
      })
    })
  }

  /** Ends the client and returns the link to its start values (after a logout). */
  reset(): void {
    const client = this.mqttClient
    this.generation++
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer)
    this.settleTimer = null
    this.clearRetryWatch()
    this.pending = null
    this.mqttClient = null
    this.resetFields()
    if (client) {
      try { client.end(true) } catch (e) { console.warn('[MQTT] end failed', e) }
    }
    this.deps.setMqttStatus('disconnected')
  }
}
