// Demo-build test harness: mounts a kit component over the current page so that browser tests
// can drive components whose host screens do not exist yet. Loaded only when __DEMO__ is set.
import { h, reactive, render } from 'vue'
import type { Component } from 'vue'
import { $on, getApp, getCurrentPages, listenerCount } from '@/platform'

// Pages import the components they use; the harness holds every one by its folder's name.
const kit: Record<string, Component> = {}
for (const [file, mod] of Object.entries(import.meta.glob<{ default: Component }>('./*/*.vue', { eager: true }))) {
  const m = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(file)
  if (m && m[1] === m[2]) kit[m[1]] = mod.default
}

export interface KitMount {
  props: Record<string, unknown>
  events: Array<[string, unknown[]]>
  vm: any
  unmount(): void
}

const camel = (s: string) => s.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase())
const handlerKey = (event: string) => 'on' + event.charAt(0).toUpperCase() + camel(event.slice(1))

/** `picture` fills the default slot with the bound `path` as a picture (or a "+" tile). */
export function mountKit(name: string, opts: { props?: Record<string, unknown>; events?: string[]; picture?: boolean } = {}): KitMount {
  const ctx = getApp()?.$?.appContext
  const comp = kit[name]
  if (!comp) throw new Error(`no component "${name}"`)
  const page = getCurrentPages().at(-1)?.$vm?.$el as HTMLElement | undefined
  const parent = page?.parentElement ?? document.body
  const el = document.createElement('div')
  el.dataset.testid = 'kit-harness'
  el.style.cssText = 'position:fixed;left:0;right:0;top:35%;z-index:900;padding:16px;background:#fff;display:flex;justify-content:center'
  parent.appendChild(el)

  const props = reactive({ ...(opts.props ?? {}) }) as Record<string, unknown>
  const events: Array<[string, unknown[]]> = []
  const mount: KitMount = { props, events, vm: null, unmount: () => { render(null, el); el.remove() } }

  const listeners: Record<string, (...args: unknown[]) => void> = {}
  for (const ev of opts.events ?? []) {
    listeners[handlerKey(ev)] = (...args: unknown[]) => {
      events.push([ev, args])
      if (ev.startsWith('update:')) props[camel(ev.slice(7))] = args[0]
    }
  }
  const Host = {
    render: () => h(comp as any, { ...props, ...listeners, ref: (r: unknown) => { mount.vm = r } }, opts.picture ? {
      default: () => (props.path
        ? h('img', {
          src: props.path as string,
          alt: 'picture',
          'data-testid': 'kit-picture',
          style: 'width:120px;height:120px;object-fit:cover',
        })
        : h('span', { 'data-testid': 'kit-placeholder', style: 'display:inline-block;padding:40px;border:1px dashed #999' }, '+')),
    } : undefined),
  }
  const vnode = h(Host)
  vnode.appContext = ctx
  render(vnode, el)
  return mount
}

/** Records what goes out on the app-wide event channel under `name`. */
export function recordEvent(name: string): unknown[] {
  const seen: unknown[] = []
  $on(name, (payload: unknown) => { seen.push(payload) })
  return seen
}

;(globalThis as Record<string, unknown>).__tovanoKit = { mountKit, recordEvent, listenerCount }
