// The message table: catalogues, the screens' own additions beneath them, then the aliases.
import type { MessageTable, Messages } from './translator'

/** A screen's own additions: locale name to messages, "zh" standing for "zh-Hans". */
export type PageMessageSet = { [locale: string]: Messages }

export const pageMessageSets: PageMessageSet[] = [
  { zh: { startNow: '即刻体验', close: '关闭' } },
]

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)
const isMap = (v: unknown): v is Messages => !!v && typeof v === 'object' && !Array.isArray(v)

function mergeBeneath(target: Messages, extra: unknown): void {
  if (!isMap(extra)) return
  for (const [name, value] of Object.entries(extra)) {
    if (!own(target, name)) target[name] = value
  }
}

/**
 * Builds locale -> messages: each catalogue as it stands, page sets merged beneath it, then one
 * entry per alias source text holding its key's text. Existing entries are never replaced.
 */
export function buildTable(
  catalogues: { [locale: string]: Messages },
  sets: unknown[],
  aliases: { readonly [source: string]: string },
): MessageTable {
  const table: MessageTable = {}
  for (const [locale, catalogue] of Object.entries(catalogues)) table[locale] = { ...catalogue }
  for (const set of sets) {
    if (!isMap(set)) continue
    for (const locale of Object.keys(table)) {
      if (own(set, locale)) mergeBeneath(table[locale], set[locale])
      if (locale === 'zh-Hans' && own(set, 'zh')) mergeBeneath(table[locale], set.zh)
    }
  }
  addAliases(table, aliases)
  return table
}

function addAliases(table: MessageTable, aliases: { readonly [source: string]: string }): void {
  for (const locale of Object.keys(table)) {
    const msgs = table[locale]
    for (const [source, key] of Object.entries(aliases)) {
      if (key && own(msgs, key) && !own(msgs, source)) msgs[source] = msgs[key]
    }
  }
}

/**
 * Adds the rest of a catalogue to a table built from its start part, in place (lookups hold the
 * table's objects): its texts over the page sets, then its aliases, as `buildTable` of the whole.
 */
export function addLaterPart(
  table: MessageTable, locale: string, catalogue: Messages, aliases: { readonly [source: string]: string },
): void {
  Object.assign((table[locale] ??= {}), catalogue)
  addAliases(table, aliases)
}
