// App lifecycle services: splash, orientation, foreground/background, work left for after the first screen.
import { requestsUnderWay, whenNetworkQuiet } from './network'
type Fn = () => void
const showFns: Fn[] = []
const hideFns: Fn[] = []
let watching = false

function watch(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'hidden' ? hideFns : showFns
    for (const fn of [...list]) fn()
  })
}

export function onAppShow(fn: Fn): () => void {
  watch(); showFns.push(fn)
  return () => { const i = showFns.indexOf(fn); if (i >= 0) showFns.splice(i, 1) }
}
export function onAppHide(fn: Fn): () => void {
  watch(); hideFns.push(fn)
  return () => { const i = hideFns.indexOf(fn); if (i >= 0) hideFns.splice(i, 1) }
}

let firstScreen: () => Promise<unknown> = () => Promise.resolve()

/** The screen stack tells when its first page is up. */
export function setFirstScreenProbe(fn: () => Promise<unknown>): void { firstScreen = fn }

/** Fades the splash out once the first page is up, so the shell never shows without it. */
export function closeSplashscreen(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null
  if (!el) return
  const fade = () => { el.classList.add('splash--closing'); setTimeout(() => el.remove(), 250) }
  firstScreen().then(fade, fade)
}

export function lockOrientation(_o = 'portrait-primary'): void {
  try { (screen.orientation as any)?.lock?.('portrait-primary')?.catch?.(() => {}) } catch { /* best effort */ }
}

type TopPage = { key: unknown; ready: Promise<unknown> }
let topPage: () => TopPage = () => ({ key: null, ready: Promise.resolve() })

/** The screen stack tells which page is on top and when it is ready. */
export function setTopPageProbe(fn: () => TopPage): void { topPage = fn }

function idle(maxWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const ric = (window as any).requestIdleCallback as ((cb: () => void, o: { timeout: number }) => number) | undefined
    if (ric) ric(() => resolve(), { timeout: maxWaitMs })
    else setTimeout(resolve, 200)
  })
}

/**
 * Runs fn after the first screen: the page has loaded, the top page is ready, no request is under
 * way and the main thread has a quiet moment (or maxWaitMs after the load at the latest).
 */
export function afterFirstScreen(fn: Fn, maxWaitMs = 4000): void {
  if (typeof window === 'undefined') { setTimeout(fn, 0); return }
  const run = async () => {
    const until = Date.now() + maxWaitMs
    for (;;) {
      const top = topPage()
      await top.ready
      await whenNetworkQuiet()
      await idle(Math.max(1, until - Date.now()))
      if (Date.now() >= until) break
      if (top.key !== null && topPage().key === top.key && requestsUnderWay() === 0) break
    }
    fn()
  }
  const start = () => { run().catch((e: unknown) => { console.error('[app] after first screen', e); fn() }) }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
