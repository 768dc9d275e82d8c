/*
 * Pins how a comma-separated choice becomes the ids sent: empty pieces are dropped and null gives
 * none.
 */
import { describe, expect, it } from 'vitest'
import { chosenIds } from './bindDevice.vue'

describe('device selection', () => {
  it.each([
    ['', []],
    ['12', ['12']],
    ['12,7,30', ['12', '7', '30']],
    [',12,,7', ['12', '7']],
    [null, []],
  ])('chosen value %j sends %j', (chosen, ids) => {
    expect(chosenIds(chosen)).toEqual(ids)
  })
})
