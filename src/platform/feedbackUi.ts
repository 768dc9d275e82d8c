// Toasts, modal dialogs, loading indicator and action sheet drawn with Vant; loaded by feedback.ts.
import { createApp, h, ref } from 'vue'
import { showToast as vToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, ToastOptions } from './types'

/**
 * Set by showLoading and cleared by showToast, so a hideLoading that comes late leaves a newer
 * toast on screen.
 */
let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const icon = opts.icon ?? 'success'
  const base = { message: opts.title, duration: opts.duration ?? 1500, forbidClick: !!opts.mask, className: 'tv-toast' }
  if (icon === 'none') vToast({ ...base, type: 'text' })
  else if (icon === 'loading') vToast({ ...base, type: 'loading' })
  else if (icon === 'error') vToast({ ...base, type: 'fail' })
  else vToast({ ...base, type: 'success' })
}

export function hideToast(): void { closeToast() }

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  // A duration of 0 keeps the toast up until something closes it, where showToast's default would
  // end it after 1500 ms.
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  if (loadingShown) closeToast()
  loadingShown = false
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    allowHtml: false,
  }
  try {
    // Only an explicit false drops the cancel button; leaving showCancel out gives the dialog with
    // both buttons.
    if (opts.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the tapped index; rejects with {errMsg} when cancelled. */
export function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  // Each call mounts its own small Vue app on a new host element. The sheet's events settle the
  // promise through finish, which also takes the app down again.
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    // One tap can be reported by more than one event, for instance as a cancel and as a change of
    // show. The first report decides the result; later ones return before they could schedule a
    // second unmount.
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      show.value = false
      fn()
      // Setting show to false only starts the closing. The app stays mounted for another 400 ms so
      // that the sheet can animate out.
      setTimeout(() => { app.unmount(); host.remove() }, 400)
    }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: opts.cancelText ?? '取消',
        closeOnClickAction: false, // closing first would report a tap as a cancel
        teleport: 'body',
        'onUpdate:show': (v: boolean) => { if (!v) finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })) },
        onSelect: (_a: unknown, index: number) => finish(() => resolve({ tapIndex: index })),
        onCancel: () => finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })),
      }),
    })
    app.mount(host)
  })
}
