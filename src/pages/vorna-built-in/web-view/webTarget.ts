// Which addresses the in-app web view may open, and how tightly each is sandboxed.
import { baseUrl, product_host } from '@/settings'

export interface WebTarget {
  src: string
  sandbox: string
  /** The framed page's host, for the bar; empty for the app's own local pages. */
  host: string
}

const LOCAL_PAGE = /^\/?hybrid\/html\/[A-Za-z0-9_\-./]+(\?[^#]*)?(#.*)?$/

const LOCAL_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms'
const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
// Our origin must not run unknown content with access to the app's storage.
const OUTSIDE_ON_OWN_ORIGIN = 'allow-scripts allow-forms'

function hostOf(url: string): string {
  try { return new URL(url).host.toLowerCase() } catch { return '' }
}

/** Host names (with a port where one is used) from a comma- or space-separated setting. */
export function parseHosts(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).map((h) => h.trim().toLowerCase()).filter(Boolean)
}

/** The hosts the web view frames over https: the setting VITE_WEB_VIEW_HOSTS and the operator's API and web hosts. */
export const WEB_VIEW_HOSTS: readonly string[] = [
  ...parseHosts(import.meta.env.VITE_WEB_VIEW_HOSTS),
  hostOf(product_host),
  hostOf(baseUrl),
].filter(Boolean)

/**
 * Whether a picture or video address taken from a page address may be shown: the app's own origin
 * (relative paths included) or https on the allowed hosts.
 */
export function isAllowedSource(src: string, pageOrigin: string, allowedHosts: readonly string[] = WEB_VIEW_HOSTS): boolean {
  const text = (src ?? '').trim()
  if (!text || !pageOrigin) return false
  let url: URL
  try { url = new URL(text, pageOrigin + '/') } catch { return false }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.origin === pageOrigin) return true
  return url.protocol === 'https:' && allowedHosts.includes(url.host.toLowerCase())
}

function isLocalPage(path: string): boolean {
  if (!LOCAL_PAGE.test(path)) return false
  const bare = path.split(/[?#]/)[0]
  return !bare.split('/').some((seg) => seg === '..' || seg === '.')
}

/** A web address with a host (http or https), parsed; null for anything else. */
export function webAddress(address: string): URL | null {
  const text = (address ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try { url = new URL(text) } catch { return null }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null
  return url
}

/**
 * The frame source and sandbox for an address, or null when the web view may not frame it: the app's
 * own local pages and origin, and https pages of the allowed hosts.
 */
export function resolveWebTarget(address: string, pageOrigin: string, allowedHosts: readonly string[] = WEB_VIEW_HOSTS): WebTarget | null {
  const text = (address ?? '').trim()
  if (!text) return null
  if (isLocalPage(text)) return { src: text.replace(/^\//, ''), sandbox: LOCAL_PAGE_SANDBOX, host: '' }
  const url = webAddress(text)
  if (!url) return null
  if (pageOrigin && url.origin === pageOrigin) {
    const local = url.pathname.replace(/^\//, '') + url.search + url.hash
    if (isLocalPage(local)) return { src: url.href, sandbox: LOCAL_PAGE_SANDBOX, host: '' }
    return { src: url.href, sandbox: OUTSIDE_ON_OWN_ORIGIN, host: url.host }
  }
  if (url.protocol !== 'https:' || !allowedHosts.includes(url.host.toLowerCase())) return null
  return { src: url.href, sandbox: WEB_PAGE_SANDBOX, host: url.host }
}
