// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import type { ConnectSocketOptions, SocketTask } from '@/platform'
import { startBroker, type BrokerHandle } from '../../server/broker'
import { MqttLink, type MqttLinkDeps } from './MqttLink'
import { onTelemetry } from './telemetry'
import type { MqttStatus, TelemetryMessage } from './types'

/**
 * Broker and links must be given the same value, or the links' connects would not match what the
 * broker expects.
 */
const PASSWORD = 'test-broker-secret'

// The platform socket contract over the ws package (the browser WebSocket is not there in Node).
function nodeSocket(o: ConnectSocketOptions): SocketTask {
  const ws = new WebSocket(o.url, o.protocols)
  // ws hands binary frames over as Node Buffers by default; this makes them ArrayBuffers, as the
  // socket contract's `data` type expects.
  ws.binaryType = 'arraybuffer'
  return {
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (ev) => cb({ data: ev.data as ArrayBuffer | string })),
    onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
    onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
    // ws reports the outcome of a send through one callback, with an error only on failure, so it
    // is split here into the contract's `fail` and `success`.
    send: ({ data, success, fail }) => ws.send(data, (err) => (err ? fail?.({ errMsg: err.message }) : success?.())),
    close: (c) => ws.close(c?.code ?? 1000, c?.reason),
  }
}

// A hand-driven clock for the link's own timers; the client and broker keep real time.
function manualTimers() {
  let now = 0
  let next = 0
  // Pending timers by handle. Handles start at 1, so a handle is never falsy.
  const due = new Map<number, { at: number; fn: () => void }>()
  return {
    setTimeout: (fn: () => void, ms: number) => { due.set(++next, { at: now + ms, fn }); return next },
    clearTimeout: (h: unknown) => { due.delete(h as number) },
    advance(ms: number) {
      now += ms
      // Runs over a sorted copy, earliest first, so a timer that a callback adds waits for the
      // next `advance`, even with a delay of 0. The `delete` gives false for a timer that an
      // earlier callback has cleared, which keeps it from running. `now` already stands at the end
      // of the step: after `advance(1000)` from 0, a callback that asks for 500 ms gets 1500.
      for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at <= now && due.delete(id)) t.fn()
      }
    },
  }
}

/**
 * Polls in real time, since sockets and broker do not follow the manual clock. It throws on a
 * timeout, so the test fails at the step that got stuck.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * A real pause of 100 ms, not a microtask turn: it gives network traffic time to arrive before a
 * test checks that something did not happen.
 */
const tick = () => new Promise((r) => setTimeout(r, 100))

let server: Server
let broker: BrokerHandle
let url: string

beforeAll(async () => {
  server = createServer()
  // a broker without the stand-in's world: every user may follow every device here
  broker = await startBroker(server, { password: PASSWORD, now: Date.now, mayUseDevice: () => true })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/mqtt`
})
afterAll(async () => {
  // The broker goes first: the server's close callback waits until its open connections have
  // ended.
  await broker.close()
  await new Promise((r) => server.close(r))
})

const links: MqttLink[] = []
// A held PUBACK or a live client would leak into the next test, where `clientIds()` is compared
// with an exact list.
afterEach(() => {
  broker.holdPuback(false)
  while (links.length) links.pop()!.reset()
})

/**
 * Builds a link whose outputs are recorded in call order. `over` is spread last, so a test can
 * replace any dependency. Only the link gets the manual clock; the MQTT client inside it still
 * retries in real time.
 */
function makeLink(over: Partial<MqttLinkDeps> = {}) {
  const statuses: MqttStatus[] = []
  const devices: TelemetryMessage[] = []
  const events: Array<[string, unknown]> = []
  const timers = manualTimers()
  const link = new MqttLink({
    url,
    password: PASSWORD,
    setMqttStatus: (s) => statuses.push(s),
    setMqttDevice: (m) => devices.push(m),
    emit: (n, p) => events.push([n, p]),
    deviceId: () => 'dev1',
    socketFactory: nodeSocket,
    timers,
    ...over,
  })
  links.push(link)
  return { link, statuses, devices, events, timers }
}

/** A link that has connected and passed its 500 ms settle step. */
async function connected(userId = '7') {
  const h = makeLink()
  await h.link.mqttInit(userId)
  // The settle timer starts at the connect, so the clock may move only afterwards. Advanced
  // earlier, it would stand at 500 with nothing due, and the step would then wait for 1000.
  await until(() => h.link.connectState === 'connect')
  h.timers.advance(500)
  return h
}

/**
 * Sorted, so that comparisons do not depend on the order in which clients connected.
 */
const clientIds = () => broker.clients().map((c) => c.id).sort()

describe('mqttInit and the connect step', () => {
  it('makes one client for two calls before the connect, and none for a later call of another user', async () => {
    let made = 0
    const { link, statuses, timers } = makeLink({
      loadMqtt: async () => {
        const real: any = await import('mqtt')
        // Depending on how the module is loaded, `connect` sits on the namespace or on its default
        // export.
        const connect = real.connect ?? real.default.connect
        return { connect: (u: string, o: object) => { made++; return connect(u, o) } }
      },
    })
    // Neither call is awaited before the other starts, so the second one meets the lock while the
    // first is still loading the client.
    const a = link.mqttInit('7')
    const b = link.mqttInit('7')
    expect([link.mqttLock, link.connectState]).toEqual([true, 'connecting'])
    await Promise.all([a, b])
    const client = link.mqttClient
    await until(() => link.connectState === 'connect')
    // The lock is already free here, but the link does not count as usable until the settle step
    // has run.
    expect([link.mqttLock, link.connectFirst, link.isMqttConnected]).toEqual([false, false, false])
    expect(statuses).toEqual([]) // "connect" waits for the settle step
    // A login without a `reset` before it keeps the running client, so the id is still that of
    // user 7.
    await link.mqttInit('8')
    expect(link.mqttClient).toBe(client)
    expect(link.mqttClientId).toBe('app_7_dev1')
    // The two steps pin the boundary: nothing at 499 ms, the report at exactly 500 ms.
    timers.advance(499)
    expect(statuses).toEqual([])
    timers.advance(1)
    expect(statuses).toEqual(['connect'])
    expect(link.isMqttConnected).toBe(true)
    expect(clientIds()).toEqual(['app_7_dev1'])
    expect(made).toBe(1)
  })

  it('ends the client id with "_" when the device id cannot be read', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { link } = makeLink({ deviceId: () => { throw new Error('no device id') } })
    await link.mqttInit('9')
    expect(link.mqttClientId).toBe('app_9_')
    await until(() => clientIds().includes('app_9_'))
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })

  it('skips the settle step when the client is no longer connected after 500 ms', async () => {
    const { link, statuses, timers } = makeLink()
    await link.mqttInit('7')
    await until(() => link.connectState === 'connect')
    // The drop falls between the connect and the settle step, so the 500 ms run out on a link that
    // is already down.
    broker.drop()
    await until(() => link.connectState === 'disconnected')
    timers.advance(500)
    expect(statuses).not.toContain('connect')
    expect(link.isMqttConnected).toBe(false)
  })

  it('reports a dropped connection, then the client reconnects by itself', async () => {
    const { link, statuses, timers } = await connected()
    // Emptied in place, because the link keeps pushing into this same array.
    statuses.length = 0
    broker.drop()
    // The client waits out its retry period in real time, hence the longer limit. Both conditions
    // are needed: the state alone could still be "connect" from before the drop.
    await until(() => statuses.includes('reconnect') && link.connectState === 'connect', 8000)
    expect(statuses[0]).toBe('disconnected')
    // A reconnect goes through the settle step again before it is reported.
    timers.advance(500)
    expect(statuses.at(-1)).toBe('connect')
  })
})

describe('messages', () => {
  // The shape decides the route: a list is telemetry, while an object with a truthy
  // `control_resp_msg` is a command answer.
  const telemetry = [{ sub_device_no: '1', data: { temp: 180 }, timestamp: 1700000000 }]
  const ack = { control_resp_msg: 'ok', command_id: 'c1', resp_status: 'success' }

  it('stores telemetry of app/device/42 with deviceId "42" and sends a command answer only as "mqttMessage"', async () => {
    const { link, devices, events } = await connected()
    link.subscribeDoorFirst(42)
    // The topic enters the list some time after the call; publishing before that could reach a
    // broker with no subscriber.
    await until(() => link.subscribeList.includes('app/device/42'))
    await broker.publish('app/device/42', telemetry)
    await until(() => devices.length === 1)
    expect(devices[0].deviceId).toBe('42')
    // The message is an array with `deviceId` added as a property; spreading copies the elements
    // alone, so the id, a string taken from the topic, is left out of the comparison.
    expect([...devices[0]]).toEqual(telemetry)
    await broker.publish('app/device/42', ack)
    await until(() => events.length === 1)
    expect(events).toEqual([['mqttMessage', ack]])
    expect(devices).toHaveLength(1)
  })

  it.each([
    ['a payload that is not JSON', 'not json{'],
    ['JSON that is not a list', '{"sub_device_no":"1"}'],
    ['a falsy control_resp_msg without a list', '{"control_resp_msg":0}'],
  ])('drops %s with a log line but still reports "connect"', async (_name, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { link, devices, events, statuses } = await connected()
    statuses.length = 0
    // Emitting on the client runs the link's handler synchronously and bypasses the broker, so the
    // checks below need no wait.
    link.mqttClient!.emit('message', 'app/device/42', Buffer.from(payload), {} as never)
    expect(devices).toEqual([])
    expect(events).toEqual([])
    // An arriving message shows that the link is alive, whatever its payload, so the status is
    // reported before or despite the drop.
    expect(statuses).toEqual(['connect'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('drops messages while reconnecting', async () => {
    const { link, devices, statuses } = await connected()
    // The socket is in fact still up; the link's own state alone makes it drop the message that
    // follows.
    link.mqttClient!.emit('reconnect')
    expect([link.connectState, link.isMqttConnected, statuses.at(-1)]).toEqual(['reconnect', false, 'reconnect'])
    link.mqttClient!.emit('message', 'app/device/42', Buffer.from(JSON.stringify(telemetry)), {} as never)
    expect(devices).toEqual([])
    expect(statuses.at(-1)).toBe('reconnect')
  })

  it('hands every message of one tick to telemetry followers, in order', async () => {
    const { link, devices } = await connected()
    const seen: Array<[string, unknown]> = []
    const stop = onTelemetry((m) => seen.push([m.deviceId!, m[0].data]))
    const c = link.mqttClient!
    c.emit('message', 'app/device/1', Buffer.from('[{"sub_device_no":"1","data":{"n":1},"timestamp":1}]'), {} as never)
    c.emit('message', 'app/device/2', Buffer.from('[{"sub_device_no":"1","data":{"n":2},"timestamp":2}]'), {} as never)
    // After `stop()` the follower misses device 3, while `setMqttDevice` still receives it.
    stop()
    c.emit('message', 'app/device/3', Buffer.from('[]'), {} as never)
    expect(seen).toEqual([['1', { n: 1 }], ['2', { n: 2 }]])
    expect(devices.map((d) => d.deviceId)).toEqual(['1', '2', '3'])
  })
})

describe('subscribeDoorFirst', () => {
  it('is lost while the link is down: nothing is subscribed at the next connect', async () => {
    const { link, timers } = makeLink()
    // This call finds no client at all; the one after `mqttInit` finds a client that is not
    // connected yet. Neither may be remembered.
    link.subscribeDoorFirst(5)
    await link.mqttInit('7')
    link.subscribeDoorFirst(5) // client made, not yet connected
    await until(() => link.connectState === 'connect')
    // The settle step and the pause give a remembered topic its chance to be sent, so the empty
    // list and the broker's own view mean something.
    timers.advance(500)
    await tick()
    expect(link.subscribeList).toEqual([])
    expect(broker.clients().find((c) => c.id === 'app_7_dev1')!.subscriptions).not.toContain('app/device/5')
  })

  it('sends nothing for a topic already in the list or without a device id, and resubscribes the list after a connect', async () => {
    const { link } = await connected()
    link.subscribeDoorFirst(5)
    await until(() => link.subscribeList.length === 1)
    // Set after the first subscription has gone through, so it counts later calls only.
    const spy = vi.spyOn(link.mqttClient!, 'subscribe')
    link.subscribeDoorFirst(5)
    link.subscribeDoorFirst('')
    link.subscribeDoorFirst(undefined)
    expect(spy).not.toHaveBeenCalled()
    // Unlike `subscribeDoorFirst`, this sends topics that are already in the list, which a new
    // connection needs.
    link.resubscribeAll()
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['app/device/5'])
  })

  it('leaves a refused topic out of the list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { link } = await connected()
    link.subscribeDoorFirst('#/bad') // "#" must be last: the client refuses the filter
    await tick()
    expect(link.subscribeList).toEqual([])
    warn.mockRestore()
  })
})

describe('checkConnectionBySendMsg', () => {
  it('answers false at once without a client or before the link counts as usable', async () => {
    const { link } = makeLink()
    // The manual clock stands still, so an answer that waited for the ping's timeout would never
    // come and the test would hang.
    await expect(link.checkConnectionBySendMsg()).resolves.toBe(false)
    await link.mqttInit('7')
    await until(() => link.connectState === 'connect')
    await expect(link.checkConnectionBySendMsg()).resolves.toBe(false) // settle step not yet run
  })

  it('publishes the ping at QoS 1 on client/ping/<client id> and answers true once the broker acknowledges', async () => {
    const pings: Array<[string, any]> = []
    const stop = broker.onClientPublish((topic, payload) => pings.push([topic, JSON.parse(payload.toString())]))
    const { link } = await connected()
    const before = Date.now()
    // The answer can come only from the PUBACK, as nobody advances the clock to the timeout.
    await expect(link.checkConnectionBySendMsg()).resolves.toBe(true)
    stop()
    expect(pings).toHaveLength(1)
    expect(pings[0][0]).toBe('client/ping/app_7_dev1')
    expect(pings[0][1]).toMatchObject({ type: 'ping', clientId: 'app_7_dev1' })
    expect(pings[0][1].time).toBeGreaterThanOrEqual(before)
    expect(link.isMqttConnected).toBe(true)
  })

  it('answers false after 3000 ms when the PUBACK is held back; a late PUBACK still marks the link usable', async () => {
    const { link, timers } = await connected()
    broker.holdPuback(true)
    let answer: boolean | undefined
    void link.checkConnectionBySendMsg().then((v) => { answer = v })
    // Lets the ping reach the broker in real time, so that its PUBACK is really being held.
    await tick()
    // The clock stood at 500 after `connected()`, so the ping's limit is 3500. This step reaches
    // 3499, and the next one reaches the limit.
    timers.advance(2999)
    await Promise.resolve()
    expect(answer).toBeUndefined()
    timers.advance(1)
    await until(() => answer !== undefined)
    // A ping without an answer also marks the link as not usable, until the late PUBACK turns that
    // back.
    expect([answer, link.isMqttConnected]).toEqual([false, false])
    broker.holdPuback(false)
    await until(() => link.isMqttConnected)
  })
})

describe('publishMqtt', () => {
  it('publishes nothing without a connected client', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { link } = makeLink()
    link.publishMqtt('client/ping/x', { a: 1 })
    expect(warn).toHaveBeenCalledWith('[MQTT] publish failed, not connected')
    warn.mockRestore()
  })

  it('publishes the record as JSON at QoS 0', async () => {
    const { link } = await connected()
    const spy = vi.spyOn(link.mqttClient!, 'publish')
    link.publishMqtt('client/ping/app_7_dev1', { a: 1 })
    // Only the first three arguments are compared, so a callback passed as a fourth would not
    // matter.
    expect(spy.mock.calls[0].slice(0, 3)).toEqual(['client/ping/app_7_dev1', '{"a":1}', { qos: 0 }])
  })
})

describe('reset after a logout', () => {
  it('ends the client; the next login gets a fresh client with its own id and no old subscriptions', async () => {
    const { link, statuses, timers } = await connected('7')
    // Gives `reset` a subscription to clear; without it the empty list below would prove nothing.
    link.subscribeDoorFirst(42)
    await until(() => link.subscribeList.length === 1)
    link.reset()
    expect(statuses.at(-1)).toBe('disconnected')
    expect([
      link.mqttClient, link.mqttClientId, link.subscribeList, link.connectState, link.mqttLock, link.isMqttConnected, link.connectFirst,
    ])
      .toEqual([null, '', [], 'init', false, false, true])
    // The connection ends in real time. Waiting for the broker to lose the old client keeps it out
    // of the exact id list checked after the next login.
    await until(() => !clientIds().includes('app_7_dev1'))
    await link.mqttInit('8')
    await until(() => link.connectState === 'connect')
    timers.advance(500)
    expect(link.mqttClientId).toBe('app_8_dev1')
    expect(link.subscribeList).toEqual([])
    expect(clientIds()).toEqual(['app_8_dev1'])
    // Checked at the broker as well, since an empty list in the link does not show what the new
    // session has subscribed to.
    expect(broker.clients()[0].subscriptions).toEqual([])
  })

  it('ignores a client load that finishes after the reset', async () => {
    // Set when the link calls `loadMqtt`, which has to happen synchronously inside `mqttInit`: the
    // test uses `release` without waiting in between.
    let release!: (m: any) => void
    const { link } = makeLink({ loadMqtt: () => new Promise((r) => { release = r }) })
    const p = link.mqttInit('7')
    // The reset comes while the load is pending, so the finished load has to notice that its login
    // is over and make no client.
    link.reset()
    const connect = vi.fn()
    release({ connect })
    await p
    expect(connect).not.toHaveBeenCalled()
    expect(link.mqttClient).toBeNull()
  })
})

describe('refused connects and a stopped client', () => {
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

  it('keeps retrying on its period after the broker refuses a CONNACK, and connects once it accepts', async () => {
    const warn = quiet()
    const h = makeLink({ clientOptions: { reconnectPeriod: 150 } })
    await h.link.mqttInit('7')
    await until(() => h.link.connectState === 'connect')
    // The refusal is in place before the drop, so the first retry cannot slip through.
    broker.refuse(500)
    broker.drop()
    await until(() => h.link.connectState === 'disconnected')
    // The link's own watch is not advanced here: the client retries by itself.
    await until(() => h.link.connectState === 'connect', 4000)
    expect(clientIds()).toEqual(['app_7_dev1'])
    warn.mockRestore()
  })

  it('restarts a client that stopped retrying: at the next mqttInit, and by itself one period after the loss', async () => {
    const warn = quiet()
    // With `reconnectOnConnackError` off, the client stops retrying after a refused CONNACK, and
    // only the link can bring it back.
    const h = makeLink({ clientOptions: { reconnectPeriod: 150, reconnectOnConnackError: false } })
    await h.link.mqttInit('7')
    await until(() => h.link.connectState === 'connect')
    const client = h.link.mqttClient
    broker.refuse(300)
    broker.drop()
    // Waiting for "reconnect" first tells the two losses apart: the "disconnected" after it
    // belongs to the refused retry, not to the drop.
    await until(() => h.statuses.includes('reconnect'))
    await until(() => h.link.connectState === 'disconnected')
    // Four retry periods of 150 ms: a client that was still retrying would have tried again by
    // now.
    await new Promise((r) => setTimeout(r, 600))
    expect(h.link.connectState).toBe('disconnected') // suppressed: the client has given up
    await h.link.mqttInit('7')
    await until(() => h.link.connectState === 'connect', 3000)
    // The stopped client is started again, not replaced, so its id and handlers stay.
    expect(h.link.mqttClient).toBe(client)

    broker.refuse(300)
    broker.drop()
    await until(() => h.statuses.filter((s) => s === 'reconnect').length >= 2)
    await until(() => h.link.connectState === 'disconnected')
    await new Promise((r) => setTimeout(r, 400))
    expect(h.link.connectState).toBe('disconnected')
    // The link's own restart runs on the manual clock, which has stood still so far; that is why
    // the first half needed `mqttInit`. One retry period plus 1000 ms is enough to make it due.
    h.timers.advance(150 + 1000)
    await until(() => h.link.connectState === 'connect', 3000)
    warn.mockRestore()
  })

  it('a connect that throws on a later login releases the lock and reports "disconnected"', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    let calls = 0
    const h = makeLink({
      loadMqtt: async () => {
        const real: any = await import('mqtt')
        const connect = real.connect ?? real.default.connect
        // Only the second connect throws: the first login works, the one after the reset fails,
        // and the third shows that the link has recovered.
        return { connect: (u: string, o: object) => { if (++calls === 2) throw new Error('bad options'); return connect(u, o) } }
      },
    })
    await h.link.mqttInit('7')
    h.link.reset()
    await h.link.mqttInit('8')
    expect([h.link.mqttLock, h.link.mqttClient, h.link.connectState, h.statuses.at(-1)])
      .toEqual([false, null, 'disconnected', 'disconnected'])
    // This call gets through only because the failed one gave the lock back; a lock still held
    // would block each later login.
    await h.link.mqttInit('8')
    await until(() => h.link.connectState === 'connect')
    expect(h.link.mqttClientId).toBe('app_8_dev1')
    err.mockRestore()
  })
})
