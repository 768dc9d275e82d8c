// Page registry lookups for the stack: the start pages' entries come with the app, the whole
// registry is a chunk of its own that the first other page (or a start address) loads.
import start from 'virtual:start-registry'
import type { RouteEntry } from '../../pages.config'

type Registry = typeof import('../../pages.config')

export const shell = start

const startIndex = new Map(start.routes.map((r) => [r.path, r]))
const startAddress = new Set(start.addressPages)
let full: Registry | null = null
let loading: Promise<Registry> | null = null

function key(path: string): string {
  const clean = path.split('?')[0]
  return clean.startsWith('/') ? clean : '/' + clean
}

/** Loads the whole registry (once; again after a failure). */
export function loadRegistry(): Promise<Registry> {
  loading ??= import('../../pages.config').then((m) => (full = m), (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/** A page by "/" + page path or by page path, among the start pages and, once loaded, all others. */
export function knownRoute(path: string): RouteEntry | undefined {
  return startIndex.get(key(path)) ?? full?.findRoute(path)
}

/** A page by path, the registry loaded first where the page is not a start page. */
export async function lookupRoute(path: string): Promise<RouteEntry | undefined> {
  return knownRoute(path) ?? (await loadRegistry()).findRoute(path)
}

/** Whether an address from outside the app may open its page (the registry loaded first where the
 *  page is not a start page). */
export async function opensFromAddress(url: string): Promise<boolean> {
  const route = startIndex.get(key(url))
  if (route) return startAddress.has(route.path)
  return (await loadRegistry()).opensFromAddress(url)
}
