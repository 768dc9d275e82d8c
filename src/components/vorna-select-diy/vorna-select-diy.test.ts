/*
 * Covers the choice rules first as a pure function, then the selector with its items in a host. A
 * tapped item passes its value to the selector, which works out the next value, writes value and
 * label, and only then raises input. Radio keeps a single value, while checkbox keeps a
 * comma-joined string.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import VornaSelectDiy from './vorna-select-diy.vue'
import VornaSelectItem from '../vorna-select-item/vorna-select-item.vue'
import { nextChoice } from '../_kit/select'

/**
 * The items sit in the slot and give only their value; the selector finds the label in its own
 * items list through default-type and default-label.
 */
const Host = defineComponent({
  components: { VornaSelectDiy, VornaSelectItem },
  props: {
    type: { type: String, default: 'radio' },
    allowCancel: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
  },
  data: () => ({
    value: '' as any,
    label: '',
    all: false,
    seenInInput: [] as unknown[],
    list: [
      { id: 7, subdeviceName: 'Upper' },
      { id: 8, subdeviceName: 'Lower' },
    ],
  }),
  template: `<vorna-select-diy v-model="value" v-model:label="label" v-model:select-all="all" :type="type"
      :items="list" default-type="id" default-label="subdeviceName" :allow-cancel="allowCancel" :disabled="disabled"
      @input="seenInInput.push(value)">
    <vorna-select-item v-for="it in list" :key="it.id" :hand-value="it.id" :class="'i' + it.id">
      <template #selected><b>{{ it.subdeviceName }}</b></template>
      <template #no-selected><i>{{ it.subdeviceName }}</i></template>
    </vorna-select-item>
  </vorna-select-diy>`,
})

describe('choice rules', () => {
  // undefined means the tap changes nothing, while an empty string means the choice was cleared.
  // Checkbox values turn into text: tapping 5 in '3,5,9' gives '3,9', but without allowCancel a
  // chosen value cannot be removed.
  it.each([
    ['radio', '', 7, false, 7],
    ['radio', 7, 7, false, undefined],
    ['radio', 7, 7, true, ''],
    ['radio', 7, 8, false, 8],
    ['checkbox', '', 3, true, '3'],
    ['checkbox', '3,5', 9, true, '3,5,9'],
    ['checkbox', '3,5,9', 5, true, '3,9'],
    ['checkbox', '3,5', 5, false, undefined],
  ])('%s %j tapped on %j (allowCancel %s) -> %j', (type, value, v, allow, next) => {
    expect(nextChoice(value as any, v as any, type, allow)).toBe(next)
  })
})

describe('vorna-select-diy', () => {
  it('writes value and label before the host input handler runs, and shows the chosen look', async () => {
    const w = mount(Host)
    await w.find('.i8').trigger('click')
    expect(w.vm.value).toBe(8)
    expect(w.vm.label).toBe('Lower')
    // The handler stores the host's value as it runs, so 8 shows that the model was already
    // written.
    expect(w.vm.seenInInput).toEqual([8])
    expect(w.find('.i8 b').exists()).toBe(true)
    expect(w.find('.i7 i').exists()).toBe(true)
    expect(w.find('.i8').attributes('aria-checked')).toBe('true')
  })

  it('keeps the chosen option on a second tap without allow-cancel, clears it with', async () => {
    const w = mount(Host)
    await w.find('.i7').trigger('click')
    await w.find('.i7').trigger('click')
    expect(w.vm.value).toBe(7)
    // The second tap leaves the value alone and raises no second input event.
    expect(w.vm.seenInInput).toEqual([7])
    await w.setProps({ allowCancel: true })
    await w.find('.i7').trigger('click')
    expect(w.vm.value).toBe('')
  })

  it('joins checkbox values, reports select-all, and checkAll() chooses every option', async () => {
    const w = mount(Host, { props: { type: 'checkbox', allowCancel: true } })
    await w.find('.i8').trigger('click')
    await w.find('.i7').trigger('click')
    // Values are joined in the order they were tapped, not in list order, and the labels follow
    // the same order.
    expect(w.vm.value).toBe('8,7')
    expect(w.vm.label).toBe('Lower,Upper')
    expect(w.vm.all).toBe(true)
    await w.find('.i8').trigger('click')
    // Removing one option also takes back the select-all flag.
    expect([w.vm.value, w.vm.all]).toEqual(['7', false])
    w.findComponent(VornaSelectDiy).vm.checkAll()
    await w.vm.$nextTick()
    // 7 was already chosen and must not appear twice.
    expect(w.vm.value).toBe('7,8')
  })

  it('ignores taps while disabled', async () => {
    // disabled is set on the selector alone, and its items must obey it.
    const w = mount(Host, { props: { disabled: true } })
    await w.find('.i7').trigger('click')
    expect(w.vm.value).toBe('')
  })
})
