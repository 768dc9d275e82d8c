/*
 * Checks the profile page: loading the user record, editing it and saving it in one request. The
 * open helper sets the replies for both addresses, mounts the page and waits for the load, so each
 * test starts with the record in place or the load failed. Tests then type into the fields or call
 * the page's functions, and compare the update requests and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { store } from '@/store'
import { t } from '@/locale'
import { answer, mountPage, ok, resetHost, sentTo, toasts, type Body } from '@/testing/accountHost'
import PersonalData from './personalData.vue'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

/**
 * The code is empty and isInvite is false, so the code field starts editable; tests override
 * single fields.
 */
const RECORD = {
  userId: '7', mobile: '13800138000', avatar: 'https://cdn.test/a.png', nickName: '王小麦', invitationCode: '', isInvite: false,
}

/**
 * A null record makes the load answer with an error code. Toasts are cleared after the load, so
 * only those of the test's own actions are counted.
 */
async function open(record: Body | null, update: Body = ok(null, '修改成功')) {
  answer({
    '/app/user/getUserInfo': record ? ok(record) : { code: '40000', msg: '失败', message: '失败', data: null },
    '/app/user/updateUser': update,
  })
  const w = mountPage(PersonalData)
  await flushPromises()
  fake.toasts = []
  return w
}

beforeEach(() => resetHost())

describe('personal profile', () => {
  it('saves the avatar, nickname and code in one request and leaves the store alone', async () => {
    // The store gets an old nickname first, so a save that wrote to it would be noticed.
    store.updateUserInfo({ userId: '7', nickName: '旧名' })
    const w = await open(RECORD)
    const [nick, code] = w.findAll('input')
    await nick.setValue('面包师')
    await code.setValue('ABC2345')
    await w.find('.profile-save').trigger('click')
    await flushPromises()
    expect(sentTo('/app/user/updateUser')).toEqual([{ avatar: RECORD.avatar, nickName: '面包师', invitationCode: 'ABC2345' }])
    expect(toasts()).toEqual([t('updatedSuccessfully')])
    expect(store.userInfo.nickName).toBe('旧名')
    // The one request is the load: saving does not fetch the record again, and the code field
    // stays enabled afterwards.
    expect(sentTo('/app/user/getUserInfo')).toHaveLength(1)
    expect(w.find('input[name="invitationCode"]').attributes('disabled')).toBeUndefined()
  })

  // A nickname of spaces counts as empty. Without a loaded record the save is refused even though
  // a nickname is typed in, so the failed load is the only reason left.
  it.each([
    ['an empty nickname', { ...RECORD, nickName: '  ' }, t('pleaseEnterNickname')],
    ['a record that never loaded', null, t('saveFailed')],
  ])('sends nothing for %s', async (_n, record, toast) => {
    const w = await open(record)
    if (!record) {
      // after a failed load a save would blank the stored avatar
      expect(w.find('[data-testid="profile-avatar"]').attributes('src')).toBe('/static/images/2.png')
      await w.find('input[name="nickName"]').setValue('新名字')
    }
    await w.find('.profile-save').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(sentTo('/app/user/updateUser')).toEqual([])
  })

  it('locks a bound code and sends it unchanged', async () => {
    const w = await open({ ...RECORD, invitationCode: 'XM8K2P', isInvite: true })
    expect(w.find('input[name="invitationCode"]').attributes('disabled')).toBeDefined()
    // Calls the save directly; a locked code still has to be in the request, unchanged.
    await (w.vm as any).submitsFunc()
    expect(sentTo('/app/user/updateUser')).toEqual([{ avatar: RECORD.avatar, nickName: '王小麦', invitationCode: 'XM8K2P' }])
  })

  it('keeps 7 of 8 characters typed, and shows the reply text of a refused save', async () => {
    const w = await open(
      RECORD, { code: '40000', msg: '邀请码已绑定，不可修改', message: '邀请码已绑定，不可修改', data: null },
    )
    const [nick, code] = w.findAll('input')
    // Eight characters go into each field and seven remain, counted the same for Chinese and Latin
    // text.
    await nick.setValue('一二三四五六七八')
    await code.setValue('ABCDEFGH')
    expect([(w.vm as any).userInfo.nickName, (w.vm as any).userInfo.invitationCode]).toEqual(['一二三四五六七', 'ABCDEFG'])
    await (w.vm as any).submitsFunc()
    // The toast repeats the server's text rather than a general failure message.
    expect(toasts()).toEqual(['邀请码已绑定，不可修改'])
  })

  it('takes a new upload into the record at once', async () => {
    const w = await open({ ...RECORD, avatar: '' })
    // An empty avatar falls back to the built-in picture; the upload callback then replaces it
    // without a save or reload.
    expect(w.find('[data-testid="profile-avatar"]').attributes('src')).toBe('/static/images/2.png')
    ;(w.vm as any).fnUpdateSuccess('https://cdn.test/new.png')
    await flushPromises()
    expect(w.find('[data-testid="profile-avatar"]').attributes('src')).toBe('https://cdn.test/new.png')
  })
})
