/*
 * Opens the menu by tapping its bar, then closes it once by tapping the shade and once through the
 * exposed method. The popup content counts as closed only when it is gone from the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VornaDownMenu from './vorna-down-menu.vue'

describe('vorna-down-menu', () => {
  it('opens from its bar, closes on the shade and through closeMenu()', async () => {
    const w = mount(VornaDownMenu, {
      props: { markColor: 'rgba(0,0,0,0.3)' },
      slots: { default: 'This week', popup: '<p class="item">Today</p>' },
    })
    expect(w.find('.item').exists()).toBe(false)
    await w.find('.vorna-down-menu__bar').trigger('click')
    expect(w.find('.item').exists()).toBe(true)
    expect(w.find('.vorna-down-menu__bar').attributes('aria-expanded')).toBe('true')
    await w.find('.vorna-down-menu__mark').trigger('click')
    expect(w.find('.item').exists()).toBe(false)
    await w.find('.vorna-down-menu__bar').trigger('click')
    // A direct method call is not awaited like trigger(), so the next tick is needed before the
    // DOM shows the change.
    w.vm.closeMenu()
    await w.vm.$nextTick()
    expect(w.find('.item').exists()).toBe(false)
  })
})
