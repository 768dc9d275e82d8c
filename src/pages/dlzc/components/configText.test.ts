/*
 * Feeds parseContactConfig good, broken and missing texts and compares the whole record. A numeric
 * tel comes back as a string, while a nested object or array leaves its field empty instead of
 * showing "[object Object]".
 */
import { describe, it, expect } from 'vitest'
import { parseContactConfig } from './configText'

describe('contact record of the lxwm text', () => {
  it.each([
    ['both fields', '{"tel":"400-820-8820","time":"9:00-18:00"}', { tel: '400-820-8820', time: '9:00-18:00' }],
    ['a number as tel', '{"tel":4008208820}', { tel: '4008208820', time: '' }],
    ['empty text', '', { tel: '', time: '' }],
    ['not JSON', 'tel: 400', { tel: '', time: '' }],
    ['JSON that is not an object', '"400"', { tel: '', time: '' }],
    ['a nested value is not shown', '{"tel":{"a":1},"time":["x"]}', { tel: '', time: '' }],
    ['missing text', undefined, { tel: '', time: '' }],
  ])('%s', (_n, text, record) => {
    expect(parseContactConfig(text)).toEqual(record)
  })
})
