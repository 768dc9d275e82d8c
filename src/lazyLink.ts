// The app root's hold on its MQTT link before the link's code has loaded: the fields read as a link
// that has not connected yet, and the operations wait for the link (loaded once the first screen is up).
import type { AppLink } from './appLink'

export class LazyLink {
  private link: AppLink | null = null
  private loading: Promise<AppLink> | null = null

  /** `load` builds the link; it is called once, after `gate` (the first screen), at the first need. */
  constructor(private readonly load: () => Promise<AppLink>, private readonly gate: Promise<void>) {}

  /** The link, loaded on the first call; a failed load is tried again at the next. */
  want(): Promise<AppLink> {
    this.loading ??= this.gate.then(this.load).then((l) => (this.link = l), (e: unknown) => {
      this.loading = null
      throw e
    })
    return this.loading
  }

  get mqttClient() { return this.link?.mqttClient ?? null }
  get mqttClientId() { return this.link?.mqttClientId ?? '' }
  get subscribeList() { return this.link?.subscribeList ?? [] }
  get connectState() { return this.link?.connectState ?? 'init' }
  get mqttLock() { return this.link?.mqttLock ?? false }
  get isMqttConnected() { return this.link?.isMqttConnected ?? false }
  get connectFirst() { return this.link?.connectFirst ?? true }

  mqttInit(userId: string | number): Promise<void> {
    return this.want().then((l) => l.mqttInit(userId))
  }

  subscribeDoorFirst(deviceId: string | number | null | undefined): void {
    this.then((l) => l.subscribeDoorFirst(deviceId))
  }

  resubscribeAll(): void {
    this.then((l) => l.resubscribeAll())
  }

  publishMqtt(topic: string, record: unknown): void {
    this.then((l) => l.publishMqtt(topic, record))
  }

  /** Before the link exists there is no connection to probe. */
  checkConnectionBySendMsg(timeout?: number): Promise<boolean> {
    return this.link ? this.link.checkConnectionBySendMsg(timeout) : Promise.resolve(false)
  }

  /** A link not made yet has nothing to end. */
  reset(): void {
    this.link?.reset()
  }

  private then(fn: (l: AppLink) => void): void {
    if (this.link) fn(this.link)
    else this.want().then(fn, (e: unknown) => console.error('[MQTT] link could not be loaded', e))
  }
}
