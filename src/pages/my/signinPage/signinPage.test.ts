/*
 * Tests the check-in calendar at three levels: the grid's cell arithmetic by direct calls, the
 * card as a mounted component, and the whole page against answered requests. The grid tests pass
 * "today" as an argument, while the card and the page read it from a clock held at 7 March 2025. A
 * page test sets its answers first, then mounts, runs load, and reads the button, count and score
 * from the rendered page. Where a check-in is sent, a local flag plays the server's state, so the
 * new values can only come from a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/platform/testing')).mockPlatform())

import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import { answer, mountPage, sentPaths } from '@/testing/pageHost'
import { buildDays, checkedDates } from './components/signGrid'
import VornaSignCard from './components/vornaSignCard.vue'
import SigninPage from './signinPage.vue'
import { Request } from '@/http/request'

const LIST = '/app/gather-user-check-in/list'
const ADD = '/app/gather-user-check-in/add'
const PROFILE = '/app/gather-user-profile/detail'

let page: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  fake.reset()
  // each test's check-in is a new tap, whatever the guard still holds from the one before
  for (const k of Object.keys(Request.dbApiList)) delete Request.dbApiList[k]
  // Only Date is replaced. Real timers keep running, so flushPromises and the awaited page steps
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0))
})
afterEach(() => { page?.w.unmount(); page = undefined; vi.useRealTimers() })

describe('card grid', () => {
  // Turns the cells into one letter each, p, c or n, so a whole grid compares as a string.
  // February 2024 gives three p, 29 c and three n, 35 cells in five rows.
  const types = (cells: ReturnType<typeof buildDays>) => cells.map((c) => (c.type === 'current' ? 'c' : c.type[0])).join('')
  it.each([
    // month, first column (Monday 0), days, rows
    [{ year: 2025, month: 9 }, 0, 30, 5], // starts on a Monday
    [{ year: 2024, month: 9 }, 6, 30, 6], // starts on a Sunday: six rows
    [{ year: 2024, month: 2 }, 3, 29, 5], // leap February, from a Thursday
    [{ year: 2026, month: 2 }, 6, 28, 5],
    [{ year: 2021, month: 2 }, 0, 28, 4], // exactly four weeks
  ])('%j: leads with %i days of the month before, %i days, %i rows', (ym, lead, days, rows) => {
    // An empty "today" and an empty set match no date, so these rows test the layout alone.
    const cells = buildDays(ym, '', new Set())
    expect(cells).toHaveLength(rows * 7)
    // The tail is what the last week still lacks: September 2024 has 6 + 30 = 36 cells and needs 6
    // more for 42, while February 2021 fills 28 exactly and gets none.
    expect(types(cells)).toBe('p'.repeat(lead) + 'c'.repeat(days) + 'n'.repeat(rows * 7 - lead - days))
    expect(cells.filter((c) => c.type === 'current').map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('marks checked days (neighbour days too), today and the tapped cell, and dates cells across a year end', () => {
    // Two of the four records give a date; the one without the field and the null are skipped
    // rather than throwing.
    const checked = checkedDates([{ checkInDate: '2025-01-02' }, { checkInDate: '2024-12-30' }, { other: 'x' }, null], 'checkInDate')
    const cells = buildDays({ year: 2025, month: 1 }, '2025-01-06', checked, '2024-12-31')
    const by = (date: string) => cells.find((c) => c.date === date)!
    // 1 January 2025 is a Wednesday, so two December days lead the grid, starting at 31 - 2 + 1 =
    // 30. The cell must carry the year and month of its own date, not those of the month shown.
    expect(cells[0]).toMatchObject({ date: '2024-12-30', year: 2024, month: 12, day: 30, type: 'prev', checked: true })
    expect(by('2024-12-31')).toMatchObject({ isclickActive: true, checked: false })
    expect(by('2025-01-02').checked).toBe(true)
    expect(cells.filter((c) => c.isToday).map((c) => c.date)).toEqual(['2025-01-06'])
    expect(cells.filter((c) => c.checked)).toHaveLength(2)
    expect(checkedDates({ not: 'a list' }, 'checkInDate').size).toBe(0)
  })

  it('shows the current month for "", reports it, switches months and follows new records', async () => {
    const w = mount(VornaSignCard, { props: { signData: [], keyName: 'checkInDate', currentMonth: '' } })
    // With no month given the card falls back to the clock's month and emits it, so the parent's
    // bound value follows.
    expect(w.emitted('update:currentMonth')![0]).toEqual(['2025-03'])
    expect(w.find('[data-date="2025-03-07"]').classes()).toContain('sign-card__cell--today')
    // 1 March 2025 is a Saturday, five columns after Monday, so the first cell is 24 February.
    expect(w.find('[data-date="2025-02-24"]').classes()).toContain('sign-card__cell--other')
    await w.setProps({ signData: [{ checkInDate: '2025-03-07' }] })
    expect(w.find('[data-date="2025-03-07"]').classes()).toContain('sign-card__cell--checked')
    expect(w.find('[data-date="2025-03-07"] .sign-card__dot').exists()).toBe(true)
    await w.find('[data-date="2025-02-28"]').trigger('click')
    expect(w.emitted('current-month-day')!.at(-1)).toEqual([{ year: 2025, month: 2, day: 28 }])
    expect(w.find('[data-date="2025-03-01"]').exists()).toBe(true) // the month shown stays
    ;(w.vm as any).onSwitchPrevMonth()
    ;(w.vm as any).onSwitchPrevMonth()
    ;(w.vm as any).onSwitchPrevMonth()
    await flushPromises()
    // Three steps back from March 2025 give December 2024. Had the tap on 28 February moved the
    // card to that month, the steps would end in November.
    expect(w.emitted('update:currentMonth')!.at(-1)).toEqual(['2024-12'])
    expect(w.find('[data-date="2024-12-31"]').classes()).toContain('sign-card__cell--current')
    w.unmount()
  })

  it('a tap on a dimmed cell of the month before a January gives December of the year before', async () => {
    const w = mount(VornaSignCard, { props: { signData: [], keyName: 'checkInDate', currentMonth: '2025-01' } })
    // A readable month from the parent is used as it stands and not emitted back.
    expect(w.emitted('update:currentMonth')).toBeUndefined()
    await w.find('[data-date="2024-12-30"]').trigger('click')
    expect(w.emitted('current-month-day')).toEqual([[{ year: 2024, month: 12, day: 30 }]])
    expect(w.find('[data-date="2024-12-30"]').classes()).toEqual(
      expect.arrayContaining(['sign-card__cell--other', 'sign-card__cell--tapped']),
    )
    w.unmount()
  })
})

describe('sign-in page', () => {
  // The answers must be in place before load, which sends the requests. Passing null as the
  // profile really sends null, since the default applies only when the argument is left out or
  // undefined.
  const open = async (records: unknown, profile: unknown = { score: 42 }) => {
    answer({ [LIST]: records, [PROFILE]: profile, [ADD]: null })
    page = mountPage(SigninPage)
    await page.load()
  }
  // Tells three states apart: "none" means that neither button is drawn, as for a day that can't
  // be checked in.
  const button = () => {
    if (page!.w.find('[data-testid="signin-now"]').exists()) return 'now'
    return page!.w.find('[data-testid="signin-done"]').exists() ? 'done' : 'none'
  }

  it('loads the list and the balance on load; odd replies count as empty and 0', async () => {
    await open([{ checkInDate: '2025-03-01' }, { checkInDate: '2025-03-02' }])
    // Both sides are sorted because the order of the two load requests doesn't matter.
    expect(sentPaths().sort()).toEqual([PROFILE, LIST].sort())
    expect(page!.w.find('[data-testid="signin-count"]').text()).toBe('2')
    expect(page!.w.find('[data-testid="signin-score"]').text()).toBe('42')
    // The first page has to go before the second open, which overwrites the variable that
    // afterEach unmounts; the reset also drops the first page's requests.
    page!.w.unmount()
    fake.reset()
    await open({ not: 'a list' }, null)
    expect(page!.w.find('[data-testid="signin-count"]').text()).toBe('0')
    expect(page!.w.find('[data-testid="signin-score"]').text()).toBe('0')
    expect(button()).toBe('now')
  })

  it.each([
    ['today', '2025-03-07', true, 'done'],
    ['today', '2025-03-07', false, 'now'],
    ['another day', '2025-03-06', true, 'none'],
    ['another day', '2025-03-06', false, 'none'],
  ])('%s (%s), checked in %s: button %s', async (_, date, withRecord, expected) => {
    // Without a record the list is empty, so the chosen date alone decides between "now" and
    // "none". Another day gives "none" even when it has a record.
    await open(withRecord ? [{ checkInDate: date }] : [])
    const [y, m, d] = date.split('-').map(Number)
    page!.vm.fnClickCurrentDay({ year: y, month: m, day: d })
    await flushPromises()
    expect(button()).toBe(expected)
  })

  it('fnClickCurrentDay joins the date with two digits; an event without a day changes nothing', async () => {
    await open([])
    page!.vm.fnClickCurrentDay({ year: 2025, month: 3, day: 7 })
    expect(page!.vm.checkInDate).toBe('2025-03-07')
    page!.vm.fnClickCurrentDay({ year: 2024, month: 11, day: 1 })
    expect(page!.vm.checkInDate).toBe('2024-11-01')
    // A missing day and a missing event must both leave the date of the last good call,
    // 2024-11-01.
    page!.vm.fnClickCurrentDay({ year: 2025, month: 3 })
    page!.vm.fnClickCurrentDay(undefined)
    expect(page!.vm.checkInDate).toBe('2024-11-01')
  })

  it('a double tap sends one check-in; success toasts and reloads the list and the total', async () => {
    // The list and profile answers are functions that read this flag at each request, so the page
    // sees the booking only if it asks again after the add.
    let booked = false
    answer({
      [LIST]: () => (booked ? [{ checkInDate: '2025-03-07' }] : []),
      [PROFILE]: () => ({ score: booked ? 5 : 0 }),
      [ADD]: () => { booked = true; return null },
    })
    page = mountPage(SigninPage)
    await page.load()
    // Empties the recorded list in place, so the requests counted below are those of the taps and
    // not of the load.
    fake.requests.length = 0
    const now = page.w.find('[data-testid="signin-now"]')
    await now.trigger('click')
    await now.trigger('click')
    await flushPromises()
    expect(sentPaths().sort()).toEqual([ADD, LIST, PROFILE].sort())
    // The add comes first because the reloads wait for its success. Its body is empty: the phone
    // sends no date, and the booked day is learnt from the reloaded list.
    expect(fake.requests[0].data).toEqual({})
    expect(fake.toasts.map((t: any) => t.title)).toContain('Check-in successful')
    expect(button()).toBe('done')
    expect(page.w.find('[data-testid="signin-count"]').text()).toBe('1')
    expect(page.w.find('[data-testid="signin-score"]').text()).toBe('5')
  })

  it.each([
    ['ahead of the phone', '2025-03-08'],
    ['behind the phone', '2025-03-06'],
  ])('a check-in on a server whose day is %s shows what it booked: the button, the mark and the count agree', async (_n, serverDay) => {
    let booked = false
    answer({
      [LIST]: () => (booked ? [{ checkInDate: '2025-03-01' }, { checkInDate: serverDay }] : [{ checkInDate: '2025-03-01' }]),
      [PROFILE]: () => ({ score: booked ? 5 : 0 }),
      [ADD]: () => { booked = true; return null },
    })
    page = mountPage(SigninPage)
    await page.load()
    await page.w.find('[data-testid="signin-now"]').trigger('click')
    await flushPromises()
    // The phone's day stays 7 March, yet the page must move its chosen date to the newly listed
    // record. Keeping the phone's day would offer the button again although the count had already
    // gone from 1 to 2.
    expect([button(), page.vm.checkInDate, page.w.find('[data-testid="signin-count"]').text()]).toEqual(['done', serverDay, '2'])
    expect(page.w.find(`[data-date="${serverDay}"]`).classes()).toContain('sign-card__cell--checked')
  })

  it('opened after a check-in on a server ahead of the phone, the page shows that day done', async () => {
    // No tap happens here: the load alone has to prefer the recorded 8 March to the phone's 7
    // March, otherwise the page would offer a second check-in.
    await open([{ checkInDate: '2025-03-08' }])
    expect([button(), page!.vm.checkInDate]).toEqual(['done', '2025-03-08'])
  })

  it('takes "today" at load, not earlier', async () => {
    answer({ [LIST]: [], [PROFILE]: { score: 0 } })
    page = mountPage(SigninPage)
    // Midnight passes between mounting and load, so a date taken when the component was created
    // would still be 7 March.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 30))
    await page.load()
    expect(page.vm.checkInDate).toBe('2025-03-08')
  })
})
