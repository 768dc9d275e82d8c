// Toasts, modal dialogs, loading indicator and action sheet drawn with Vant; loaded by feedback.ts.
import { h } from 'vue'
import { showToast as vToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, ToastOptions } from './types'
import { platformTexts } from './texts'
import { mountSheet } from './sheetHost'

let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const icon = opts.icon ?? 'success'
  const base = { message: opts.title, duration: opts.duration ?? 1500, forbidClick: !!opts.mask, className: 'shell-toast' }
  if (icon === 'none') vToast({ ...base, type: 'text' })
  else if (icon === 'loading') vToast({ ...base, type: 'loading' })
  else if (icon === 'error') vToast({ ...base, type: 'fail' })
  else vToast({ ...base, type: 'success' })
}

export function hideToast(): void { closeToast() }

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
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
    confirmButtonText: opts.confirmText ?? platformTexts.confirm,
    allowHtml: false,
  }
  try {
    if (opts.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? platformTexts.cancel })
    return { confirm: true, cancel: false }
  } catch (e) {
    // the dialog reports a tap on cancel (or a dismissal) by its action name; anything else is a failure
    if (e === 'cancel' || e === 'close' || e === 'overlay') return { confirm: false, cancel: true }
    throw { errMsg: 'showModal:fail ' + ((e as Error)?.message ?? String(e)) }
  }
}

/** Resolves with the tapped index; rejects with {errMsg} when cancelled. */
export async function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  const tapIndex = await mountSheet<number | null>((show, finish) => h(ActionSheet, {
    show: show.value,
    actions: opts.itemList.map((name) => ({ name })),
    cancelText: opts.cancelText ?? platformTexts.actionSheetCancel,
    closeOnClickAction: false, // closing first would report a tap as a cancel
    teleport: 'body',
    'onUpdate:show': (v: boolean) => { if (!v) finish(null) },
    onSelect: (_a: unknown, index: number) => finish(index),
    onCancel: () => finish(null),
  }))
  if (tapIndex === null) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex }
}
