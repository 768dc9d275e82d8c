// Small helpers shared by the kit components.

type AnyVm = any

/** Reads a global-mixin or app-wide member without Vue's "not defined" warning when it is absent. */
export function optional<T = unknown>(vm: AnyVm, name: string): T | undefined {
  return name in vm ? (vm[name] as T) : undefined
}

/** Translate through the app's `$t` when installed; otherwise the name unchanged. */
export function kitText(vm: AnyVm, name: string): string {
  const t = optional<(n: string) => string>(vm, '$t')
  return typeof t === 'function' ? t(name) : name
}

/** Status bar height in layout units from the global mixin (0 when mounted without it). */
export function statusBarRpx(vm: AnyVm): number {
  const v = Number(optional(vm, 'StatusBarRpx'))
  return Number.isFinite(v) ? v : 0
}

/** Bottom safe-area inset in layout units from the global mixin (0 without it). */
export function bottomSafeAreaRpx(vm: AnyVm): number {
  const v = Number(optional(vm, 'bottomSafeAreaRpx'))
  return Number.isFinite(v) ? v : 0
}

/** Path of one of the kit's own pictures (folder "global"). */
export function kitPicture(vm: AnyVm, file: string): string {
  const resolve = optional<(f: string, folder: string) => string>(vm, 'vornaImageSrcResolution')
  if (typeof resolve === 'function') {
    const p = resolve.call(vm, file, 'global')
    if (p) return p
  }
  return `static/global/${file}`
}

/** True when the host listens to the named event (e.g. "onBack"). */
export function hasListener(vm: AnyVm, handler: string): boolean {
  const props = vm.$.vnode.props as Record<string, unknown> | null
  return !!props && typeof props[handler] !== 'undefined'
}

const dash = (s: string): string => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The nearest enclosing component named `name` (dashed or camel form), e.g. the uploader that
 * a picture tile or a delete mark placed in its slot talks to.
 */
export function findHandTarget(vm: AnyVm, name: string): AnyVm | null {
  const want = dash(name)
  let p = vm.$parent as AnyVm | null
  while (p) {
    const opts = p.$options as { name?: string; __name?: string }
    const own = opts.name || opts.__name
    if (own && dash(own) === want) return p
    p = p.$parent as AnyVm | null
  }
  return null
}

/** Calls `method(index)` on the uploader named `name` above vm. Returns false when none answers. */
export function callHand(vm: AnyVm, name: string, method: string, index: unknown): boolean {
  const target = findHandTarget(vm, name)
  const fn = target?.[method]
  if (typeof fn !== 'function') {
    console.warn(`[KIT] no "${method}" on "${name}"`)
    return false
  }
  fn.call(target, index)
  return true
}
