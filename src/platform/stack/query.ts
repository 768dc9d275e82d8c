// Navigation URLs: "/" + page path, optionally "?" + key=value pairs joined by "&".
import type { Query } from '../types'

/** Decodes every well-formed %XX run once; a malformed escape stays as it is. */
export function decodeOnce(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try { return decodeURIComponent(run) } catch { return decodeRunBytewise(run) }
  })
}

// A run that is not valid UTF-8 as a whole: decode the valid sequences inside it.
function decodeRunBytewise(run: string): string {
  let out = ''
  let i = 0
  while (i < run.length) {
    let done = false
    for (let len = 12; len >= 3; len -= 3) {
      if (i + len > run.length) continue
      try { out += decodeURIComponent(run.slice(i, i + len)); i += len; done = true; break } catch { /* shorter */ }
    }
    if (!done) { out += run.slice(i, i + 3); i += 3 }
  }
  return out
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}

export interface ParsedUrl {
  /** Page path without the leading "/". */
  route: string
  query: Query
  /** The query text as given (after "?"), for the address bar. */
  search: string
}

export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search }
}

/** "/" + page path + "?" + query: blanks around and repeated leading slashes dropped. */
export function normalizeUrl(url: string): string {
  const { route, search } = parseUrl(url)
  return '/' + route + (search ? '?' + search : '')
}
