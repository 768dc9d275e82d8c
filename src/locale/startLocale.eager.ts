// Unit tests: every catalogue from the first import, so lookups work synchronously.
import type { Messages } from './translator'
import type { LocaleBundle } from './startLocale'
import { messages } from './messages'
import { textKeyAliases } from './aliases'
import kitEn from 'vant/es/locale/lang/en-US'
import kitRu from 'vant/es/locale/lang/ru-RU'

export type { LocaleBundle } from './startLocale'

/**
 * There is no zh-Hans entry: readers turn the miss into null, and the kit then keeps its own
 * Chinese texts.
 */
const kit: { [locale: string]: object } = { en: kitEn, ru: kitRu }

export const eagerCatalogues: null | {
  catalogues: { [locale: string]: Messages }
  aliases: { readonly [source: string]: string }
  kit: { [locale: string]: object }
} = { catalogues: messages, aliases: textKeyAliases, kit }

/**
 * The loaders resolve to the same shape as the real chunks. With `eagerCatalogues` set,
 * `loadStartCatalogue` returns before it would call one.
 */
export const localeBundles: { [locale: string]: () => Promise<LocaleBundle> } = Object.fromEntries(
  Object.entries(messages).map(([name, catalogue]) => [
    name,
    async () => ({ catalogue, aliases: { ...textKeyAliases }, kit: kit[name] ?? null }),
  ]),
)

/**
 * The parts are empty because `messages` already holds the whole of each catalogue.
 */
export const laterBundles: { [locale: string]: () => Promise<LocaleBundle> } = Object.fromEntries(
  Object.keys(messages).map((name) => [name, async () => ({ catalogue: {}, aliases: {} })]),
)
