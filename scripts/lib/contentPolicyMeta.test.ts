// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentPolicy } from '../../server/guards'
import contentPolicyMeta, { connectOrigins } from './contentPolicyMeta'

/**
 * The script stands before the charset, so the order check below fails unless the policy is
 * inserted ahead of what already opens the head.
 */
const HTML = '<!doctype html>\n<html>\n  <head>\n    <script async src="./first-page.js"></script>\n    <meta charset="UTF-8" />\n  ' +
  '</head>\n</html>'

/** The built pages after the plugin's step. */
function build(env: Record<string, string>): Record<string, string> {
  const bundle: Record<string, { type: 'asset'; source: string }> = {
    'index.html': { type: 'asset', source: HTML },
    'hybrid/html/video1.html': { type: 'asset', source: HTML },
  }
  // Calls the hook directly, without running Vite. The hook changes the assets in place, so the
  // sources are read back from the same bundle object afterwards.
  const hook = contentPolicyMeta(env).generateBundle as unknown as (o: unknown, b: typeof bundle) => void
  hook({}, bundle)
  return Object.fromEntries(Object.entries(bundle).map(([k, v]) => [k, v.source]))
}

/**
 * Undoes the attribute escaping in reverse order, quotes before ampersands, so an escaped
 * ampersand is not decoded twice. Gives undefined when the page has no policy element.
 */
const metaPolicy = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1]
  .replace(/&quot;/g, '"').replace(/&amp;/g, '&')

describe('content policy meta element', () => {
  it('is the policy the stand-in sends, without frame-ancestors, first in the head', () => {
    const html = build({})['index.html']
    expect(metaPolicy(html)).toBe(contentPolicy([], null))
    expect(metaPolicy(html)).not.toContain('frame-ancestors')
    expect(contentPolicy([], "'none'")).toBe(contentPolicy([], null) + "; frame-ancestors 'none'")
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it.each([
    [{}, []],
    [{ VITE_API_HOST: 'https://api.example/' }, ['https://api.example']],
    [{ VITE_MQTT_URL: 'mq.example' }, ['wss://mq.example']],
    [{ VITE_MQTT_URL: 'mq.example:8084' }, ['wss://mq.example:8084']],
    [{ VITE_API_HOST: 'https://api.example', VITE_MQTT_URL: 'wss://mq.example/mqtt' }, ['https://api.example', 'wss://mq.example']],
  ])('lets the app connect to the hosts of %j', (env, origins) => {
    expect(connectOrigins(env)).toEqual(origins)
    const connect = metaPolicy(build(env)['index.html'])!.split('; ').find((d) => d.startsWith('connect-src'))
    // With no extra origins the template ends in a space, which trim removes.
    expect(connect).toBe(`connect-src 'self' blob: data: ${origins.join(' ')}`.trim())
  })

  it('leaves the local pages alone', () => {
    expect(build({})['hybrid/html/video1.html']).toBe(HTML)
  })
})
