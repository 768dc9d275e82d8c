/*
 * Opens and closes the popup through its bound flag, its own methods, the mask and the keyboard,
 * and reads the flag back from a small host component. The hosts are attached to the body because
 * focus and visibility need elements that are in the document. Flag changes reach the DOM on a
 * later tick, hence the waits between a step and its check.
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
    // The content is absent from the DOM before the first opening, not just hidden.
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

  // Each row pairs the setting with the flag expected after the tap: true closes the popup, false
  // leaves it open.
  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask with mask-close-able %s leaves the flag %s', async (closable, after) => {
    const w = mount(Host, { props: { maskCloseAble: closable }, attachTo: document.body })
    w.vm.show = true
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    expect(w.vm.show).toBe(after)
    w.unmount()
  })

  it('opens as a dialog named by its title with the focus in it, and gives the focus back on close', async () => {
    const Titled = defineComponent({
      components: { VornaPopup },
      data: () => ({ show: false }),
      template: `<div><button class="opener" @click="show = true">open</button>
        <vorna-popup v-model="show"><div><p class="box__dialog-title">请输入时间</p>`
        + `<button class="ok" @click="show = false">ok</button></div></vorna-popup></div>`,
    })
    const w = mount(Titled, { attachTo: document.body })
    const opener = w.find('.opener').element as HTMLElement
    // A triggered click does not move focus, so the opener is focused by hand; it is the element
    // that must get the focus back.
    opener.focus()
    await w.find('.opener').trigger('click')
    await nextTick()
    await nextTick()
    const dialog = document.querySelector('.vorna-popup') as HTMLElement
    expect(dialog.getAttribute('role')).toBe('dialog')
    // Follows aria-labelledby to the element it names, so the id has to exist in the document and
    // belong to the title.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('请输入时间')
    expect(dialog.contains(document.activeElement)).toBe(true)
    const overlay = document.querySelector('.van-overlay')!
    // The mask must not present itself as a control of its own or add a tab stop beside the
    // dialog.
    expect(overlay.hasAttribute('role')).toBe(false)
    expect(overlay.hasAttribute('tabindex')).toBe(false)
    await w.find('.ok').trigger('click')
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('closes on Escape where a tap on the mask closes it', async () => {
    const w = mount(Host, { attachTo: document.body })
    w.vm.show = true
    await nextTick()
    // The host leaves mask closing at its default of true, so Escape is expected to close the
    // popup as well.
    await w.find('.vorna-popup').trigger('keydown', { key: 'Escape' })
    await nextTick()
    expect(w.vm.show).toBe(false)
    w.unmount()
  })
})
