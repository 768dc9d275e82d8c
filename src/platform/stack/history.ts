// Mirrors the top page in the address bar (#/pages/...?query) and maps the browser's back
// button to going back one page. Our history entries carry their depth in the stack.
import type { NavKind, PageRecord, ScreenStackController } from './controller'
import { lookupRoute, opensFromAddress } from './registry'

interface MirrorState { depth: number }

/** Demo builds only: a storage key that the browser tests' set-up writes lets an address open any page. */
export const ANY_ADDRESS_KEY = '__e2eAnyAddress'

export function anyAddressForTests(): boolean {
  if (!__DEMO__) return false
  try { return globalThis.localStorage?.getItem(ANY_ADDRESS_KEY) === '1' } catch { return false }
}

export function hashOf(record: { url: string }): string {
  return '#' + record.url
}

/** The page the address bar names at start ("#/pages/..."), when an address may open it. */
export async function initialHashUrl(hash = globalThis.location?.hash ?? '', anyPage = anyAddressForTests()): Promise<string | null> {
  if (!hash.startsWith('#/')) return null
  const url = hash.slice(1)
  if (!(await lookupRoute(url))) return null
  return anyPage || (await opensFromAddress(url)) ? url : null
}

export class HistoryMirror {
  private depth = 0
  private expecting: (() => void) | null = null

  constructor(private stack: ScreenStackController, private anyPage = anyAddressForTests()) {}

  private write(push: boolean, depth: number, url: string) {
    const state: MirrorState = { depth }
    if (push) history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  private go(n: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => { this.expecting = null; resolve() }, 400)
      this.expecting = () => { clearTimeout(timer); this.expecting = null; resolve() }
      history.go(n)
    })
  }

  async changed(top: PageRecord, len: number, kind: NavKind | 'start') {
    const url = hashOf(top)
    if (kind === 'start') {
      // An anchor below the first page keeps a back press on the first page inside the app.
      this.write(false, 0, url)
      this.write(true, 1, url)
      this.depth = 1
      return
    }
    if (kind === 'navigateTo' && len === this.depth + 1) {
      this.write(true, len, url)
      this.depth = len
      return
    }
    if (len < this.depth) await this.go(len - this.depth)
    this.depth = Math.min(this.depth, len)
    while (this.depth < len) this.write(true, ++this.depth, url)
    this.write(false, len, url)
  }

  readonly onPopState = (ev: PopStateEvent) => {
    if (this.expecting) { this.expecting(); return }
    const k = (ev.state as MirrorState | null)?.depth
    if (typeof k !== 'number') { this.openTyped(); return }
    const len = this.stack.stack.length
    if (k > this.depth) {
      // Forward into a page that is closed: stay where we are.
      this.depth = k
      void this.changed(this.stack.top!, len, 'redirectTo')
      return
    }
    const steps = this.depth - k
    this.depth = k
    if (steps > 0) this.stack.navigateBack({ delta: steps }).catch(() => {})
  }

  /**
   * A new history entry without our state: an address typed, or set by another window. It opens
   * nothing (the address goes back to the page on top), except for the browser tests of a demo build.
   */
  private openTyped() {
    this.depth += 1
    const resync = () => { const top = this.stack.top; if (top) void this.changed(top, this.stack.stack.length, 'redirectTo') }
    if (!this.anyPage) { resync(); return }
    const open = async () => {
      const url = await initialHashUrl(location.hash, true)
      if (!url) { resync(); return }
      const isTab = !!(await lookupRoute(url))?.meta.isTabBar
      await (isTab ? this.stack.switchTab({ url }) : this.stack.navigateTo({ url }))
    }
    open().catch(resync)
  }

  install() {
    window.addEventListener('popstate', this.onPopState)
    return () => window.removeEventListener('popstate', this.onPopState)
  }
}
