/*
 * Checks the table that turns a simulator call and a choice into success or a failure message,
 * without opening any sheet.
 */
import { describe, expect, it } from 'vitest'
import { simulatorOutcome, type SimCall, type SimChoice } from './share'

describe('share and album simulators', () => {
  it.each<[SimCall, SimChoice, boolean, string]>([
    ['share', 'share', true, 'share:ok'],
    ['share', 'cancel', false, 'share:fail cancel'],
    ['share', 'fail', false, 'share:fail simulated failure'],
    ['saveImageToPhotosAlbum', 'save', true, 'saveImageToPhotosAlbum:ok'],
    ['saveImageToPhotosAlbum', 'refuse', false, 'saveImageToPhotosAlbum:fail auth deny'],
    ['showShareImageMenu', 'share', true, 'showShareImageMenu:ok'],
    ['showShareImageMenu', 'cancel', false, 'showShareImageMenu:fail cancel'],
  ])('%s, %s → ok %s, %s', (call, choice, ok, errMsg) => {
    // The whole object is compared, so a successful choice must carry its ':ok' message as well.
    expect(simulatorOutcome(call, choice)).toEqual({ ok, errMsg })
  })
})
