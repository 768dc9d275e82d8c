/*
 * Feeds computeMetrics three devices and compares the px heights with their forms in 1/750 of the
 * window width.
 */
import { describe, expect, it } from 'vitest'
import { computeMetrics } from './metrics'

describe('screen metrics', () => {
  // First row: 24 + 50 = 74 px, times 750 / 360 gives about 154.1667. The platform match is
  // case-sensitive, so "Android" gets the 45 px bar and 69 px in total.
  it.each([
    { info: { platform: 'android', statusBarHeight: 24, windowWidth: 360, safeAreaBottom: 0 },
      want: { CustomBar: 74, unitRatio: 750 / 360, StatusBarRpx: 50, CustomBarRpx: 154.1666, bottomSafeAreaRpx: 0 } },
    { info: { platform: 'ios', statusBarHeight: 44, windowWidth: 375, safeAreaBottom: 34 },
      want: { CustomBar: 89, unitRatio: 2, StatusBarRpx: 88, CustomBarRpx: 178, bottomSafeAreaRpx: 68 } },
    { info: { platform: 'Android', statusBarHeight: 24, windowWidth: 360, safeAreaBottom: 0 },
      want: { CustomBar: 69, unitRatio: 750 / 360, StatusBarRpx: 50, CustomBarRpx: 143.75, bottomSafeAreaRpx: 0 } },
  ])('$info.platform $info.statusBarHeight px / $info.windowWidth px', ({ info, want }) => {
    const m = computeMetrics(info)
    expect(m.StatusBar).toBe(info.statusBarHeight)
    expect(m.CustomBar).toBe(want.CustomBar)
    expect(m.unitRatio).toBeCloseTo(want.unitRatio, 10)
    expect(m.StatusBarRpx).toBeCloseTo(want.StatusBarRpx, 10)
    // Three decimals only, because the expected 154.1666 is cut short.
    expect(m.CustomBarRpx).toBeCloseTo(want.CustomBarRpx, 3)
    expect(m.bottomSafeArea).toBe(info.safeAreaBottom)
    expect(m.bottomSafeAreaRpx).toBeCloseTo(want.bottomSafeAreaRpx, 10)
  })
})
