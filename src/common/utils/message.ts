// Toast notifier used by pages and the HTTP client.
import { showToast } from '@/platform'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim() === '' ? '' : String(v)
}

export const message = {
  /** A short toast without icon; an empty or missing text shows nothing. */
  info(title: unknown, duration = 1500): void {
    const t = text(title)
    if (t) showToast({ title: t, icon: 'none', duration })
  },
  success(title: unknown, duration = 1500): void {
    const t = text(title)
    if (t) showToast({ title: t, icon: 'success', duration })
  },
}

export default message
