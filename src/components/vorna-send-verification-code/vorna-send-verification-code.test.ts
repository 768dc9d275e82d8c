/*
 * Mounts the send-code button and taps it, with the HTTP client, toasts, validator, settings and
 * loading indicator replaced by mocks. Results are read from the calls those mocks received, the
 * emitted events, the button's text and its is-sending class. The mocks are shared by all tests
 * here, so each test starts with them reset and the build flag back at 0. Time is faked as well,
 * which lets the countdown and the request time-out be stepped through exactly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const get = vi.fn()
const info = vi.fn()
/**
 * The mock factories run while the component is being imported, before the plain constants of this
 * module exist. An object that a factory reads directly therefore has to be hoisted; get and info
 * need not be, because arrow functions look them up only when called.
 */
const settings = vi.hoisted(() => ({ IS_DEV: 0 }))
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))

vi.mock('@/http', () => ({ http: { get: (...a: unknown[]) => get(...a) }, apiUrls: { GetVerifyCode: '/app/user/getValidCode' } }))
vi.mock('@/common/utils/message', () => ({ message: { info: (t: string) => info(t), success: vi.fn() } }))
vi.mock('@/common/utils/validate', () => ({
  // Only the rule name 'phone' uses the digit pattern, a 1 followed by ten digits; any other rule
  // name just looks for an @. So '12345' fails as a phone and 'nobody' fails as an email.
  validate: (v: unknown, rule: string) => (rule === 'phone' ? /^1\d{10}$/.test(String(v)) : String(v).includes('@')),
}))
vi.mock('@/settings', () => settings)
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  showLoading: loading.show,
  hideLoading: loading.hide,
}))

import SendCode from './vorna-send-verification-code.vue'

const TEXTS: Record<string, string> = {
  '发送中...': 'Sending...',
  '验证码发送成功': 'Code sent',
  '请输入账号': 'Enter account',
  '请输入正确账号': 'Bad account',
}
/**
 * A text without an entry in TEXTS comes back unchanged, so an untranslated key would show up as
 * itself in an assertion.
 */
const $t = (s: string) => TEXTS[s] ?? s

function make(props: Record<string, unknown> = {}) {
  return mount(SendCode, {
    props: { phone: '13800138000', type: '3', beforeText: 'Get code', afterText: 'to retry', ...props },
    global: { mocks: { $t } },
  })
}

/**
 * msg and message differ on purpose of comparison: an assertion on the toast then tells which of
 * the two fields was shown.
 */
const okReply = { code: '20001', msg: 'ok', message: 'server says sent', data: 'REQ-1' }

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops queued one-time replies, so none left over from one test can answer a
  // call in the next.
  get.mockReset(); info.mockReset(); loading.show.mockReset(); loading.hide.mockReset()
  settings.IS_DEV = 0
})
afterEach(() => { vi.useRealTimers() })

describe('send-code checks', () => {
  it.each([
    ['empty phone', { phone: '' }, 'Enter account'],
    ['invalid phone', { phone: '12345' }, 'Bad account'],
    ['empty phone with its check off falls to the rule', { phone: '', emptyeText: '' }, 'Bad account'],
    ['email account under its own rule', { phone: 'nobody', accountType: 'email' }, 'Bad account'],
  ])('%s', async (_n, props, toast) => {
    const w = make(props)
    await w.trigger('click')
    expect(info).toHaveBeenCalledWith(toast)
    expect(get).not.toHaveBeenCalled()
  })

  it('sends an invalid number when both checks are off', async () => {
    get.mockResolvedValue(okReply)
    const w = make({ phone: '123', validateText: '' })
    await w.trigger('click')
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('sending', () => {
  it('sends the query in order, writes the request number back and counts down 60 s', async () => {
    get.mockResolvedValue(okReply)
    // The extra parameters are merged over the built-in ones. Replacing type keeps that key in its
    // old position, while extra is new and goes to the end.
    const w = make({ parameter: { type: 'overridden', extra: 1 } })
    await w.trigger('click')
    expect(loading.show).toHaveBeenCalledWith(expect.objectContaining({ title: 'Sending...' }))
    await flushPromises()
    const [url, query] = get.mock.calls[0]
    expect(url).toBe('/app/user/getValidCode')
    // toEqual ignores key order, so the order of the query is checked separately.
    expect(Object.keys(query)).toEqual(['is_test', 'mobile', 'accountType', 'type', 'extra'])
    expect(query).toEqual({ is_test: 0, mobile: '13800138000', accountType: 'phone', type: 'overridden', extra: 1 })
    expect(w.emitted('update:validCodeReqNo')).toEqual([['REQ-1']])
    expect(info).toHaveBeenLastCalledWith('Code sent')
    expect(loading.hide).toHaveBeenCalled()
    expect(w.text()).toBe('60s to retry')

    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s to retry')

    // A tap during the countdown neither sends nor shows anything.
    info.mockReset()
    await w.trigger('click')
    expect(get).toHaveBeenCalledTimes(1)
    expect(info).not.toHaveBeenCalled()

    // The steps add up to the full countdown: 1 s takes 60 to 59, 58 s more leave 1, and the last
    // second brings the first text back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1s to retry')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('Get code')

    await w.trigger('click')
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('keeps the type text as passed, puts an email in user_email and in a dev build shows the server message', async () => {
    settings.IS_DEV = 2
    get.mockResolvedValue(okReply)
    const w = make({ phone: 'a@b.c', accountType: 'email', type: '1' })
    await w.trigger('click')
    await flushPromises()
    // With the flag at 2, is_test becomes 1, and the account travels under user_email with no
    // mobile key at all.
    expect(get.mock.calls[0][1]).toEqual({ is_test: 1, user_email: 'a@b.c', accountType: 'email', type: '1' })
    expect(info).toHaveBeenLastCalledWith('server says sent')
  })

  it('ignores a second tap while the first send is pending', async () => {
    // This promise never settles, which holds the button in its sending state. The countdown
    // starts only after a successful reply, so the text must not have changed.
    get.mockReturnValue(new Promise(() => {}))
    const w = make()
    await w.trigger('click')
    await w.trigger('click')
    expect(get).toHaveBeenCalledTimes(1)
    expect(w.text()).toBe('Get code')
    expect(w.classes()).toContain('is-sending')
  })
})

describe('failed sends give the button back', () => {
  it('a refused reply shows its msg and the next tap sends at once', async () => {
    get.mockResolvedValueOnce({ code: 'A0004', msg: 'too often', data: null }).mockResolvedValueOnce(okReply)
    const w = make()
    await w.trigger('click')
    await flushPromises()
    expect(info).toHaveBeenCalledWith('too often')
    expect(w.emitted('update:validCodeReqNo')).toBeUndefined()
    expect(w.text()).toBe('Get code')
    expect(loading.hide).toHaveBeenCalled()
    // No time is advanced before this tap, so it can send only if the refusal started no
    // countdown.
    await w.trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(w.emitted('update:validCodeReqNo')).toEqual([['REQ-1']])
  })

  it('a failed call closes the loading indicator and shows nothing more', async () => {
    get.mockRejectedValueOnce(new Error('net'))
    const w = make()
    await w.trigger('click')
    await flushPromises()
    expect(info).not.toHaveBeenCalled()
    expect(loading.hide).toHaveBeenCalled()
    expect(w.text()).toBe('Get code')
  })

  it('a call that never settles frees the button after the request time-out and its late reply is dropped', async () => {
    let settle!: (v: unknown) => void
    // The executor runs as soon as the promise is built, so settle is already assigned when the
    // test calls it.
    get.mockReturnValueOnce(new Promise((r) => { settle = r }))
    const w = make()
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.classes()).toContain('is-sending')
    // This completes 60,000 ms since the tap; at 59,000 ms the button was still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.classes()).not.toContain('is-sending')
    expect(loading.hide).toHaveBeenCalled()
    // A good reply now comes too late: accepting it would emit REQ-1 and start a countdown for a
    // send already given up.
    settle(okReply)
    await flushPromises()
    expect(w.emitted('update:validCodeReqNo')).toBeUndefined()
    expect(w.text()).toBe('Get code')
  })
})

it.each([
  ['a success', (s: (v: unknown) => void) => s(okReply)],
  ['a refusal', (s: (v: unknown) => void) => s({ code: '1', msg: 'refused' })],
])('%s that arrives after the button is gone changes nothing', async (_n, answer) => {
  let settle!: (v: unknown) => void
  get.mockReturnValueOnce(new Promise((r) => { settle = r }))
  const w = make()
  await w.trigger('click')
  w.unmount()
  // Unmounting closes the indicator itself. The count must stay at one afterwards, since a second
  // hide could close an indicator that something else has opened by then.
  expect(loading.hide).toHaveBeenCalledTimes(1)
  answer(settle)
  await flushPromises()
  expect(loading.hide).toHaveBeenCalledTimes(1)
  expect(info).not.toHaveBeenCalled()
  // Neither the request time-out nor a countdown may outlive the component.
  expect(vi.getTimerCount()).toBe(0)
})

it('with auto off a tap only emits handle', async () => {
  const w = make({ auto: false })
  await w.trigger('click')
  expect(w.emitted('handle')).toHaveLength(1)
  expect(get).not.toHaveBeenCalled()
})
