/*
 * Tests the launch guide, which shows pictures or a video according to the query it is opened
 * with. Each case mounts the page with the app's global mixin and fake globals, runs `onLoad` with
 * a query and waits a tick before reading the markup. Covered are leaving the guide, the active
 * dot, the sound switch and which media addresses are accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ComponentOptions } from 'vue'
import { mount } from '@vue/test-utils'
import LaunchPage from './index.vue'
import { globalMixin } from '@/common/mixin/globalMixin'
import { filters } from '@/common/filters'
import { store } from '@/store'

function open(query: Record<string, string>) {
  // Leaving the guide is observed through this fake, so no real navigation happens.
  const Router = { reLaunch: vi.fn() }
  const w = mount(LaunchPage, {
    global: {
      mixins: [globalMixin as ComponentOptions],
      config: { globalProperties: { Router, $store: store, $filters: filters, $t: (k: string) => k } as any },
      stubs: { 'fu-notwork': { template: '<div data-testid="notwork" />' } },
    },
  })
  ;(LaunchPage as any).onLoad.call(w.vm, query)
  return { w, Router }
}

describe('launch guide page', () => {
  // The query does carry a picture, so it is the type alone that keeps the swiper away.
  it('shows only the no-network notice for another launch type', async () => {
    const { w } = open({ type: '3', imgs: 'a.png' })
    await w.vm.$nextTick()
    expect(w.find('.launch__swiper').exists()).toBe(false)
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('[data-testid="notwork"]').exists()).toBe(true)
  })

  it('makes a single picture the last one: its tap leaves the guide', async () => {
    // The target depends on the login state; logged out, the guide ends at the login page.
    store.logout()
    const { w, Router } = open({ imgs: 'only.png' })
    await w.vm.$nextTick()
    await w.find('[data-testid="launch-last"]').trigger('click')
    expect(Router.reLaunch).toHaveBeenCalledWith('/pages/tabBar/verificationLogin/verificationLogin')
  })

  it('moves the active dot with the shown picture', async () => {
    const { w } = open({ imgs: 'a.png,b.png,c.png' })
    await w.vm.$nextTick()
    const active = () => w.findAll('.launch__dot').findIndex((d) => d.classes('launch__dot--active'))
    expect(active()).toBe(0)
    ;(w.vm as any).changeSwiper(2)
    // `changeSwiper` accepts a plain index as here, and also an event with the index in
    // `detail.current` as below.
    await w.vm.$nextTick()
    expect(active()).toBe(2)
    ;(w.vm as any).changeSwiper({ detail: { current: 1 } })
    await w.vm.$nextTick()
    expect(active()).toBe(1)
  })

  it.each([
    ['pictures', { imgs: 'https://attacker.example/a.png,http://attacker.example/b.png,//attacker.example/c.png' }],
    ['a video', { type: '2', video: 'https://attacker.example/v.mp4' }],
  ])('shows no %s of another host from its address', async (_, query) => {
    const { w } = open(query)
    await w.vm.$nextTick()
    // Pictures and video are gathered in one list, so the same check serves both rows.
    const shown = [...w.findAll('img.launch__img, video').map((e) => e.attributes('src'))]
    // Resolving against the page's address catches the form starting with `//` as well, which has
    // a host but no scheme. An empty source passes, since it shows nothing.
    expect(shown.filter((src) => src && new URL(src, location.href).host !== location.host)).toEqual([])
  })

  it('shows its own pictures and video from its address', async () => {
    // Three forms in one list: a full address of the own host is kept, one of another host is left
    // out, and a relative path is placed under `/upload/`.
    const own = open({ imgs: `${location.origin}/static/guide/1.png,https://attacker.example/x.png,guide/2.png` })
    await own.w.vm.$nextTick()
    expect(own.w.findAll('img.launch__img').map((i) => i.attributes('src')))
      .toEqual([location.origin + '/static/guide/1.png', location.origin + '/upload/guide/2.png'])
    // A path starting with a slash is used as it stands, without the `/upload/` prefix.
    const video = open({ type: '2', video: '/static/guide/v.mp4' })
    await video.w.vm.$nextTick()
    expect(video.w.find('video').attributes('src')).toBe('/static/guide/v.mp4')
  })

  it('plays the video muted and switches the sound with the icons', async () => {
    const { w } = open({ type: '2', video: 'javascript:alert(1)' })
    await w.vm.$nextTick()
    expect(w.find('video').attributes('src') ?? '').toBe('')
    const vm = w.vm as any
    // Set directly on the instance, because the query's address was turned into an empty source
    // and the sound icons are to be tried with a video present.
    vm.video = 'https://cdn.test/v.mp4'
    await vm.$nextTick()
    // Reads the element's property, because the HTML attribute gives only the initial state.
    expect((w.find('video').element as HTMLVideoElement).muted).toBe(true)
    await w.find('[data-testid="launch-sound-on"]').trigger('click')
    expect((w.find('video').element as HTMLVideoElement).muted).toBe(false)
    await w.find('[data-testid="launch-sound-off"]').trigger('click')
    // `isSound` holds true once the sound has been switched off.
    expect(vm.isSound).toBe(true)
    expect(vm.i18n.close).toBeTruthy()
    expect(w.find('[data-testid="launch-close"]').text()).toBe(vm.i18n.close)
  })
})
