// Shows the text of "netWorkError" as a toast, at most once in 3 s.
import { $off, $on } from '@/platform'
import { message } from './message'

export const NET_TOAST_GAP_MS = 3000

let listener: ((e?: { msg?: string }) => void) | null = null

export function listenNetworkErrors(): () => void {
  if (!listener) {
    let last = -Infinity
    listener = (e) => {
      const now = Date.now()
      if (now - last < NET_TOAST_GAP_MS || !e?.msg) return
      last = now
      message.info(e.msg, 2000)
    }
    $on('netWorkError', listener)
  }
  return () => {
    if (listener) $off('netWorkError', listener)
    listener = null
  }
}
