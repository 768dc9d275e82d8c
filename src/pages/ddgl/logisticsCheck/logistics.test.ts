import { describe, expect, it } from 'vitest'
import { shallowMount, flushPromises } from '@vue/test-utils'
import Page from './logisticsCheck.vue'

const step = (i: number) => ({ context: `第${i}步`, time: `2026-12-0${i} 10:00:00` })

describe('logistics timeline', () => {
  it.each([
    ['no steps', [], -1, []],
    ['one step', [step(1)], 0, [false]],
    ['three steps', [step(3), step(2), step(1)], 2, [true, true, false]],
    ['no list', undefined, -1, []],
  ])('%s: messageLenth and the dashed joins', async (_n, progressList, last, joined) => {
    const get = async () => ({ code: '20001', data: { orderNo: 'JF1', logisticsName: '麦风快运', logisticsNo: 'MF1', progressList } })
    const w = shallowMount(
      Page,
      {
        global: {
          stubs: { 'page-body': { template: '<div><slot /></div>' } },
          mocks: { $t: (k: string) => k, http: { get }, STATIC_URL: '/s/', langClass: '' },
        },
      },
    )
    const vm = w.vm as any
    vm.$options.onLoad.call(vm, { id: '9' })
    await flushPromises()
    expect(vm.messageLenth).toBe(last)
    const steps = w.findAll('.lg-step')
    expect(steps.map((s) => s.classes('lg-step--joined'))).toEqual(joined)
    // the server's order stays
    expect(steps.map((s) => s.find('.lg-step__context').text())).toEqual((progressList ?? []).map((p) => p.context))
  })
})
