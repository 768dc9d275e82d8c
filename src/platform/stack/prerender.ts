// The app takes over the login page's markup that index.html showed before the entry ran: what was
// typed there goes into the same fields of the app's page (their input events update the page's
// state), focus and caret follow, kept taps run again on the same buttons and links, and the markup goes.
import { PRERENDER_IDS } from './firstPage'

type Field = HTMLInputElement | HTMLTextAreaElement

function byPath(root: Element, path: number[]): Element | null {
  let el: Element | null = root
  for (const i of path) el = el?.children[i] ?? null
  return el
}

function pageBox(root: ParentNode, route: string): Element | null {
  for (const page of root.querySelectorAll('.shell-page')) {
    if (page.getAttribute('data-route') === route && !page.classList.contains('shell-page--hidden')) {
      return page.querySelector('.shell-page__scroll')
    }
  }
  return null
}

/**
 * Moves what the user did on the built markup to the app's first page, then removes the markup.
 * Call once the first page has mounted; a first page of another route only removes it. False when
 * there was no markup.
 */
export function takeOverPrerender(doc: Document = document, appRoot: ParentNode | null = doc.getElementById('app')): boolean {
  const pre = doc.getElementById(PRERENDER_IDS.shown)
  const win = doc.defaultView as unknown as Record<string, unknown> | null
  const taps = (win?.[PRERENDER_IDS.taps] as number[][] | undefined) ?? []
  // the markup may no longer show after this (a late first-page script)
  if (win) win[PRERENDER_IDS.taps] = null
  if (!pre) return false
  const route = pre.querySelector('.shell-page')?.getAttribute('data-route') ?? ''
  const from = pre.querySelector('.shell-page__scroll')
  const to = appRoot && route ? pageBox(appRoot, route) : null
  if (from && to) {
    const source = [...from.querySelectorAll<Field>('input, textarea')]
    const target = [...to.querySelectorAll<Field>('input, textarea')]
    const active = doc.activeElement
    source.forEach((f, i) => {
      const t = target[i]
      if (!t || t.tagName !== f.tagName) return
      if (f.value !== f.defaultValue) {
        t.value = f.value
        t.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (f === active) {
        const [start, end] = [f.selectionStart, f.selectionEnd]
        t.focus({ preventScroll: true })
        // after the page has rendered the value its input handler kept
        void Promise.resolve().then(() => {
          try { t.setSelectionRange(start, end) } catch { /* not a text field */ }
        })
      }
    })
    for (const path of taps) {
      const a = byPath(from, path)
      const b = byPath(to, path)
      if (a && b instanceof HTMLElement && a.tagName === b.tagName) b.click()
    }
  }
  pre.remove()
  return true
}
