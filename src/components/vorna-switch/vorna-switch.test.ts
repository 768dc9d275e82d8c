/*
 * Checks the function that flips a two-state value, then mounts two switches and a password field
 * and drives them by taps and typing. The components don't change their own value: a tap or input
 * is seen as an update:modelValue emit, and new values come in through props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flipValue } from '../_kit/flip'
import VornaSwitch from './vorna-switch.vue'
import VornaFlexSwitchNew from '../vorna-flex-switch-new/vorna-flex-switch-new.vue'
import VornaFlexPasswordDiy from '../vorna-flex-password-diy/vorna-flex-password-diy.vue'
import { kitMountOptions } from '../_kit/test-utils'

describe('two-state controls', () => {
  // The result keeps the kind of value that went in: numbers stay numbers, and text such as
  // "false" becomes the text "true".
  it.each([
    [true, false],
    [false, true],
    [1, 0],
    [0, 1],
    ['1', '0'],
    ['false', 'true'],
  ])('flips %j to %j', (v, next) => {
    expect(flipValue(v)).toBe(next)
  })

  it.each([VornaSwitch, VornaFlexSwitchNew])('flips on a tap unless disabled (%#)', async (C) => {
    const w = mount(C as any, { props: { modelValue: false } })
    await w.find('button').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    await w.setProps({ disabled: true, modelValue: 1 })
    await w.find('button').trigger('click')
    // The list still holds only the emit from before the switch was disabled.
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  // The number 1 counts as on, and being disabled does not change which slot is drawn.
  it('draws the slot of its state', () => {
    const w = mount(VornaFlexSwitchNew, {
      props: { modelValue: 1, disabled: true },
      slots: { checked: '<img class="on">', unchecked: '<img class="off">' },
    })
    expect(w.find('.on').exists()).toBe(true)
    expect(w.find('.off').exists()).toBe(false)
  })
})

describe('vorna-flex-password-diy', () => {
  it('starts masked, toggles, and holds maxlength', async () => {
    const w = mount(VornaFlexPasswordDiy, { ...kitMountOptions, props: { modelValue: '' } })
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await w.find('button').trigger('click')
    expect(input.attributes('type')).toBe('text')
    // The text has 15 characters and no maxlength was given, so the emitted value stops at 12.
    await input.setValue('abc123def456XYZ')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abc123def456'])
    // A maxlength of -1 lifts the limit, and all 15 characters come through.
    await w.setProps({ maxlength: -1 })
    await input.setValue('abc123def456XYZ')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abc123def456XYZ'])
  })
})
