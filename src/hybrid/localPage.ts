// The stand-alone agreement pages under hybrid/html/: they fetch one server text without a login,
// sanitise it like the app's rich text and show it. They use none of the app's services.
import { sanitizeHtml } from '@/common/utils/sanitize'
import { BASE_ADDRESS } from './baseAddress'

export { BASE_ADDRESS }

const TABLE_STYLE = 'text-align:center;width: 242vw'
const TH_STYLE = 'padding: 2.6vw;'
const TD_STYLE = 'padding: 2vw;'

/** Puts `first` ahead of the element's own attributes; an own attribute of the same name gives way. */
function leadWith(el: Element, first: Array<[string, string]>): void {
  const own = Array.from(el.attributes, (a) => [a.name, a.value] as [string, string])
  for (const [name] of own) el.removeAttribute(name)
  for (const [name, value] of first) el.setAttribute(name, value)
  for (const [name, value] of own) if (!el.hasAttribute(name)) el.setAttribute(name, value)
}

/**
 * Wide one-line tables scroll sideways; header and data cells get their padding. Works on the parsed
 * tree, never on the text, so markup-like text inside an attribute value cannot become a tag.
 */
export function prepareText(html: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const root = tpl.content
  const oneLine = Array.from(root.querySelectorAll('table')).filter((t) => !t.outerHTML.includes('\n'))
  for (const table of oneLine) {
    const box = document.createElement('div')
    box.setAttribute('style', 'overflow: auto;')
    table.before(box)
    box.append(table)
    leadWith(table, [['border', '1'], ['style', TABLE_STYLE]])
  }
  for (const th of Array.from(root.querySelectorAll('th'))) leadWith(th, [['style', TH_STYLE]])
  for (const td of Array.from(root.querySelectorAll('td'))) leadWith(td, [['style', TD_STYLE]])
  return tpl.innerHTML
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
export async function mountLocalPage(
  key: string,
  el: LocalPageElements,
  fetchFn: Fetch = globalThis.fetch.bind(globalThis),
): Promise<void> {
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
