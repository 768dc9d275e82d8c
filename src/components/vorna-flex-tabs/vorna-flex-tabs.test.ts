/*
 * Mounts the tab strip with real buttons in a host that owns the active value and the underline
 * state. A tap only changes the host's value; the strip notices the new value, and reports it
 * through its change event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import VornaFlexTabs from './vorna-flex-tabs.vue'

/**
 * Each button's id ends in its own value, matching the active value held in tabs.
 */
const Host = defineComponent({
  components: { VornaFlexTabs },
  // The values mix the string 'all' with the number 0, so a falsy value has to work as a real tab.
  data: () => ({
    tabs: 'all' as string | number,
    info: { lineleft: '', lineWidth: '', moveX: 0, scrollX: 0, PageScrollX: 0, isInit: false },
    changes: [] as unknown[],
    list: [{ v: 'all', t: 'All' }, { v: 0, t: 'Pending' }, { v: 10, t: 'Shipped' }],
  }),
  template: `<vorna-flex-tabs v-model="tabs" v-model:tabs-info="info" open-sticky :top="138" @change="changes.push($event)">
    <button v-for="x in list" :key="x.v" :id="'select-mark-title-item-' + x.v" role="tab"
      :aria-selected="tabs === x.v" @click="tabs = x.v">{{ x.t }}</button>
  </vorna-flex-tabs>`,
})

describe('vorna-flex-tabs', () => {
  it('shows the underline once placed and reports each change of the active tab with its value', async () => {
    const w = mount(Host, { attachTo: document.body })
    await w.vm.$nextTick()
    expect(w.vm.info.isInit).toBe(true)
    // Only the unit is checked, so the result does not hang on a measured width.
    expect(w.vm.info.lineWidth).toMatch(/px$/)
    await w.findAll('button')[1].trigger('click')
    await w.vm.$nextTick()
    expect(w.vm.changes).toEqual([0])
    await w.findAll('button')[1].trigger('click')
    // Tapping the active tab writes the same value again, which is no change and gives no event.
    expect(w.vm.changes).toEqual([0])
    await w.findAll('button')[0].trigger('click')
    expect(w.vm.changes).toEqual([0, 'all'])
    expect(w.find('#select-mark').exists()).toBe(true)
    expect(w.find('.vorna-flex-tabs').attributes('style')).toContain('calc(138 * var(--rpx))')
    w.unmount()
  })
})
