/*
 * Binds the popup to a flag in a host and checks that the two stay in step, whichever side changes
 * first. The host sets the flag to open it, and the exposed open() and close() or a tap on the
 * mask must write the flag back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import VornaPopup from './vorna-popup.vue'

const Host = defineComponent({
  components: { VornaPopup },
  props: { maskCloseAble: { type: Boolean, default: true } },
  data: () => ({ show: false }),
  template: `<vorna-popup ref="popup" v-model="show" :mask-close-able="maskCloseAble" mode="bottom"><p class="inner">hi</p></vorna-popup>`,
})

describe('vorna-popup', () => {
  it('follows the bound flag and writes it back from open() and close()', async () => {
    const w = mount(Host, { attachTo: document.body })
    expect(w.find('.inner').exists()).toBe(false)
    w.vm.show = true
    await nextTick()
    expect(w.find('.inner').isVisible()).toBe(true)
    ;(w.vm.$refs.popup as any).close()
    await nextTick()
    expect(w.vm.show).toBe(false)
    ;(w.vm.$refs.popup as any).open()
    await nextTick()
    expect(w.vm.show).toBe(true)
    w.unmount()
  })

  // Each row holds the mask-close-able setting and the flag expected after the tap, so the two are
  // opposites.
  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask with mask-close-able %s leaves the flag %s', async (closable, after) => {
    const w = mount(Host, { props: { maskCloseAble: closable }, attachTo: document.body })
    w.vm.show = true
    await nextTick()
    // Taps the overlay element of the Vant popup, outside the content.
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    expect(w.vm.show).toBe(after)
    w.unmount()
  })
})
