/*
 * Exercises the device detail page with faked HTTP, toast and navigation, driving its methods
 * directly and checking the rendered links, the calls made and the state left behind. `open`
 * mounts the page, fires its load hook and hands back the spies, and a test overrides single
 * endpoints by passing its own routes. Fake timers are in place before each mount, so replies
 * settle only when a test flushes and the delayed return can be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const Page = (await import('./deviceDetail.vue')).default

/**
 * The empty `lastReportTime` drives the "--" case, and `contactUserId` matches the second entry of
 * `members`, so a preselection of u2 cannot come from simply taking the first member.
 */
const device = {
  id: 'D7', storeId: 'S1', storeName: '徐汇店', deviceName: '清洗风炉', lastReportTime: '', contactUserId: 'u2',
  contactUserName: '王店长',
}
const members = [{ userId: 'u1', userName: '李店员' }, { userId: 'u2', userName: '王店长' }]

/**
 * `routes` is keyed by the full URL and replaces the default reply for that endpoint. A handler
 * may return a plain value or a promise, since the async wrappers resolve both.
 */
function open(routes: Record<string, (q: any) => any> = {}, query: Record<string, string> = { id: 'D7' }) {
  const get = vi.fn(async (url: string, q: any) => (routes[url] ?? ((): any => {
    if (url.endsWith('/detail')) return { code: '20001', data: { ...device } }
    if (url.endsWith('/gather-store-user/list')) return { code: '20001', data: members }
  }))(q))
  const post = vi.fn(async (url: string, b: any) => (routes[url] ?? (() => ({ code: '20001', msg: '操作成功' })))(b))
  const info = vi.fn()
  const navigateBack = vi.fn(async () => {})
  const w = mount(Page, {
    global: {
      mocks: { $t: (k: string) => k, http: { get, post }, message: { info }, Router: { navigateBack }, handleJumpDiy: () => {} },
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-popup': { template: '<div><slot /></div>' },
        'vorna-picker': true,
      },
    },
  })
  const vm = w.vm as any
  // `onLoad` is a page lifecycle hook that mounting alone does not run, so it is called by hand
  // with the page's query.
  vm.$options.onLoad.call(vm, query)
  return { w, vm, get, post, info, navigateBack }
}

/**
 * Advancing by 0 ms lets settled replies run their follow-up code without using up any of the 500
 * ms delay tested below.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('device information', () => {
  it('shows "--" for an empty report time; links carry the page id before the detail, then the record id', async () => {
    // Holding the reply back lets the links be read first with the page id D7, then with the
    // record id D7b; `editorUrl` stays on D7.
    let answer!: (v: any) => void
    const { w, vm } = open({ '/app/gather-device-info/detail': () => new Promise((r) => { answer = r }) })
    await vm.$nextTick()
    expect(w.get('[data-testid="usage-link"]').attributes('data-url')).toBe('/pages/storeDetails/shiyongjilu/shiyongjilu?id=D7')
    answer({ code: '20001', data: { ...device, id: 'D7b' } })
    await flush()
    expect(w.get('[data-testid="report-time"]').text()).toBe('--')
    expect(w.get('[data-testid="usage-link"]').attributes('data-url')).toBe('/pages/storeDetails/shiyongjilu/shiyongjilu?id=D7b')
    expect(w.get('[data-testid="alarm-link"]').attributes('data-url')).toBe('/pages/storeDetails/alarmList/alarmList?id=D7b')
    expect(vm.editorUrl).toBe('/pages/storeDetails/editAddress/editDAddress?id=D7')
  })

  it.each([
    ['a list', members, true, 'u2'],
    ['an empty list', [], true, 0],
    ['no list', null, false, 0],
  ])('member reply with %s', async (_n, data, picker, startsOn) => {
    const { vm, info } = open({ '/app/gather-store-user/list': () => ({ code: '20001', data }) })
    // The detail reply lands first, so the current person u2 is known when the member list
    // arrives.
    await flush()
    await vm.fnNetUserList()
    expect(vm.pickerDiy1727594380816).toBe(picker)
    expect(vm.personInChargeId).toBe(startsOn)
    expect(info.mock.calls).toEqual(picker ? [] : [['noPersonInCharge']])
  })

  it('the current person chosen again still posts, shows the message and reloads the detail', async () => {
    const { vm, post, get, info } = open()
    await flush()
    await vm.fnNetUserList()
    vm.fnNetCheckUser()
    await flush()
    expect(post.mock.calls).toEqual([['/app/gather-device-info/edit', { id: 'D7', contactUserId: 'u2' }]])
    expect(info).toHaveBeenCalledWith('操作成功')
    // One detail request comes from opening the page, the second from the reload after the edit.
    expect(get.mock.calls.filter((c) => c[0].endsWith('/detail'))).toHaveLength(2)
  })

  it('unbind: one request while pending, then back two pages after 500 ms', async () => {
    let answer!: (v: any) => void
    const { vm, post, info, navigateBack } = open({ '/app/gather-device-info/unbind': () => new Promise((r) => { answer = r }) })
    vm.popupShow1742888483461 = true
    vm.fnNetUnBindDevice()
    vm.fnNetUnBindDevice()
    expect(post).toHaveBeenCalledTimes(1)
    answer({ code: '20001', msg: '解绑成功' })
    await flush()
    expect(info).toHaveBeenCalledWith('解绑成功')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms, counted from the reply.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  it('a failed unbind keeps the prompt open and allows another try; a closed page goes nowhere', async () => {
    const replies = [{ code: '50001', msg: '设备未绑定门店' }, { code: '20001', msg: '解绑成功' }]
    const { w, vm, post, info, navigateBack } = open({ '/app/gather-device-info/unbind': () => replies.shift() })
    vm.popupShow1742888483461 = true
    await vm.fnNetUnBindDevice()
    expect([vm.popupShow1742888483461, vm.unbinding, info.mock.calls.at(-1)]).toEqual([true, false, ['设备未绑定门店']])
    await vm.fnNetUnBindDevice()
    expect(post).toHaveBeenCalledTimes(2)
    // Unmounting inside the 500 ms wait must cancel the return; 600 ms is long enough for a
    // surviving timer to show.
    w.unmount()
    await vi.advanceTimersByTimeAsync(600)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
