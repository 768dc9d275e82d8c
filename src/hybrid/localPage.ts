// The stand-alone agreement pages under hybrid/html/: they fetch one server text without a login,
// sanitise it like the app's rich text and show it. They use none of the app's services.
import { sanitizeHtml } from '@/common/utils/sanitize'

/** The product's web host; without a setting, the page's own origin. */
export const BASE_ADDRESS: string = (import.meta.env.VITE_API_HOST || globalThis.location?.origin || '').replace(/\/+$/, '')

const ONE_LINE_TABLE = /<table([^>\n]*)>([^\n]*?)<\/table>/gi
const TH_OPEN = /<th(?=[\s>])/gi
const TD_OPEN = /<td(?=[\s>])/gi

/** Wide one-line tables scroll sideways; header and data cells get their padding. */
export function prepareText(html: string): string {
  return html
    .replace(ONE_LINE_TABLE, '<div style="overflow: auto;"><table border=1 style="text-align:center;width: 242vw"$1>$2</table></div>')
    .replace(TH_OPEN, '<th style="padding: 2.6vw;"')
    .replace(TD_OPEN, '<td style="padding: 2vw;"')
}

/** Server HTML as the page shows it: sanitised first, so only our own fixed attributes are added. */
export function renderText(text: unknown): string {
  return prepareText(sanitizeHtml(text, { fitImages: true }))
}

export interface LocalPageElements {
  loading: HTMLElement
  content: HTMLElement
  empty: HTMLElement
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{ json(): Promise<any> }>

/** Loads the text of `key` and fills the page; a failed load keeps the spinner with the notice under it. */
export async function mountLocalPage(key: string, el: LocalPageElements, fetchFn: Fetch = globalThis.fetch.bind(globalThis)): Promise<void> {
  el.loading.hidden = false
  el.empty.hidden = false
  el.content.hidden = true
  let body: any
  try {
    const res = await fetchFn(`${BASE_ADDRESS}/app-api/system/config/configKey/${encodeURIComponent(key)}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    })
    body = await res.json()
  } catch {
    return
  }
  el.loading.hidden = true
  const html = body && typeof body.data === 'string' ? renderText(body.data) : ''
  if (!html.trim()) {
    el.content.innerHTML = ''
    return
  }
  el.content.innerHTML = html
  el.content.hidden = false
  el.empty.hidden = true
}

/** Start-up of a page: finds its three blocks by id. */
export function startLocalPage(key: string): Promise<void> {
  const byId = (id: string) => document.getElementById(id) as HTMLElement
  return mountLocalPage(key, { loading: byId('loading'), content: byId('content'), empty: byId('empty') })
}
