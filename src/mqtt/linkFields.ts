import type { LinkState } from './types'

/** The public fields that both links (in-page and worker) show their callers, with their start values. */
export class LinkFields {
  mqttClientId = ''
  subscribeList: string[] = []
  connectState: LinkState = 'init'
  mqttLock = false
  isMqttConnected = false
  connectFirst = true

  /** Back to the start values (after a logout). */
  protected resetFields(): void {
    Object.assign(this, new LinkFields())
  }
}
