// The app root's MQTT link: the client runs in a worker where there is one (started after the first
// screen), else on the page. A chunk of its own, loaded by the app root after the first screen.
import { $emit, afterFirstScreen, getSystemInfoSync } from '@/platform'
import { store } from '@/store'
import { MqttLink } from '@/mqtt'
import { MQTT_PASSWORD, MQTT_URL } from '@/mqtt/config'
import { WorkerMqttLink } from '@/mqtt/linkProxy'
import { createLinkWorker } from '@/mqtt/startWorker'
import type { LinkDepsBase } from '@/mqtt/types'

export type AppLink = MqttLink | WorkerMqttLink

export function createLink(): AppLink {
  const deps: LinkDepsBase = {
    url: MQTT_URL,
    password: MQTT_PASSWORD,
    setMqttStatus: (s) => store.setMqttStatus(s),
    setMqttDevice: (m) => store.setMqttDevice(m),
    emit: (name, payload) => $emit(name, payload),
    deviceId: () => getSystemInfoSync().deviceId,
  }
  if (typeof Worker !== 'undefined') {
    return new WorkerMqttLink({ ...deps, createWorker: createLinkWorker, whenReady: (start) => afterFirstScreen(start) })
  }
  return new MqttLink(deps)
}
