// Synchronous key-value storage. Values are kept as JSON.
const mem = new Map<string, string>()

/**
 * Merely reading the property can throw where the browser blocks storage, so that case and a
 * missing global both give null.
 */
function backend(): Storage | null {
  try { return globalThis.localStorage ?? null } catch { return null }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) gives no string at all, so undefined is stored as null and reads
  // back as null.
  const text = JSON.stringify(value === undefined ? null : value)
  const ls = backend()
  if (ls) { try { ls.setItem(key, text); return } catch { /* quota: fall through */ } }
  mem.set(key, text)
}

export function getStorageSync<T = any>(key: string): T | '' {
  const ls = backend()
  const text = ls ? ls.getItem(key) : (mem.get(key) ?? null)
  if (text === null || text === undefined) return ''
  // Text that is not valid JSON comes back as the raw string: abc reads as 'abc', while 12 parses
  // to the number 12.
  try { return JSON.parse(text) as T } catch { return text as unknown as T }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
  mem.delete(key)
}

/** Approximate size of what is stored, in kB. */
export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const ls = backend()
  const keys: string[] = []
  let bytes = 0
  if (ls) {
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)!
      keys.push(k)
      bytes += k.length + (ls.getItem(k)?.length ?? 0)
    }
  }
  return { keys, currentSize: Math.ceil(bytes / 1024) }
}
