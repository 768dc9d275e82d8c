import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTranslator } from '@/locale'
import { validate } from '@/common/utils/validate'
import { globalMixin } from '@/common/mixin/globalMixin'
import VerificationLogin from '@/pages/tabBar/verificationLogin/verificationLogin.vue'
import LoginPage from '@/pages/dlzc/loginPage/loginPage.vue'
import Register from '@/pages/dlzc/register/register.vue'
import ForgetPasswords from '@/pages/dlzc/forgetPasswords/forgetPasswords.vue'

const en = createTranslator('en')
const log: string[] = []
const http = { post: vi.fn(), get: vi.fn() }
const message = { info: vi.fn(), success: vi.fn() }
const Router = {
  switchTab: vi.fn(async (url: string) => { log.push('switchTab ' + url) }),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
}
const $store = {
  saveToken: vi.fn((t: string) => { log.push('saveToken ' + t) }),
  updateUserInfo: vi.fn((u: { userId: string }) => { log.push('updateUserInfo ' + u.userId) }),
}

/**
 * Copies `data` over the component state after mounting, so a test starts with a filled form
 * without typing into inputs. Call it after the mocks have their replies if mounting or submitting
 * needs them.
 */
function open(page: Component, data: Record<string, unknown> = {}) {
  const w = mount(page, {
    global: {
      mixins: [globalMixin],
      mocks: { $t: (s: string) => en.t(s), http, message, Router, $store, validate },
    },
  })
  Object.assign(w.vm.$data, data)
  return w
}

const LOGIN_OK = { code: '20001', msg: '登录成功', data: { token: 'tk-1', userInfo: { userId: 'u7', mobile: '13800138000' } } }
/**
 * Values that pass the checks, close to their limits: the password has 6 characters, the shortest
 * length allowed, and the code has 6 digits. The phone number appears twice because the password
 * login page calls its field `account`.
 */
const GOOD = { mobile: '13800138000', account: '13800138000', code: '123456', password: 'Abc123' }

type Row = [name: string, page: Component, submit: string, data: Record<string, unknown>, toast: string]

// Each row breaks the first check that the data does not pass; everything before it is valid.
const CHECKS: Row[] = [
  ['code login: empty phone and code', VerificationLogin, 'codelogonFunc', { mobile: '', code: '' }, 'Please enter phone number'],
  ['code login: bad phone', VerificationLogin, 'codelogonFunc', { mobile: '1380013800', code: '' }, 'Please enter correct phone number'],
  ['code login: no code', VerificationLogin, 'codelogonFunc', { mobile: GOOD.mobile, code: '' }, 'Please enter verification code'],
  ['code login: short code', VerificationLogin, 'codelogonFunc', { mobile: GOOD.mobile, code: '12345' },
    'Please enter correct verification code'],
  ['password login: empty phone', LoginPage, 'onlogonFunc', { account: '', password: 'x' }, 'Please enter phone number'],
  ['password login: bad phone', LoginPage, 'onlogonFunc', { account: '23800138000', password: '' }, 'Please enter correct phone number'],
  ['password login: no password', LoginPage, 'onlogonFunc', { account: GOOD.account, password: '' }, 'Please enter password'],
  ['password login: 5 characters', LoginPage, 'onlogonFunc', { account: GOOD.account, password: 'Abc12' },
    'Please enter correct passwordPlease enter password (6~12 letters + numbers)'],
  ['register: no code', Register, 'registerFunc', { mobile: GOOD.mobile, code: '', password: '' }, 'Please enter verification code'],
  ['register: no password', Register, 'registerFunc', { mobile: GOOD.mobile, code: GOOD.code, password: '' }, 'Please enter password'],
  ['register: 13 characters', Register, 'registerFunc', { mobile: GOOD.mobile, code: GOOD.code, password: 'Abcdef1234567' },
    'Please enter password (6~12 letters + numbers)'],
  ['reset: bad code', ForgetPasswords, 'forgetpswdFunc', { mobile: GOOD.mobile, code: '12a456', password: '' },
    'Please enter correct verification code'],
  ['reset: no password', ForgetPasswords, 'forgetpswdFunc', { mobile: GOOD.mobile, code: GOOD.code, password: '' },
    'Please enter password'],
  ['reset: bad password', ForgetPasswords, 'forgetpswdFunc', { mobile: GOOD.mobile, code: GOOD.code, password: 'abcdefg' },
    'Password format error'],
]

// `log` is emptied in place because the mocks hold on to that same array. The router and store
// mocks are cleared rather than reset, since a clear keeps the implementations that write to
// `log`; http.post is reset so that one test's reply cannot reach the next.
beforeEach(() => {
  log.length = 0
  http.post.mockReset()
  message.info.mockReset()
  Object.values(Router).forEach((f) => f.mockClear())
  Object.values($store).forEach((f) => f.mockClear())
})

describe('form checks in screen order', () => {
  it.each(CHECKS)('%s', async (_name, page, submit, data, toast) => {
    // Consent is given under both flag names, as the pages differ in which one they use; a failing
    // row is then due to the form alone.
    const w = open(page, { ...data, id_tk: true, is_tk: true })
    await (w.vm as any)[submit]()
    // Comparing the whole call list also proves that checking stops at the first failure: the row
    // with an empty phone and an empty code gets the phone toast and no second one. The 5
    // character password expects two texts run together without a space, as firstFailure joins
    // them.
    expect(message.info.mock.calls).toEqual([[toast]])
    expect(http.post).not.toHaveBeenCalled()
    // A page without a popupShow field reads as undefined here and counts as closed.
    expect((w.vm as any).popupShow ?? false).toBe(false)
  })
})

describe('agreement consent', () => {
  const PAGES: Array<[string, Component, string, string, Record<string, unknown>]> = [
    ['code login', VerificationLogin, 'codelogonFunc', 'id_tk', { mobile: GOOD.mobile, code: GOOD.code }],
    ['password login', LoginPage, 'onlogonFunc', 'id_tk', { account: GOOD.account, password: GOOD.password }],
    ['register', Register, 'registerFunc', 'is_tk', { mobile: GOOD.mobile, code: GOOD.code, password: GOOD.password }],
  ]

  it.each(PAGES)('%s: switch off opens the popup; cancel sends nothing, agree turns it on and sends at once',
    async (_n, page, _submit, flag, data) => {
      http.post.mockResolvedValue(LOGIN_OK)
      const w = open(page, data)
      await w.find('.signin-btn').trigger('click')
      expect((w.vm as any).popupShow).toBe(true)
      expect(message.info).not.toHaveBeenCalled()
      expect(http.post).not.toHaveBeenCalled()

      const [cancel, agree] = w.findAll('.consent-box__btn')
      await cancel.trigger('click')
      expect((w.vm as any).popupShow).toBe(false)
      expect((w.vm as any)[flag]).toBe(false)
      expect(http.post).not.toHaveBeenCalled()

      await w.find('.signin-btn').trigger('click')
      await agree.trigger('click')
      await flushPromises()
      expect((w.vm as any).popupShow).toBe(false)
      expect((w.vm as any)[flag]).toBe(true)
      expect(http.post).toHaveBeenCalledTimes(1)
      w.unmount()
    })

  it('agree runs the checks again: a cleared input stops the request', async () => {
    const w = open(VerificationLogin, { mobile: GOOD.mobile, code: GOOD.code })
    // With the switch off this call passes the form checks and stops at the popup. The code is
    // then cleared behind it, so the submit that agree starts must check the form anew instead of
    // relying on the earlier pass.
    await (w.vm as any).codelogonFunc()
    ;(w.vm as any).code = ''
    ;(w.vm as any).handleRead(true)
    await flushPromises()
    expect(message.info.mock.calls).toEqual([['Please enter verification code']])
    expect(http.post).not.toHaveBeenCalled()
  })

  it('the switch in the consent line toggles the page flag', async () => {
    const w = open(LoginPage)
    await w.find('[role=switch]').trigger('click')
    expect((w.vm as any).id_tk).toBe(true)
    await w.find('[role=switch]').trigger('click')
    expect((w.vm as any).id_tk).toBe(false)
  })
})

describe('sending and the login reply', () => {
  // The bodies pin the field names the server gets: `account` goes out as accountNo and `code` as
  // validCode. Register sends validCodeReqNo and invitationCode as empty strings when the form
  // holds none.
  it.each([
    [VerificationLogin, 'codelogonFunc', { mobile: GOOD.mobile, code: GOOD.code, validCodeReqNo: 'rq1' }, '/app/user/loginByPhone',
      { mobile: GOOD.mobile, validCode: GOOD.code, validCodeReqNo: 'rq1' }],
    [LoginPage, 'onlogonFunc', { account: GOOD.account, password: GOOD.password }, '/app/user/login',
      { accountNo: GOOD.account, account_type: 'mobile', password: GOOD.password, device: 'APP' }],
    [Register, 'registerFunc', { mobile: GOOD.mobile, code: GOOD.code, password: GOOD.password }, '/app/user/add',
      { mobile: GOOD.mobile, validCode: GOOD.code, password: GOOD.password, validCodeReqNo: '', invitationCode: '' }],
  ] as Array<[Component, string, Record<string, unknown>, string, Record<string, unknown>]>)(
    'posts %#: token, then user record, then the home tab', async (page, submit, data, path, body) => {
      http.post.mockResolvedValue(LOGIN_OK)
      const w = open(page, { ...data, id_tk: true, is_tk: true })
      await (w.vm as any)[submit]()
      expect(http.post).toHaveBeenCalledWith(path, body)
      // The order matters because the home tab loads with the saved token; the full list also
      // rules out a repeated step.
      expect(log).toEqual(['saveToken tk-1', 'updateUserInfo u7', 'switchTab /pages/tabBar/home/home'])
    })

  it('a second tap while the request is pending sends nothing; after a failure the next tap sends again', async () => {
    let fail!: (e: unknown) => void
    // Keeps the request open until `fail` is called, so the calls below run while the first is
    // pending.
    http.post.mockImplementationOnce(() => new Promise((_r, j) => { fail = j }))
    const w = open(LoginPage, { account: GOOD.account, password: GOOD.password, id_tk: true })
    const first = (w.vm as any).onlogonFunc()
    await (w.vm as any).onlogonFunc()
    // Agreeing in the popup runs the same submit, so the pending request must stop this path too.
    await (w.vm as any).handleRead(true)
    expect(http.post).toHaveBeenCalledTimes(1)
    fail(new Error('reported by the client'))
    // Awaiting the first call must not throw: sendLogin catches the rejection and lowers `sending`
    // in its finally block, which lets the next tap through.
    await first
    expect(log).toEqual([])

    http.post.mockResolvedValue(LOGIN_OK)
    await (w.vm as any).onlogonFunc()
    expect(http.post).toHaveBeenCalledTimes(2)
  })

  it('a reply that reaches the page without 20001 shows its msg and stores nothing', async () => {
    // With null data, any attempt to store the login would leave entries in `log`.
    http.post.mockResolvedValue({ code: 1001, msg: '账号已停用', data: null })
    const w = open(Register, { mobile: GOOD.mobile, code: GOOD.code, password: GOOD.password, is_tk: true })
    await (w.vm as any).registerFunc()
    expect(message.info).toHaveBeenCalledWith('账号已停用')
    expect(log).toEqual([])
  })
})

describe('password reset', () => {
  // Fake timers are set before the page is mounted, so its delayed return runs on the test's
  // clock. Promises still settle normally.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const filled = { mobile: GOOD.mobile, code: GOOD.code, password: 'New12345', validCodeReqNo: 'rq9' }

  it('toasts the catalogue text and goes back 500 ms later; stores nothing; no second send meanwhile', async () => {
    // The server's msg differs from the catalogue text on purpose, so the toast shows which of the
    // two was used.
    http.post.mockResolvedValue({ code: '20001', msg: '密码重置成功 (server)', data: null })
    const w = open(ForgetPasswords, filled)
    await (w.vm as any).forgetpswdFunc()
    expect(http.post).toHaveBeenCalledWith('/app/user/forgetPassword', {
      newPassword: 'New12345', mobile: GOOD.mobile, validCode: GOOD.code, validCodeReqNo: 'rq9', account_type: 'mobile',
    })
    expect(message.info).toHaveBeenCalledWith('Password reset successful')
    // The request is already finished here; the page must stay blocked through the delay as well.
    await (w.vm as any).forgetpswdFunc()
    expect(http.post).toHaveBeenCalledTimes(1)
    // 499 ms must do nothing and the next one, the 500th, goes back one page.
    vi.advanceTimersByTime(499)
    expect(Router.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Router.navigateBack).toHaveBeenCalledWith(1)
    expect($store.saveToken).not.toHaveBeenCalled()
  })

  it('a page left before the delay does not close the page below it', async () => {
    http.post.mockResolvedValue({ code: '20001', msg: 'ok', data: null })
    const w = open(ForgetPasswords, filled)
    await (w.vm as any).forgetpswdFunc()
    // Leaving must cancel the pending return; 1000 ms is well past the delay, so a surviving timer
    // would call navigateBack.
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(Router.navigateBack).not.toHaveBeenCalled()
  })
})
