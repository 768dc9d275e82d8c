// Vite plugin: `virtual:start-registry` is the part of the page registry that an app start needs
// (the tab folder's pages and which of them an address may open, the tab bar, the window defaults, the entry page, the app's name and its
// consent links); the whole registry is a chunk of its own, loaded for any other page.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** What this step reads of the registry module (src/pages.config.ts). */
interface Registry {
  routes: Array<{ path: string; meta: object; window: object }>
  opensFromAddress(url: string): boolean
  appConfig: { tabBar: object; window: object; entryPagePath: string }
  manifest: { name: string; privacyPrompt: { message: ReadonlyArray<{ text: string; href?: string }> } }
}

const ID = 'virtual:start-registry'
const START_FOLDER = '/pages/tabBar/'

/** What the module holds: plain data, derived from the registry. */
export function startRegistry({ appConfig, manifest, routes, opensFromAddress }: Registry) {
  const start = routes.filter((r) => r.path.startsWith(START_FOLDER))
  return {
    routes: start,
    /** The start pages that an address from outside may open. */
    addressPages: start.filter((r) => opensFromAddress(r.path)).map((r) => r.path),
    tabBar: appConfig.tabBar,
    window: appConfig.window,
    entryPagePath: appConfig.entryPagePath,
    name: manifest.name,
    privacyLinks: manifest.privacyPrompt.message.flatMap((r) => (r.href ? [r.href] : [])),
  }
}

export default function startRegistryPlugin(): Plugin {
  const file = fileURLToPath(new URL('../../src/pages.config.ts', import.meta.url))
  return {
    name: 'tovano-start-registry',
    resolveId(id) { return id === ID ? '\0start-registry.js' : null },
    async load(id) {
      if (id !== '\0start-registry.js') return null
      this.addWatchFile(file)
      // the registry module as the app has it (its catalogue loaders are never called here)
      const { tsImport } = await import('tsx/esm/api')
      const registry = (await tsImport(file + '?t=' + Date.now(), import.meta.url)) as Registry
      return `export default ${JSON.stringify(startRegistry(registry))}`
    },
  }
}
