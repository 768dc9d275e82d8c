// Network reachability as the browser reports it.

export interface NetworkStatus { isConnected: boolean; networkType: 'none' | 'unknown' }

export function getNetworkStatus(): NetworkStatus {
  const online = globalThis.navigator?.onLine ?? true
  return { isConnected: online !== false, networkType: online === false ? 'none' : 'unknown' }
}

/** Calls cb on every change; returns the function that stops listening. */
export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void {
  const target = globalThis.window
  if (!target?.addEventListener) return () => undefined
  const fire = (): void => cb(getNetworkStatus())
  target.addEventListener('online', fire)
  target.addEventListener('offline', fire)
  return () => {
    target.removeEventListener('online', fire)
    target.removeEventListener('offline', fire)
  }
}
