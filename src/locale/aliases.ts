// Simplified Chinese source texts that scripts pass to the translator, mapped to catalogue keys.
// A source text is its key's zh-Hans text without spaces and line breaks, except where listed below.
// A text that is not a source text shows unchanged.
import zhHans from './zh-Hans.json'

const SOURCE_EXCEPTIONS: { readonly [key: string]: string } = {
  lastReportedTime: '最近上报时间：',
}

function deriveAliases(catalogue: { [key: string]: unknown }): { [source: string]: string } {
  const out: { [source: string]: string } = {}
  for (const [key, text] of Object.entries(catalogue)) {
    // dotted keys hold the platform's own texts and have no source text
    if (typeof text !== 'string' || key.includes('.')) continue
    const source = SOURCE_EXCEPTIONS[key] ?? text.replace(/[ \n]/g, '')
    if (source && !Object.prototype.hasOwnProperty.call(out, source)) out[source] = key
  }
  return out
}

export const textKeyAliases: { readonly [source: string]: string } = Object.freeze(deriveAliases(zhHans))
