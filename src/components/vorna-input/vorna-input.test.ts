/*
 * Tests the text rules shared by the inputs first as plain functions, then through the mounted
 * input and textarea. Typed text is filtered by type, cut to the maximum length and emitted, and
 * what stays on screen has to agree with it. The host values go both ways, so an overlong value
 * from outside is cut as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { filterTyped, cutToLength } from '../_kit/placeholder'
import VornaInput from './vorna-input.vue'
import VornaTextarea from '../vorna-textarea/vorna-textarea.vue'

describe('typed-text filters', () => {
  // 'digit' keeps a minus only at the front and only the first point, so '-12.5.3' becomes
  // '-12.53' and '3-0' becomes '30'. 'number' keeps digits alone, and 'text' passes unchanged.
  it.each([
    ['number', '1a2-3.4', '1234'],
    ['digit', '-12.5.3', '-12.53'],
    ['digit', '3-0', '30'],
    ['digit', 'x.5', '.5'],
    ['text', 'a-1.', 'a-1.'],
  ])('%s keeps %s as %s', (type, raw, kept) => {
    expect(filterTyped(raw, type)).toBe(kept)
  })

  it('cuts by characters and -1 means no limit', () => {
    // Each Chinese character counts as one, so four of them leave room for one letter.
    expect(cutToLength('门店名称abc', 5)).toBe('门店名称a')
    expect(cutToLength('x'.repeat(300), -1)).toHaveLength(300)
  })
})

describe('vorna-input', () => {
  const Host = defineComponent({
    components: { VornaInput },
    data: () => ({ phone: '' as string | number, n: 0 as string | number, confirmed: '' }),
    template: `<div>
      <vorna-input class="a" v-model="phone" type="number" :maxlength="11" @confirm="confirmed = $event.value" />
      <vorna-input class="b" v-model.number="n" type="digit" :maxlength="-1" />
    </div>`,
  })

  it('keeps digits up to maxlength and reports the done key', async () => {
    const w = mount(Host)
    const el = w.find('.a input')
    // Filtering comes before cutting: the 13 digits are cut to 11. Cutting first would count the
    // hyphens and leave only 138001380.
    await el.setValue('138-0013-8000-99')
    expect(w.vm.phone).toBe('13800138000')
    expect((el.element as HTMLInputElement).value).toBe('13800138000')
    await el.trigger('keydown', { key: 'Enter' })
    expect(w.vm.confirmed).toBe('13800138000')
  })

  it('binds a number and keeps a trailing point on screen', async () => {
    const w = mount(Host)
    const el = w.find('.b input')
    await el.setValue('-30')
    expect(w.vm.n).toBe(-30)
    // The model becomes the number 1, but the field must keep '1.'; writing the number back would
    // make it impossible to go on to 1.5.
    await el.setValue('1.')
    expect(w.vm.n).toBe(1)
    expect((el.element as HTMLInputElement).value).toBe('1.')
  })

  it('masks with password and shows the host value', async () => {
    const w = mount(VornaInput, { props: { modelValue: 'abc', password: true } })
    expect(w.find('input').attributes('type')).toBe('password')
    expect((w.find('input').element as HTMLInputElement).value).toBe('abc')
  })
})

describe('vorna-textarea', () => {
  it('enforces maxlength on typing and on host values, and counts', async () => {
    const w = mount(VornaTextarea, { props: { modelValue: '', maxlength: 5, showNum: true } })
    await w.find('textarea').setValue('abcdefgh')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abcde'])
    expect(w.find('.vorna-textarea__num').text()).toBe('5/5')
    // A value set by the host is cut too and emitted back, so the host does not keep the longer
    // text.
    await w.setProps({ modelValue: '1234567' })
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['12345'])
  })
})
