// Toasts, modal dialogs, loading indicator and action sheet drawn with Vant; loaded by feedback.ts.
import { createApp, h, nextTick, ref } from 'vue'
import { showToast as vToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, ToastOptions } from './types'
import { platformTexts } from './texts'
import { keepFocusOrigin, nameByTitle } from './a11y'

/**
 * Set by showLoading and cleared by showToast, so a hideLoading that comes late leaves a newer
 * toast on screen.
 */
let loadingShown = false

// The live region speaks a toast's text (feedback.ts): the drawn toast is hidden from screen
// readers and out of the focus order, not a second, unnamed dialog.
function quietToasts(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('aria-hidden', 'true')
      el.setAttribute('tabindex', '-1')
    }
  })
}

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const icon = opts.icon ?? 'success'
  const base = { message: opts.title, duration: opts.duration ?? 1500, forbidClick: !!opts.mask, className: 'shell-toast' }
  if (icon === 'none') vToast({ ...base, type: 'text' })
  else if (icon === 'loading') vToast({ ...base, type: 'loading' })
  else if (icon === 'error') vToast({ ...base, type: 'fail' })
  else vToast({ ...base, type: 'success' })
  quietToasts()
}

export function hideToast(): void { closeToast() }

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
  quietToasts()
}

export function hideLoading(): void {
  if (loadingShown) closeToast()
  loadingShown = false
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? platformTexts.confirm,
    allowHtml: false,
  }
  // the kit points aria-labelledby at the title's text: point it at the title (or the message) itself,
  // once the kit has drawn the dialog (its first one is created on the way)
  let frames = 0
  const nameDialog = () => {
    const dialog = [...document.querySelectorAll('.van-dialog')].pop()
    if (!dialog || !dialog.querySelector('.van-dialog__header, .van-dialog__message')) {
      if (++frames < 30) requestAnimationFrame(nameDialog)
      return
    }
    dialog.removeAttribute('aria-labelledby')
    nameByTitle(dialog, '.van-dialog__header')
  }
  void nextTick(nameDialog)
  const giveBack = keepFocusOrigin()
  try {
    if (opts.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? platformTexts.cancel })
    return { confirm: true, cancel: false }
  } catch (e) {
    // the dialog reports a tap on cancel (or a dismissal) by its action name; anything else is a failure
    if (e === 'cancel' || e === 'close' || e === 'overlay') return { confirm: false, cancel: true }
    throw { errMsg: 'showModal:fail ' + ((e as Error)?.message ?? String(e)) }
  } finally {
    giveBack()
  }
}

/** Resolves with the tapped index; rejects with {errMsg} when cancelled. */
export function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // shown after the mount: the kit moves the focus in when `show` turns true, not when it starts so
    const show = ref(false)
    const giveBack = keepFocusOrigin()
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      show.value = false
      fn()
      giveBack()
      setTimeout(() => { app.unmount(); host.remove() }, 400)
    }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: opts.cancelText ?? platformTexts.actionSheetCancel,
        closeOnClickAction: false, // closing first would report a tap as a cancel
        teleport: 'body',
        // named, focused on open; its mask only for taps
        'aria-label': platformTexts.actionSheetLabel,
        'aria-modal': 'true',
        tabindex: 0,
        overlayProps: { role: undefined, tabindex: undefined } as Record<string, unknown>,
        'onUpdate:show': (v: boolean) => { if (!v) finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })) },
        onSelect: (_a: unknown, index: number) => finish(() => resolve({ tapIndex: index })),
        onCancel: () => finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })),
      }),
    })
    app.mount(host)
    void nextTick(() => { if (!settled) show.value = true })
  })
}
