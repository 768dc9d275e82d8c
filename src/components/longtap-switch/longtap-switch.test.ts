/*
 * Covers two components under fake timers: a switch that flips its value only after a long enough
 * press, and a loading mask that opens and closes by its bound flag alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LongtapSwitch, { LONG_PRESS_MS } from './longtap-switch.vue'
import MaskedLoading from '../masked-loading/masked-loading.vue'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const slots = { checked: 'locked', unchecked: 'unlocked' }

describe('long-press switch', () => {
  it('a long press flips the bound value; a short one does nothing', async () => {
    const w = mount(LongtapSwitch, { props: { value: true }, slots })
    expect(w.text()).toBe('locked')
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    await w.trigger('pointerup')
    // Waiting on after the release shows that pointerup cancelled the press; a timer left running
    // would emit in this time.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('input')).toBeUndefined()
    await w.trigger('pointerdown')
    // No pointerup follows, so the flip comes at the threshold while the press is still held.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('disabled refuses the gesture', async () => {
    const w = mount(LongtapSwitch, { props: { value: true, disabled: true }, slots })
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(w.emitted('input')).toBeUndefined()
  })
})

describe('loading mask', () => {
  it('follows the bound flag only; a tap on its mask does not close it', async () => {
    const w = mount(MaskedLoading, { props: { value: true, text: '加载中...' }, attachTo: document.body })
    // Advancing by 0 ms lets pending promises and due timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.textContent).toContain('加载中...')
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    overlay.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('update:value')).toBeUndefined()
    expect((w.findComponent({ name: 'vornaPopup' }).props() as any).modelValue).toBe(true)
    await w.setProps({ value: false })
    expect((w.findComponent({ name: 'vornaPopup' }).props() as any).modelValue).toBe(false)
    // The mask was attached to the real body, so unmounting keeps it out of later queries on the
    // document.
    w.unmount()
  })
})
