/*
 * Drives the image field through its plain, cropping and signature flows with platform calls and
 * the uploader replaced by recording mocks. A tap leads to a picture, either straight from the
 * chooser or by an event from another page, and the picture lands in the list of uploads. An
 * upload finishes when the test calls its stored complete callback, so the state in between can be
 * examined. The event bus is the real one, which lets the tests send page results and count
 * waiting listeners.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use have to be created in
 * vi.hoisted to exist by then.
 */
const p = vi.hoisted(() => ({
  navigateTo: vi.fn(), showActionSheet: vi.fn(), showToast: vi.fn(), chooseImage: vi.fn(), previewImage: vi.fn(),
}))
const u = vi.hoisted(() => ({ uploads: [] as Array<{ files: any[]; complete: (urls: string[]) => void }>, permission: vi.fn() }))

// The original module is spread first and the mocks second: the mocked calls win, while $emit,
// listenerCount and resetEvents keep their real code.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...p }))
vi.mock('@/common/utils', () => ({
  // A plain function, unlike an arrow, can also be called with new. It stores the files and the
  // callback and completes nothing by itself.
  UploadImage: function (this: unknown, files: any[], o: { complete: (urls: string[]) => void }) {
    u.uploads.push({ files, complete: o.complete })
  },
  requestPermissionWithTips: u.permission,
  // Whatever name is asked for, the call goes to the chooseImage mock, and a rejection there
  // passes on to the caller.
  syncPlatformApi: async (name: string, o: unknown) => ({ errMsg: name + ':ok', tempFiles: await p.chooseImage(o) }),
}))

import { $emit, listenerCount, resetEvents } from '@/platform'
import ImageUpload from './vorna-image-upload.vue'

const $t = (s: string) => s
const file = { path: 'blob:local/1', name: 'a.png', size: 3, file: new File(['abc'], 'a.png', { type: 'image/png' }) }

function make(props: Record<string, unknown> = {}) {
  return mount(ImageUpload, { props, slots: { default: '<img alt="pic">' }, global: { mocks: { $t } } })
}
/**
 * Reduces the emitted events to pairs of name and first arguments, for example
 * update:uploadLoading with [true, false]. The prefix also lets update-success through, so an
 * unexpected success would show up.
 */
const updates = (w: any) => Object.entries(w.emitted())
  .filter(([k]) => k.startsWith('update'))
  .map(([k, v]: any) => [k, v.map((x: any[]) => x[0])])

beforeEach(() => {
  // mockReset also drops implementations and queued one-time results, so the default answers must
  // be set after it.
  Object.values(p).forEach((f) => f.mockReset())
  u.uploads.length = 0
  u.permission.mockReset().mockResolvedValue('ok')
  p.navigateTo.mockResolvedValue(undefined)
  resetEvents()
})

describe('plain choice', () => {
  it('uploads the chosen picture and hands its URL back in order; a tap while uploading does nothing', async () => {
    p.chooseImage.mockResolvedValue([file])
    const w = make({ imgFrom: 'all' })
    await w.trigger('click')
    await flushPromises()
    expect(p.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(u.permission).not.toHaveBeenCalled()
    expect(u.uploads[0].files).toEqual([file])
    // The first upload's complete has not been called yet, so this tap falls within the upload and
    // must not open the chooser again.
    await w.trigger('click')
    await flushPromises()
    expect(p.chooseImage).toHaveBeenCalledTimes(1)
    u.uploads[0].complete(['https://cdn/x.png'])
    expect(w.emitted('update:uploadLoading')).toEqual([[true], [false]])
    // Keys keep the order in which events were first emitted, so this checks the sequence. The
    // native click is recorded too and is filtered out.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click'))
      .toEqual(['update:uploadLoading', 'update:imgId', 'update:path', 'update-success'])
    expect(w.emitted('update:path')).toEqual([['https://cdn/x.png']])
    expect(w.emitted('update-success')).toEqual([['https://cdn/x.png']])
  })

  it('a failed upload leaves the picture alone; a cancelled choice does nothing', async () => {
    p.chooseImage.mockResolvedValueOnce([file]).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const w = make({ path: 'https://cdn/old.png' })
    await w.trigger('click')
    await flushPromises()
    // An empty URL list stands for a failed upload: the loading flag goes back to false, but no
    // path, id or success is emitted.
    u.uploads[0].complete([])
    expect(updates(w)).toEqual([['update:uploadLoading', [true, false]]])
    await w.trigger('click')
    await flushPromises()
    expect(u.uploads).toHaveLength(1)
    expect(p.showToast).not.toHaveBeenCalled()
  })

  it('with isShowClean a field holding a picture previews it; delImage clears both values', async () => {
    const w = make({ path: 'https://cdn/old.png', isShowClean: true })
    await w.trigger('click')
    expect(p.previewImage).toHaveBeenCalledWith({ urls: ['https://cdn/old.png'], current: 'https://cdn/old.png' })
    ;(w.vm as any).delImage()
    expect(updates(w)).toEqual([['update:imgId', ['']], ['update:path', ['']]])
  })
})

describe('cropping flow', () => {
  // The tapped index is the same in both rows but means different things. With a picture present,
  // the modify entry comes first and shifts the rest, so index 1 is the camera instead of the
  // album.
  it.each([
    ['album without a picture', '', 1, ['拍照', '从手机相册选择'], 'storage', 'album'],
    ['camera with a picture', 'https://cdn/old.png', 1, ['修改', '拍照', '从手机相册选择'], 'camera', 'camera'],
  ])('%s: explains, chooses, opens the cropping page and uploads its result', async (_n, path, tap, items, kind, source) => {
    p.showActionSheet.mockResolvedValue({ tapIndex: tap })
    p.chooseImage.mockResolvedValue([file])
    const w = make({ path, isCropping: true, croppingWidth: 300, croppingHeight: 150, croppingTypes: 'free' })
    await w.trigger('click')
    await flushPromises()
    expect(p.showActionSheet.mock.calls[0][0].itemList).toEqual(items)
    expect(u.permission).toHaveBeenCalledWith(kind)
    expect(p.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: [source] }))
    const url: string = p.navigateTo.mock.calls[0][0].url
    expect(url).toBe(
      '/pages/vorna-built-in/image-cropping/image-cropping'
      + '?croppingTypes=free&rectWidth=300&rectHeight=150&fileType=image%2Fpng&myImgUrl=blob%3Alocal%2F1',
    )
    // The page reports its result and then false. The first event removes the listener, so the
    // second finds nobody waiting and the upload list keeps a single entry.
    $emit('image-cropping-success', { name: 'cropping.png', path: 'blob:local/cropped' })
    $emit('image-cropping-success', false)
    expect(u.uploads.map((x) => x.files)).toEqual([[{ name: 'cropping.png', path: 'blob:local/cropped' }]])
    expect(listenerCount('image-cropping-success')).toBe(0)
  })

  it('"Modify" crops the current picture again', async () => {
    p.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    const w = make({ path: 'https://cdn/old.png?v=1', isCropping: true })
    await w.trigger('click')
    await flushPromises()
    expect(u.permission).not.toHaveBeenCalled()
    // The picture's own query must be encoded, or its question mark and equals sign would mix with
    // the parameters of the page's URL.
    expect(p.navigateTo.mock.calls[0][0].url).toContain('&myImgUrl=https%3A%2F%2Fcdn%2Fold.png%3Fv%3D1')
  })

  it('leaving the page without a crop uploads nothing', async () => {
    p.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    p.chooseImage.mockResolvedValue([file])
    const w = make({ isCropping: true })
    await w.trigger('click')
    await flushPromises()
    // False means that the page was left without a result; it still uses up the waiting listener.
    $emit('image-cropping-success', false)
    expect(u.uploads).toHaveLength(0)
    expect(listenerCount('image-cropping-success')).toBe(0)
  })

  it.each([
    ['a refused explanation', () => u.permission.mockRejectedValue('用户取消权限申请')],
    ['a cancelled choice', () => p.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
  ])('%s shows the permission toast and opens nothing', async (_n, arrange) => {
    p.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    p.chooseImage.mockResolvedValue([file])
    // Runs after the successful defaults are set, so that just the one step named in the row is
    // turned into a rejection.
    arrange()
    const w = make({ isCropping: true })
    await w.trigger('click')
    await flushPromises()
    expect(p.showToast).toHaveBeenCalledWith({ title: '权限申请失败，无法完成操作', icon: 'none', duration: 2000 })
    expect(p.navigateTo).not.toHaveBeenCalled()
  })

  it('a dismissed action sheet ends the flow quietly', async () => {
    p.showActionSheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    const w = make({ isCropping: true })
    await w.trigger('click')
    await flushPromises()
    expect(u.permission).not.toHaveBeenCalled()
    expect(p.showToast).not.toHaveBeenCalled()
  })
})

describe('signature flow', () => {
  it('opens the signature page and uploads the saved signature once', async () => {
    // Both settings are given on purpose: the signature type takes precedence over cropping.
    const w = make({ atype: 'sign', isCropping: true })
    await w.trigger('click')
    await flushPromises()
    expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pages/vorna-built-in/image-sign/image-sign' })
    // The event is sent twice, yet one upload starts, because the listener is gone after the
    // first. The loading flag stays true since complete is not called here.
    $emit('getSignImg', { base64: 'blob:local/sign' })
    $emit('getSignImg', { base64: 'blob:local/sign' })
    expect(w.emitted('update:uploadLoading')).toEqual([[true]])
    expect(u.uploads.map((x) => x.files)).toEqual([[{ name: 'sign.png', path: 'blob:local/sign' }]])
  })

  it('keeps one waiting listener when opened twice and drops it on unmount', async () => {
    const w = make({ atype: 'sign' })
    await w.trigger('click')
    await flushPromises()
    // No signature has arrived yet, so the second tap opens the page again and has to replace the
    // first listener instead of adding one.
    await w.trigger('click')
    await flushPromises()
    expect(listenerCount('getSignImg')).toBe(1)
    w.unmount()
    expect(listenerCount('getSignImg')).toBe(0)
  })
})
