// Vite plugin: a small script at the top of index.html (its own file, first-page.js: the content
// policy allows no inline script) that asks, beside the entry, for the first page's chunk, its largest
// picture and the start locale's catalogue (src/platform/stack/firstPage.ts).
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { firstPagePreload, type PreloadTable } from '../../src/platform/stack/firstPage.ts'
import { LOCALE_FORMS } from '../../src/locale/forms.ts'
import { earlyCallsScript } from '../../src/platform/stack/earlyCalls.ts'
import { FIRST_CALLS } from '../../src/pages/tabBar/storeEquipment/firstCalls.ts'

export interface FirstPageOptions {
  entry: string
  login: string
  /** Route -> pictures the page shows first, largest first (paths under the app's base). */
  pictures: { [route: string]: string[] }
  /** Reads the demo build's language override (?lang=, saved platform overrides). */
  demo: boolean
}

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } }

export const FIRST_PAGE_SCRIPT = 'first-page.js'

export default function firstPagePreloadPlugin(opts: FirstPageOptions): Plugin {
  let config: ResolvedConfig
  let script = ''
  return {
    name: 'tovano-first-page-preload',
    apply: 'build',
    configResolved(c) { config = c },
    writeBundle() {
      if (script) writeFileSync(path.join(config.build.outDir, FIRST_PAGE_SCRIPT), script)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !/index\.html$/.test(ctx.filename)) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as Chunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (file: string, seen = new Set<string>()) => {
          if (seen.has(file)) return seen
          seen.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) closure(dep, seen)
          return seen
        }
        const inEntry = closure((ctx.chunk as unknown as Chunk).fileName)
        const table: PreloadTable = { entry: opts.entry, login: opts.login, pages: {}, others: [], pictures: opts.pictures, locales: {}, localeAliases: { ...LOCALE_FORMS }, defaultLocale: 'zh-Hans' }
        for (const c of chunks) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/')
          const page = /\/src\/(pages\/.+)\.vue$/.exec(id)
          const loc = /^\0locale-(.+)\.js$/.exec(id)
          if (loc) table.locales[loc[1]] = c.fileName
          if (!page) continue
          // an app start opens the login page or a tab page; other pages only by an address typed in
          if (!page[1].startsWith('pages/tabBar/') && page[1] !== opts.entry && page[1] !== opts.login) { table.others.push(page[1]); continue }
          const files = [...closure(c.fileName)].filter((f) => !inEntry.has(f))
          const styles = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          table.pages[page[1]] = { modules: files, styles }
        }
        script = `(function(){try{var T=${JSON.stringify(table)},f=${firstPagePreload.toString()};`
          + 'var ls=window.localStorage,tok="",lang=navigator.language||"";'
          + 'try{var t=JSON.parse(ls.getItem("token")||"\\"\\"");tok=typeof t==="string"?t:""}catch(e){}'
          + (opts.demo ? 'try{var q=new URLSearchParams(location.search).get("lang"),o=JSON.parse(ls.getItem("__platform")||"{}")||{};lang=q!==null?q:(o.lang!=null?String(o.lang):lang)}catch(e){}' : '')
          + 'var r=f({hash:location.hash,token:tok,language:lang},T),h=document.head;'
          // the first page's calls go out now, for the HTTP client to take over (src/platform/stack/earlyCalls.ts)
          + earlyCallsScript({ calls: FIRST_CALLS, apiHost: config.env.VITE_API_HOST || '', apiPath: '/app-api', demo: opts.demo })
          + 'function add(rel,href,as){var l=document.createElement("link");l.rel=rel;l.href=href;if(as){l.as=as;l.fetchPriority="high"}if(as!=="image")l.crossOrigin="";h.appendChild(l)}'
          // styles as stylesheets: the entry's loader then finds them in place and adds none (a
          // script-added sheet does not hold up the first paint)
          + 'r.styles.forEach(function(s){add("stylesheet",s)});r.modules.forEach(function(m){add("modulepreload",m)});r.images.forEach(function(i){add("preload",i,"image")})'
          + '}catch(e){}})()'
        // async: fetched beside the entry, run as soon as it is in (it is a few kB)
        return { html, tags: [{ tag: 'script', attrs: { async: true, src: './' + FIRST_PAGE_SCRIPT }, injectTo: 'head-prepend' }] }
      },
    },
  }
}
