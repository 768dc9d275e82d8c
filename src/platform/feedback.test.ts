/*
 * Drives the toast and modal functions through their real lazy loading, replacing only Vant's two
 * dialog calls with one that settles as the test dictates. Toasts are drawn by the real library,
 * while their spoken text is read from the live regions. The outcome object is shared by the tests
 * and set back to confirming before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the mock factory is lifted above ordinary declarations. A
 * null outcome means confirm; otherwise the wrapped value is thrown.
 */
const dialog = vi.hoisted(() => ({ outcome: null as null | { reject: unknown } }))
vi.mock('vant', async (orig) => {
  const real = await orig<Record<string, unknown>>()
  const fake = async () => { if (dialog.outcome) throw dialog.outcome.reject }
  return { ...real, showDialog: fake, showConfirmDialog: fake }
})

import { showModal, showToast } from './feedback'

beforeEach(() => { dialog.outcome = null })

describe('showModal', () => {
  it.each([
    ['confirm', null, { confirm: true, cancel: false }],
    ['cancel', { reject: 'cancel' }, { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (_n, outcome, answer) => {
    dialog.outcome = outcome
    await expect(showModal({ title: 't', content: 'c' })).resolves.toEqual(answer)
  })

  it('rejects with the failure when the dialog cannot show, with or without a cancel button', async () => {
    dialog.outcome = { reject: new Error('no host element') }
    await expect(showModal({ title: 't' })).rejects.toEqual({ errMsg: 'showModal:fail no host element' })
    // Without a cancel button the other Vant function is called, yet a failure must be reported in
    // the same shape and never as a cancel.
    await expect(showModal({ title: 't', showCancel: false })).rejects.toEqual({ errMsg: 'showModal:fail no host element' })
  })
})

describe('showToast', () => {
  it.each([
    [{ title: '请输入手机号', icon: 'none' as const }, 'status'],
    [{ title: '复制成功' }, 'status'],
    [{ title: '上传失败', icon: 'error' as const }, 'alert'],
    [{ title: '设备控制失败', icon: 'none' as const, live: 'alert' as const }, 'alert'],
  ])('speaks %j through the %s region', async (opts, role) => {
    vi.useFakeTimers()
    try {
      showToast(opts)
      // The text is spoken without waiting for the drawn toast, so passing the 50 ms fill delay is
      // enough.
      vi.advanceTimersByTime(100)
      expect(document.querySelector(`[role="${role}"]`)?.textContent).toBe(opts.title)
    } finally {
      vi.useRealTimers()
    }
  })

  it('hides the drawn toast from screen readers and the focus order', async () => {
    showToast({ title: '已保存', icon: 'none' })
    const toast = await vi.waitFor(() => {
      const el = document.querySelector('.van-toast')
      // Throwing makes waitFor try again: the view loads on demand and the attributes are set a
      // tick after drawing.
      if (!el || el.getAttribute('aria-hidden') !== 'true') throw new Error('not yet')
      return el
    }, { timeout: 5000 })
    expect(toast.getAttribute('tabindex')).toBe('-1')
  })
})
