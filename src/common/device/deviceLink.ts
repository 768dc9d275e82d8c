// The device pages' link to the app root's MQTT client: start it when needed, subscribe the device's
// topic (now, 500 ms later, or at the next connect), follow telemetry, and page timers that all end
// at unload.
import { $emit, getApp } from '@/platform'
import { store } from '@/store'
import { onTelemetry, type TelemetryMessage } from '@/mqtt'
import { getTimeDiff, isEmpty } from '@/common/utils/helpers'

export const SUBSCRIBE_DELAY_MS = 500
const CLIENT_POLL_MS = 100

export const topicOf = (deviceId: string | number) => `app/device/${deviceId}`

/** Age of a reading in seconds; 0 without a usable timestamp (missing, zero or negative). */
export function readingAge(nowMs: number, timestamp: unknown): number {
  if (isEmpty(timestamp) || Number(timestamp) <= 0) return 0
  return getTimeDiff(nowMs, timestamp)
}

/** "m:ss": whole minutes without an upper limit, two-digit seconds; nothing for 0 or no value. */
export function filterGetTime(seconds: unknown): string {
  const s = Number(seconds)
  if (isEmpty(seconds) || !Number.isFinite(s) || s <= 0) return ''
  const whole = Math.floor(s)
  const sec = whole % 60
  return `${Math.floor(whole / 60)}:${sec < 10 ? '0' : ''}${sec}`
}

/** What the pages use of the app root's MQTT client. */
export interface LinkClient {
  connected: boolean
  subscribe(topic: string, cb: (err?: unknown) => void): unknown
  once(event: 'connect', fn: () => void): unknown
  removeListener?(event: 'connect', fn: () => void): unknown
  off?(event: 'connect', fn: () => void): unknown
}

/** What the pages use of the app root. */
interface LinkApp {
  mqttClient?: LinkClient | null
  mqttInit?: (userId: string | number) => Promise<unknown> | unknown
}

export interface DeviceLinkOptions {
  /** Every telemetry message, in order, also several within one task. */
  onTelemetryMessage: (msg: TelemetryMessage | null | undefined) => void
}

/** The device page's link steps; the telemetry follow starts at once and ends at `teardownLink`. */
export function useDeviceLink(opts: DeviceLinkOptions) {
  let stopTelemetry: (() => void) | null = onTelemetry((msg) => opts.onTelemetryMessage(msg))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false
  /** One-time "connect" handlers registered on the client; removed at unload. */
  let connectHandlers: Array<{ client: LinkClient; fn: () => void }> = []
  /** Waits for the client that end (with none) at unload. */
  const readyWaits = new Set<() => void>()

  /** The page has unloaded: no step may start anything any more. */
  function linkClosed(): boolean {
    return unloaded
  }

  /** Unload: ends the telemetry follow, the page timers, the client waits and connect handlers. */
  function teardownLink(): void {
    unloaded = true
    stopTelemetry?.()
    stopTelemetry = null
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const { client, fn } of connectHandlers) {
      if (typeof client.removeListener === 'function') client.removeListener('connect', fn)
      else client.off?.('connect', fn)
    }
    connectHandlers = []
    for (const end of [...readyWaits]) end()
    readyWaits.clear()
  }

  /** A page timer: it never fires after unload. */
  function later(ms: number, fn: () => void): void {
    if (unloaded) return
    const t = setTimeout(() => { timers.delete(t); fn() }, ms)
    timers.add(t)
  }

  /** Starts the app root's link when it is not connected and asks for the device's topic. */
  function reMqttInit(deviceId?: string | number): void {
    const app = getApp<LinkApp>()
    if (!app?.mqttClient?.connected) void app?.mqttInit?.(store.userInfo?.userId ?? '')
    if (!deviceId) return
    $emit('subscribe', deviceId)
    later(SUBSCRIBE_DELAY_MS, () => {
      const client = getApp<LinkApp>()?.mqttClient
      if (client?.connected) {
        client.subscribe(topicOf(deviceId), (err: unknown) => {
          if (err) console.warn('[MQTT] subscribe failed', topicOf(deviceId), (err as Error)?.message ?? err)
          else console.log('[MQTT] subscribed', topicOf(deviceId))
        })
      } else {
        console.warn('[MQTT] not connected; subscribing at the next connect', topicOf(deviceId))
      }
    })
  }

  /** The app root's client once it exists (it may still be loading at the page's first steps);
   *  none once the page has unloaded. */
  async function mqttClientReady(): Promise<LinkClient | null> {
    const pause = () => new Promise<void>((resolve) => {
      const end = () => { readyWaits.delete(end); resolve() }
      readyWaits.add(end)
      later(CLIENT_POLL_MS, end)
    })
    for (;;) {
      if (unloaded) return null
      const app = getApp<LinkApp>()
      if (app?.mqttClient) return app.mqttClient
      if (app?.mqttInit && store.userInfo?.userId !== undefined) {
        await app.mqttInit(store.userInfo?.userId ?? '')
        if (unloaded) return null
        if (app.mqttClient) return app.mqttClient
      }
      await pause()
    }
  }

  /** Settles once the device's topic has been subscribed, now or at the next connect
   *  (or when the page unloads first). */
  function ensureMqttSubscribe(deviceId?: string | number): Promise<void> | undefined {
    if (!deviceId) return undefined
    const topic = topicOf(deviceId)
    return new Promise<void>((resolve) => {
      void mqttClientReady().then((client) => {
        if (!client) { resolve(); return }
        const subscribe = () => client.subscribe(topic, (err: unknown) => {
          if (err) console.warn('[MQTT] subscribe failed', topic, (err as Error)?.message ?? err)
          resolve()
        })
        if (client.connected) { subscribe(); return }
        const onConnect = () => {
          connectHandlers = connectHandlers.filter((h) => h.fn !== onConnect)
          subscribe()
        }
        connectHandlers.push({ client, fn: onConnect })
        client.once('connect', onConnect)
      })
    })
  }

  return { linkClosed, teardownLink, later, reMqttInit, mqttClientReady, ensureMqttSubscribe }
}

export type DeviceLink = ReturnType<typeof useDeviceLink>
