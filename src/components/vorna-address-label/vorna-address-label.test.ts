/*
 * Exercises an address tag picker with three fixed tags and one custom tag. The helpers play the
 * parent that writes the bound value back and the user who types a tag and confirms it. The cases
 * then cover refused texts, a custom tag, a typed tag equal to a fixed one, loaded values and
 * cancelling.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/common/utils/message', () => ({ message: { info: (t: string) => toasts.push(t) } }))

const Label = (await import('./vorna-address-label.vue')).default

function open(modelValue = '') {
  // The update handler feeds the new value back as a prop, as v-model would, so
  // props('modelValue') shows the result. It uses w, which is set only once mount has returned.
  const w = mount(Label, {
    props: { modelValue, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    global: { mocks: { $t: (k: string) => k } },
  })
  return w
}

async function confirm(w: ReturnType<typeof open>, text: string) {
  // The selector takes whichever button is drawn, add or edit.
  await w.find('.vorna-address-label__add, .vorna-address-label__edit').trigger('click')
  await w.find('.vorna-address-label__field').setValue(text)
  await w.find('.vorna-address-label__btn--ok').trigger('click')
}

describe('vorna-address-label', () => {
  // Blanks alone count as empty, and six characters are one over the limit of five.
  it.each([
    ['', 'pleaseEnterTagName'],
    ['   ', 'pleaseEnterTagName'],
    ['六个字的标签', 'tagNameMax5Characters'],
  ])('refuses %j with its message and keeps the box open', async (text, msg) => {
    // Emptied in place, since the mock keeps pushing to this same array.
    toasts.length = 0
    const w = open()
    await confirm(w, text)
    expect(toasts).toEqual([msg])
    expect(w.find('.vorna-address-label__box').exists()).toBe(true)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('takes five characters as the custom tag, with input and change', async () => {
    const w = open()
    await confirm(w, '五个字标签')
    expect(w.emitted('input')).toEqual([['五个字标签']])
    expect(w.emitted('change')).toEqual([['五个字标签']])
    expect(w.find('.vorna-address-label__box').exists()).toBe(false)
    expect(w.find('.vorna-address-label__tag--custom').text()).toBe('五个字标签')
    expect(w.find('.vorna-address-label__tag--on').text()).toBe('五个字标签')
  })

  it('"家" typed as a custom tag chooses the fixed one', async () => {
    const w = open()
    await confirm(w, '家')
    expect(w.props('modelValue')).toBe('家')
    // The text matches a fixed tag, so that one is marked and no duplicate appears.
    expect(w.find('.vorna-address-label__tag--custom').exists()).toBe(false)
    expect(w.find('.vorna-address-label__tag--on').text()).toBe('家')
  })

  it('shows a loaded tag of its own as the custom tag, also when the value changes later', async () => {
    const w = open('仓库')
    expect(w.find('.vorna-address-label__tag--custom').text()).toBe('仓库')
    expect(w.findAll('.vorna-address-label__tag').map((b) => b.text())).toEqual(['公司', '家', '学校', '仓库'])
    await w.setProps({ modelValue: '门店' })
    expect(w.find('.vorna-address-label__tag--custom').text()).toBe('门店')
    await w.findAll('.vorna-address-label__tag')[0].trigger('click')
    expect(w.props('modelValue')).toBe('公司')
    // Choosing a fixed tag changes the value but keeps the last custom tag on offer.
    expect(w.find('.vorna-address-label__tag--custom').text()).toBe('门店')
  })

  it('cancel closes the box and changes nothing; the edit box starts from the custom tag', async () => {
    const w = open('仓库')
    await w.find('.vorna-address-label__edit').trigger('click')
    expect((w.find('.vorna-address-label__field').element as HTMLInputElement).value).toBe('仓库')
    await w.find('.vorna-address-label__field').setValue('别的')
    // The first button of the box is cancel; the text typed above must be dropped.
    await w.findAll('.vorna-address-label__btn')[0].trigger('click')
    expect(w.find('.vorna-address-label__box').exists()).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
