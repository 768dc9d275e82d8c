// The MQTT link in a worker of its own: the client's loading, parsing, connecting and the
// telemetry's JSON parsing stay off the main thread. The main thread holds a proxy (linkProxy.ts).
import { MqttLink } from './MqttLink'
import type { FromWorker, LinkSnapshot, ToWorker } from './linkChannel'
import type { TelemetryMessage } from './types'

const scope = self as unknown as { postMessage(m: FromWorker): void; onmessage: ((ev: MessageEvent<ToWorker>) => void) | null }

let gen = 0
let link: MqttLink | null = null
let lastState = ''
let deviceId: { ok: true; value: string } | { ok: false; error: string } = { ok: true, value: '' }
/** Set while resetting: the main thread has already told the store. */
let quiet = false
/** The status last sent: every message confirms "connect", the main thread hears of changes only. */
let lastStatus: string | null = null

type Body = FromWorker extends infer M ? (M extends unknown ? Omit<M, 'gen'> : never) : never
const post = (m: Body) => scope.postMessage({ ...m, gen } as FromWorker)

function snapshot(l: MqttLink): LinkSnapshot {
  const c = l.mqttClient
  return {
    mqttClientId: l.mqttClientId,
    subscribeList: [...l.subscribeList],
    connectState: l.connectState,
    mqttLock: l.mqttLock,
    isMqttConnected: l.isMqttConnected,
    connectFirst: l.connectFirst,
    hasClient: !!c,
    connected: !!c?.connected,
    clientId: String(c?.options?.clientId ?? ''),
  }
}

/** Sends the link's fields when they changed. */
function sync(): void {
  if (!link) return
  const s = snapshot(link)
  const text = JSON.stringify(s)
  if (text === lastState) return
  lastState = text
  post({ t: 'state', s })
}

function makeLink(url: string, password: string): MqttLink {
  return new MqttLink({
    url,
    password,
    setMqttStatus: (s) => {
      if (quiet) return
      sync()
      if (s === lastStatus) return
      lastStatus = s
      post({ t: 'status', s })
    },
    setMqttDevice: (m: TelemetryMessage) => {
      sync()
      try {
        post({ t: 'device', m: [...m], deviceId: m.deviceId })
      } catch {
        // too deep or too odd to copy across: the main thread reads it from its text
        post({ t: 'deviceText', text: JSON.stringify([...m]), deviceId: m.deviceId })
      }
    },
    emit: (name, payload) => { sync(); post({ t: 'emit', name, payload }) },
    deviceId: () => {
      if (!deviceId.ok) throw new Error(deviceId.error)
      return deviceId.value
    },
  })
}

let watched: unknown = null
/** Follows the client's events after the link's own handlers, so the fields are current. */
function watchClient(): void {
  const c = link?.mqttClient
  if (!c || watched === c) return
  watched = c
  c.on('connect', () => { sync(); post({ t: 'event', name: 'connect' }) })
  for (const ev of ['reconnect', 'close', 'offline', 'error'] as const) c.on(ev, () => sync())
  // a broker answer (e.g. a subscription confirmed) may change the fields after its packet
  c.on('packetreceive', () => { setTimeout(sync, 0) })
}

scope.onmessage = (ev: MessageEvent<ToWorker>) => {
  const m = ev.data
  if (m.op === 'reset') {
    gen = m.gen
    lastStatus = null
    quiet = true
    try { link?.reset() } finally { quiet = false }
    watched = null
    sync()
    return
  }
  if (m.gen !== gen) return
  switch (m.op) {
    case 'init': {
      deviceId = m.deviceId
      link ??= makeLink(m.url, m.password)
      const p = link.mqttInit(m.userId)
      sync()
      void p.then(() => { watchClient(); sync(); post({ t: 'reply', id: m.id, result: null }) })
      break
    }
    case 'subscribeDoorFirst': link?.subscribeDoorFirst(m.deviceId); break
    case 'resubscribeAll': link?.resubscribeAll(); break
    case 'publishMqtt': link?.publishMqtt(m.topic, m.record); break
    case 'probe': {
      const p = link ? link.checkConnectionBySendMsg(m.timeout) : Promise.resolve(false)
      void p.then((ok) => { sync(); post({ t: 'reply', id: m.id, result: ok }) })
      break
    }
    case 'reconnect': link?.mqttClient?.reconnect(); break
    case 'end': link?.mqttClient?.end(m.force); break
    case 'subscribe': {
      const c = link?.mqttClient
      if (!c) { post({ t: 'reply', id: m.id, result: null, error: 'no client' }); break }
      c.subscribe(m.topic, (err) => post({ t: 'reply', id: m.id, result: null, error: err ? err.message || String(err) : undefined }))
      break
    }
    case 'publish': {
      const c = link?.mqttClient
      if (!c) { post({ t: 'reply', id: m.id, result: null, error: 'no client' }); break }
      c.publish(m.topic, m.text, { qos: m.qos }, (err) =>
        post({ t: 'reply', id: m.id, result: null, error: err ? err.message || String(err) : undefined }))
      break
    }
  }
  sync()
}
