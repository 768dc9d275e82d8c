// Per-message telemetry notification: every message, in arrival order, also when several
// arrive within one task (a store watcher would only see the last of them).
import type { TelemetryMessage } from './types'

type Listener = (message: TelemetryMessage) => void
const listeners = new Set<Listener>()

/** Follow every telemetry message; returns the function that stops following. */
export function onTelemetry(fn: Listener): () => void {
  listeners.add(fn)
  return () => { listeners.delete(fn) }
}

export function notifyTelemetry(message: TelemetryMessage): void {
  for (const fn of [...listeners]) {
    try { fn(message) } catch (e) { console.error('[MQTT] telemetry listener failed', e) }
  }
}

/** Number of followers (leak checks). */
export function telemetryListenerCount(): number {
  return listeners.size
}
