// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import localeBundles, { laterKeys, splitBundle } from './localeBundles'
import { scanTranslatedTexts, type Found } from './keyScan'
import { deriveAliases } from '../../src/locale/aliasRules'
import { addLaterPart, buildTable, pageMessageSets } from '../../src/locale/table'
import type { Messages } from '../../src/locale/translator'

const dir = fileURLToPath(new URL('../../src/locale/', import.meta.url))
const read = (name: string) => JSON.parse(readFileSync(dir + name + '.json', 'utf8'))
const at = (file: string, name: string): Found => ({ file, line: 1, name, via: '$t()' })

describe('the later catalogue', () => {
  // twinB is found in a later page only, but its text differs from twinA's by just a space and a
  // start page uses twinA, so the two must stay together at start.
  const zh = {
    tabOnly: '首页', pageOnly: '关于我们', both: '设置', nobody: '阿克苏', twinA: '确定', twinB: '确 定',
    group: { a: '甲' }, 'dialog.ok': '好', byText: '反馈记录',
  }
  it.each([
    ['used by a page outside the start only', 'pageOnly', true],
    ['used by a start page', 'tabOnly', false],
    ['used by both', 'both', false],
    ['found nowhere (a name built at run time)', 'nobody', false],
    ['sharing its source text with a key kept at start', 'twinB', false],
    ['a group read by its path', 'group', true],
    ['a platform text', 'dialog.ok', false],
    ['named by its source text', 'byText', true],
  ])('a key %s: later %s', (_, key, later) => {
    // Names need not be keys: `group.a` falls back to its head `group`, and 反馈记录 resolves through
    // the aliases to byText. components/x counts as a start file because its path does not begin
    // with `pages/`.
    const found = [
      at('pages/tabBar/home/home.vue', 'tabOnly'), at('pages/xtsz/aboutUs/aboutUs.vue', 'pageOnly'),
      at('pages/xtsz/aboutUs/aboutUs.vue', 'both'), at('components/x/x.vue', 'both'),
      at('pages/tabBar/my/my.vue', 'twinA'), at('pages/a/a.vue', 'twinB'), at('pages/a/a.vue', 'group.a'),
      at('pages/a/a.vue', 'dialog.ok'), at('pages/a/a.vue', '反馈记录'),
    ]
    expect(laterKeys(zh, found).has(key)).toBe(later)
  })

  it.each(['zh-Hans', 'en', 'ru'])('%s: the start part and the later one make the same table as the whole catalogue', (name) => {
    const whole = read('zh-Hans')
    const later = laterKeys(whole, scanTranslatedTexts(fileURLToPath(new URL('../../src/', import.meta.url)), ['locale']))
    // With an empty later set the start part would be the whole catalogue, and the comparison
    // below would prove nothing.
    expect(later.size).toBeGreaterThan(100)
    const catalogue = read(name)
    const parts = splitBundle(catalogue, whole, later, name !== 'zh-Hans')
    const tables = (c: object): Record<string, Messages> =>
      (name === 'zh-Hans' ? { [name]: c as Messages } : { [name]: c as Messages, 'zh-Hans': {} })
    const expected = buildTable(tables(catalogue), pageMessageSets, deriveAliases(whole))
    // splitBundle gives null aliases for zh-Hans, so each part derives them from its own texts.
    // That matches the whole table only while keys sharing a source text are in the same part.
    const got = buildTable(tables(parts.start.catalogue), pageMessageSets, parts.start.aliases ?? deriveAliases(parts.start.catalogue))
    addLaterPart(got, name, parts.later.catalogue as Messages, parts.later.aliases ?? deriveAliases(parts.later.catalogue))
    expect(got).toEqual(expected)
    // The later part is picked from this locale's own keys, so a later key missing from en or ru
    // makes the count fall short.
    expect(Object.keys(parts.later.catalogue).length).toBe(later.size)
  })

  it('a build stops where a start module uses a later file', () => {
    const plugin = localeBundles() as any
    plugin.configResolved({ command: 'build', build: {} })
    // buildEnd returns at once unless the split is on and a scan has run: configResolved does the
    // first, this load the second.
    plugin.load.call({ addWatchFile() {} }, '\0locale-zh-Hans.js')
    const src = fileURLToPath(new URL('../../src/', import.meta.url))
    const about = src + 'pages/xtsz/aboutUs/aboutUs.vue'
    const run = (graph: Record<string, string[]>, dynamic: Record<string, string[]> = {}) => {
      const errors: string[] = []
      plugin.buildEnd.call({
        getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
        getModuleInfo: (id: string) => ({ isEntry: id === 'index.html', importedIds: graph[id] ?? [], dynamicallyImportedIds: dynamic[id] ?? [] }),
        // Rollup's own error() throws; this one collects, so the walk goes on and the full list
        // can be compared.
        error: (m: string) => { errors.push(m) },
      })
      return errors
    }
    const table = src + 'platform/stack/pageTable.ts'
    // main.ts reaches the page only through the page table, where the walk stops.
    expect(run({ 'index.html': ['main.ts'], 'main.ts': [], [table]: [about] }, { 'main.ts': [table] })).toEqual([])
    // The query is cut off before the lookup, so the page's script part counts as the page itself.
    expect(run({ 'index.html': ['main.ts'], 'main.ts': [] }, { 'main.ts': [about + '?vue&type=script'] })).toEqual([
      expect.stringContaining('pages/xtsz/aboutUs/aboutUs.vue is outside'),
    ])
  })
})
