/*
 * Drives the mounted page through a faked platform whose one-row reply is the same for each
 * request, then checks what was sent and what was drawn. The date range depends on today, so the
 * tests pin the clock before mounting and the teardown restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { mountPage } from '@/testing/pageHost'
import Page from './fenxiaoliebiao.vue'

const row = {
  nickname: '赵烘焙', status_text: '已付款', goods_name: '高筋面粉', sku_name: '特级', goods_price: '268.50', goods_num: 2,
  detail_level: '一级', order_sn: 'FX1', create_time: '2025-03-04 10:00:00', order_total: '537.00', detail_bonus: '26.85',
}
let page: ReturnType<typeof mountPage> | undefined

beforeEach(() => {
  fake.reset()
  fake.onRequest = () => ({
    statusCode: 200, data: { code: 20001, msg: '成功.', message: '成功.', data: { records: [row], total: 1 } }, header: {},
  })
})
afterEach(() => { page?.w.unmount(); page = undefined; vi.useRealTimers() })

/**
 * Flattens a request to its path and data so that one comparison covers both; the base only lets a
 * relative url parse.
 */
const sent = () => fake.requests.map((r) => ({ url: new URL(r.url, 'http://x').pathname, ...(r.data as object) }))

describe('distribution list', () => {
  // Of these queries only `month` gives dates, from the first of the month to today. At 23:30
  // local time on 2025-12-31 it is already 2026-01-01 in UTC for zones behind it, so the end must
  // be the local date.
  it.each([
    [{}, '2025-03-05T10:00:00', '', ''],
    [{ time: 'week' }, '2025-03-05T10:00:00', '', ''],
    [{ time: 'month' }, '2025-03-05T10:00:00', '2025-03-01', '2025-03-05'],
    [{ time: 'month' }, '2025-12-31T23:30:00', '2025-12-01', '2025-12-31'],
  ])('on load with %j at %s asks from "%s" to "%s" for all', async (query, now, start, end) => {
    // Only `Date` is faked, so real timers keep running while the load is awaited.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    page = mountPage(Page)
    await page.load(query as Record<string, string>)
    expect(sent()).toEqual([{
      url: '/app-api/v1/62fb8d520a146', start_time: start, end_time: end, status: 'all', pageNum: 1, pageSize: 15,
    }])
    expect(fake.requests[0].method).toBe('GET')
  })

  it('shows the cards and "200" three times; a tab change asks again from page one with the dates kept', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T10:00:00'), toFake: ['Date'] })
    page = mountPage(Page)
    await page.load({ time: 'month' })
    expect(page.w.findAll('[data-testid="fx-stat"]').map((s) => s.text())).toEqual(['200', '200', '200'])
    const card = page.w.find('[data-testid="fx-card"]')
    expect(card.find('.fx-card__price').text()).toBe('￥268.50')
    expect(card.find('.fx-card__num').text()).toBe('x2')
    expect(card.find('.fx-card__bonus').text()).toBe('Estimated Earnings￥26.85')
    await page.w.find('[data-testid="fx-tab-completed"]').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ start_time: '2025-03-01', end_time: '2025-03-05', status: 'completed', pageNum: 1 })
    // Both replies held one row, so a single card means page one replaced the list; appending
    // would leave two.
    expect(page.w.findAll('[data-testid="fx-card"]')).toHaveLength(1)
  })
})
