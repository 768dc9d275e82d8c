// Refusals in the caller's language: a text that the app's catalogues hold (given here in Simplified
// Chinese) comes back as the catalogue of the request's Accept-Language has it ("en", "ru"; any
// other language, and a text the catalogues lack, stay Chinese).
import { readFileSync } from 'node:fs'
import type { Context } from 'hono'

const catalogue = (locale: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`../src/locale/${locale}.json`, import.meta.url), 'utf8'))

const TABLES: Record<string, Record<string, unknown>> = { en: catalogue('en'), ru: catalogue('ru') }
const keyOf = new Map<string, string>()
for (const [key, text] of Object.entries(catalogue('zh-Hans'))) if (typeof text === 'string' && !keyOf.has(text)) keyOf.set(text, key)

export function localText(c: Context, zhText: string): string {
  const lang = (c.req.header('accept-language') ?? '').split(/[,;]/)[0].trim().toLowerCase().split('-')[0]
  const table = TABLES[lang]
  const key = keyOf.get(zhText)
  const text = table && key ? table[key] : undefined
  return typeof text === 'string' ? text : zhText
}
