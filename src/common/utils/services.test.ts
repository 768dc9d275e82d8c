/*
 * Exercises the permission dialog, the network-error toast and the image upload with the
 * platform's edges replaced. Toasts, dialogs, relaunches and uploads land in hoisted arrays, while
 * answers and upload replies are set up by each test beforehand. Events, store, locale and the
 * expired-login handling stay real, so the tests also cover how these parts work together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
/**
 * `answer` is either the dialog's result or an Error, which the mock throws instead.
 */
const modal = vi.hoisted(() => ({ calls: [] as any[], answer: { confirm: true, cancel: false } as any }))
/**
 * Replies are functions, so a rejected promise comes into being only when its upload is made, not
 * while it waits in the queue.
 */
const uploads = vi.hoisted(() => ({ calls: [] as any[], replies: [] as Array<() => Promise<unknown>> }))

// The original exports are spread first, so only the two dialogs below are replaced.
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
vi.mock('@/platform/network', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // Takes one reply per upload in call order; an upload beyond the queued replies throws, so a
  // test must queue exactly as many as it expects.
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

// The modal answer and the reply queue are not cleared here: a test sets the answer it needs and
// uses up the replies it queues.
beforeEach(() => { toasts.length = 0; modal.calls.length = 0; uploads.calls.length = 0; resetEvents() })

describe('requestPermissionWithTips', () => {
  it('explains each time and resolves on allow', async () => {
    modal.answer = { confirm: true, cancel: false }
    await expect(requestPermissionWithTips('camera')).resolves.toBe('已告知camera使用目的，放行至系统权限弹窗')
    // A second request shows the dialog again, as an earlier consent is not remembered.
    await requestPermissionWithTips('camera')
    expect(modal.calls).toHaveLength(2)
    expect(modal.calls[0]).toMatchObject({
      title: t('申请相机权限'), cancelText: t('取消'), confirmText: t('允许'), showCancel: true,
      content: t('为了拍摄图片并进行上传，需要获取相机权限，用于头像上传以及设备图片上传等场景'),
    })
    expect(modal.calls[0].title).not.toBe('requestCameraPermission')
  })

  it.each([
    ['cancel', 'storage', { confirm: false, cancel: true }, '用户取消权限申请', 1],
    ['an unknown kind', 'location', null, '不支持的权限类型', 0],
    ['an empty kind', '', null, '不支持的权限类型', 0],
  ])('rejects on %s', async (_n, kind, answer, reason, dialogs) => {
    // A null answer marks the rows that are refused before a dialog opens, which the count of 0
    // confirms.
    if (answer) modal.answer = answer
    await expect(requestPermissionWithTips(kind)).rejects.toBe(reason)
    expect(modal.calls).toHaveLength(dialogs)
  })

  it('rejects with the failure when no dialog can show', async () => {
    const err = new Error('no dialog')
    modal.answer = err
    // The very same error object must come out, not a wrapped copy.
    await expect(requestPermissionWithTips('storage')).rejects.toBe(err)
  })
})

describe('listenNetworkErrors', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A passes at 0 ms and B is dropped at once. C at 2999 ms is still inside the gap, and D at 3000
  // ms passes because dropped events do not restart it. E comes after the listener is removed.
  it('toasts the event text at most once in 3 s', () => {
    const stop = listenNetworkErrors()
    $emit('netWorkError', { msg: 'A' })
    $emit('netWorkError', { msg: 'B' })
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
  // The success code is text, and `data` carries the file's URL.
  const ok = (url: string) => reply({ code: '20001', msg: '上传成功', message: '上传成功', data: url })
  // The constructor alone starts the work, and the promise settles only through `complete`; an
  // upload that never completed would time the test out.
  const upload = (n: number) => new Promise<string[]>((resolve) => {
    new UploadImage(Array.from({ length: n }, (_, i) => ({ path: `blob:${i}` })), { complete: resolve })
  })

  it('hands over the URLs in file order with the login header', async () => {
    store.saveToken('tk')
    uploads.replies.push(ok('https://h/uploads/a.png'), ok('https://h/uploads/b.png'))
    expect(await upload(2)).toEqual(['https://h/uploads/a.png', 'https://h/uploads/b.png'])
    expect(uploads.calls[0]).toMatchObject({ name: 'file', filePath: 'blob:0' })
    expect(uploads.calls[0].url).toMatch(/\/app-api\/common\/local\/file\/upload$/)
    expect(uploads.calls[0].header.Authorization).toBe('Bearer tk')
    expect(toasts).toEqual([])
  })

  it.each([
    ['a refused file', reply({ code: '40000', message: '只能上传图片文件', data: null }), '只能上传图片文件'],
    ['a server error', reply('oops', 500), t('上传失败')],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail' }), t('网络异常，请检查网络连接')],
  ])('still completes after %s, with the files that succeeded', async (_n, bad, toast) => {
    uploads.replies.push(ok('https://h/uploads/a.png'), bad)
    // The failed file is left out of the result without a gap, and its failure shows exactly one
    // toast.
    expect(await upload(2)).toEqual(['https://h/uploads/a.png'])
    expect(toasts.map((x) => x.title)).toEqual([toast])
  })

  it('ends the login on an expired-login code like every other call, once per episode', async () => {
    resetExpiredLogin()
    relaunches.length = 0
    // Each round saves a new token and so begins a new episode, which must bring its own toast and
    // relaunch.
    for (const token of ['tk1', 'tk2']) {
      store.saveToken(token)
      // Two replies for three files: the expired code on the second must stop the batch before the
      // third is sent.
      uploads.replies.push(ok('https://h/uploads/a.png'), reply({ code: 'A00006', message: '登录过期' }))
      expect(await upload(3)).toEqual(['https://h/uploads/a.png'])
      expect(store.token).toBe('')
    }
    // Two uploads in each of the two rounds.
    expect(uploads.calls).toHaveLength(4)
    expect(toasts.map((x) => x.title)).toEqual([t('loginInvalidPleaseLogInAgain'), t('loginInvalidPleaseLogInAgain')])
    expect(relaunches).toEqual([LOGIN_PAGE_URL, LOGIN_PAGE_URL])
  })
})
