// The three catalogues together (tests, the page registry's app configuration).
import zhHans from './zh-Hans.json'
import en from './en.json'
import ru from './ru.json'
import { textKeyAliases } from './aliases'
import type { MessageTable, Messages } from './translator'
import { buildTable, pageMessageSets } from './table'

/** The catalogues by locale; the page registry's app configuration carries this same object. */
export const messages: { 'zh-Hans': Messages; en: Messages; ru: Messages } = {
  en: en as Messages,
  ru: ru as Messages,
  'zh-Hans': zhHans as Messages,
}

export { pageMessageSets, type PageMessageSet } from './table'

/** The table of all three catalogues (or of the given ones). */
export function buildMessageTable(
  catalogues: { [locale: string]: Messages } = messages,
  sets: unknown[] = pageMessageSets,
  aliases: { readonly [source: string]: string } = textKeyAliases,
): MessageTable {
  return buildTable(catalogues, sets, aliases)
}
