// The app root's link before its code has loaded: nothing loads before the first screen, calls made
// meanwhile reach the link in their order, and a failed load is tried again.
import { describe, expect, it, vi } from 'vitest'
import { LazyLink } from './lazyLink'
import type { AppLink } from './appLink'

function fakeLink(log: string[]): AppLink {
  return {
    mqttClient: { connected: true }, connectFirst: false, isMqttConnected: true,
    mqttInit: async (id: string | number) => { log.push('init ' + id) },
    subscribeDoorFirst: (id: unknown) => { log.push('subscribe ' + id) },
    publishMqtt: (topic: string) => { log.push('publish ' + topic) },
    resubscribeAll: () => { log.push('resubscribe') },
    checkConnectionBySendMsg: async () => true,
    reset: () => { log.push('reset') },
  } as unknown as AppLink
}

describe('the lazily loaded MQTT link', () => {
  it('loads after the first screen only, and runs the calls made before in order', async () => {
    const log: string[] = []
    let open!: () => void
    const gate = new Promise<void>((r) => { open = r })
    const load = vi.fn(async () => fakeLink(log))
    const link = new LazyLink(load, gate)
    const init = link.mqttInit(7)
    link.subscribeDoorFirst(42)
    link.publishMqtt('client/ping/x', {})
    link.reset()
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    // read as a link that has not connected yet
    expect([link.mqttClient, link.connectFirst, link.isMqttConnected, link.subscribeList]).toEqual([null, true, false, []])
    expect(await link.checkConnectionBySendMsg()).toBe(false)
    open()
    await init
    await link.want()
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['init 7', 'subscribe 42', 'publish client/ping/x'])
    expect([link.connectFirst, link.isMqttConnected]).toEqual([false, true])
    expect(await link.checkConnectionBySendMsg()).toBe(true)
    link.subscribeDoorFirst(5)
    expect(log.at(-1)).toBe('subscribe 5')
  })

  it('a failed load is tried again at the next call', async () => {
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeLink(log))
    const link = new LazyLink(load, Promise.resolve())
    await expect(link.mqttInit(1)).rejects.toThrow('offline')
    await link.mqttInit(2)
    expect(load).toHaveBeenCalledTimes(2)
    expect(log).toEqual(['init 2'])
  })
})
