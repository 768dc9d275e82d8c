/*
 * Checks permission prompts, network-error toasts and picture uploads with the platform calls
 * replaced by recorders. Each replaced call writes what it was given into a shared array or
 * object, and the tests read those after driving the real code above them. Replies run the other
 * way: a test sets the modal answer, or queues upload replies, before it starts the action. The
 * mock factories close over this shared state, so it is created through vi.hoisted, which runs
 * before the mocked modules are imported. Recorders are emptied in place between tests, because
 * the factories keep hold of the same objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
/**
 * An Error as the answer makes showModal reject with it; any other value is what the dialog
 * resolves to.
 */
const modal = vi.hoisted(() => ({ calls: [] as any[], answer: { confirm: true, cancel: false } as any }))
/**
 * Replies are functions taken from the front, one per upload call, so a rejecting reply creates
 * its promise only when the upload asks for it.
 */
const uploads = vi.hoisted(() => ({ calls: [] as any[], replies: [] as Array<() => Promise<unknown>> }))

// The real module is spread first, so exports not named here keep their own behaviour.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  showToast: (o: { title: string; icon?: string }) => { toasts.push(o) },
  showModal: async (o: unknown) => {
    modal.calls.push(o)
    if (modal.answer instanceof Error) throw modal.answer
    return modal.answer
  },
}))
const relaunches = vi.hoisted(() => [] as string[])
vi.mock('@/platform/stack', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  reLaunch: async (o: { url: string }) => { relaunches.push(o.url) },
}))
const pictures = vi.hoisted(() => ({
  PNG: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  JPEG: new Uint8Array([0xff, 0xd8, 0xff, 0xe1]),
  drawn: [] as Array<{ picture: Blob; type: string }>,
  /** What drawing a picture afresh gives: by default its type's signature and "drawn". */
  draw: null as null | ((picture: Blob, type: string) => Promise<Blob>),
}))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // The default result holds none of the bytes passed in, so original content turning up in an
  // upload would mean the file skipped this step.
  reencodePicture: (picture: Blob, type: string) => {
    pictures.drawn.push({ picture, type })
    if (pictures.draw) return pictures.draw(picture, type)
    return Promise.resolve(new Blob([type === 'image/jpeg' ? pictures.JPEG : pictures.PNG, 'drawn'], { type }))
  },
}))
vi.mock('@/platform/network', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // The call is recorded before its reply is taken. With an empty queue the call throws, and the
  // uploader's catch reports that as a network failure, so queue one reply for each expected send.
  uploadFile: (o: unknown) => { uploads.calls.push(o); return uploads.replies.shift()!() },
}))

import { $emit, resetEvents } from '@/platform'
import { requestPermissionWithTips } from './permission'
import { listenNetworkErrors } from './netToast'
import { UploadImage } from './uploadImage'
import { resetExpiredLogin } from '@/http/request'
import { LOGIN_PAGE_URL } from '@/settings'
import { store } from '@/store'
import { t } from '@/locale'

// Upload replies, relaunches and the modal answer are not reset here: a test must use up the
// replies it queues, and set or clear the other two itself when it depends on them.
beforeEach(() => {
  toasts.length = 0
  modal.calls.length = 0
  uploads.calls.length = 0
  pictures.drawn.length = 0
  pictures.draw = null
  resetEvents()
})

describe('requestPermissionWithTips', () => {
  it('explains each time and resolves on allow', async () => {
    modal.answer = { confirm: true, cancel: false }
    await expect(requestPermissionWithTips('camera')).resolves.toBe('已告知camera使用目的，放行至系统权限弹窗')
    await requestPermissionWithTips('camera')
    // Two requests give two dialogs: an earlier consent does not skip the explanation.
    expect(modal.calls).toHaveLength(2)
    expect(modal.calls[0]).toMatchObject({
      title: t('申请相机权限'), cancelText: t('取消'), confirmText: t('允许'), showCancel: true,
      content: t('为了拍摄图片并进行上传，需要获取相机权限，用于头像上传以及设备图片上传等场景'),
    })
    // Both sides of the match above go through t, so it would hold whatever t returned; this
    // compares with a fixed string instead.
    expect(modal.calls[0].title).not.toBe('requestCameraPermission')
  })

  // A null answer leaves the modal as it was, which is harmless because those kinds are refused
  // with no dialog shown.
  it.each([
    ['cancel', 'storage', { confirm: false, cancel: true }, '用户取消权限申请', 1],
    ['an unknown kind', 'location', null, '不支持的权限类型', 0],
    ['an empty kind', '', null, '不支持的权限类型', 0],
  ])('rejects on %s', async (_n, kind, answer, reason, dialogs) => {
    if (answer) modal.answer = answer
    await expect(requestPermissionWithTips(kind)).rejects.toBe(reason)
    expect(modal.calls).toHaveLength(dialogs)
  })

  it('rejects with the failure when no dialog can show', async () => {
    const err = new Error('no dialog')
    modal.answer = err
    await expect(requestPermissionWithTips('storage')).rejects.toBe(err)
  })
})

describe('listenNetworkErrors', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('toasts the event text at most once in 3 s', () => {
    const stop = listenNetworkErrors()
    $emit('netWorkError', { msg: 'A' })
    $emit('netWorkError', { msg: 'B' })
    // A shows at 0 ms, B at 0 ms and C at 2999 ms are dropped, and D shows at 3000 ms. The window
    // therefore runs from the last toast shown; dropped events do not extend it.
    vi.advanceTimersByTime(2999)
    $emit('netWorkError', { msg: 'C' })
    vi.advanceTimersByTime(1)
    $emit('netWorkError', { msg: 'D' })
    stop()
    $emit('netWorkError', { msg: 'E' })
    expect(toasts.map((x) => x.title)).toEqual(['A', 'D'])
    expect(toasts[0].icon).toBe('none')
  })
})

describe('UploadImage', () => {
  const reply = (body: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data: body, header: {} })
  const ok = (url: string) => reply({ code: '20001', msg: '上传成功', message: '上传成功', data: url })
  // The signature takes 8 bytes and zeros fill the rest, so the file is exactly `size` bytes long;
  // `size` must be at least 8.
  const png = (name = 'a.png', size = 64) => new File([pictures.PNG, new Uint8Array(size - 8)], name, { type: 'image/png' })
  // Resolves through the `complete` callback, so a run that never calls it leaves the test waiting
  // until it times out.
  const send = (files: Array<{ path: string; name?: string; file?: Blob }>) => new Promise<string[]>((resolve) => {
    new UploadImage(files, { complete: resolve })
  })
  const upload = (n: number) => send(Array.from({ length: n }, (_, i) => ({ path: `blob:${i}`, file: png() })))
  const sentBytes = async (i: number) => new Uint8Array(await (uploads.calls[i].filePath as Blob).arrayBuffer())
  const MB = 1024 * 1024

  it('hands over the URLs in file order with the login header', async () => {
    store.saveToken('tk')
    uploads.replies.push(ok('https://h/uploads/a.png'), ok('https://h/uploads/b.png'))
    expect(await upload(2)).toEqual(['https://h/uploads/a.png', 'https://h/uploads/b.png'])
    expect(uploads.calls[0]).toMatchObject({ name: 'file' })
    // Just the end of the address is matched, since its base comes from the settings.
    expect(uploads.calls[0].url).toMatch(/\/app-api\/common\/local\/file\/upload$/)
    expect(uploads.calls[0].header.Authorization).toBe('Bearer tk')
    expect(toasts).toEqual([])
  })

  it('sends each picture drawn afresh, under a neutral name, never the original file', async () => {
    const photo = new File(
      [pictures.JPEG, 'Exif\0\0GPS 55.75N 37.61E', new Uint8Array(100)], 'IMG_20250307_home.jpg', { type: 'image/jpeg' })
    const shot = new File([pictures.PNG, 'tEXt Author Ivan'], 'Screenshot of my store.png', { type: 'image/png' })
    // A GIF is accepted as input but goes out as PNG; only JPEG keeps its type.
    const gif = new File([new TextEncoder().encode('GIF89a'), new Uint8Array(20)], 'party.gif', { type: 'image/gif' })
    uploads.replies.push(ok('https://h/uploads/1.jpg'), ok('https://h/uploads/2.png'), ok('https://h/uploads/3.png'))
    expect(await send([{ path: 'blob:p', file: photo }, { path: 'blob:s', file: shot }, { path: 'blob:g', file: gif }])).toHaveLength(3)
    expect(pictures.drawn.map((d) => [d.picture, d.type])).toEqual([[photo, 'image/jpeg'], [shot, 'image/png'], [gif, 'image/png']])
    expect(uploads.calls.map((c) => [(c.filePath as File).name, (c.filePath as File).type])).toEqual([
      ['image.jpg', 'image/jpeg'], ['image.png', 'image/png'], ['image.png', 'image/png'],
    ])
    const first = new TextDecoder().decode(await sentBytes(0))
    expect(first.endsWith('drawn')).toBe(true)
    expect(first).not.toContain('GPS')
  })

  // The first bytes decide, not the name or declared type: "hello" in a.png is refused. The size
  // rows carry a valid signature, so they get past that check and fail on length.
  it.each([
    ['an SVG drawing',
      () => new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'a.svg', { type: 'image/svg+xml' }),
      '只能上传图片文件'],
    ['a BMP picture', () => new File([new TextEncoder().encode('BM'), new Uint8Array(60)], 'a.bmp', { type: 'image/bmp' }), '只能上传图片文件'],
    ['a text named like a picture', () => new File(['hello'], 'a.png', { type: 'image/png' }), '只能上传图片文件'],
    ['a picture over 5 MB', () => png('big.png', 6 * MB), '图片大小不能超过5MB'],
    ['a picture just over the limit', () => png('edge.png', 5 * MB + 1), '图片大小不能超过5MB'],
  ])('refuses %s before sending anything, with the server\'s message', async (_what, file, text) => {
    // One reply for two files: the refused one never reaches the upload call, and the loop carries
    // on with the next.
    uploads.replies.push(ok('https://h/uploads/ok.png'))
    expect(await send([{ path: 'blob:x', file: file() }, { path: 'blob:y', file: png() }])).toEqual(['https://h/uploads/ok.png'])
    expect(uploads.calls).toHaveLength(1)
    expect(toasts.map((x) => x.title)).toEqual([t(text)])
  })

  // The limit is inclusive: 5242880 bytes pass, and one more is refused.
  it('takes a picture of exactly 5 MB', async () => {
    uploads.replies.push(ok('https://h/uploads/edge.png'))
    expect(await send([{ path: 'blob:x', file: png('edge.png', 5 * MB) }])).toEqual(['https://h/uploads/edge.png'])
  })

  // The 64-byte original passes both early checks, so these refusals come from the drawing step.
  // The second result is 8 + 5242880 bytes, just over the limit.
  it.each([
    ['does not decode', () => Promise.reject(new Error('broken')), '只能上传图片文件'],
    ['comes out over 5 MB', () => Promise.resolve(new Blob([pictures.PNG, new Uint8Array(5 * MB)], { type: 'image/png' })), '图片大小不能超过5MB'],
  ])('refuses a picture that %s when drawn afresh, and sends nothing', async (_what, draw, text) => {
    pictures.draw = draw
    expect(await upload(1)).toEqual([])
    expect(uploads.calls).toHaveLength(0)
    expect(toasts.map((x) => x.title)).toEqual([t(text)])
  })

  it('ends the login on a 401 reply like every other call, and sends nothing more', async () => {
    resetExpiredLogin()
    relaunches.length = 0
    store.saveToken('tk401')
    // The status alone ends the login, as the body is empty. One reply is enough for two files
    // because the loop stops there.
    uploads.replies.push(reply('', 401))
    expect(await upload(2)).toEqual([])
    expect(uploads.calls).toHaveLength(1)
    expect(store.token).toBe('')
    expect(toasts.map((x) => x.title)).toEqual([t('loginInvalid')])
    expect(relaunches).toEqual([LOGIN_PAGE_URL])
  })

  // A 200 reply shows the server's own message, a 500 shows the general text whatever its body,
  // and a rejected call shows the network text.
  it.each([
    ['a refused file', reply({ code: '40000', message: '只能上传图片文件', data: null }), '只能上传图片文件'],
    ['a server error', reply('oops', 500), t('上传失败')],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail' }), t('网络异常，请检查网络连接')],
  ])('still completes after %s, with the files that succeeded', async (_n, bad, toast) => {
    uploads.replies.push(ok('https://h/uploads/a.png'), bad)
    expect(await upload(2)).toEqual(['https://h/uploads/a.png'])
    expect(toasts.map((x) => x.title)).toEqual([toast])
  })

  it('ends the login on an expired-login code like every other call, once per episode', async () => {
    resetExpiredLogin()
    relaunches.length = 0
    // Each round sends two of its three files: the first succeeds, the second reports expiry and
    // the third is never tried. Two rounds make 4 calls, and saving a new token lets the second
    // expiry toast and relaunch again.
    for (const token of ['tk1', 'tk2']) {
      store.saveToken(token)
      uploads.replies.push(ok('https://h/uploads/a.png'), reply({ code: 'A00006', message: '登录过期' }))
      expect(await upload(3)).toEqual(['https://h/uploads/a.png'])
      expect(store.token).toBe('')
    }
    expect(uploads.calls).toHaveLength(4)
    expect(toasts.map((x) => x.title)).toEqual([t('loginInvalidPleaseLogInAgain'), t('loginInvalidPleaseLogInAgain')])
    expect(relaunches).toEqual([LOGIN_PAGE_URL, LOGIN_PAGE_URL])
  })
})
