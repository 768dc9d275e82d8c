// Message shapes and link states of the MQTT link.

/** Link state as the state store keeps it. */
export type MqttStatus = 'connecting' | 'connect' | 'reconnect' | 'disconnected'

/** Link state as the app root sees it. */
export type LinkState = 'init' | MqttStatus

/** One sub-device's reading inside a telemetry message. */
export interface TelemetryEntry {
  sub_device_no: string
  data: Record<string, unknown>
  timestamp: number | string
  [key: string]: unknown
}

/** The list published on app/device/<id>; the link adds the device id from the topic. */
export type TelemetryMessage = TelemetryEntry[] & { deviceId?: string }

/** A device's answer to a control command, on the same topic. */
export interface ControlAck {
  control_resp_msg: unknown
  command_id?: string | number
  resp_status?: string
  [key: string]: unknown
}

/** What a link (in the page or in its worker) is given: the broker, and where its state and messages go. */
export interface LinkDepsBase {
  /** Broker address, e.g. wss://host/mqtt. */
  url: string
  password: string
  setMqttStatus(status: MqttStatus): void
  setMqttDevice(message: TelemetryMessage): void
  emit(name: string, payload: unknown): void
  /** The phone's device id; may throw when it cannot be read. */
  deviceId(): string
}
