/*
 * Mounts the page shallowly over a faked HTTP client and reads the rendered store groups back as
 * text and class names. The three stores cover a filled, an empty and an absent `users` list, and
 * the two users mix strings and numbers for phone and type.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import Page from './businessMembers.vue'

describe('member overview', () => {
  it('shows members only where there are some, with the badge by value and the full number', async () => {
    const data = [
      {
        storeName: 'A', address: 'a 1',
        users: [{ userName: '甲', userPhone: '13800138000', userType: '0' }, { userName: '乙', userPhone: 13900139000, userType: 2 }],
      },
      { storeName: 'B', address: 'b 2', users: [] },
      { storeName: 'C', address: 'c 3' },
    ]
    const get = vi.fn(async () => ({ code: '20001', data }))
    const w = shallowMount(Page, {
      global: {
        stubs: { 'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-empty': true },
        mocks: { $t: (k: string) => k, http: { get }, message: { info: () => {} }, langClass: '' },
      },
    })
    const vm = w.vm as any
    vm.$options.onShow.call(vm)
    // The second show must send its own request although the first is still pending, so the count
    // below is 2.
    vm.$options.onShow.call(vm)
    await new Promise((r) => setTimeout(r, 0))
    expect(get).toHaveBeenCalledTimes(2)
    const groups = w.findAll('.bm-group')
    // A filled `users` list adds a second heading; an empty and a missing list both leave one.
    expect(groups.map((g) => g.findAll('.bm-heading').length)).toEqual([2, 1, 1])
    expect(groups.map((g) => g.find('.bm-store-address').text())).toEqual(['a 1', 'b 2', 'c 3'])
    expect(groups[0].findAll('.bm-badge').map((b) => b.classes().join(' ') + ':' + b.text())).toEqual([
      'bm-badge bm-badge--owner:storePersonInCharge', 'bm-badge bm-badge--clerk:storeClerk',
    ])
    expect(groups[0].findAll('.bm-phone').map((p) => p.text())).toEqual(['13800138000', '13900139000'])
  })
})
