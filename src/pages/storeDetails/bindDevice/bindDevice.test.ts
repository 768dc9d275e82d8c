import { describe, expect, it } from 'vitest'
import { chosenIds, shownOnline } from './bindDevice.vue'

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

  it.each([
    [1, true], [2, true], ['2', true],
    [0, false], ['0', false], ['', false], [undefined, false], [null, false],
  ])('isOnline %j shows online: %s', (v, online) => {
    expect(shownOnline(v)).toBe(online)
  })
})
