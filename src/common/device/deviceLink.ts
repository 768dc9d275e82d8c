// The device pages' link to the app root's MQTT client: start it when needed, subscribe the device's
// topic (now, 500 ms later, or at the next connect), follow telemetry, and page timers that all end
// at unload.
import { defineComponent } from 'vue'
import { $emit, getApp } from '@/platform'
import { store } from '@/store'
import { onTelemetry } from '@/mqtt'
import { getTimeDiff, isEmpty } from '@/common/utils/helpers'

export const SUBSCRIBE_DELAY_MS = 500
const CLIENT_POLL_MS = 100

export const topicOf = (deviceId: string | number) => `app/device/${deviceId}`

type Vm = Record<string, any>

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

/** Per-instance handles that are not view state. */
interface LinkInternals {
  stopTelemetry: (() => void) | null
  timers: Set<ReturnType<typeof setTimeout>>
  unloaded: boolean
  /** One-time "connect" handlers registered on the client; removed at unload. */
  connectHandlers: Array<{ client: Vm; fn: () => void }>
  /** Waits for the client that end (with none) at unload. */
  readyWaits: Set<() => void>
}
const links = new WeakMap<object, LinkInternals>()
function linkOf(vm: object): LinkInternals {
  let f = links.get(vm)
  if (!f) { f = { stopTelemetry: null, timers: new Set(), unloaded: false, connectHandlers: [], readyWaits: new Set() }; links.set(vm, f) }
  return f
}

/** The link as a page mixin; the page provides `onTelemetryMessage(msg)`. */
export const deviceLinkMixin = defineComponent({
  created() {
    // Every message, in order, also several within one task.
    linkOf(this).stopTelemetry = onTelemetry((msg) => (this as unknown as Vm).onTelemetryMessage(msg))
  },
  methods: {
    /** The page has unloaded: no step may start anything any more. */
    linkClosed(): boolean {
      return linkOf(this).unloaded
    },

    /** Unload: ends the telemetry follow, the page timers, the client waits and connect handlers. */
    teardownLink(): void {
      const f = linkOf(this)
      f.unloaded = true
      f.stopTelemetry?.()
      f.stopTelemetry = null
      for (const t of f.timers) clearTimeout(t)
      f.timers.clear()
      for (const { client, fn } of f.connectHandlers) {
        if (typeof client.removeListener === 'function') client.removeListener('connect', fn)
        else client.off?.('connect', fn)
      }
      f.connectHandlers = []
      for (const end of [...f.readyWaits]) end()
      f.readyWaits.clear()
    },

    /** A page timer: it never fires after unload. */
    later(ms: number, fn: () => void): void {
      const f = linkOf(this)
      if (f.unloaded) return
      const t = setTimeout(() => { f.timers.delete(t); fn() }, ms)
      f.timers.add(t)
    },

    /** Starts the app root's link when it is not connected and asks for the device's topic. */
    reMqttInit(deviceId?: string | number): void {
      const app = getApp<Vm>()
      if (!app?.mqttClient?.connected) void app?.mqttInit?.(store.userInfo?.userId ?? '')
      if (!deviceId) return
      $emit('subscribe', deviceId)
      ;(this as unknown as Vm).later(SUBSCRIBE_DELAY_MS, () => {
        const client = getApp<Vm>()?.mqttClient
        if (client?.connected) {
          client.subscribe(topicOf(deviceId), (err: unknown) => {
            if (err) console.warn('[MQTT] subscribe failed', topicOf(deviceId), (err as Error)?.message ?? err)
            else console.log('[MQTT] subscribed', topicOf(deviceId))
          })
        } else {
          console.warn('[MQTT] not connected; subscribing at the next connect', topicOf(deviceId))
        }
      })
    },

    /** The app root's client once it exists (it may still be loading at the page's first steps);
     *  none once the page has unloaded. */
    async mqttClientReady(): Promise<Vm | null> {
      const f = linkOf(this)
      const pause = () => new Promise<void>((resolve) => {
        const end = () => { f.readyWaits.delete(end); resolve() }
        f.readyWaits.add(end)
        ;(this as unknown as Vm).later(CLIENT_POLL_MS, end)
      })
      for (;;) {
        if (f.unloaded) return null
        const app = getApp<Vm>()
        if (app?.mqttClient) return app.mqttClient
        if (app?.mqttInit && store.userInfo?.userId !== undefined) {
          await app.mqttInit(store.userInfo?.userId ?? '')
          if (f.unloaded) return null
          if (app.mqttClient) return app.mqttClient
        }
        await pause()
      }
    },

    /** Settles once the device's topic has been subscribed, now or at the next connect
     *  (or when the page unloads first). */
    ensureMqttSubscribe(deviceId?: string | number): Promise<void> | undefined {
      if (!deviceId) return undefined
      const topic = topicOf(deviceId)
      const f = linkOf(this)
      return new Promise<void>((resolve) => {
        void (this as unknown as Vm).mqttClientReady().then((client: Vm | null) => {
          if (!client) { resolve(); return }
          const subscribe = () => client.subscribe(topic, (err: unknown) => {
            if (err) console.warn('[MQTT] subscribe failed', topic, (err as Error)?.message ?? err)
            resolve()
          })
          if (client.connected) { subscribe(); return }
          const onConnect = () => {
            f.connectHandlers = f.connectHandlers.filter((h) => h.fn !== onConnect)
            subscribe()
          }
          f.connectHandlers.push({ client, fn: onConnect })
          client.once('connect', onConnect)
        })
      })
    },
  },
})
