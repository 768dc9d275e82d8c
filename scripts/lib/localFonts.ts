// PostCSS step: fonts load only from the app itself. In an @font-face `src` list, sources on other
// hosts (a UI kit's CDN fallback, say) are dropped as long as a local or inline one remains, so the
// content policy's font-src needs no third-party origin.
import type { Plugin } from 'postcss'

/** Splits a CSS list at its top-level commas (not those inside url(...) or quotes). */
function splitList(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (quote) { if (ch === quote && value[i - 1] !== '\\') quote = ''; continue }
    if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (ch === ',' && depth === 0) { out.push(value.slice(start, i)); start = i + 1 }
  }
  out.push(value.slice(start))
  return out.map((s) => s.trim()).filter(Boolean)
}

const REMOTE = /^url\(\s*['"]?(?:https?:)?\/\//i

export function localFontSources(src: string): string {
  const parts = splitList(src)
  const kept = parts.filter((p) => !REMOTE.test(p))
  return kept.length && kept.length < parts.length ? kept.join(', ') : src
}

export default function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'tovano-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => { decl.value = localFontSources(decl.value) })
      },
    },
  }
}
localFontsPlugin.postcss = true
