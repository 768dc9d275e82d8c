/*
 * Checks how a bound value selects the look of a switch, which value a tap emits, and how one time
 * gate holds back taps across separate switches. Time is faked, so a test moves the clock itself
 * to open the gate again. The gate's state outlives a mounted component, which is why it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetTapGates } from '@/common/utils/helpers'
import ThreeStateSwitch from './three-state-switch.vue'
import MultiStateSwitch from '../multi-state-switch/multi-state-switch.vue'

const slots = { close: '<i>close</i>', open: '<i>open</i>', processing: '<i>processing</i>' }
const make = (props: Record<string, unknown>) => mount(ThreeStateSwitch, { props, slots })

beforeEach(() => { vi.useFakeTimers(); resetTapGates() })
afterEach(() => { vi.useRealTimers() })

describe('three-state switch', () => {
  // The text "true" shows close although the boolean true shows open. Text with a leading digit,
  // such as "1abc", reads as 1, the number 7 shows open, and the text "3" shows no look.
  it.each([
    [0, 'close'], [1, 'open'], [2, 'processing'], [true, 'open'], [false, 'close'],
    ['0', 'close'], ['1', 'open'], ['2', 'processing'], ['true', 'close'], ['1abc', 'open'], [7, 'open'],
    ['3', ''],
  ])('value %j shows %s', (value, look) => {
    expect(make({ value }).text()).toBe(look)
  })

  // The emitted value is a number whatever type was bound: the text "true" counts as closed and
  // gives 1, while true and "3" give 0.
  it.each([
    [0, 1], [1, 0], ['true', 1], [true, 0], ['3', 0],
  ])('a tap at %j emits %i as input and change', async (value, next) => {
    const w = make({ value })
    await w.trigger('click')
    expect(w.emitted('input')).toEqual([[next]])
    expect(w.emitted('change')).toEqual([[next]])
  })

  it.each([
    ['processing (number)', { value: 2 }],
    ['processing (text)', { value: '2' }],
    ['disabled', { value: 0, disabled: true }],
  ])('%s refuses taps', async (_n, props) => {
    const w = make(props)
    await w.trigger('click')
    expect(w.emitted()).not.toHaveProperty('change')
  })

  it('a look slot is given the state and its elements are patched, not rebuilt, as the state changes', async () => {
    const look = '<template #look="{ state }"><i :data-s="state">{{ state }}</i></template>'
    const w = mount(ThreeStateSwitch, { props: { value: 0 }, slots: { look } })
    // Holding on to the DOM node lets the loop compare identity: a rebuilt element with the same
    // text would fail.
    const el = w.find('i').element
    for (const value of [2, 1, 0]) {
      await w.setProps({ value })
      expect([w.find('i').element, w.text()]).toEqual([el, String(value)])
    }
  })

  it.each([
    ['a look slot', { look: '<template #look="{ state }"><i>{{ state }}</i><b v-if="state === 2">busy</b></template>' }],
    ['one slot per state', { close: '<i>0</i>', open: '<i>1</i>', processing: '<i>2</i><b>busy</b>' }],
  ])('stacked, from %s: every look is drawn once and a change of state touches no element inside', async (_n, slots) => {
    const w = mount(ThreeStateSwitch, { props: { value: 0, stacked: true }, slots, attachTo: document.body })
    const looks = () => w.findAll('.three-state-switch__look').map((l) => [l.classes().at(-1), l.text()])
    const drawn = [['three-state-switch__look--0', '0'], ['three-state-switch__look--1', '1'], ['three-state-switch__look--2', '2busy']]
    expect(looks()).toEqual(drawn)
    const changed: Node[] = []
    // Records the node each mutation happened on, so changes on the root can be told apart from
    // changes inside the looks.
    const obs = new MutationObserver((ms) => changed.push(...ms.map((m) => m.target)))
    obs.observe(w.element, { subtree: true, childList: true, attributes: true, characterData: true })
    for (const value of [2, 1, '3', 0]) {
      await w.setProps({ value })
      expect(w.classes()).toContain(`three-state-switch--${value}`)
    }
    // Mutation records arrive in a microtask, and disconnect discards those not yet delivered, so
    // the test yields once first.
    await Promise.resolve()
    obs.disconnect()
    expect(looks()).toEqual(drawn)
    // Guards the next check: with no mutations recorded, an empty filtered list would prove
    // nothing.
    expect(changed.length).toBeGreaterThan(0)
    expect(changed.filter((n) => n !== w.element)).toEqual([])
    w.unmount()
  })

  it('without auto emits only change and keeps its look', async () => {
    const w = make({ value: 0, auto: false })
    await w.trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.emitted()).not.toHaveProperty('input')
    expect(w.text()).toBe('close')
  })
})

describe('the one 800 ms tap gate', () => {
  it('blocks every switch for 800 ms after an accepted tap, even a refused tap uses the gate', async () => {
    const a = make({ value: 0 })
    const b = make({ value: 0 })
    const fan = mount(MultiStateSwitch, { props: { value: 0, levelCount: 5, auto: false } })
    await a.trigger('click')
    // At 799 ms both taps are refused. One millisecond later the fan accepts a tap, so the refused
    // ones did not restart the wait.
    vi.advanceTimersByTime(799)
    await b.trigger('click')
    await fan.trigger('click')
    expect(b.emitted()).not.toHaveProperty('change')
    expect(fan.emitted()).not.toHaveProperty('change')
    vi.advanceTimersByTime(1)
    await fan.trigger('click')
    expect(fan.emitted('change')).toEqual([[1]])
    // A tap on a processing switch still asks the gate (and passes it), so the next tap waits.
    const busy = make({ value: 2 })
    // These 800 ms run out the fan's accepted tap. The busy switch then takes the gate without
    // emitting a change, and the tap on the second switch right after it is refused.
    vi.advanceTimersByTime(800)
    await busy.trigger('click')
    await b.trigger('click')
    expect(b.emitted()).not.toHaveProperty('change')
  })
})
