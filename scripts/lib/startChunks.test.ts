// The start pages' chunk plan on a small module graph.
import { describe, expect, it } from 'vitest'
import { planStartChunks, startChunkGroups } from './startChunks'

// index.html -> main -> vue, shared; pages import their parts (a page's own script and style too)
const graph: Record<string, string[]> = {
  'index.html': ['main'],
  main: ['vue', 'shared', 'alsoLocal'],
  'local.html': ['localPage'],
  localPage: ['alsoLocal'],
  'stores.vue': ['stores.vue?vue&type=script', 'body', 'navBar', 'list', 'vue'],
  'stores.vue?vue&type=script': ['storeTab'],
  'login.vue': ['body', 'field', 'popup', 'shared'],
  'dashboard.vue': ['body', 'navBar', 'popup', 'chartLoader'],
  body: ['vue'], navBar: ['body'], list: [], storeTab: ['list'], field: [], popup: ['vue'], chartLoader: [],
  vue: [], shared: [], alsoLocal: [],
}
const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) }
const opts = {
  pages: { stores: 'stores.vue', login: 'login.vue' },
  entry: 'index.html',
  otherEntries: ['local.html'],
  splitBy: { dashboard: 'dashboard.vue' },
}

describe('start chunk plan', () => {
  it('groups the first page by shared and own, the others by the pages that use a module', () => {
    const { groups } = planStartChunks(ctx, opts)
    expect(Object.fromEntries(groups)).toEqual({
      // shared by the stores tab with the login page or the budgeted page
      body: 'start', navBar: 'start',
      list: 'start-stores', storeTab: 'start-stores',
      field: 'start-login',
      // the login page's module that the budgeted page uses too stays apart from the login's own
      popup: 'start-login-dashboard',
    })
  })

  it('leaves the entries\' modules and the pages themselves out of the groups', () => {
    const { groups, app } = planStartChunks(ctx, opts)
    for (const id of ['vue', 'shared', 'main', 'stores.vue', 'stores.vue?vue&type=script', 'login.vue', 'chartLoader']) {
      expect(groups.has(id), id).toBe(false)
    }
    // the app's entry group holds what only the app's entry imports (not what a page of its own shares)
    expect([...app].sort()).toEqual(['index.html', 'main', 'shared', 'vue'])
  })

  it('works the plan out once and names each module\'s group', () => {
    let calls = 0
    const counting = { getModuleInfo: (id: string) => { calls++; return ctx.getModuleInfo(id) } }
    const [entryGroup, startGroup] = startChunkGroups(opts)
    expect(entryGroup.name('vue', counting)).toBe('main')
    expect(entryGroup.name('alsoLocal', counting)).toBeNull()
    const once = calls
    expect(startGroup.name('list', counting)).toBe('start-stores')
    expect(startGroup.name('vue', counting)).toBeNull()
    expect(calls).toBe(once)
  })
})
