/*
 * Checks the bar's height, its title and where a back tap goes, with the app-wide members it uses
 * supplied as mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppNavBar from './app-nav-bar.vue'

describe('app-nav-bar', () => {
  it('is 88 units plus the status bar, with a spacer of the same height', () => {
    const w = mount(AppNavBar, {
      props: { title: 'settings' },
      global: { mocks: { $t: (k: string) => `T:${k}`, StatusBarRpx: 50 } },
    })
    // 88 + 50 = 138, set on the root as well as on the header.
    expect(w.attributes('style')).toContain('calc(138 * var(--rpx))')
    const bar = w.find('header')
    expect(bar.attributes('style')).toContain('calc(138 * var(--rpx))')
    expect(bar.attributes('style')).toContain('padding-top: calc(50 * var(--rpx))')
    expect(w.find('h1').text()).toBe('T:settings')
  })

  it('hands the back tap to handleJumpDiy as a "back" by 1, or to a host listener instead', async () => {
    const seen: string[][] = []
    // The data attributes are read inside the handler because currentTarget is null once the event
    // has been dispatched.
    const jump = vi.fn((e: Event) => {
      const el = e.currentTarget as HTMLElement
      seen.push([el.dataset.url!, el.dataset.type!])
    })
    const w = mount(AppNavBar, { global: { mocks: { $t: (k: string) => k, handleJumpDiy: jump } } })
    await w.find('button').trigger('click')
    expect(seen).toEqual([['1', 'back']])

    const onBack = vi.fn()
    const own = mount(AppNavBar, { props: { onBack }, global: { mocks: { $t: (k: string) => k, handleJumpDiy: jump } } })
    await own.find('button').trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    // Still the one call from the first mount: the host's listener replaces the jump instead of
    // adding to it.
    expect(jump).toHaveBeenCalledOnce()
  })
})
