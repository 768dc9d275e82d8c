// Screen metrics measured once at start: px values and their layout-unit forms (1/750 of the width).
import type { SystemInfo } from '@/platform'

export interface ScreenMetrics {
  StatusBar: number
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
  bottomSafeArea: number
  bottomSafeAreaRpx: number
  unitRatio: number
}

export function computeMetrics(info: Pick<SystemInfo, 'statusBarHeight' | 'windowWidth' | 'safeAreaBottom' | 'platform'>): ScreenMetrics {
  const StatusBar = Number(info.statusBarHeight) || 0
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const width = Number(info.windowWidth) || 375
  const unitRatio = 750 / width
  const bottomSafeArea = Number(info.safeAreaBottom) || 0
  return {
    StatusBar,
    CustomBar,
    StatusBarRpx: StatusBar * unitRatio,
    CustomBarRpx: CustomBar * unitRatio,
    bottomSafeArea,
    bottomSafeAreaRpx: bottomSafeArea * unitRatio,
    unitRatio,
  }
}

let measured: ScreenMetrics | null = null

/** The metrics of this run (measured on first use). */
export function screenMetrics(read: () => SystemInfo): ScreenMetrics {
  if (!measured) measured = Object.freeze(computeMetrics(read()))
  return measured
}
