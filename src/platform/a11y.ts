// What assistive technology reads from the document as a whole: its language, its title and the one
// live region through which toasts and outcomes are spoken.
import { shell } from './stack/registry'

export type Politeness = 'status' | 'alert'

const regions: Partial<Record<Politeness, HTMLElement>> = {}
const pending: Partial<Record<Politeness, ReturnType<typeof setTimeout>>> = {}

function region(kind: Politeness): HTMLElement {
  let el = regions[kind]
  if (el && el.isConnected) return el
  el = document.createElement('div')
  el.className = 'tv-sr-only tv-live-' + kind
  el.setAttribute('role', kind)
  el.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite')
  el.setAttribute('aria-atomic', 'true')
  document.body.appendChild(el)
  regions[kind] = el
  return el
}

/**
 * Speaks a text through the live region: "status" politely, "alert" at once. The region is emptied
 * first and filled a moment later, so that the same text said twice is spoken twice.
 */
export function announce(text: string, kind: Politeness = 'status'): void {
  if (typeof document === 'undefined' || !text) return
  const el = region(kind)
  el.textContent = ''
  clearTimeout(pending[kind])
  pending[kind] = setTimeout(() => { el.textContent = text }, 50)
}

/** The document's language, as the app speaks it ("zh-Hans", "en", "ru"). */
export function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined' && locale) document.documentElement.lang = locale
}

/** The document title for a screen: its title, then the app's name. */
export function screenTitle(title: string): string {
  const t = title.replace(/\s+/g, ' ').trim()
  return t && t !== shell.name ? `${t} - ${shell.name}` : shell.name
}

const TITLE_SELECTOR = '.shell-sysbar__title, h1'

/**
 * Keeps the document title on the screen's title while it shows (a title that comes with the
 * page's data included), else on the fallback (a tab page's tab text); returns the stop.
 */
export function followScreenTitle(page: Element, fallback: () => string = () => ''): () => void {
  let target: Element | null = null
  const apply = () => { document.title = screenTitle(target?.textContent?.trim() || fallback()) }
  const watchTitle = new MutationObserver(apply)
  // the page's own bar may come after the host (a page loads on its own): look until it is there
  const watchPage = new MutationObserver(() => find())
  const find = () => {
    target = page.querySelector(TITLE_SELECTOR)
    if (target) {
      watchPage.disconnect()
      watchTitle.observe(target, { childList: true, characterData: true, subtree: true })
    }
    apply()
  }
  watchPage.observe(page, { childList: true, subtree: true })
  find()
  return () => { watchTitle.disconnect(); watchPage.disconnect() }
}

/** Remembers where the focus is; the returned call puts it back there, if that is still in the document. */
export function keepFocusOrigin(): () => void {
  if (typeof document === 'undefined') return () => {}
  const origin = document.activeElement as HTMLElement | null
  return () => {
    if (!origin || origin === document.body || !origin.isConnected) return
    origin.focus({ preventScroll: true })
  }
}

let titleIds = 0
const DIALOG_TITLE = 'h1, h2, h3, h4, [class*="title"]'
/** A question without a title names its dialog itself. */
const DIALOG_TEXT = '[class*="__text"], [class*="message"]'

/** Names a dialog by its title (its first heading or title-classed element), else by its question;
 *  a question beside a title describes the dialog. */
export function nameByTitle(dialog: Element, selector = DIALOG_TITLE): void {
  const title = dialog.querySelector(selector)
  const text = dialog.querySelector(DIALOG_TEXT)
  const idOf = (el: Element) => (el.id ||= 'tv-title-' + ++titleIds)
  const named = title?.textContent?.trim() ? title : text?.textContent?.trim() ? text : null
  if (named && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-labelledby', idOf(named))
  if (named && text && text !== named && text.textContent?.trim()) dialog.setAttribute('aria-describedby', idOf(text))
}

const NATIVE = 'button, a[href], input, select, textarea, summary'

/**
 * Keyboard activation of elements drawn as links and buttons: Enter on role=link, Enter and Space on
 * role=button and role=menuitem act as a tap. Native controls and keys a handler took are left alone.
 */
export function activateOnKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role')
  if (role !== 'link' && role !== 'button' && role !== 'menuitem') return
  if (e.key !== 'Enter' && !(e.key === ' ' && role !== 'link')) return
  e.preventDefault()
  if (el.getAttribute('aria-disabled') !== 'true') el.click()
}

/** Listens for activation keys on the whole document; returns the stop. */
export function installKeyboardActivation(): () => void {
  document.addEventListener('keydown', activateOnKey)
  return () => document.removeEventListener('keydown', activateOnKey)
}
