// Demo usage records over the last 13 months: recipes baked, proofed and cleaned, spread so that today,
// this week, this month and this year hold different counts. One sub-device holds 25 of them.
import type { Db } from '../db'
import { formatTime } from '../db'
import { worldOf, type SubDeviceRec } from './index'

const RECIPES = [
  '法式长棍', '牛角可颂', '全麦吐司', '葡式蛋挞', '戚风蛋糕', '菠萝包', '肉松面包', '黑麦欧包',
  '黄油曲奇', '红豆餐包',
]
const CLEANING = ['深度清洗', '日常清洗', '快速清洗']
const DAY = 86400000
/** Days before today of the 25 records of the main sub-device (0: today). */
export const MAIN_DAYS = [0, 0, 0, 1, 2, 3, 5, 8, 12, 16, 20, 25, 35, 50, 70, 90, 120, 150, 180, 220, 260, 300, 340, 370, 390]
const OTHER_DAYS = [0, 2, 9, 40, 200]
export const USAGE_PICTURE = '/static/images/140.png'

function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The main sub-device of the demo: the first sub-device of the demo's first device. */
export function mainUsageSubDevice(db: Db): SubDeviceRec | undefined {
  const world = worldOf(db)
  const first = [...world.devices.values()][0]
  return first ? world.subDevicesOf(first.id)[0] : undefined
}

export function seedUsageLogs(db: Db, now: number): void {
  const world = worldOf(db)
  const today = startOfDay(now)
  const main = mainUsageSubDevice(db)
  const at = (days: number, i: number) => (days === 0
    ? today + Math.floor((now - today) * (0.2 + 0.25 * (i % 3)))
    : today - days * DAY + (8 + (i % 9)) * 3600000)
  const add = (sub: SubDeviceRec, days: number[]) => {
    days.forEach((d, i) => {
      const kind = String(sub.subdeviceType)
      const cleaning = kind === '3' && i % 2 === 1
      const start = at(d, i)
      world.addUsageLog({
        subdeviceId: sub.id,
        subdeviceNo: sub.subdeviceNo,
        subdeviceType: kind,
        startTime: sub === main && i === 10 ? '' : formatTime(start),
        usedMode: cleaning || i % 3 !== 2,
        usedTime: cleaning ? 45 : 15 + ((i * 7) % 40),
        usedName: sub === main && i === 6 ? '' : cleaning ? CLEANING[i % 3] : RECIPES[i % RECIPES.length],
        usedType: i % 2 === 0,
        setTemperature: kind === '2' ? 32 : 170 + (i % 5) * 10,
        setHumidity: kind === '2' ? 75 + (i % 3) * 5 : 0,
        setUpperTemperature: kind === '4' || kind === '6' ? 220 : 0,
        setLowerTemperature: kind === '4' || kind === '6' ? 200 : 0,
        imageUrl: i % 4 === 1 ? USAGE_PICTURE : '',
        at: start,
      })
    })
  }
  const demoDevices = [...world.devices.values()].filter((d) => d.deviceNo.startsWith('TV-') && d.storeId)
  for (const d of demoDevices) {
    for (const sub of world.subDevicesOf(d.id)) {
      if (String(sub.subdeviceType) === '5') continue
      add(sub, sub === main ? MAIN_DAYS : OTHER_DAYS)
    }
  }
}
