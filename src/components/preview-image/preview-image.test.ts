/*
 * Checks the image preview through its exposed open and close methods, and the sideways scroller
 * through the class it wears.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PreviewImage from './preview-image.vue'
import RtScroll from '../rt-scroll/rt-scroll.vue'

describe('preview-image', () => {
  it('opens over the named field of each record at the start index, clamped', () => {
    const w = mount(PreviewImage)
    // Index 5 is past the end of two records, so the start becomes 1, the last one.
    w.vm.open(5, [{ spec_img: '/a.png' }, { spec_img: '/b.png' }], 'spec_img')
    expect(w.vm.images).toEqual(['/a.png', '/b.png'])
    expect([w.vm.show, w.vm.start]).toEqual([true, 1])
    // Closing first matters: show can then be true only if opening an empty list set it.
    w.vm.close()
    w.vm.open(0, [], 'spec_img')
    expect(w.vm.show).toBe(false)
  })
})

describe('rt-scroll', () => {
  it('scrolls sideways only while is_scroll is set', async () => {
    const w = mount(RtScroll, { props: { lL: 3, is_scroll: true }, slots: { default: '<i>a</i><i>b</i>' } })
    expect(w.attributes('id')).toBe('scrollWrap')
    expect(w.classes()).toContain('rt-scroll--scroll')
    await w.setProps({ is_scroll: false })
    expect(w.classes()).not.toContain('rt-scroll--scroll')
  })
})
