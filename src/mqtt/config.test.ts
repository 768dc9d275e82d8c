/*
 * Pins how the broker address is chosen: a non-blank setting is trimmed and wins, a bare host
 * gaining wss, port 443 and /mqtt; otherwise the page's scheme and host decide, with localhost as
 * the last resort.
 */
import { describe, expect, it } from 'vitest'
import { brokerUrlFor } from './config'

describe('brokerUrlFor', () => {
  it.each([
    ['a setting wins', ' wss://broker.example:443/mqtt ', 'https://app.example', 'wss://broker.example:443/mqtt'],
    ['a bare host: wss on port 443', 'broker.example', 'http://127.0.0.1:5178', 'wss://broker.example:443/mqtt'],
    ['a host with its port', 'broker.example:8084', '', 'wss://broker.example:8084/mqtt'],
    ['https page: wss on the same host', undefined, 'https://app.example', 'wss://app.example/mqtt'],
    ['http page keeps its port', '', 'http://127.0.0.1:5178', 'ws://127.0.0.1:5178/mqtt'],
    ['no page origin', '', '', 'wss://localhost:443/mqtt'],
  ])('%s', (_name, setting, origin, url) => {
    expect(brokerUrlFor(setting, origin)).toBe(url)
  })
})
