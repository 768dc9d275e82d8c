/*
 * Checks that LazyPopup shows its slot content right at mount, with no further wait, once
 * preloadPopup has resolved.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LazyPopup, preloadPopup } from './popup'

const Page = defineComponent({
  render() {
    // Without a teleport the popup stays inside the wrapper, where `find` looks.
    return h(LazyPopup, { show: true, teleport: null }, () => h('p', { class: 'inside' }, 'text'))
  },
})

describe('the popup registered for every template', () => {
  it('once its chunk is in, a popup shows its content in the render that mounts it', async () => {
    await preloadPopup()
    const w = mount(Page, { attachTo: document.body })
    expect(w.find('.van-popup .inside').exists()).toBe(true)
    w.unmount()
  })
})
