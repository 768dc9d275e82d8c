// Which addresses the in-app web view may open, and how tightly each is sandboxed.

export interface WebTarget {
  src: string
  sandbox: string
}

const LOCAL_PAGE = /^\/?hybrid\/html\/[A-Za-z0-9_\-./]+(\?[^#]*)?(#.*)?$/

const LOCAL_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms'
const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
// Our origin must not run unknown content with access to the app's storage.
const OUTSIDE_ON_OWN_ORIGIN = 'allow-scripts allow-forms'

function isLocalPage(path: string): boolean {
  if (!LOCAL_PAGE.test(path)) return false
  const bare = path.split(/[?#]/)[0]
  return !bare.split('/').some((seg) => seg === '..' || seg === '.')
}

/** The frame source and sandbox for an address, or null when it may not be opened. */
export function resolveWebTarget(address: string, pageOrigin: string): WebTarget | null {
  const text = (address ?? '').trim()
  if (!text) return null
  if (isLocalPage(text)) return { src: text.replace(/^\//, ''), sandbox: LOCAL_PAGE_SANDBOX }
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try { url = new URL(text) } catch { return null }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null
  if (pageOrigin && url.origin === pageOrigin) {
    const local = url.pathname.replace(/^\//, '') + url.search + url.hash
    if (isLocalPage(local)) return { src: url.href, sandbox: LOCAL_PAGE_SANDBOX }
    return { src: url.href, sandbox: OUTSIDE_ON_OWN_ORIGIN }
  }
  return { src: url.href, sandbox: WEB_PAGE_SANDBOX }
}
