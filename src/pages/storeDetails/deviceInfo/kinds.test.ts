/*
 * Checks the pure display helpers and the kind tables against the real translation catalogues, so
 * a changed translation can fail these tests as well as changed code.
 */
import { describe, expect, it } from 'vitest'
import zh from '@/locale/zh-Hans.json'
import en from '@/locale/en.json'
import ru from '@/locale/ru.json'
import { KIND_SWITCHES, familyOf, labelValue, shownValue } from './kinds'

const catalogues = { 'zh-Hans': zh, en, ru } as unknown as Record<string, Record<string, string>>

describe('tile lines', () => {
  it.each([
    ['zh-Hans', 'freezingTemperature', '-18℃', '冷冻温度-18℃'],
    ['en', 'freezingTemperature', '-18℃', 'Freezing Temperature -18℃'],
    ['ru', 'freezingTemperature', '-18℃', 'Температура заморозки -18℃'],
    ['zh-Hans', 'proofingHumidityIs', '80%RH', '醒发湿度为80%RH'],
    ['en', 'proofingTemperatureIs', '32℃', 'Proofing Temperature is 32℃'],
    ['ru', 'proofingHumidityIs', '80%RH', 'Влажность расстойки: 80%RH'],
    ['ru', 'proofingTemperatureIs', '32℃', 'Температура расстойки: 32℃'],
  ])('%s %s reads "%s" with one gap', (locale, key, value, line) => {
    // The helper adds at most one space, so the Russian colon comes from the catalogue label
    // itself.
    expect(labelValue(catalogues[locale][key], value, locale)).toBe(line)
  })
})

describe('shown readings', () => {
  it.each([
    [181, '181'], [-18, '-18'], [0, '0'], ['', '--'], [null, '--'], [undefined, '--'],
    [Number.NaN, '--'], [true, '--'], [{ a: 1 }, '--'], ['x'.repeat(100), 'x'.repeat(24) + '…'],
  ])('%j shows %j', (v, shown) => {
    // Zero is a real reading and must not fall into "--". The 100-character text keeps 24
    // characters plus the ellipsis.
    expect(shownValue(v)).toBe(shown)
  })
})

describe('switch words', () => {
  it.each([
    ['zh-Hans', '开启', '关机'],
    ['en', 'Open', 'Close'],
    ['ru', 'Включить', 'Выключить'],
  ])('%s: a power switch offers "%s" when off and "%s" when on', (locale, off, on) => {
    // Kinds 2 and 5 are left out: the first uses another off label, the second has no switches, so
    // `find` would return undefined.
    for (const kind of ['1', '3', '4', '6', '7']) {
      const power = KIND_SWITCHES[kind].find((s) => s.key === 'power_switch')!
      expect([catalogues[locale][power.offLabel], catalogues[locale][power.onLabel]]).toEqual([off, on])
    }
  })
})

describe('kind families', () => {
  it.each([
    ['1', 'convection'], [3, 'convection'], ['4', 'deck'], [6, 'deck'], ['7', 'quick'], ['2', 'proofer'], [5, 'cooler'],
    ['8', null], ['', null], [null, null], [undefined, null], ['toString', null], [' 1', null],
  ])('%j is %s', (kind, family) => {
    // Numbers match through their text form, but text is not trimmed, so " 1" is unknown.
    // "toString" gives null because only the table's own keys count, not inherited ones.
    expect(familyOf(kind)).toBe(family)
  })
})
