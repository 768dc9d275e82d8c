// Unit tests: every catalogue from the first import, so lookups work synchronously.
import type { Messages } from './translator'
import type { LocaleBundle } from './startLocale'
import { messages } from './messages'
import { textKeyAliases } from './aliases'

export type { LocaleBundle } from './startLocale'

/**
 * Being non-null, this makes the locale index fill its table during import and
 * `loadStartCatalogue` resolve at once.
 */
export const eagerCatalogues: null | { catalogues: { [locale: string]: Messages }; aliases: { readonly [source: string]: string } } = {
  catalogues: messages,
  aliases: textKeyAliases,
}

/**
 * Each call spreads the frozen aliases into a new object, and zh-Hans gets them too instead of
 * null.
 */
export const localeBundles: { [locale: string]: () => Promise<LocaleBundle> } = Object.fromEntries(
  Object.entries(messages).map(([name, catalogue]) => [name, async () => ({ catalogue, aliases: { ...textKeyAliases } })]),
)
