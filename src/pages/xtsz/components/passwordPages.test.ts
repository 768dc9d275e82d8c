/*
 * Drives the three password pages through their submit methods with mocked client, toast, router
 * and store. The tables feed each page inputs that fail one check and expect one toast and no
 * request. The other tests follow a submit through success, refusal and failure, and call it twice
 * to see that one request goes out. The mocks are shared by all tests and write to one `log`, so
 * they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTranslator } from '@/locale'
import { validate } from '@/common/utils/validate'
import { filters } from '@/common/filters'
import { globalMixin } from '@/common/mixin/globalMixin'
import OldCode from '../changePwdOldCode/changePwdOldCode.vue'
import PhoneCode from '../changePwdPhoneCode/changePwdPhoneCode.vue'
import NewPwd from '../changePwdPhone/changePwdPhone.vue'

/**
 * Fixed to English, so the expected toasts do not depend on the locale in use.
 */
const en = createTranslator('en')
/**
 * One list for toasts, logout and navigation shows their order across the mocks, which separate
 * call lists would not.
 */
const log: string[] = []
const http = { post: vi.fn(), get: vi.fn() }
const message = { info: vi.fn((s: string) => { log.push('toast ' + s) }), success: vi.fn() }
const Router = {
  reLaunch: vi.fn(async (url: string) => { log.push('reLaunch ' + url) }),
  redirectTo: vi.fn(async (url: string) => { log.push('redirectTo ' + url) }),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
}
/**
 * `logout` empties the token, so a test can tell from `token` alone whether the login was kept.
 */
const $store = {
  token: 'tk-1',
  userInfo: { userId: 'u7', mobile: '13800138000' } as Record<string, unknown>,
  logout: vi.fn(() => { log.push('logout'); $store.token = '' }),
}

/**
 * The inputs are written straight into the page's data after the mount, so limits of the fields,
 * such as their maximum length, do not touch the test values.
 */
function open(page: Component, data: Record<string, unknown> = {}) {
  const w = mount(page, {
    global: {
      mixins: [globalMixin],
      mocks: { $t: (s: string) => en.t(s), http, message, Router, $store, validate, $filters: filters },
    },
  })
  Object.assign(w.vm.$data, data)
  return w
}

const vm = (w: { vm: unknown }) => w.vm as any
/**
 * Success is the text '20001'. The `msg` is a recognisable server text, so the toast can be told
 * from one of the page's own.
 */
const OK = { code: '20001', msg: 'Password changed (server)', data: null }

beforeEach(() => {
  log.length = 0
  // A reset also drops the reply set by the previous test. The mocks below are only cleared,
  // because they must keep the implementations that write to `log`.
  http.post.mockReset()
  message.info.mockClear()
  Object.values(Router).forEach((f) => f.mockClear())
  $store.logout.mockClear()
  $store.token = 'tk-1'
})

type Row = [name: string, data: Record<string, unknown>, toast: string]
const GOOD_OLD = { oldPwd: 'Old12345', newPwd: 'New12345', qrPwd: 'New12345' }

// Each row breaks the first check that the data does not pass; everything before it is valid.
const OLD_PAGE: Row[] = [
  ['no old password', { ...GOOD_OLD, oldPwd: '' }, 'Please enter old password'],
  ['old password off the rule', { ...GOOD_OLD, oldPwd: 'abcdefg' }, 'Please enter password (6~12 letters + numbers)'],
  // checked as sent: a blank around a password is refused before anything goes out
  ['old password with a leading blank', { ...GOOD_OLD, oldPwd: ' Old12345' }, 'Please enter password (6~12 letters + numbers)'],
  ['new password with a trailing blank', { ...GOOD_OLD, newPwd: 'New12345 ', qrPwd: 'New12345 ' },
    'Please enter new password (6~12 letters + numbers)'],
  ['no new password', { ...GOOD_OLD, newPwd: '' }, 'Please enter new password'],
  ['new password too short', { ...GOOD_OLD, newPwd: 'Ab123' }, 'Please enter new password (6~12 letters + numbers)'],
  ['no confirmation', { ...GOOD_OLD, qrPwd: '' }, 'Please enter confirmation password'],
  ['confirmation off the rule', { ...GOOD_OLD, qrPwd: '12345678' }, 'Please enter confirmation password (6~12 letters + numbers)'],
  ['the two differ', { ...GOOD_OLD, qrPwd: 'New123456' }, 'Passwords entered twice do not match'],
]
/**
 * The first row leaves both fields empty and still expects the text for the new password, which
 * pins the order of the checks.
 */
const NEW_PAGE: Row[] = [
  ['no new password', { newPwd: '', qrPwd: '' }, 'Please enter new password'],
  ['new password with a symbol', { newPwd: 'New1234!', qrPwd: '' }, 'Please enter new password (6~12 letters + numbers)'],
  ['no confirmation', { newPwd: 'New12345', qrPwd: '' }, 'Please enter confirmation password'],
  // this page's text has no closing bracket
  ['confirmation off the rule', { newPwd: 'New12345', qrPwd: 'abcdefgh' }, 'Please enter confirmation password (6~12 letters + numbers'],
  ['confirmation with a leading blank', { newPwd: 'New12345', qrPwd: ' New12345' },
    'Please enter confirmation password (6~12 letters + numbers'],
  ['the two differ', { newPwd: 'New12345', qrPwd: 'New12346' }, 'Passwords entered twice do not match'],
]
const PHONE_PAGE: Row[] = [
  ['no code', { code: '' }, 'Please enter verification code'],
  ['a short code', { code: '12345' }, 'Please enter correct verification code'],
]

describe('checks in screen order: one toast, nothing sent', () => {
  // Each row gets its page and the name of its submit method in front, so one test body serves all
  // three tables.
  it.each([
    ...OLD_PAGE.map((r) => [OldCode, 'checkPwdFunc', ...r] as const),
    ...NEW_PAGE.map((r) => [NewPwd, 'checkPwdFunc', ...r] as const),
    ...PHONE_PAGE.map((r) => [PhoneCode, 'checkCodeFunc', ...r] as const),
  ])('%#: %s', async (page, submit, _name, data, toast) => {
    const w = open(page as Component, data)
    await vm(w)[submit]()
    // Comparing the whole call list also catches a second toast, such as one for the empty
    // confirmation in the rows where both fields are bad.
    expect(message.info.mock.calls).toEqual([[toast]])
    expect(http.post).not.toHaveBeenCalled()
  })
})

describe('a successful change', () => {
  // Fake timers let the test step through the wait before the login page opens.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['old password', OldCode, GOOD_OLD, '/app/user/updatePasswordOld',
      { oldPassword: 'Old12345', newPassword: 'New12345', confirmPassword: 'New12345' }],
    ['after the phone check', NewPwd, { newPwd: 'New12345', qrPwd: 'New12345' }, '/app/user/updatePassword',
      { newPassword: 'New12345', confirmPassword: 'New12345' }],
  ] as Array<[string, Component, Record<string, unknown>, string, Record<string, unknown>]>)(
    '%s: toast, logout at once, login page 500 ms later, no second request', async (_n, page, data, path, body) => {
      http.post.mockResolvedValue(OK)
      const w = open(page, data)
      await vm(w).checkPwdFunc()
      // The confirmation goes out as `confirmPassword`, next to the new password; the page without
      // an old password sends just these two.
      expect(http.post.mock.calls).toEqual([[path, body]])
      expect(log).toEqual(['toast Password changed (server)', 'logout'])
      // The request has already succeeded here, but the login page is not open yet. The page must
      // stay locked in this gap, because the session has ended; the count at the end proves it.
      await vm(w).checkPwdFunc()
      vi.advanceTimersByTime(499)
      expect(Router.reLaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(log).toEqual(['toast Password changed (server)', 'logout', 'reLaunch /pages/tabBar/verificationLogin/verificationLogin'])
      expect(http.post).toHaveBeenCalledTimes(1)
    })

  it('a second tap while the change is pending sends nothing', async () => {
    // The promise runs its executor at once, so `answer` is set as soon as the page has called
    // `post`.
    let answer!: (v: unknown) => void
    http.post.mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const w = open(OldCode, GOOD_OLD)
    const first = vm(w).checkPwdFunc()
    await vm(w).checkPwdFunc()
    expect(http.post).toHaveBeenCalledTimes(1)
    // Releases the first change so that it finishes inside this test and leaves no promise
    // pending.
    answer(OK)
    await first
  })

  it.each([
    ['a reply without 20001', () => Promise.resolve({ code: '40000', msg: '旧密码错误', data: null }), ['toast 旧密码错误']],
    ['a call the client failed', () => Promise.reject(new Error('shown by the client')), []],
  ])('%s keeps the inputs and the login, and the next tap sends again', async (_n, answer, toasts) => {
    http.post.mockImplementation(answer)
    const w = open(OldCode, GOOD_OLD)
    // The rejected call must end inside the page: if it escaped, this await would throw. It shows
    // no toast of its own either.
    await vm(w).checkPwdFunc()
    // A full second is past the 500 ms wait, so a logout or relaunch started by mistake would be
    // in `log` by now.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(toasts)
    expect($store.token).toBe('tk-1')
    expect(vm(w).$data).toMatchObject(GOOD_OLD)
    await vm(w).checkPwdFunc()
    // The lock is lifted after a failure, so the user can try again with the inputs still in
    // place.
    expect(http.post).toHaveBeenCalledTimes(2)
  })
})

describe('phone check', () => {
  it('shows the masked number, asks for a type 3 code for it, checks the code and opens the new-password page', async () => {
    http.post.mockResolvedValue({ code: '20001', msg: 'ok', data: null })
    const w = open(PhoneCode, { code: '123456', validCodeReqNo: 'rq5' })
    // The first three and last four digits stay and the four between are masked, while the request
    // for a code below still gets the full number.
    expect(w.find('[data-testid="phone-check-mobile"]').text()).toBe('138****8000')
    const send = w.findComponent({ name: 'vornaSendVerificationCode' })
    expect(send.props()).toMatchObject({ phone: '13800138000', type: '3' })
    expect(w.findComponent({ name: 'vornaDigitalPassword' }).props('initOpen')).toBe(false)

    // Left unawaited so that the second call overlaps it; the single entry in the post list shows
    // that the second sent nothing.
    const first = vm(w).checkCodeFunc()
    await vm(w).checkCodeFunc()
    await first
    await flushPromises()
    expect(http.post.mock.calls)
      .toEqual([['/app/user/checkValidCode', { mobile: '13800138000', validCode: '123456', validCodeReqNo: 'rq5' }]])
    // The new-password page replaces this one through `redirectTo`, and no toast is shown on
    // success.
    expect(log).toEqual(['redirectTo /pages/xtsz/changePwdPhone/changePwdPhone'])
  })

  it('a failed check shows the server text and stays', async () => {
    http.post.mockResolvedValue({ code: '40000', msg: '验证码错误', data: null })
    const w = open(PhoneCode, { code: '123456' })
    await vm(w).checkCodeFunc()
    expect(log).toEqual(['toast 验证码错误'])
    expect(vm(w).code).toBe('123456')
  })
})

describe('password rows', () => {
  it('are masked, hold at most 12 characters, and the first takes the focus', () => {
    const w = open(OldCode)
    const inputs = w.findAll('input')
    expect(inputs).toHaveLength(3)
    for (const i of inputs) expect(i.attributes('type')).toBe('password')
    const fields = w.findAllComponents({ name: 'vornaInput' })
    // The limit of 12 matches the upper bound in the rule texts. Just the first row asks for the
    // focus, as only one field can hold it.
    expect(fields.map((f) => [f.props('maxlength'), f.props('focus')])).toEqual([[12, true], [12, false], [12, false]])
  })
})
