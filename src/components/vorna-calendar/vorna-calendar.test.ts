/*
 * Runs the same range checks on two calendar components, after testing the tap rule they are meant
 * to follow as a plain function. A host component binds start and end and records both at each
 * change event, with today's date held fixed so that the limit on future days can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import VornaCalendar from './vorna-calendar.vue'
import VornaCalendarDiy from '../vorna-calendar-diy/vorna-calendar-diy.vue'
import { rangeTap } from '../_kit/calendar/range'

beforeEach(() => {
  // Only Date is faked; timers keep running as normal.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May and today is 2024-05-15.
  vi.setSystemTime(new Date(2024, 4, 15, 10))
})
afterEach(() => vi.useRealTimers())

const Host = defineComponent({
  components: { VornaCalendar, VornaCalendarDiy },
  props: { diy: Boolean },
  // Each entry holds the bound values as they stood when change fired, so a change sent before the
  // updates would record old dates.
  data: () => ({ startTime: '', endTime: '', seen: [] as string[][] }),
  template: `<div>
    <vorna-calendar-diy v-if="diy" mode="range" :future="false" start-text=" " end-text=" " arrow-color="#BFBFBF"
      v-model:start-time="startTime" v-model:end-time="endTime" @change="seen.push([startTime, endTime])" />
    <vorna-calendar v-else :query="{ mode: 'range', future: false, width: 686 }"
      v-model:start-time="startTime" v-model:end-time="endTime" @change="seen.push([startTime, endTime])" />
  </div>`,
})

const day = (w: ReturnType<typeof mount>, d: string) => w.find(`[data-date="${d}"]`)

describe('range calendars', () => {
  // With only a start set, a tap on the same or a later day completes the range, and an earlier
  // day becomes the new start. A tap on a finished range begins afresh: the 4th replaces the 3rd
  // to the 9th.
  it.each([
    [{ start: '', end: '' }, '2024-05-03', { start: '2024-05-03', end: '', done: false }],
    [{ start: '2024-05-03', end: '' }, '2024-05-09', { start: '2024-05-03', end: '2024-05-09', done: true }],
    [{ start: '2024-05-03', end: '' }, '2024-05-01', { start: '2024-05-01', end: '', done: false }],
    [{ start: '2024-05-03', end: '' }, '2024-05-03', { start: '2024-05-03', end: '2024-05-03', done: true }],
    [{ start: '2024-05-03', end: '2024-05-09' }, '2024-05-04', { start: '2024-05-04', end: '', done: false }],
  ])('from %j a tap on %s gives %j', (s, d, next) => {
    expect(rangeTap(s, d, 'range')).toEqual(next)
  })

  it.each([false, true])('writes start and end before change (diy %s)', async (diy) => {
    const w = mount(Host, { props: { diy } })
    await day(w, '2024-05-02').trigger('click')
    // The first tap only sets the start, so no change is reported yet.
    expect(w.vm.seen).toEqual([])
    await day(w, '2024-05-10').trigger('click')
    expect(w.vm.seen).toEqual([['2024-05-02', '2024-05-10']])
    expect(day(w, '2024-05-06').classes()).toContain('kit-calendar__day--between')
  })

  it.each([false, true])('refuses days after today when future is false (diy %s)', async (diy) => {
    const w = mount(Host, { props: { diy } })
    expect(day(w, '2024-05-16').attributes('disabled')).toBeDefined()
    expect(day(w, '2024-05-15').attributes('disabled')).toBeUndefined()
    // With a start chosen, the 20th would complete the range if it were accepted, so an empty list
    // shows the refusal.
    await day(w, '2024-05-10').trigger('click')
    ;(day(w, '2024-05-20').element as HTMLButtonElement).click()
    await w.vm.$nextTick()
    expect(w.vm.seen).toEqual([])
    // no way forward past the current month
    const next = w.findAll('.kit-calendar__arrow').find((b) => b.text() === '›')!
    expect(next.attributes('disabled')).toBeDefined()
  })
})
