// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { messages } from './messages'
import { textKeyAliases } from './aliases'
import { lookup, type Messages } from './translator'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const LOCALES = ['zh-Hans', 'en', 'ru'] as const
const HAN = /[\u4e00-\u9fff]/

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (path !== join(SRC, 'locale')) out.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path)
    }
  }
  return out
}

// Translator calls with one literal argument: $t('x'), this.$t("x"), t(`x`), i18n.t('x').
const CALL = /(?:\$t|\bt)\(\s*(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|`((?:\\.|[^`\\$])*)`)\s*\)/g

function literalCalls(): Array<{ file: string; name: string }> {
  const found: Array<{ file: string; name: string }> = []
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, 'utf8')
    for (const m of text.matchAll(CALL)) {
      const raw = m[1] ?? m[2] ?? m[3] ?? ''
      found.push({ file: relative(SRC, path), name: raw.replace(/\\(.)/g, '$1') })
    }
  }
  return found
}

// Folds spacing and full-width ASCII so that a near miss of an alias text can be told apart.
const fold = (s: string): string =>
  s.replace(/\s+/g, '').replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))

describe('catalogues', () => {
  it('hold the same keys and groups in all three locales', () => {
    const shape = (m: Messages) => Object.entries(m).map(([k, v]) => (typeof v === 'string' ? k : `${k}{${Object.keys(v)}}`)).sort()
    expect(shape(messages.en)).toEqual(shape(messages['zh-Hans']))
    expect(shape(messages.ru)).toEqual(shape(messages['zh-Hans']))
    expect(Object.keys(messages.en)).toContain('tab')
  })

  it('have a non-empty text for every entry, and no Chinese in en or ru', () => {
    for (const locale of LOCALES) {
      const texts = Object.entries(messages[locale]).flatMap(([k, v]) =>
        typeof v === 'string' ? [[k, v]] : Object.entries(v).map(([g, s]) => [`${k}.${g}`, s]))
      for (const [key, text] of texts) {
        expect(text.trim(), `${locale} ${key}`).not.toBe('')
        if (locale !== 'zh-Hans') expect(HAN.test(text), `${locale} ${key}: ${text}`).toBe(false)
      }
    }
  })

  it('keys are lowerCamelCase letters and digits', () => {
    for (const key of Object.keys(messages.en)) expect(key).toMatch(/^[a-z][A-Za-z0-9]*$/)
  })
})

const entries = Object.entries(textKeyAliases)

describe('aliases', () => {
  it('point at existing text entries, one alias per key, no source text being a key', () => {
    const keys = entries.map(([, key]) => key)
    expect(new Set(keys).size).toBe(keys.length)
    for (const [source, key] of entries) {
      for (const locale of LOCALES) expect(typeof messages[locale][key], `${source} -> ${key}`).toBe('string')
      expect(Object.keys(messages.en)).not.toContain(source)
    }
  })
})

describe('texts the code looks up', () => {
  const calls = literalCalls()

  it('are catalogue keys or group paths in every locale', () => {
    const missing = calls
      .filter(({ name }) => !HAN.test(name))
      .filter(({ name }) => LOCALES.some((l) => lookup(messages[l], name) === undefined))
      .map(({ file, name }) => `${file}: ${name}`)
    expect(missing).toEqual([])
  })

  it('pass Chinese texts either as alias texts or far from any alias text', () => {
    const folded = new Map(entries.map(([s]) => [fold(s), s]))
    const nearMisses = calls
      .filter(({ name }) => HAN.test(name) && !Object.prototype.hasOwnProperty.call(textKeyAliases, name) && folded.has(fold(name)))
      .map(({ file, name }) => `${file}: "${name}" (alias text "${folded.get(fold(name))}")`)
    expect(nearMisses).toEqual([])
  })
})
