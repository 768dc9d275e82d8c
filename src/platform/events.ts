// App-wide event channel: publish, subscribe, subscribe once, unsubscribe by name.
type Handler = (...args: any[]) => void

const channels = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): void {
  const list = channels.get(name) ?? []
  list.push(fn)
  channels.set(name, list)
}

export function $once(name: string, fn: Handler): void {
  const wrapper: Handler & { __orig?: Handler } = (...args) => {
    $off(name, wrapper)
    fn(...args)
  }
  wrapper.__orig = fn
  $on(name, wrapper)
}

/** Without a handler removes every listener of the event. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) { channels.delete(name); return }
  const list = channels.get(name)
  if (!list) return
  const next = list.filter((h) => h !== fn && (h as any).__orig !== fn)
  if (next.length) channels.set(name, next)
  else channels.delete(name)
}

export function $emit(name: string, ...args: any[]): void {
  const list = channels.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try { fn(...args) } catch (e) { console.error('[events]', name, e) }
  }
}

/** Number of listeners of an event (for tests and leak checks). */
export function listenerCount(name: string): number {
  return channels.get(name)?.length ?? 0
}

export function resetEvents(): void {
  channels.clear()
}
