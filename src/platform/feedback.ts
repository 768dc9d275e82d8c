// Toasts, modal dialogs, loading indicator and action sheet. The Vant views behind them load
// after the first screen (or at the first call); calls made meanwhile run in order once they are in.
import type { ModalOptions, ModalResult, ToastOptions } from './types'
import { announce } from './a11y'

type Ui = typeof import('./feedbackUi')
let ui: Ui | null = null
let loading: Promise<Ui> | null = null
let queue: Promise<unknown> = Promise.resolve()
let waiting = 0

export function loadFeedbackUi(): Promise<Ui> {
  loading ??= import('./feedbackUi').then((m) => (ui = m), (e: unknown) => { loading = null; throw e })
  return loading
}

function run<T>(fn: (u: Ui) => T | PromiseLike<T>): Promise<T> {
  if (ui && waiting === 0) {
    try { return Promise.resolve(fn(ui)) } catch (e) { return Promise.reject(e) }
  }
  waiting++
  const p = queue.then(() => loadFeedbackUi()).then(fn).finally(() => { waiting-- })
  queue = p.catch((e: unknown) => console.error('[feedback]', e))
  return p
}

/** Draws the toast, and speaks its text through the live region (the drawing is hidden from screen readers). */
export function showToast(opts: ToastOptions): void {
  if (opts.icon !== 'loading') announce(opts.title, opts.live ?? (opts.icon === 'error' ? 'alert' : 'status'))
  void run((u) => u.showToast(opts)).catch(() => {})
}
export function hideToast(): void { void run((u) => u.hideToast()).catch(() => {}) }
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void { void run((u) => u.showLoading(opts)).catch(() => {}) }
export function hideLoading(): void { void run((u) => u.hideLoading()).catch(() => {}) }

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return run((u) => u.showModal(opts))
}

/** Resolves with the tapped index; rejects with {errMsg} when cancelled. */
export function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  return run((u) => u.showActionSheet(opts))
}
