/*
 * Compares the colour constants with the hex values read from the style sheet's text, ignoring
 * letter case.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BRAND_RED, INK } from './colors'

describe('colour constants', () => {
  it('are the design tokens\' values', () => {
    const css = readFileSync('src/common/tokens.css', 'utf8')
    // A token that is missing gives undefined, so the comparison below fails.
    const token = (name: string) => css.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i'))?.[1]?.toLowerCase()
    expect([token('tv-color-brand'), token('tv-color-ink')]).toEqual([BRAND_RED.toLowerCase(), INK.toLowerCase()])
  })
})
