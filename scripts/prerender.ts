// Build step: the static markup of the login page in each locale, by Vue's server renderer over the
// app's own modules (src/prerender.ts), loaded through a Vite server of the same config.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PRERENDER_ENV = 'TOVANO_PRERENDER'

export interface PrerenderedPage { locale: string; html: string }

/** Locale -> the page's markup in it (the shell elements around it included). */
export async function prerenderPage(route: string, languages: string[], mode: string): Promise<PrerenderedPage[]> {
  const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
  const { createServer } = await import('vite')
  const before = process.env[PRERENDER_ENV]
  // the inner server's config leaves this step (and the committed component list) out
  process.env[PRERENDER_ENV] = '1'
  const server = await createServer({
    root,
    mode,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // the kit's ES files import folders and styles: Vite loads them, not Node
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const out: PrerenderedPage[] = []
    for (const lang of languages) {
      server.moduleGraph.invalidateAll()
      const mod = await server.ssrLoadModule('/src/prerender.ts')
      out.push(JSON.parse(await mod.renderPage(route, lang)) as PrerenderedPage)
    }
    return out
  } finally {
    await server.close()
    if (before === undefined) delete process.env[PRERENDER_ENV]
    else process.env[PRERENDER_ENV] = before
  }
}
