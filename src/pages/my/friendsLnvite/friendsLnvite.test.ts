/*
 * Opens the page over a faked platform with a canned profile, then runs it through loading,
 * sharing and saving. The profile's code becomes the link, the mocked `qr` draws it, and the
 * picture path that `qr` returns is what the "Wechat" branch downloads. That branch depends on
 * `store.appSystemIdentification`, which outlives a test and is therefore set again before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { store } from '@/store'
import { baseUrl, SYSTEM_CONFIG } from '@/settings'
import { answer, mountPage } from '@/testing/pageHost'
import Page, { invitationLink } from './friendsLnvite.vue'

const profile = { invitationCode: 'AB 12&x', userName: '王小面', totalScore: 10 }
let page: ReturnType<typeof mountPage> | undefined
let qr: { draw: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn>; toTempFile: ReturnType<typeof vi.fn> }

async function open(reply: unknown = profile) {
  answer({ '/app/gather-user-profile/detail': reply })
  page = mountPage(Page)
  qr = { draw: vi.fn(async () => {}), save: vi.fn(async () => {}), toTempFile: vi.fn(async () => 'blob:qr-picture') }
  // Loading draws through `qr()`, so the mock must be in place before `load`. It returns the same
  // object each time, which lets a test change `save` after opening.
  page.vm.qr = () => qr
  await page.load({})
  return page
}

beforeEach(() => { fake.reset(); store.appSystemIdentification = 'App' })
afterEach(() => { page?.w.unmount(); page = undefined })

describe('invite friends: loading', () => {
  it('asks the profile once with {}, shows the code and draws the encoded link after it is on screen', async () => {
    const p = await open()

    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].data).toEqual({})
    expect(p.w.find('[data-testid="fi-code"]').text()).toBe('AB 12&x')
    expect(qr.draw).toHaveBeenCalledTimes(1)
    // The space becomes %20 and the ampersand %26, so 'AB 12&x' ends the link as one unbroken
    // value.
    expect(p.vm.inviteLink).toBe(baseUrl + 'AB%2012%26x')
    expect(p.vm.wxShareImg).toBe('blob:qr-picture')
    // Showing the page again must not ask for the profile again: the count stays at 1.
    await p.show()
    expect(fake.requests).toHaveLength(1)

  })

  it('draws nothing when the profile fails', async () => {
    fake.reset()
    page = mountPage(Page)
    qr = { draw: vi.fn(async () => {}), save: vi.fn(), toTempFile: vi.fn() }
    page.vm.qr = () => qr
    // The failing reply has to be set before `load` sends the request. `open` is not used here
    // because it would install a good profile reply.
    fake.onRequest = () => ({ statusCode: 500, data: '', header: {} })
    await page.load({})
    expect(qr.draw).not.toHaveBeenCalled()
    expect(page.w.find('[data-testid="fi-code"]').text()).toBe('')
  })
})

describe('invite friends: share and save', () => {
  it('sends equal options to both tiles but for the scene, and nothing for another target', async () => {
    const p = await open()
    await p.vm.MysharedFunc(1)
    await p.vm.MysharedFunc(2)
    await p.vm.MysharedFunc(3)
    // Each recorded call is a list of arguments, hence the nested brackets. An empty `rest` proves
    // that target 3 shared nothing.
    const [[a], [b], ...rest] = fake.called('share') as Array<[Record<string, string>]>
    expect(rest).toEqual([])
    expect(a).toEqual({
      provider: 'weixin', scene: 'WXSceneSession', type: '0',
      title: '王小面邀请您下载' + SYSTEM_CONFIG.appName,
      href: baseUrl + encodeURIComponent('AB 12&x'),
      summary: '邀请好友',
      imageUrl: new URL(SYSTEM_CONFIG.logo, location.origin).href,
    })
    // Overwriting the scene of `b` with that of `a` makes the comparison cover all the other
    // fields at once.
    expect({ ...b, scene: a.scene }).toEqual(a)
    expect(b.scene).toBe('WXSceneTimeline')
    expect(fake.toasts).toEqual([])
    expect(fake.downloads).toEqual([])
  })

  it('opens the sheet outside "Wechat" and keeps it open after a tile; a refused share says nothing', async () => {
    const p = await open()
    // If this refusal escaped `MysharedFunc`, the await below would reject and fail the test.
    fake.replies.share = () => { throw { errMsg: 'share:fail cancel' } }
    await p.w.find('[data-testid="fi-share"]').trigger('click')
    expect(p.vm.popupShow1679975430753).toBe(true)
    await p.vm.MysharedFunc(1)
    expect(p.vm.popupShow1679975430753).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  // `settle` decides how the pending download ends. In `menus` the outer list holds the calls and
  // the inner one the arguments of a call, so an empty list means the menu was not opened.
  it.each([
    ['a good download opens the share-image menu', (d: any) => d.finish(200, 'blob:downloaded'), [[{ path: 'blob:downloaded' }]], []],
    ['another status says save failed', (d: any) => d.finish(404), [], ['Save failed']],
    ['a failed download says save failed', (d: any) => d.fail(), [], ['Save failed']],
  ])('in "Wechat" no sheet, a download of the drawn picture: %s', async (_name, settle, menus, toasts) => {
    const p = await open()
    // Changed after loading and before the tap, so the page has to read it when the tile is
    // tapped.
    store.appSystemIdentification = 'Wechat'
    await p.w.find('[data-testid="fi-share"]').trigger('click')
    expect(p.vm.popupShow1679975430753).toBe(false)
    expect(fake.downloads).toEqual(['blob:qr-picture'])
    settle(fake.lastDownload())
    await flushPromises()
    expect(fake.called('showShareImageMenu')).toEqual(menus)
    expect(fake.called('share')).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The outcomes are functions, so the rejected promise is created only when `save` is called and
  // is not left unhandled while the table is built.
  it.each([
    ['a refused save says save failed', () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), ['Save failed']],
    ['a good save adds nothing', () => Promise.resolve(), []],
  ])('%s', async (_name, save, toasts) => {
    const p = await open()
    qr.save.mockImplementation(save)
    await p.w.find('[data-testid="fi-save"]').trigger('click')
    await flushPromises()
    expect(qr.save).toHaveBeenCalledTimes(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('puts the code into the link URL-encoded', () => {
    // The slash, question mark and equals sign must all be escaped, which `encodeURI` would leave
    // as they are.
    expect(invitationLink('a/b?c=d')).toBe(baseUrl + 'a%2Fb%3Fc%3Dd')
  })
})
