/*
 * Mounts the keypad inside a small host, taps its keys as a user would, and checks both the bound
 * refs and the boxes drawn through the slot. Value and open state live in the host, so each tap
 * must travel out as an update event and come back as a prop before the boxes change. The cases
 * cover typing, deleting and clearing, and the limit set by the number of boxes.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DigitalPassword from './vorna-digital-password.vue'

/**
 * Gives the clear key a text of its own, so a test can find it by the label 'Clear'.
 */
const $t = (s: string) => (s === 'clear' ? 'Clear' : s)

// A host that binds value and open state two-way and draws its own boxes.
function host(initial = '') {
  const code = ref(initial)
  const open = ref(false)
  const Host = defineComponent({
    // Reading the refs inside the render function makes the host draw again after each update
    // event.
    setup: () => () => h(DigitalPassword, {
      modelValue: code.value, 'onUpdate:modelValue': (v: string) => { code.value = v },
      initOpen: open.value, 'onUpdate:initOpen': (v: boolean) => { open.value = v },
      boxNum: 6, mode: 'number',
    }, { default: ({ content, active, index }: any) => h('i', { class: ['box', active && 'on'], 'data-i': index }, content) }),
  })
  return { w: mount(Host, { global: { mocks: { $t } }, attachTo: document.body }), code, open }
}

/**
 * Matches the whole button text. The delete key has no text, so it is reached through its
 * aria-label instead.
 */
const key = (w: any, label: string) => w.findAll('button').find((b: any) => b.text() === label)

describe('digital keypad', () => {
  it('opens on a tap on the boxes and types digits into the boxes with the next box active', async () => {
    const { w, code, open } = host()
    expect(w.find('.vdp-keypad').exists()).toBe(false)
    await w.find('.vdp-boxes').trigger('click')
    expect(open.value).toBe(true)
    const labels = w.findAll('.vdp-key').map((b: any) => b.text())
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', ''])
    await key(w, '4').trigger('click')
    await key(w, '0').trigger('click')
    expect(code.value).toBe('40')
    const boxes = w.findAll('i.box')
    expect(boxes.map((b: any) => b.text())).toEqual(['4', '0', '', '', '', ''])
    // With two digits typed, the next free box is index 2.
    expect(boxes.map((b: any) => b.classes('on'))).toEqual([false, false, true, false, false, false])
  })

  it('deletes the last digit, clears, and a mask tap closes keeping the digits', async () => {
    const { w, code, open } = host('123')
    await w.find('.vdp-boxes').trigger('click')
    await w.find('[aria-label="delete"]').trigger('click')
    expect(code.value).toBe('12')
    await w.find('[data-testid="vdp-mask"]').trigger('click')
    expect(open.value).toBe(false)
    expect(w.find('.vdp-keypad').exists()).toBe(false)
    expect(w.findAll('i.box').map((b: any) => b.text()).join('')).toBe('12')
    await w.find('.vdp-boxes').trigger('click')
    await key(w, 'Clear').trigger('click')
    expect(code.value).toBe('')
  })

  it('stops at the number of boxes and closes when the last one is filled', async () => {
    const { w, code, open } = host('12345')
    await w.find('.vdp-boxes').trigger('click')
    await key(w, '6').trigger('click')
    expect(code.value).toBe('123456')
    expect(open.value).toBe(false)
    // Reopens a full field: all six boxes hold a digit, so the 7 is dropped.
    open.value = true
    await w.vm.$nextTick()
    await key(w, '7').trigger('click')
    expect(code.value).toBe('123456')
  })
})
