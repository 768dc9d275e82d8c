// App lifecycle services: splash, orientation, foreground/background.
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

export function closeSplashscreen(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null
  if (el) { el.classList.add('splash--closing'); setTimeout(() => el.remove(), 250) }
}

export function lockOrientation(_o = 'portrait-primary'): void {
  try { (screen.orientation as any)?.lock?.('portrait-primary')?.catch?.(() => {}) } catch { /* best effort */ }
}

/** Runs fn once the page has loaded and the main thread has a quiet moment (after the first screen). */
export function afterFirstScreen(fn: Fn, maxWaitMs = 3000): void {
  if (typeof window === 'undefined') { setTimeout(fn, 0); return }
  const idle = () => {
    const ric = (window as any).requestIdleCallback as ((cb: Fn, o: { timeout: number }) => number) | undefined
    if (ric) ric(fn, { timeout: maxWaitMs })
    else setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
