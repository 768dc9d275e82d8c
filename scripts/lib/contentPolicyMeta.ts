// Vite plugin: index.html carries the app's content policy as a meta element too, so that a shell that
// loads the app from its package (no server headers) keeps it. The policy is the one the stand-in sends
// (server/guards.ts), without frame-ancestors (a meta element cannot carry it), with the API and broker
// origins of the build's settings.
import type { Plugin } from 'vite'
import { contentPolicy } from '../../server/guards.ts'

function originOf(url: string): string {
  try { return new URL(url).origin } catch { return '' }
}

/** The origins the app connects to beside its own: the API host and the broker (ws/wss). */
export function connectOrigins(env: Record<string, string | undefined>): string[] {
  const out: string[] = []
  const api = originOf((env.VITE_API_HOST ?? '').trim())
  if (api) out.push(api)
  const broker = (env.VITE_MQTT_URL ?? '').trim().replace(/\/+$/, '')
  if (broker) {
    const full = /^wss?:\/\//i.test(broker) ? broker : `wss://${broker}${/:\d+$/.test(broker) ? '' : ':443'}/mqtt`
    const o = originOf(full)
    if (o) out.push(o)
  }
  return [...new Set(out)]
}

/** The policy of the meta element. */
export function metaPolicy(env: Record<string, string | undefined>): string {
  return contentPolicy(connectOrigins(env), null)
}

/** The meta element goes first in the head of the built index.html (the policy covers only what follows it). */
export function withPolicyMeta(html: string, env: Record<string, string | undefined>): string {
  const content = metaPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${content}">`)
}

export default function contentPolicyMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tovano-content-policy-meta',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type === 'asset') index.source = withPolicyMeta(String(index.source), env)
    },
  }
}
