/*
 * Mounts a real Vant stepper under the directive and reads the attributes left on its parts, once
 * after mounting and again after each change of the maximum, so both of the directive's hooks run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { Stepper } from 'vant'
import { vStepperNames } from './stepperNames'

const Host = defineComponent({
  components: { VanStepper: Stepper },
  directives: { stepperNames: vStepperNames },
  data: () => ({ max: Infinity as number, n: 1 }),
  template: `<van-stepper v-model="n" :max="max" v-stepper-names="{ minus: '减少', plus: '增加', input: '购买数量' }" />`,
})

describe('vStepperNames', () => {
  it('names the −, + and the field, and drops a maximum that is no number', async () => {
    const w = mount(Host)
    const input = w.find('input')
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加')
    expect(input.attributes('aria-label')).toBe('购买数量')
    expect(input.attributes('aria-valuemax')).toBeUndefined()
    w.vm.max = 5
    await nextTick()
    expect(input.attributes('aria-valuemax')).toBe('5')
    // Going back from 5 to Infinity makes the stepper write the attribute anew, so here the
    // updated hook has to remove it.
    w.vm.max = Infinity
    await nextTick()
    expect(input.attributes('aria-valuemax')).toBeUndefined()
  })
})
