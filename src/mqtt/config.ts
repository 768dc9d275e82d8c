// Broker settings. VITE_MQTT_URL is the broker host (wss://<host>:443/mqtt) or a full address;
// left empty, the broker is the /mqtt path of the page's own host (the stand-in).
import { getPageOrigin } from '@/platform'

export function brokerUrlFor(setting: string | undefined, origin: string): string {
  const value = setting?.trim().replace(/\/+$/, '')
  if (value) {
    if (/^wss?:\/\//i.test(value)) return value
    return `wss://${value}${/:\d+$/.test(value) ? '' : ':443'}/mqtt`
  }
  const m = /^(https?):\/\/([^/]+)/i.exec(origin)
  if (!m) return 'wss://localhost:443/mqtt'
  return `${m[1].toLowerCase() === 'https' ? 'wss' : 'ws'}://${m[2]}/mqtt`
}

export const MQTT_URL = brokerUrlFor(import.meta.env.VITE_MQTT_URL, getPageOrigin())

/** Password of the broker user "app"; never logged. */
export const MQTT_PASSWORD = import.meta.env.VITE_MQTT_PASSWORD ?? ''
