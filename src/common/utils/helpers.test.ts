/*
 * Checks the shared helpers and the validate rules, mostly as tables of input and expected output.
 * The tap gates need more care: their state lives in the helpers module and depends on the clock,
 * so those tests run on fake timers and step time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  antiShakeThrottle, debounce, formatNumberWithZero, getQueryObject, getTimeDiff, isEmpty, resetTapGates,
  secondsToCeiledMinutesInSeconds,
} from './helpers'
import { validate } from './validate'
import { AGE_NOW, ageCases } from '@/testing/timestamps'

describe('isEmpty', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [0, false], [false, false], [' ', false], ['0', false], [[], false],
  ])('%s -> %s', (v, out) => expect(isEmpty(v)).toBe(out))
})

describe('tap gates', () => {
  // The fake clock covers Date.now, which antiShakeThrottle reads, as well as the setTimeout
  // behind debounce. Without the reset, a tap or a pending timer from one test would close the
  // gate for the next.
  beforeEach(() => { vi.useFakeTimers(); resetTapGates() })
  afterEach(() => vi.useRealTimers())

  it('antiShakeThrottle is one gate for every caller, measured from the last tap let through', () => {
    expect(antiShakeThrottle(800)).toBe(false)
    vi.advanceTimersByTime(500)
    // A blocked tap leaves the stored time alone, so the 800 ms still count from the first tap and
    // not from this one.
    expect(antiShakeThrottle(800)).toBe(true)
    vi.advanceTimersByTime(299)
    expect(antiShakeThrottle(800)).toBe(true) // 799 ms after the tap let through
    vi.advanceTimersByTime(1)
    expect(antiShakeThrottle(800)).toBe(false)
    // The tap just let through closed the gate again, and a caller with a shorter wait meets the
    // same stored time: 0 ms elapsed is under 100.
    expect(antiShakeThrottle(100)).toBe(true)
  })

  it('debounce in immediate mode runs at the call and once per burst', () => {
    const fn = vi.fn()
    debounce(fn, 1000, true)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    debounce(fn, 1000, true)
    vi.advanceTimersByTime(600)
    // This call comes 1200 ms after the first yet stays silent, because the call at 600 restarted
    // the timer and moved its end to 1600.
    debounce(fn, 1000, true)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    debounce(fn, 1000, true)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('debounce without immediate runs once after the calls stop', () => {
    const fn = vi.fn()
    debounce(fn, 300)
    debounce(fn, 300)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('time helpers', () => {
  it.each(ageCases)('getTimeDiff %s', (_n, ts, out) => expect(getTimeDiff(AGE_NOW, ts)).toBeCloseTo(out, 6))

  it.each([[590, 600], [600, 600], [601, 660], [1, 60], [0, 0]])('secondsToCeiledMinutesInSeconds(%s) = %s', (s, out) => {
    expect(secondsToCeiledMinutesInSeconds(s)).toBe(out)
  })

  // Two decimals are fixed first and trailing zeros stripped after: 12.5 becomes '12.50', then
  // '12.5'.
  it.each([[undefined, '0'], [null, '0'], [12, '12'], [12.5, '12.5'], [3.456, '3.46'], [0, '0'], ['7', '7']])(
    'formatNumberWithZero(%s) = %s', (v, out) => expect(formatNumberWithZero(v)).toBe(out))
})

describe('getQueryObject', () => {
  // The last row holds a broken percent sequence: decodeURIComponent throws on it and the raw text
  // is kept.
  it.each([
    ['https://dev.test/u?mac=AB%3A01&x=1', { mac: 'AB:01', x: '1' }],
    ['https://dev.test/u?mac=AB01#frag', { mac: 'AB01' }],
    ['no query', {}],
    ['?mac=%E0%A4%A&flag', { mac: '%E0%A4%A', flag: '' }],
  ])('%s', (text, out) => expect(getQueryObject(text)).toEqual(out))
})

describe('validate', () => {
  // A lone space fails 'require' here, while isEmpty counts it as a value.
  it.each([
    ['x', 'require', true], [' ', 'require', false], ['', 'require', false], [null, 'require', false], [0, 'require', true],
    ['13812345678', 'phone', true], ['1381234567', 'phone', false], ['23812345678', 'phone', false], ['138 1234 5678', 'phone', false],
    ['abc123', 'password', true], ['abcdef', 'password', false], ['123456', 'password', false], ['ab12', 'password', false],
    ['abc123def4567', 'password', false], ['ab#123', 'password', false], [' abc123', 'password', false], ['abc123 ', 'password', false],
    ['123456', 'captcha', true], ['12345', 'captcha', false], ['12a456', 'captcha', false],
  ])('%s is %s: %s', (v, rule, out) => expect(validate(v, rule)).toBe(out))
})
