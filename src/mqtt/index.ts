// The MQTT link and what device pages use of it.
// A device page: `const app = getApp()`; when `!app.mqttClient?.connected`, `await app.mqttInit(userId)`;
// once the store's `mqttStatus` is "connect", `$emit('subscribe', deviceId)` (or `app.mqttClient.subscribe`);
// follow every message with `onTelemetry(fn)` (release it on unload) and command answers with "mqttMessage".
export { MqttLink, CLIENT_OPTIONS, CONNECT_SETTLE_MS, PROBE_TIMEOUT_MS } from './MqttLink'
export type { MqttLinkDeps, LinkTimers } from './MqttLink'
export { WebSocketAdapter } from './WebSocketAdapter'
export type { SocketFactory } from './WebSocketAdapter'
export { onTelemetry, telemetryListenerCount } from './telemetry'
export type { ControlAck, LinkState, MqttStatus, TelemetryEntry, TelemetryMessage } from './types'
