// Simplified Chinese source texts that scripts pass to the translator, mapped to catalogue keys.
// A source text is its key's zh-Hans text without spaces and line breaks, except where listed below.
// A text that is not a source text shows unchanged.
import zhHans from './zh-Hans.json'
import { deriveAliases } from './aliasRules'

export const textKeyAliases: { readonly [source: string]: string } = Object.freeze(deriveAliases(zhHans))
