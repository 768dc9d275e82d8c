/*
 * Tests the pure helpers behind the store forms: checks that return the key of the first failure
 * or an empty text, and list functions that compare ids as texts. Ids keep the type they arrived
 * with, even though 2001 and "2001" count as the same.
 */
import { describe, expect, it } from 'vitest'
import { memberPhoneError, mergeDeviceIds, pickChosen, storeFormError, unionDevices } from './storeForm'

describe('form checks', () => {
  it.each([
    [{ storeName: '' }, 'pleaseEnterStoreName2'],
    [{ storeName: '   ' }, 'pleaseEnterStoreName2'],
    [{}, 'pleaseEnterStoreName2'],
    [{ storeName: '麦香' }, ''],
  ])('store form %j -> %j', (form, key) => {
    expect(storeFormError(form)).toBe(key)
  })

  it.each([
    ['', 'pleaseEnterPhoneNumber'],
    [null, 'pleaseEnterPhoneNumber'],
    [1390013900, 'pleaseEnterCorrectPhoneNumber'],
    ['1390013900.5', 'pleaseEnterCorrectPhoneNumber'],
    ['12900139000', 'pleaseEnterCorrectPhoneNumber'],
    [13900139000, ''],
    ['13900139000', ''],
  ])('member phone %j -> %j (empty first, then the format)', (phone, key) => {
    expect(memberPhoneError(phone)).toBe(key)
  })
})

describe('device ids of the edit form', () => {
  it('sends each id once: loaded ids first, then the form devices, numbers and texts alike', () => {
    // The text "2001" repeats the loaded number and is dropped. Of the two 2003 entries the first,
    // a number, wins.
    expect(mergeDeviceIds([2001, '2002'], [{ id: '2001' }, { id: 2003 }, { id: '2003' }])).toEqual([2001, '2002', 2003])
    expect(mergeDeviceIds(undefined, [{ id: '7' }])).toEqual(['7'])
    expect(mergeDeviceIds([], [])).toEqual([])
  })

  it('keeps what was chosen before and appends new choices in reply order', () => {
    const reply = [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 3, n: 'c' }]
    const held = [{ id: 2, n: 'b' }]
    const chosen = pickChosen(reply, ['3', '2'])
    // The result follows the reply, not the order of choosing: "3", "2" gives 2, 3.
    expect(chosen.map((d) => d.id)).toEqual([2, 3])
    // Device 2 is already held, so only 3 is appended.
    expect(unionDevices(held, chosen).map((d) => d.id)).toEqual([2, 3])
    expect(unionDevices([], pickChosen(reply, ['9']))).toEqual([])
  })
})
