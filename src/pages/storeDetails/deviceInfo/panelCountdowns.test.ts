/*
 * Checks the remaining-time countdowns, both as plain text formatting and through a mounted panel
 * host. The ticking tests mostly set deviceInfo and call the start functions directly, while the
 * later groups send readings through updatePaneData, so the baking and proofing rules decide when
 * to correct, start or stop. Remaining seconds live in deviceInfo and the shown text in a separate
 * field, which is why many tests look at both. Time moves only when a test advances the fake
 * clock, so reading ages and tick counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/http', () => ({ http: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/locale', () => ({ t: (k: string) => k }))

const { filterGetTime, getSecondTime } = await import('./panelCountdowns')
const { mountPanelHost } = await import('@/testing/panelHost')

const NOW = Date.UTC(2025, 2, 1, 8, 0, 0)
// The faked clock drives both Date.now and setInterval: advancing it fires ticks and also ages any
// timestamp taken earlier.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => { vi.useRealTimers() })

// Minutes do not roll over into hours, so 3725 s is 62 * 60 + 5, shown as 62:05. Fractions are
// cut, not rounded: 59.7 s stays 0:59.
describe('m:ss text', () => {
  it.each([
    [65, '1:05'], [600, '10:00'], [3725, '62:05'], [9, '0:09'], [59.7, '0:59'],
    [0, ''], [undefined, ''], [null, ''], ['', ''], [-5, ''], ['abc', ''], ['125', '2:05'],
  ])('%s s shows "%s"', (s, text) => {
    expect(filterGetTime(s)).toBe(text)
  })

  it('popup minutes are whole minutes, nothing for no time', () => {
    expect(getSecondTime(599)).toBe('9')
    expect(getSecondTime(0)).toBe('')
    expect(getSecondTime(undefined)).toBe('')
  })
})

describe('countdown ticking', () => {
  // Starting shows 1:05 without taking a second off. The 65th tick brings the time to 0 and
  // empties the text, but the interval is still alive; only the 66th tick finds nothing left and
  // clears it, hence the extra second before the flag and handle are checked.
  it('65 s counts 1:05, 1:04 ... 0:01, then empty and stopped', () => {
    const vm = mountPanelHost('1', { start: true })
    vm.deviceInfo.baking_time = 65
    vm.startCountdownWindOven()
    expect(vm.countdownW).toBe('1:05')
    vi.advanceTimersByTime(1000)
    expect(vm.countdownW).toBe('1:04')
    vi.advanceTimersByTime(63000)
    expect(vm.countdownW).toBe('0:01')
    vi.advanceTimersByTime(1000)
    expect(vm.countdownW).toBe('')
    vi.advanceTimersByTime(1000)
    expect(vm.isWindOveningCountdownRunning).toBe(false)
    expect(vm.windOvenTimer).toBe(null)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each start clears the interval held in its handle before setting another. With two left alive,
  // one second would take off two and leave 298.
  it('restarting a running countdown keeps one interval and its flag', () => {
    const vm = mountPanelHost('4', { tStart: true })
    vm.deviceInfo.baking_time = 300
    vm.startCountdownOven()
    vm.startCountdownOven()
    expect(vi.getTimerCount()).toBe(1)
    expect(vm.isOveningCountdownRunning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.deviceInfo.baking_time).toBe(299)
  })

  // The tick checks the run field before subtracting, so the tick that stops the count leaves 99
  // s, shown as 1:39.
  it('the run field turning off (processing still counts as on) stops an oven countdown at its tick', () => {
    const vm = mountPanelHost('7', { qStart: 2 })
    vm.deviceInfo.baking_time = 100
    vm.startCountdownQuickOven()
    vi.advanceTimersByTime(1000)
    expect(vm.deviceInfo.baking_time).toBe(99)
    vm.qStart = false
    vi.advanceTimersByTime(1000)
    expect(vm.isQuickOveningCountdownRunning).toBe(false)
    expect(vm.countdownQ).toBe('1:39')
  })

  // The proofing tick goes on only while the time is below countdownTime. A time of 600 rounds up
  // to a ceiling of 600, and 600 < 600 fails, so the count ends with its text untouched. The next
  // reading sets the ceiling to 600 again and the time to 595, which passes, and one tick gives
  // 594, or 9:54.
  it('a proofing time of exactly 600 s stops at the first tick with 10:00, the next reading restarts it', () => {
    const vm = mountPanelHost('2', { fOnOff: true })
    vm.updatePaneData({ run_switch: 3, time: 600 }, '2', NOW)
    expect(vm.countdownTime).toBe(600)
    expect(vm.proofCountdown).toBe('10:00')
    expect(vm.isProofingCountdownRunning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.isProofingCountdownRunning).toBe(false)
    expect(vm.countdownTime).toBe(0)
    expect(vm.proofCountdown).toBe('10:00')
    vm.updatePaneData({ run_switch: 3, time: 595 }, '2', Date.now() - 400)
    expect(vm.isProofingCountdownRunning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.proofCountdown).toBe('9:54')
  })

  it('the frame hooks: detail load stops all four, a confirmed start starts its own kind', () => {
    const vm = mountPanelHost('1', { start: true, tStart: true, qStart: true })
    vm.deviceInfo.baking_time = 90
    vm.deviceInfo.time = 90
    vm.countdownTime = 600
    for (const s of ['startCountdownWindOven', 'startCountdownOven', 'startCountdownProof', 'startCountdownQuickOven']) vm[s]()
    expect(vi.getTimerCount()).toBe(4)
    vm.stopAllCountdowns()
    expect(vi.getTimerCount()).toBe(0)
    expect(vm.countdownTime).toBe(0)
    vm.startCountdownFor('tStart')
    expect(vm.isOveningCountdownRunning).toBe(true)
    expect(vm.isWindOveningCountdownRunning).toBe(false)
  })

  // For a zero time fillRemainingTimes returns before writing, so countdownQ keeps its initial
  // number 0 rather than becoming an empty string.
  it('after a detail load only a non-zero time fills its kind\'s text', () => {
    const cases: Array<[string, Record<string, number>, string, unknown]> = [
      ['2', { time: 125 }, 'proofCountdown', '2:05'],
      ['6', { baking_time: 61 }, 'countdown', '1:01'],
      ['3', { baking_time: 600 }, 'countdownW', '10:00'],
      ['7', { baking_time: 0 }, 'countdownQ', 0],
    ]
    for (const [kind, info, field, text] of cases) {
      const vm = mountPanelHost(kind)
      Object.assign(vm.deviceInfo, info)
      vm.fillRemainingTimes()
      expect(vm[field], kind).toBe(text)
    }
  })
})

describe('baking time kept in step with the device', () => {
  // Panel shows `shown` seconds; the device reports 600 s left in a reading 3 s old.
  it.each([
    [610, 597], // never ahead of the device
    [592, 592], // up to 10 s behind is left alone
    [580, 597], // further behind is set again
  ])('showing %i s, a 3 s old reading of 600 s leaves %i s', (shown, expected) => {
    // The reading is worth 600 - 3 = 597 s now. 610 is above that and is lowered; 592 is not below
    // 597 - 10 = 587 and stays; 580 is below 587 and is raised.
    const vm = mountPanelHost('1')
    vm.deviceInfo.baking_time = shown
    vm.updatePaneData({ run_switch: true, baking_time: 600 }, '1', NOW - 3000)
    expect(vm.deviceInfo.baking_time).toBe(expected)
    expect(vm.start).toBe(true)
    expect(vm.isWindOveningCountdownRunning).toBe(true)
  })

  // Ticks subtract from deviceInfo.baking_time, not from a count of their own, so writing 597
  // there is enough for the next tick to give 596.
  it('a correction shows at once on a running count, and the next tick counts on from it', () => {
    const vm = mountPanelHost('1', { start: true })
    vm.deviceInfo.baking_time = 600
    vm.startCountdownWindOven()
    vm.updatePaneData({ run_switch: true, baking_time: 600 }, '1', NOW - 3000)
    expect(vm.countdownW).toBe('9:57')
    vi.advanceTimersByTime(1000)
    expect(vm.countdownW).toBe('9:56')
  })

  // A correction needs an age above zero. Without it the second reading leaves 900 in place,
  // although 900 is well ahead of 500.
  it('an empty remaining time takes the reading, and a reading without a timestamp corrects nothing more', () => {
    const vm = mountPanelHost('4')
    vm.updatePaneData({ run_switch: true, baking_time: 900 }, '4')
    expect(vm.deviceInfo.baking_time).toBe(900)
    vm.updatePaneData({ run_switch: true, baking_time: 500 }, '4')
    expect(vm.deviceInfo.baking_time).toBe(900)
  })

  // The limit applies to the time after the age is taken off: 13 - 2 = 11 is above 10. The count
  // then starts from the 10 s stored by the first reading, since that is within the allowed lag.
  it('a device time of 10 s or less does not start a stopped countdown; 11 s does', () => {
    const vm = mountPanelHost('7')
    vm.updatePaneData({ run_switch: true, baking_time: 10 }, '7', NOW)
    expect(vm.isQuickOveningCountdownRunning).toBe(false)
    vm.updatePaneData({ run_switch: true, baking_time: 13 }, '7', NOW - 2000)
    expect(vm.isQuickOveningCountdownRunning).toBe(true)
  })

  it('run false mid-count stops at once and shows the device\'s remaining time', () => {
    const vm = mountPanelHost('3')
    vm.updatePaneData({ run_switch: true, baking_time: 300 }, '3', NOW)
    vi.advanceTimersByTime(5000)
    expect(vm.countdownW).toBe('4:55')
    vm.updatePaneData({ run_switch: false, baking_time: 1200 }, '3', Date.now())
    expect(vm.isWindOveningCountdownRunning).toBe(false)
    expect(vm.deviceInfo.baking_time).toBe(1200)
    expect(vm.countdownW).toBe('20:00')
    expect(vi.getTimerCount()).toBe(1) // only the mask lift is left
  })

  // The stopped branch rewrites the text even when no countdown was running, here from the kept
  // 420 s.
  it('a stopped reading without baking_time keeps the time shown', () => {
    const vm = mountPanelHost('1')
    vm.deviceInfo.baking_time = 420
    vm.updatePaneData({ run_switch: false }, '1', NOW)
    expect(vm.deviceInfo.baking_time).toBe(420)
    expect(vm.countdownW).toBe('7:00')
  })

  // countdownW still holds its initial 0; the stopped branch of the baking rule would have written
  // text there.
  it('a reading without run_switch touches neither time nor countdown', () => {
    const vm = mountPanelHost('1')
    vm.deviceInfo.baking_time = 420
    vm.updatePaneData({ baking_time: 100, temperature: 180 }, '1', NOW - 3000)
    expect(vm.deviceInfo.baking_time).toBe(420)
    expect(vm.countdownW).toBe(0)
  })
})

describe('proofing time kept in step with the device', () => {
  it('sets the ceiling once, corrects by the age, stops on run 1', () => {
    const vm = mountPanelHost('2')
    vm.updatePaneData({ run_switch: 2, time: 590 }, '2', NOW - 2000)
    expect(vm.countdownTime).toBe(600)
    // an empty time takes the reading as sent; it is not ahead of it
    expect(vm.deviceInfo.time).toBe(590)
    // Unlike baking time, proofing time counts as ahead only when it exceeds the seconds as sent,
    // not the age-corrected ones. 590 was therefore left alone above, while 600 > 590 is replaced
    // by 590 - 2 = 588.
    vm.deviceInfo.time = 600
    vm.updatePaneData({ run_switch: 2, time: 590 }, '2', NOW - 2000)
    expect(vm.deviceInfo.time).toBe(588)
    expect(vm.fStart).toBe(true)
    expect(vm.fStart1).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(vm.proofCountdown).toBe('9:47')
    // Finishing the count also zeroes countdownTime, so the next run takes a new ceiling from its
    // own first reading instead of keeping 600.
    vm.updatePaneData({ run_switch: 1, time: 3600 }, '2', Date.now())
    expect(vm.isProofingCountdownRunning).toBe(false)
    expect(vm.countdownTime).toBe(0)
    expect([vm.fStart, vm.fStart1]).toEqual([false, false])
    expect(vm.proofCountdown).toBe('60:00')
  })

  // An oven would stay stopped at 5 s. Run value 3 turns on fStart1, where 2 turns on fStart.
  it('starts whatever the time left (no 10 s floor)', () => {
    const vm = mountPanelHost('2')
    vm.updatePaneData({ run_switch: 3, time: 5 }, '2', NOW)
    expect(vm.isProofingCountdownRunning).toBe(true)
    expect([vm.fStart, vm.fStart1]).toEqual([false, true])
  })
})
