/*
 * Mounts the video page, passes it a query through `onLoad` and checks which addresses reach the
 * player: those on the page's own origin do, while another host leaves the player without a `src`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayVideo from './playVideo.vue'

function open(query: Record<string, string>) {
  const w = mount(PlayVideo, { global: { mocks: { $t: (k: string) => k, StatusBarRpx: 0 } } })
  ;(PlayVideo as any).onLoad.call(w.vm, query)
  return w
}

describe('video page', () => {
  it.each([
    ['another host', 'https://attacker.example/v.mp4', undefined],
    ['plain http of another host', 'http://attacker.example/v.mp4', undefined],
    ['the app origin', location.origin + '/static/v.mp4', location.origin + '/static/v.mp4'],
    ['an own path', '/static/v.mp4', '/static/v.mp4'],
  ])('takes from its address a video of %s: %s', async (_, src, want) => {
    const w = open({ src })
    // The query arrives after the mount, so the DOM needs a tick to follow.
    await w.vm.$nextTick()
    expect(w.find('#videoId').attributes('src')).toBe(want)
  })
})
