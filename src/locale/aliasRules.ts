// How a catalogue's Simplified Chinese texts become source texts for the aliases.
// A source text is its key's zh-Hans text without spaces and line breaks, except where listed below.
const SOURCE_EXCEPTIONS: { readonly [key: string]: string } = {
  lastReportedTime: '最近上报时间：',
}

/** A key's source text ("" for none). */
export function sourceText(key: string, text: unknown): string {
  // dotted keys hold the platform's own texts and have no source text
  if (typeof text !== 'string' || key.includes('.')) return ''
  return SOURCE_EXCEPTIONS[key] ?? text.replace(/[ \n]/g, '')
}

export function deriveAliases(catalogue: { [key: string]: unknown }): { [source: string]: string } {
  const out: { [source: string]: string } = {}
  for (const [key, text] of Object.entries(catalogue)) {
    const source = sourceText(key, text)
    if (source && !Object.prototype.hasOwnProperty.call(out, source)) out[source] = key
  }
  return out
}
