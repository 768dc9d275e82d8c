/*
 * Checks the answers showModal gives its callers, with Vant's two dialog functions replaced by a
 * fake whose outcome is set before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports and its factory uses this object. A null
 * outcome lets the fake dialog resolve; an object makes it throw the value under reject.
 */
const dialog = vi.hoisted(() => ({ outcome: null as null | { reject: unknown } }))
vi.mock('vant', async (orig) => {
  const real = await orig<Record<string, unknown>>()
  const fake = async () => { if (dialog.outcome) throw dialog.outcome.reject }
  return { ...real, showDialog: fake, showConfirmDialog: fake }
})

import { showModal } from './feedback'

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
    await expect(showModal({ title: 't', showCancel: false })).rejects.toEqual({ errMsg: 'showModal:fail no host element' })
  })
})
