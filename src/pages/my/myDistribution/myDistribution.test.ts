/*
 * Checks the distribution page in two steps: its exported helpers as plain functions, then the
 * mounted page with its requests, tabs and list. The helpers add up people, format the order count
 * and pick the users for a tab. The mounted tests answer the platform's requests, switch tabs or
 * pull down, and compare what is shown with the shared lists. Replies are also held and released
 * out of order to show that only the active tab may fill the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { callHook } from '@/platform/stack/lifecycle'
import { answer, mountPage, sentPaths } from '@/testing/pageHost'
import Page, { invitationTotal, listFor, totalOrders } from './myDistribution.vue'

const LISTS = '/app/gather-user-profile/getInvitationUsers'
/**
 * Two direct users and one indirect one, so each tab has a different set of names: A, B and C for
 * all, A and B for direct, C for indirect. B has no phone number, to cover masking of an empty
 * value.
 */
const lists = {
  directUsers: [{ userName: 'A', userPhone: '13812345678' }, { userName: 'B', userPhone: '' }],
  indirectUsers: [{ userName: 'C', userPhone: '13700001111' }],
}

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => { fake.reset() })
afterEach(() => { page?.w.unmount(); page = undefined })

describe('my distribution: totals', () => {
  // An empty string or a missing count adds 0: an empty direct count with 3 indirect gives the
  // number 3, not a joined text.
  it.each([
    [{ invitationCountDirect: 2, invitationCountIndirect: 3 }, 5],
    [{ invitationCountDirect: '', invitationCountIndirect: 3 }, 3],
    [{ invitationCountDirect: 0, invitationCountIndirect: 0 }, 0],
    [{}, 0],
  ])('people of %j: %s', (d, n) => { expect(invitationTotal(d)).toBe(n) })

  // An empty string reads as 0, but undefined gives an empty text, so no count is shown before a
  // value exists.
  it.each([[0, '0'], ['', '0'], [5, '5'], [undefined, '']])('orders of %j: "%s"', (v, shown) => {
    expect(totalOrders(v)).toBe(shown)
  })
})

describe('my distribution: the list', () => {
  it('fills by tab: "all" direct (marked) then indirect; the badge only on direct; a missing list is empty', () => {
    // Direct users carry the mark 1 and the indirect one has none, read here as 0; the badge
    // depends on that mark.
    expect(listFor(lists, 'all').map((u) => [u.userName, u.directUsers ?? 0])).toEqual([['A', 1], ['B', 1], ['C', 0]])
    expect(listFor(lists, 'payed').map((u) => u.userName)).toEqual(['A', 'B'])
    expect(listFor(lists, 'completed').map((u) => [u.userName, u.directUsers ?? 0])).toEqual([['C', 0]])
    expect(listFor({ directUsers: lists.directUsers }, 'completed')).toEqual([])
    expect(listFor(null, 'all')).toEqual([])
  })

  it('loads the three at once on load and nothing on show; masks numbers; a pull-down refills the active tab', async () => {
    answer({
      [LISTS]: lists,
      '/app/gather-user-profile/detail': { invitationCountDirect: 2, invitationCountIndirect: 1, orderCount: '', totalScore: 130 },
      '/system/config/configKey/gzsm': '<p>rules</p>',
    })
    page = mountPage(Page)
    await page.load({})
    await page.show()
    // Both sides are sorted because the three requests start together and their order is not part
    // of the rule.
    expect(sentPaths().sort()).toEqual(['/app/gather-user-profile/detail', LISTS, '/system/config/configKey/gzsm'].sort())
    // 2 direct plus 1 indirect makes 3 people, and the empty order count shows as 0.
    expect(page.w.find('[data-testid="md-people"]').text()).toBe('3people')
    expect(page.w.find('[data-testid="md-orders"]').text()).toBe('0order')
    expect(page.w.findAll('.md-tab').map((t) => t.text())).toEqual(['All Personnel(3)', 'Direct Referrals(2)', 'Indirect Referrals(1)'])
    // The middle four digits are masked, so 13812345678 becomes 138****5678, while an empty number
    // stays empty.
    expect(page.w.findAll('.md-row__phone').map((p) => p.text())).toEqual(['138****5678', '', '137****1111'])
    expect(page.w.findAll('[data-testid="md-badge"]')).toHaveLength(2)

    await page.w.find('[data-testid="md-tab-payed"]').trigger('click')
    await flushPromises()
    callHook(page.vm, 'onPullDownRefresh')
    await flushPromises()
    // One list request each for the load, the tab tap and the pull-down.
    expect(sentPaths().filter((p) => p === LISTS)).toHaveLength(3)
    expect(page.w.findAll('.md-row__name').map((n) => n.text())).toEqual(['A', 'B'])
    expect(fake.pullDown).toContain('stop')
  })

  it('drops a reply for a tab no longer active; a failed call keeps the list', async () => {
    const held: Array<() => void> = []
    fake.onRequest = (o) => {
      if (!o.url.includes(LISTS)) return { statusCode: 200, data: { code: '20001', data: {} }, header: {} }
      // Each list reply waits in held in request order: index 0 belongs to the first tab, index 1
      // to the direct one. Both carry the same data, so the names shown depend on which tab the
      // reply is applied for.
      return new Promise((resolve) => held.push(() => resolve({ statusCode: 200, data: { code: '20001', data: lists }, header: {} })))
    }
    page = mountPage(Page)
    await page.load({})
    await page.w.find('[data-testid="md-tab-payed"]').trigger('click')
    await flushPromises()
    held[1]() // the direct tab's reply first
    await flushPromises()
    held[0]() // then the slow "all" reply
    await flushPromises()
    // Had the late reply been applied, C would have joined the list.
    expect(page.vm.invitationUserList.map((u: any) => u.userName)).toEqual(['A', 'B'])

    // Switches the handler to a server error, so the pull-down fails and must leave the rows
    // already shown in place.
    fake.onRequest = () => ({ statusCode: 500, data: '', header: {} })
    callHook(page.vm, 'onPullDownRefresh')
    await flushPromises()
    expect(page.vm.invitationUserList.map((u: any) => u.userName)).toEqual(['A', 'B'])
  })
})
