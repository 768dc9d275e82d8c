/*
 * Drives WorkerMqttLink against a fake worker, checking when the worker is made, how its messages
 * are mirrored and what a reset discards. Each test builds its own harness: `sent` collects what
 * left the proxy, and `answer` or `state` feeds messages back through the `onmessage` handler that
 * the proxy installs. That handler exists only once the worker is made, so a test calls `start`,
 * or `mqttInit` twice, before it answers.
 */
import { describe, expect, it } from 'vitest'
import { WorkerMqttLink } from './linkProxy'
import type { FromWorker, LinkSnapshot, ToWorker } from './linkChannel'
import { onTelemetry } from './telemetry'

// A worker stand-in: records what the proxy sends and lets the test answer as the worker would.
function harness() {
  const sent: ToWorker[] = []
  const worker = {
    postMessage: (m: ToWorker) => { sent.push(m) },
    onmessage: null as null | ((ev: { data: FromWorker }) => void),
    onerror: null,
  }
  const statuses: string[] = []
  const devices: unknown[] = []
  // Filled by `whenReady` during the first `mqttInit`; calling `start` before that would fail on
  // null.
  let start: (() => void) | null = null
  const link = new WorkerMqttLink({
    url: 'ws://127.0.0.1/mqtt',
    password: 'pw',
    setMqttStatus: (s) => statuses.push(s),
    setMqttDevice: (m) => devices.push(m),
    emit: () => {},
    deviceId: () => 'dev1',
    createWorker: () => worker as unknown as Worker,
    whenReady: (fn) => { start = fn },
  })
  const answer = (m: FromWorker) => worker.onmessage!({ data: m })
  // Defaults describe a connected client, so a test passes only the fields that matter to it.
  const state = (gen: number, s: Partial<LinkSnapshot>) => answer({ gen, t: 'state', s: {
    mqttClientId: 'app_7_dev1', subscribeList: [], connectState: 'connect', mqttLock: false, isMqttConnected: true,
    connectFirst: false, hasClient: true, connected: true, clientId: 'app_7_dev1', ...s,
  } })
  return { link, sent, statuses, devices, answer, state, start: () => start!() }
}

describe('the link proxy of the worker', () => {
  it('starts the worker at once for a second caller', () => {
    const h = harness()
    void h.link.mqttInit(7)
    // The init message sits in the proxy's queue, because there is no worker yet to post it to.
    expect(h.sent).toEqual([])
    void h.link.mqttInit(7)
    expect(h.sent.map((m) => m.op)).toEqual(['init'])
    // The late callback finds a worker already made and returns, so the queue is not posted twice.
    h.start() // the first screen is done: nothing more
    expect(h.sent.map((m) => m.op)).toEqual(['init'])
  })

  it('waits for the first screen, then makes one client; a second init while it exists wakes it in the worker', async () => {
    const h = harness()
    const made = h.link.mqttInit(7)
    expect(h.link.mqttLock).toBe(true)
    expect(h.link.mqttClientId).toBe('app_7_dev1')
    expect(h.sent).toEqual([])
    h.start()
    expect(h.sent.map((m) => m.op)).toEqual(['init'])
    const init = h.sent[0] as Extract<ToWorker, { op: 'init' }>
    expect(init.deviceId).toEqual({ ok: true, value: 'dev1' })
    h.state(0, {})
    h.answer({ gen: 0, t: 'reply', id: init.id, result: null })
    await made
    expect(h.link.mqttClient?.connected).toBe(true)
    expect(h.link.mqttClientId).toBe('app_7_dev1')
    void h.link.mqttInit(7)
    // With the client set, the proxy posts another init and returns a resolved promise without
    // waiting for a reply.
    expect(h.sent.map((m) => m.op)).toEqual(['init', 'init'])
  })

  it('after a reset drops what the worker said for the old client', async () => {
    const h = harness()
    void h.link.mqttInit(7)
    h.start()
    h.state(0, {})
    h.link.reset()
    expect(h.link.mqttClient).toBeNull()
    expect(h.statuses).toEqual(['disconnected'])
    // These answers still carry gen 0 while `reset` has raised the proxy to 1, so `receive` drops
    // them before touching a field.
    h.state(0, { subscribeList: ['app/device/1'] })
    h.answer({ gen: 0, t: 'device', m: [], deviceId: '1' })
    expect(h.link.mqttClient).toBeNull()
    expect(h.link.subscribeList).toEqual([])
    expect(h.devices).toEqual([])
    expect(h.sent.at(-1)).toMatchObject({ op: 'reset', gen: 1 })
  })

  it('gives telemetry its device id, to the store and to every follower', () => {
    const h = harness()
    void h.link.mqttInit(7)
    h.start()
    const seen: unknown[] = []
    const stop = onTelemetry((m) => seen.push(m.deviceId))
    h.answer({ gen: 0, t: 'device', m: [{ sub_device_no: '1', data: { temperature: 180 }, timestamp: 1 }], deviceId: '42' })
    // The follower set belongs to the telemetry module, not to the harness, so without this call
    // the listener would outlive the test.
    stop()
    expect((h.devices[0] as { deviceId: string }).deviceId).toBe('42')
    expect(seen).toEqual(['42'])
  })
})
