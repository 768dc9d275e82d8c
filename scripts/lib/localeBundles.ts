// Vite plugin: `virtual:locale-bundle/<locale>` is one locale's catalogue, plus for "en" and "ru"
// the alias table derived from the zh-Hans catalogue, so that the zh-Hans file is not fetched there,
// and the kit's own texts in that locale.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { deriveAliases } from '../../src/locale/aliasRules.ts'

const PREFIX = 'virtual:locale-bundle/'
const LOCALES = ['zh-Hans', 'en', 'ru']
/** The kit's texts by locale (zh-Hans: none, the kit's default). */
const KIT: Record<string, string> = { en: 'vant/es/locale/lang/en-US', ru: 'vant/es/locale/lang/ru-RU' }

export default function localeBundles(): Plugin {
  const dir = fileURLToPath(new URL('../../src/locale/', import.meta.url))
  return {
    name: 'tovano-locale-bundles',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return null
      const name = id.slice(PREFIX.length)
      // a plain file-like id, so that the chunk is named after the locale
      return LOCALES.includes(name) ? `\0locale-${name}.js` : null
    },
    load(id) {
      const m = /^\0locale-(.+)\.js$/.exec(id)
      if (!m) return null
      const file = dir + m[1] + '.json'
      this.addWatchFile(file)
      const lines = [`export { default as catalogue } from ${JSON.stringify(file)}`]
      lines.push(KIT[m[1]] ? `export { default as kit } from ${JSON.stringify(KIT[m[1]])}` : 'export const kit = null')
      if (m[1] === 'zh-Hans') lines.push('export const aliases = null')
      else {
        const zh = dir + 'zh-Hans.json'
        this.addWatchFile(zh)
        lines.push(`export const aliases = ${JSON.stringify(deriveAliases(JSON.parse(readFileSync(zh, 'utf8'))))}`)
      }
      return lines.join('\n')
    },
  }
}
