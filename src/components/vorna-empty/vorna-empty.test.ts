/*
 * Drives the empty-list placeholder with a fake clock through its two stages: a loading text
 * first, then a picture with an optional text after one second. Filling the list ends both stages,
 * and emptying it again restarts the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { kitMountOptions } from '../_kit/test-utils'
import VornaEmpty from './vorna-empty.vue'

// Installed before each mount, so the timer the component starts is a fake one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('vorna-empty', () => {
  it('shows loading for one second, then the picture with the text', async () => {
    const w = mount(VornaEmpty, { ...kitMountOptions, props: { listData: [], text: 'No stores yet' } })
    expect(w.text()).toContain('loading')
    expect(w.find('img').exists()).toBe(false)
    // 999 ms plus 1 ms pins the switch to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.find('img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('img').attributes('src')).toMatch(/global\/order\.png$/)
    expect(w.text()).toBe('No stores yet')
  })

  it('never shows the picture when rows arrive within the second, and starts over when emptied', async () => {
    const w = mount(VornaEmpty, { ...kitMountOptions, props: { listData: [] } })
    await vi.advanceTimersByTimeAsync(500)
    await w.setProps({ listData: [1] })
    // Runs to 2500 ms in all, well past the first deadline, so a timer that still showed the
    // picture would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.html()).not.toContain('img')
    expect(w.text()).toBe('')
    await w.setProps({ listData: [] })
    expect(w.text()).toContain('loading')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('img').exists()).toBe(true)
    // Without a text prop no paragraph is drawn at all.
    expect(w.find('p').exists()).toBe(false)
  })

  it('puts host content in place of picture and text; a missing list counts as empty', async () => {
    const w = mount(VornaEmpty, {
      ...kitMountOptions,
      props: { listData: null },
      slots: { default: '<b class="own">none</b>' },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })
})
