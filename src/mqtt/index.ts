// The MQTT link and what device pages use of it.
export { MqttLink, CLIENT_OPTIONS, CONNECT_SETTLE_MS, PROBE_TIMEOUT_MS } from './MqttLink'
export type { MqttLinkDeps, LinkTimers } from './MqttLink'
export { WebSocketAdapter } from './WebSocketAdapter'
export type { SocketFactory } from './WebSocketAdapter'
export { onTelemetry, telemetryListenerCount } from './telemetry'
export type { ControlAck, LinkState, MqttStatus, TelemetryEntry, TelemetryMessage } from './types'
