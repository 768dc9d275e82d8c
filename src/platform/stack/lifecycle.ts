// Page lifecycle options: collected like Vue merges hooks (global mixins, extends, mixins, own)
// and called on the page's public instance.
import type { ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload',
  'onPullDownRefresh', 'onReachBottom', 'onPageScroll',
] as const
export type PageHook = typeof PAGE_HOOKS[number]

type Fn = (...args: any[]) => unknown
type Options = Record<string, any>

function collect(opts: Options | undefined, name: string, out: Fn[], seen: Set<Options>): void {
  if (!opts || typeof opts !== 'object' && typeof opts !== 'function') return
  if (seen.has(opts)) return
  seen.add(opts)
  if (opts.extends) collect(opts.extends, name, out, seen)
  if (Array.isArray(opts.mixins)) for (const m of opts.mixins) collect(m, name, out, seen)
  const own = opts[name]
  if (typeof own === 'function') out.push(own)
  else if (Array.isArray(own)) for (const f of own) if (typeof f === 'function') out.push(f)
}

// Handlers per instance and hook: collected once, as scroll hooks are called on every scroll event.
const collected = new WeakMap<object, Map<string, Fn[]>>()

/** Every handler of a lifecycle option on a component instance, in Vue's merge order. */
export function hookHandlers(vm: ComponentPublicInstance | null | undefined, name: string): Fn[] {
  const internal = (vm as any)?.$
  if (!internal) return []
  let byName = collected.get(internal)
  if (!byName) collected.set(internal, (byName = new Map()))
  let out = byName.get(name)
  if (!out) {
    out = []
    const seen = new Set<Options>()
    for (const m of internal.appContext?.mixins ?? []) collect(m, name, out, seen)
    collect(internal.type, name, out, seen)
    byName.set(name, out)
  }
  return out
}

export function hasHook(vm: ComponentPublicInstance | null | undefined, name: string): boolean {
  return hookHandlers(vm, name).length > 0
}

/** Calls a lifecycle option; a throwing or rejecting handler is logged, never propagated. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: string, ...args: unknown[]): void {
  for (const fn of hookHandlers(vm, name)) {
    try {
      const r = fn.apply(vm, args)
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        (r as Promise<unknown>).catch((e) => console.error(`[stack] ${name} failed`, e))
      }
    } catch (e) {
      console.error(`[stack] ${name} failed`, e)
    }
  }
}
