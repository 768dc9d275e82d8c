// Chunk groups for the pages an app start opens: the small chunks their static imports would split
// into (one per set of pages that share a module) become one chunk per set of start pages, so a first
// screen waits for a few files rather than a dozen on a phone's few connections. Only modules that
// the start pages import and the entries do not hold are moved: the entries keep their chunks, and
// a page outside the start loads a group only for a module it imports itself.
interface ModuleLike { importedIds: string[] }
interface Ctx { getModuleInfo(id: string): ModuleLike | null }

export interface StartChunksOptions {
  /** Group name -> the start page's module (absolute path), the one whose first screen counts most first. */
  pages: Record<string, string>
  /** The app's entry module (absolute path): what it imports statically stays in its chunk. */
  entry: string
  /** The other entries (absolute paths, pages of their own): what they import stays out of the groups. */
  otherEntries: string[]
  /**
   * Other pages (name -> module) by whose imports the groups are also split, so that such a page
   * loads only the modules it imports itself (a page with a size budget).
   */
  splitBy?: Record<string, string>
}

function closure(ctx: Ctx, from: string, stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

export interface StartChunkPlan {
  /** Module id -> its group's name, for the modules the start pages import outside the entries. */
  groups: Map<string, string>
  /** What the app's entry imports and the other entries do not. */
  app: Set<string>
}

export function planStartChunks(ctx: Ctx, opts: StartChunksOptions): StartChunkPlan {
  const inEntries = closure(ctx, opts.entry)
  const app = new Set(inEntries)
  for (const e of opts.otherEntries) for (const id of closure(ctx, e)) { inEntries.add(id); app.delete(id) }
  const pageIds = new Set([...Object.values(opts.pages), ...Object.values(opts.splitBy ?? {})])
  const users = new Map<string, string[]>()
  const mark = (name: string, page: string) => {
    for (const id of closure(ctx, page, inEntries)) {
      // a page module (its script and styles too) stays its own chunk: the page loader and the
      // preload table name it
      if (pageIds.has(id.split('?')[0])) continue
      users.set(id, [...(users.get(id) ?? []), name])
    }
  }
  for (const [name, page] of Object.entries(opts.pages)) mark(name, page)
  const starts = new Set(users.keys())
  for (const [name, page] of Object.entries(opts.splitBy ?? {})) mark(name, page)
  // the first page loads two groups: what it shares with any other page named here, and its own;
  // the other start pages' modules go by the set of pages that use them
  const [first] = Object.keys(opts.pages)
  const groups = new Map<string, string>()
  for (const id of starts) {
    const by = users.get(id) as string[]
    groups.set(id, by[0] !== first ? 'start-' + by.join('-') : by.length > 1 ? 'start' : 'start-' + first)
  }
  return { groups, app }
}

/**
 * The bundler's chunk groups that apply the plan (worked out once, at the first module asked about).
 * With any group the bundler no longer folds the entry's shared modules into the entry's chunk by
 * itself, so a first group holds what the entry loads at its start (and the other entries do not).
 */
export function startChunkGroups(opts: StartChunksOptions) {
  let plan: StartChunkPlan | null = null
  const planned = (ctx: Ctx) => (plan ??= planStartChunks(ctx, opts))
  return [
    {
      debugName: 'app entry',
      name: (id: string, ctx: Ctx) => (planned(ctx).app.has(id) ? 'main' : null),
      tags: ['$initial' as const],
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'start pages',
      name: (id: string, ctx: Ctx) => planned(ctx).groups.get(id) ?? null,
      // the entries' modules stay in the entries' chunks
      includeDependenciesRecursively: false,
    },
  ]
}
