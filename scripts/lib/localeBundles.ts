// Vite plugin: `virtual:locale-bundle/<locale>` is one locale's catalogue as an app start needs it,
// plus for "en" and "ru" the alias table derived from the zh-Hans catalogue, so that the zh-Hans file
// is not fetched there, and the kit's own texts in that locale. In a build, the texts that only pages
// outside the start use are left out of it: `virtual:locale-bundle/<locale>/later` holds them, and the
// app loads that before any such page (a build check makes sure no start module uses them).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { deriveAliases, sourceText } from '../../src/locale/aliasRules.ts'
import { scanTranslatedTexts, type Found } from './keyScan.ts'

const PREFIX = 'virtual:locale-bundle/'
const LATER = '/later'
const LOCALES = ['zh-Hans', 'en', 'ru']
/** The kit's texts by locale (zh-Hans: none, the kit's default). */
const KIT: Record<string, string> = { en: 'vant/es/locale/lang/en-US', ru: 'vant/es/locale/lang/ru-RU' }

type Catalogue = { [key: string]: unknown }
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** Source files (relative to src/) that only a page outside the start loads. */
export function isLaterFile(rel: string): boolean {
  const file = rel.replace(/\\/g, '/')
  return file.startsWith('pages/') && !file.startsWith('pages/tabBar/') && !file.includes('/components/')
}

/**
 * The keys that only later files use. A key no scan finds, a platform text (dotted key) and a key
 * sharing its source text with a key kept at start stay at start, so that aliases resolve as before.
 */
export function laterKeys(zh: Catalogue, found: Found[], isLater: (rel: string) => boolean = isLaterFile): Set<string> {
  const aliases = deriveAliases(zh)
  const keyOf = (name: string): string | undefined => {
    if (own(zh, name)) return name
    const head = name.split('.')[0]
    if (name.includes('.') && own(zh, head)) return head
    return own(aliases, name) ? aliases[name] : undefined
  }
  const atStart = new Set<string>()
  const later = new Set<string>()
  for (const f of found) {
    const key = keyOf(f.name)
    if (key) (isLater(f.file) ? later : atStart).add(key)
  }
  for (const key of later) if (key.includes('.')) atStart.add(key)
  // a source text's keys go together
  const bySource = new Map<string, string[]>()
  for (const [key, text] of Object.entries(zh)) {
    const source = sourceText(key, text)
    if (source) bySource.set(source, [...(bySource.get(source) ?? []), key])
  }
  for (const keys of bySource.values()) {
    if (keys.some((k) => atStart.has(k) || !later.has(k))) for (const k of keys) atStart.add(k)
  }
  return new Set([...later].filter((k) => !atStart.has(k)))
}

function pick<T>(o: { [k: string]: T }, keep: (k: string, v: T) => boolean): { [k: string]: T } {
  return Object.fromEntries(Object.entries(o).filter(([k, v]) => keep(k, v)))
}

/** One locale's two parts: its start catalogue and its later one, each with its aliases (en, ru). */
export function splitBundle(catalogue: Catalogue, zh: Catalogue, later: Set<string>, withAliases: boolean) {
  const aliases = withAliases ? deriveAliases(zh) : null
  return {
    start: {
      catalogue: pick(catalogue, (k) => !later.has(k)),
      aliases: aliases && pick(aliases, (_, k) => !later.has(k)),
    },
    later: {
      catalogue: pick(catalogue, (k) => later.has(k)),
      aliases: aliases && pick(aliases, (_, k) => later.has(k)),
    },
  }
}

export default function localeBundles(): Plugin {
  const dir = fileURLToPath(new URL('../../src/locale/', import.meta.url))
  const src = fileURLToPath(new URL('../../src/', import.meta.url))
  const read = (name: string): Catalogue => JSON.parse(readFileSync(dir + name + '.json', 'utf8'))
  let split = false
  let found: Found[] | null = null
  let later: Set<string> | null = null
  const laterSet = () => (later ??= laterKeys(read('zh-Hans'), (found ??= scanTranslatedTexts(src, ['locale']))))
  return {
    name: 'tovano-locale-bundles',
    configResolved(config) {
      // the development server keeps whole catalogues: its sources change while it runs
      split = config.command === 'build' && !config.build.ssr
    },
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return null
      const rest = id.slice(PREFIX.length)
      const name = rest.endsWith(LATER) ? rest.slice(0, -LATER.length) : rest
      if (!LOCALES.includes(name)) return null
      // plain file-like ids, so that the chunks are named after the locale
      return rest.endsWith(LATER) ? `\0later-locale-${name}.js` : `\0locale-${name}.js`
    },
    load(id) {
      const m = /^\0(later-)?locale-(.+)\.js$/.exec(id)
      if (!m) return null
      const name = m[2]
      this.addWatchFile(dir + name + '.json')
      this.addWatchFile(dir + 'zh-Hans.json')
      const zh = read('zh-Hans')
      const parts = splitBundle(read(name), zh, split ? laterSet() : new Set(), name !== 'zh-Hans')
      const part = m[1] ? parts.later : parts.start
      const lines = [`export const catalogue = ${JSON.stringify(part.catalogue)}`]
      // zh-Hans derives its aliases from the catalogue at run time
      lines.push(`export const aliases = ${JSON.stringify(part.aliases)}`)
      if (!m[1]) lines.push(KIT[name] ? `export { default as kit } from ${JSON.stringify(KIT[name])}` : 'export const kit = null')
      return lines.join('\n')
    },
    buildEnd(error) {
      if (error || !split || !found) return
      // a module an app start may load, without the page table of the other pages on the way
      const files = new Set(found.filter((f) => isLaterFile(f.file)).map((f) => src + f.file))
      const seen = new Set<string>()
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      while (todo.length) {
        const id = todo.pop() as string
        const file = id.split('?')[0]
        if (seen.has(id) || /\/platform\/stack\/pageTable\.ts$/.test(file)) continue
        seen.add(id)
        if (files.has(file)) {
          this.error(`${file.slice(src.length)} is outside the start pages' folders but an app start can load it: `
            + 'its texts would be missing until the later catalogue is in (see isLaterFile)')
        }
        const info = this.getModuleInfo(id)
        todo.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []))
      }
    },
  }
}
