/*
 * Checks the platform doubles through the mocked '@/platform' module, just as app code would
 * import it. Calls go in through platform, while fake supplies the replies and exposes what was
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads the doubles with a dynamic
// import.
vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import * as platform from '@/platform'
import { fake } from '@/platform/testing'

beforeEach(() => fake.reset())

describe('platform doubles', () => {
  it('stand in for the stack, feedback and sockets and keep the real storage', async () => {
    await platform.navigateTo({ url: '/pages/storeDetails/deviceInfo/deviceInfo?id=3' })
    await expect(platform.navigateTo({ url: '/pages/none' })).rejects.toThrow(/not found/)
    expect(platform.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/tabBar/home/home', {}], ['pages/storeDetails/deviceInfo/deviceInfo', { id: '3' }],
    ])
    // Going back five with two pages open still keeps the first one.
    await platform.navigateBack({ delta: 5 })
    expect(platform.getCurrentPages()).toHaveLength(1)

    platform.showToast({ title: 'saved', icon: 'none' })
    // Queued answers are used up one per modal, so this covers only the next call.
    fake.modalReplies.push({ confirm: false, cancel: true })
    expect(await platform.showModal({ content: 'sure?' })).toEqual({ confirm: false, cancel: true })
    expect(fake.lastToast()).toBe('saved')

    const got: unknown[] = []
    const sock = platform.connectSocket({ url: 'ws://x/mqtt' })
    sock.onMessage((e) => got.push(e.data))
    fake.lastSocket()!.receive('hello')
    sock.send({ data: 'ping' })
    expect(got).toEqual(['hello'])
    expect(fake.lastSocket()!.sent).toEqual(['ping'])

    platform.setStorageSync('k', { a: 1 })
    expect(platform.getStorageSync('k')).toEqual({ a: 1 })
  })

  it('answers services from the replies, failing a cancelled scan by default', async () => {
    await expect(platform.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    fake.replies.scanCode = () => ({ result: 'https://x/?mac=AB' })
    expect(await platform.scanCode()).toEqual({ result: 'https://x/?mac=AB' })
    // The rejected scan counts as well, since calls are recorded before they are answered.
    expect(fake.called('scanCode')).toHaveLength(2)
  })
})
