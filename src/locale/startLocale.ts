// The start locale's catalogue, as a chunk of its own: only that one is fetched at start,
// with the alias source texts it needs (derived from the zh-Hans catalogue at build time); the
// texts of the pages outside the start follow in a second chunk.
import type { Messages } from './translator'

export interface LocaleBundle {
  catalogue: Messages
  /** Source text -> key; null where the catalogue is the zh-Hans one (derived from it). */
  aliases: { [source: string]: string } | null
  /** The kit's own texts in this locale; none for zh-Hans (the kit's default). */
  kit?: object | null
}

/** Set where every catalogue is at hand from the first import (unit tests). */
export const eagerCatalogues: null | {
  catalogues: { [locale: string]: Messages }
  aliases: { readonly [source: string]: string }
  kit: { [locale: string]: object }
} = null

export const localeBundles: { [locale: string]: () => Promise<LocaleBundle> } = {
  'zh-Hans': () => import('virtual:locale-bundle/zh-Hans'),
  en: () => import('virtual:locale-bundle/en'),
  ru: () => import('virtual:locale-bundle/ru'),
}

/** The rest of each catalogue: the texts that only pages outside the start use (none in unit tests). */
export const laterBundles: { [locale: string]: () => Promise<LocaleBundle> } = {
  'zh-Hans': () => import('virtual:locale-bundle/zh-Hans/later'),
  en: () => import('virtual:locale-bundle/en/later'),
  ru: () => import('virtual:locale-bundle/ru/later'),
}
