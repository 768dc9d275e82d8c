// Page addresses with query values taken from data.

/** `path?k=v&...` with each value percent-encoded as its text, in the order given. */
export function pageUrl(path: string, query: Record<string, unknown>): string {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return q ? `${path}?${q}` : path
}
