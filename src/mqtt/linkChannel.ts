// Messages between the app root's link proxy (main thread) and the link worker.
import type { MqttStatus, LinkState, TelemetryEntry } from './types'

/** The link's fields as the app root offers them, plus the client's own flags. */
export interface LinkSnapshot {
  mqttClientId: string
  subscribeList: string[]
  connectState: LinkState
  mqttLock: boolean
  isMqttConnected: boolean
  connectFirst: boolean
  hasClient: boolean
  connected: boolean
  clientId: string
}

/** Main thread -> worker. `gen` counts resets: the worker echoes it, stale answers are dropped. */
export type ToWorker = { gen: number } & (
  | {
    op: 'init'
    id: number
    userId: string | number
    url: string
    password: string
    deviceId: { ok: true; value: string } | { ok: false; error: string }
  }
  | { op: 'subscribeDoorFirst'; deviceId: string | number | null | undefined }
  | { op: 'resubscribeAll' }
  | { op: 'publishMqtt'; topic: string; record: unknown }
  | { op: 'probe'; id: number; timeout: number }
  | { op: 'reset' }
  | { op: 'reconnect' }
  | { op: 'end'; force: boolean }
  | { op: 'subscribe'; id: number; topic: string }
  | { op: 'publish'; id: number; topic: string; text: string; qos: 0 | 1 | 2 }
)

/** Worker -> main thread, in the order things happened there. */
export type FromWorker = { gen: number } & (
  | { t: 'state'; s: LinkSnapshot }
  | { t: 'status'; s: MqttStatus }
  | { t: 'device'; m: TelemetryEntry[]; deviceId: string | undefined }
  | { t: 'deviceText'; text: string; deviceId: string | undefined }
  | { t: 'emit'; name: string; payload: unknown }
  | { t: 'event'; name: 'connect' }
  | { t: 'reply'; id: number; result: unknown; error?: string }
)
