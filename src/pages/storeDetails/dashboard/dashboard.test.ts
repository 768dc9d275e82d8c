/*
 * Covers the dashboard from its date and number helpers up to the mounted page. Chart.js is
 * replaced by a class that records what it was given, so ring tests read the configuration rather
 * than pixels. `openPage` mounts the page with a fake client, runs its hooks by hand and lets each
 * test decide how and when requests are answered. The page tests rely on that control over timing
 * to check late, failed and incomplete replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { periodRange, ringDataOf, useCountText, type TimeType } from './dashboardData'

/**
 * One record per chart built, in order of construction, so `charts[0]` is the first chart of the
 * running test.
 */
const charts: Array<{ config: any; destroyed: boolean; updates: number }> = []
vi.mock('@/components/ring-chart/doughnut', () => ({
  Chart: class {
    /**
     * The size fits the arcs used further down: the middle of 300 by 220 is the point 150, 110.
     */
    width = 300
    height = 220
    rec: { config: any; destroyed: boolean; updates: number }
    data: any
    constructor(_canvas: unknown, config: any) {
      this.rec = { config, destroyed: false, updates: 0 }
      this.data = config.data
      charts.push(this.rec)
    }
    update() { this.rec.updates++ }
    reset() {}
    resize() {}
    destroy() { this.rec.destroyed = true }
  },
}))

/**
 * Loaded here, after `charts` has been set up. The mock class touches that array only when a chart
 * is built, so lifting the mock above it does no harm.
 */
const { default: Page } = await import('./dashboard.vue')
const { default: RingChart } = await import('@/components/ring-chart/ring-chart.vue')
const { trackPlugin, valueLabelPlugin } = await import('@/components/ring-chart/ringOptions')

// Emptied in place, because the mock class and the tests share this one array.
afterEach(() => { vi.restoreAllMocks(); charts.length = 0 })

describe('periods', () => {
  // A time without a zone is read as local time, so the expected days hold in any time zone.
  const on = (day: string, value: TimeType) => periodRange(value, dayjs(day + 'T10:30:00'))
  // Weeks run from Sunday to Saturday: Wednesday 2024-05-15 gives the 12th to the 18th, and both
  // ends map to the same week. The other rows cover a leap February, the last day of a quarter and
  // a week that crosses into the next year.
  it.each([
    ['2024-05-15', '0', '2024-05-15', '2024-05-15'],
    ['2024-05-15', '1', '2024-05-12', '2024-05-18'],
    ['2024-05-15', '2', '2024-05-01', '2024-05-31'],
    ['2024-05-15', '3', '2024-04-01', '2024-06-30'],
    ['2024-05-15', '4', '2024-01-01', '2024-12-31'],
    ['2024-02-10', '2', '2024-02-01', '2024-02-29'],
    ['2023-02-10', '2', '2023-02-01', '2023-02-28'],
    ['2024-12-31', '3', '2024-10-01', '2024-12-31'],
    ['2024-03-31', '3', '2024-01-01', '2024-03-31'],
    ['2024-05-12', '1', '2024-05-12', '2024-05-18'],
    ['2024-05-18', '1', '2024-05-12', '2024-05-18'],
    ['2024-12-31', '1', '2024-12-29', '2025-01-04'],
  ] as Array<[string, TimeType, string, string]>)('on %s period %s runs %s to %s', (day, value, startTime, endTime) => {
    expect(on(day, value)).toEqual({ startTime, endTime })
  })
})

describe('use counts', () => {
  // From 10000 on, the count is divided by 10000 and marked 万: 123456 gives 12.3456, shown as
  // 12.35万. 9999 is still written out.
  it.each([[12, '12.00'], [9999, '9999.00'], [10000, '1.00万'], [123456, '12.35万'], [0, '0.00']])('%j shows %j', (n, text) => {
    expect(useCountText(n)).toBe(text)
  })
})

/**
 * A timer runs after the pending promise callbacks, so settled replies and the redraws they cause
 * are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function mountRing(data: Record<string, unknown> | null, deviceNum = '') {
  return mount(RingChart, {
    props: {
      chartData: data ? ringDataOf(data) : null,
      opts: { title: { name: '设备总数' }, subtitle: { name: deviceNum } },
    },
  })
}

describe('ring chart', () => {
  it('online first with six blanks in the legend, the count in the centre, the values on the chart', async () => {
    const w = mountRing({ onlineDeviceNum: 3, offlineDeviceNum: 1 }, '4')
    await flush()
    // `text()` trims the ends but keeps the blanks inside, so the gap between label and count is
    // really checked.
    expect(w.findAll('[data-testid="ring-legend"]').map((l) => l.text())).toEqual(['在线      3', '离线      1'])
    expect([w.find('[data-testid="ring-title"]').text(), w.find('[data-testid="ring-subtitle"]').text()]).toEqual(['设备总数', '4'])
    expect(w.attributes('data-values')).toBe('3,1')
    const ds = charts[0].config.data.datasets[0]
    expect([ds.data, ds.backgroundColor, ds.hoverOffset, ds.borderWidth]).toEqual([[3, 1], ['#1DBDBE', '#F83720'], 10, 0])
    expect(charts[0].config.options.animation).toMatchObject({ duration: 1000 })
    w.unmount()
    // Chart.js keeps a canvas tied to its chart until `destroy`, so the component must call it
    // when it goes away.
    expect(charts[0].destroyed).toBe(true)
  })

  it('0 online and 0 offline: an empty ring, 0 in the centre, no NaN and no value labels', async () => {
    const w = mountRing({ onlineDeviceNum: 0, offlineDeviceNum: 0, deviceNum: 0 }, '0')
    await flush()
    expect(w.findAll('[data-testid="ring-legend"]').map((l) => l.text())).toEqual(['在线      0', '离线      0'])
    expect(w.find('[data-testid="ring-subtitle"]').text()).toBe('0')
    expect(w.html()).not.toContain('NaN')
    // The zeros go to the chart unchanged, with no filler value to force a visible ring.
    expect(charts[0].config.data.datasets[0].data).toEqual([0, 0])
    // chart.js places arcs of 0 at a point: no "0" is written there, and the grey track still draws the ring
    const fillText = vi.fn()
    const arc = vi.fn()
    const ctx = { save() {}, restore() {}, beginPath() {}, stroke() {}, fillText, arc }
    // One element serves for both arcs. Halfway between the radii 60 and 90 lies 75, the radius
    // expected for the track below.
    const el = { x: 150, y: 110, innerRadius: 60, outerRadius: 90, tooltipPosition: () => ({ x: 150, y: 35 }) }
    const fake = { ctx, data: charts[0].config.data, getDatasetMeta: () => ({ data: [el, el] }) }
    ;(valueLabelPlugin as any).afterDatasetsDraw(fake)
    ;(trackPlugin as any).beforeDatasetsDraw(fake)
    expect(fillText).not.toHaveBeenCalled()
    // A full circle from 0 to 2π, drawn although both values are 0.
    expect(arc).toHaveBeenCalledWith(150, 110, 75, 0, Math.PI * 2)
  })

  it('missing or bad counts become 0', () => {
    expect(ringDataOf({ onlineDeviceNum: 'x', offlineDeviceNum: undefined }).series[0].data.map((p) => p.value)).toEqual([0, 0])
  })
})

function openPage(answer: (q: any) => Promise<any>) {
  const get = vi.fn(async (_url: string, q: any) => answer(q))
  const info = vi.fn()
  // The two stubs with templates pass their slots on, so the page's content and the popup end up
  // in the DOM; those set to true are plain placeholders.
  const w = mount(Page, {
    global: {
      mocks: { $t: (k: string) => k, http: { get }, message: { info }, STATIC_URL: '/static/images/' },
      stubs: {
        'page-body': { template: '<div><slot /></div>' }, 'app-nav-bar': true, 'vorna-popup': true, 'dashboard-calendar': true,
        'vorna-down-menu': { template: '<div><slot /><slot name="popup" /></div>' },
      },
    },
  })
  const vm = w.vm as any
  // Vue does not know these page hooks, so mounting alone does not run them. Load comes first
  // because it brings the store id that the first request carries.
  vm.$options.onLoad.call(vm, { id: 'S1' })
  vm.$options.onReady.call(vm)
  return { w, vm, get, info }
}

/**
 * The total is the sum of both counts, so `reply(3, 1)` reports 4 devices, the number expected in
 * the centre of the ring.
 */
const reply = (online: number, offline: number, recipes: Array<[string, number]> = []) => ({
  code: '20001',
  data: {
    deviceNum: online + offline, onlineDeviceNum: online, offlineDeviceNum: offline,
    recipeList: recipes.map(([recipeName, useCount]) => ({ recipeName, useCount })),
  },
})

describe('dashboard', () => {
  it('first load: today to today with "今日"; the leaderboard in the order sent, from 1', async () => {
    const today = dayjs().format('YYYY-MM-DD')
    const { w, get } = openPage(async () => reply(3, 1, [['牛角可颂', 12], ['法式长棍', 10000], ['菠萝包', 3]]))
    await flush()
    expect(get).toHaveBeenCalledWith('/app/gather-store/getData', { id: 'S1', startTime: today, endTime: today })
    expect(w.find('[data-testid="dashboard-period"]').text()).toBe('今日')
    // 10000 stays in second place behind 12: the rank is the position in the reply, and the page
    // does not sort by count.
    expect(
      w.findAll('[data-testid="ranking-row"]').map((r) => r.text()),
    ).toEqual(['1牛角可颂12.00', '2法式长棍1.00万', '3菠萝包3.00'])
    expect(w.find('[data-testid="ring-subtitle"]').text()).toBe('4')
  })

  it('a reply for an older choice is dropped; the calendar keeps the period label', async () => {
    // Keeps the resolver of each request by its number: 0 is the first load, 1 is 本年 and 2 is 本月.
    const held: Array<(v: any) => void> = []
    const { w, vm } = openPage(() => new Promise((r) => held.push(r)))
    vm.fuClickTimeItem({ label: '本年', value: '4' })
    vm.fuClickTimeItem({ label: '本月', value: '2' })
    // The newest request is answered first and the two older ones after it, so applying replies as
    // they arrive would end with the first load's data.
    held[2](reply(2, 2, [['本月', 1]]))
    await flush()
    held[1](reply(5, 0, [['本年', 9]]))
    held[0](reply(1, 0))
    await flush()
    expect(w.findAll('[data-testid="ranking-row"]').map((r) => r.text())).toEqual(['1本月1.00'])
    expect(w.find('[data-testid="ring-chart"]').attributes('data-values')).toBe('2,2')

    // Sets the dates directly on the page; closing the popup then sends a fourth request for them
    // while the label still names the last chosen period.
    vm.startTime = '2024-03-01'
    vm.endTime = '2024-03-09'
    vm.closePopupFunc()
    expect([vm.currentTimeName, vm.popupShow1721378651429]).toEqual(['本月', false])
    expect(held).toHaveLength(4)
  })

  it('a failure keeps the chart and the leaderboard; a reply without recipes leaves the head only', async () => {
    // Numbers the requests: 1 succeeds, 2 throws, 3 is refused with a message, and 4 succeeds
    // without a `recipeList`.
    let n = 0
    const { w, vm, info } = openPage(async () => {
      n++
      if (n === 2) throw new Error('offline')
      if (n === 3) return { code: '40000', msg: '请选择正确的日期' }
      return n === 1 ? reply(3, 1, [['牛角可颂', 12]]) : {
        code: '20001', data: { deviceNum: 1, onlineDeviceNum: 1, offlineDeviceNum: 0 },
      }
    })
    await flush()
    for (let i = 0; i < 2; i++) { await vm.fnNetDashboardList() }
    expect(info).toHaveBeenCalledWith('请选择正确的日期')
    // The row from request 1 has outlived both the thrown error and the refusal.
    expect(w.findAll('[data-testid="ranking-row"]')).toHaveLength(1)
    await vm.fnNetDashboardList()
    await flush()
    // A good reply without recipes does replace the old rows, unlike a failure, so no outdated
    // ranking stays beside the new counts.
    expect(w.findAll('[data-testid="ranking-row"]')).toHaveLength(0)
  })
})
