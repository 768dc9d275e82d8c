/*
 * Checks by table how a label joins its value in each locale and how a numbered text splits into
 * points.
 */
import { describe, expect, it } from 'vitest'
import { labelValue } from './labelValue'
import { splitPoints } from '@/pages/xtsz/logOutRisk1/logOutRisk1.vue'

describe('label and value', () => {
  // The Russian label already ends in a space; it is trimmed before the gap is added, so the space
  // is not doubled.
  it.each([
    ['反馈类型：', '产品建议', 'zh-Hans', '反馈类型：产品建议'],
    ['Feedback Type:', '产品建议', 'en', 'Feedback Type: 产品建议'],
    ['Тип обращения: ', '2027-01-03', 'ru', 'Тип обращения: 2027-01-03'],
    ['max upload', 6, 'en', 'max upload 6'],
    ['My Points:', '', 'en', 'My Points:'],
  ])('%j and %j in %s read %j', (label, value, locale, out) => {
    expect(labelValue(label, value, locale)).toBe(out)
  })
})

describe('numbered points', () => {
  it.each([
    ['1. a；\n2. b；\n3. c。', ['1. a；', '2. b；', '3. c。']],
    ['1. One. 2. Two, 3 items. 3. Three.', ['1. One.', '2. Two, 3 items.', '3. Three.']],
  ])('%j', (text, points) => expect(splitPoints(text)).toEqual(points))
})
