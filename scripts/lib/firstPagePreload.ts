// Vite plugin: a small script at the top of index.html (its own file, first-page.js: the content
// policy allows no inline script) that asks, beside the entry, for the first page's chunk, its largest
// picture and the start locale's catalogue, and that shows the login page's markup, built into
// index.html in each locale, when a start opens the login page (src/platform/stack/firstPage.ts).
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { firstPagePreload, PRERENDER_IDS, showPrerender, type PreloadTable } from '../../src/platform/stack/firstPage.ts'
import { LOCALE_FORMS } from '../../src/locale/forms.ts'
import { prerenderPage, type PrerenderedPage } from '../prerender.ts'
import { earlyCallsScript } from '../../src/platform/stack/earlyCalls.ts'
import { FIRST_CALLS } from '../../src/pages/tabBar/storeEquipment/firstCalls.ts'

export interface FirstPageOptions {
  entry: string
  login: string
  /** Route -> pictures the page shows first, largest first (paths under the app's base). */
  pictures: { [route: string]: string[] }
  /** Reads the demo build's language override (?lang=, saved platform overrides). */
  demo: boolean
  /** Languages (one per locale) in which index.html carries the login page's markup. */
  prerender?: string[]
}

type Chunk = {
  type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export const FIRST_PAGE_SCRIPT = 'first-page.js'

/** The page's CSS, moved from its assets folder into index.html: relative addresses follow. */
export function cssForIndex(css: string, assetsDir: string): string {
  return css.replace(/url\((['"]?)(?!data:|https?:|\/|#)([^'")]+)\1\)/g,
    (_m, q: string, u: string) => `url(${q}./${path.posix.join(assetsDir, u)}${q})`)
}

/** The markup as index.html carries it: one template per locale and one for its styles. */
export function prerenderTags(pages: PrerenderedPage[], css: string): string {
  // the layout unit before the app sets it: the same column width (at most 480 px) over 750
  const style = `<style>:root{--rpx:calc(min(100vw, 480px) / 750)}\n${css}</style>`
  return [`<template id="${PRERENDER_IDS.style}">${style}</template>`,
    ...pages.map((p) => `<template id="${PRERENDER_IDS.template}${p.locale}">${p.html.replace(/<!--[\s\S]*?-->/g, '')}</template>`),
  ].join('\n')
}

export default function firstPagePreloadPlugin(opts: FirstPageOptions): Plugin {
  let config: ResolvedConfig
  let script = ''
  let pages: Promise<PrerenderedPage[]> = Promise.resolve([])
  return {
    name: 'tovano-first-page-preload',
    apply: 'build',
    configResolved(c) { config = c },
    buildStart() {
      // rendered beside the app's own build; awaited when index.html is written
      if (opts.prerender?.length) pages = prerenderPage(opts.login, opts.prerender, config.mode)
      pages.catch(() => {})
    },
    writeBundle() {
      if (script) writeFileSync(path.join(config.build.outDir, FIRST_PAGE_SCRIPT), script)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
        const table: PreloadTable = {
          entry: opts.entry, login: opts.login, pages: {}, others: [], pictures: opts.pictures, locales: {},
          localeAliases: { ...LOCALE_FORMS }, defaultLocale: 'zh-Hans', prerendered: [],
        }
        for (const c of chunks) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/')
          const page = /\/src\/(pages\/.+)\.vue$/.exec(id)
          const loc = /^\0locale-(.+)\.js$/.exec(id)
          if (loc) table.locales[loc[1]] = c.fileName
          if (!page) continue
          // an app start opens the login page or a tab page; other pages only by an address typed in
          if (!page[1].startsWith('pages/tabBar/') && page[1] !== opts.entry && page[1] !== opts.login) {
            table.others.push(page[1])
            continue
          }
          const files = [...closure(c.fileName)].filter((f) => !inEntry.has(f))
          const styles = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          table.pages[page[1]] = { modules: files, styles }
        }
        const built = await pages
        const login = table.pages[opts.login]
        let tags = ''
        if (built.length && login) {
          const css = login.styles.map((f) => {
            const asset = ctx.bundle?.[f]
            return asset?.type === 'asset' ? cssForIndex(String(asset.source), path.posix.dirname(f)) : ''
          }).join('\n')
          tags = prerenderTags(built, css)
          table.prerendered = built.map((p) => p.locale)
        }
        script = `(function(){try{var T=${JSON.stringify(table)},f=${firstPagePreload.toString()};`
          + `var g=${showPrerender.toString()},I=${JSON.stringify(PRERENDER_IDS)};`
          + 'var ls=window.localStorage,tok="",lang=navigator.language||"",cons=false;'
          + 'try{var t=JSON.parse(ls.getItem("token")||"\\"\\"");tok=typeof t==="string"?t:""}catch(e){}'
          // the consent as the platform reads it: any stored value but an empty one
          + 'try{var c=ls.getItem("__privacyConsent");cons=c!==null&&!!JSON.parse(c)}catch(e){cons=!!c}'
          + (opts.demo ? 'try{var q=new URLSearchParams(location.search).get("lang"),o=JSON.parse(ls.getItem("__platform")||"{}")||{};'
            + 'lang=q!==null?q:(o.lang!=null?String(o.lang):lang)}catch(e){}' : '')
          + 'var r=f({hash:location.hash,token:tok,language:lang,consent:cons},T),h=document.head;'
          // the first page's calls go out now, for the HTTP client to take over (src/platform/stack/earlyCalls.ts)
          + earlyCallsScript({ calls: FIRST_CALLS, apiHost: config.env.VITE_API_HOST || '', apiPath: '/app-api', demo: opts.demo })
          // the markup shows at once, or once the page is parsed; never after the app has put up its own
          + 'if(r.prerender){var d=document,s=function(){g(d,r.prerender,I)};'
          + 'if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",s);else s()}'
          + 'function add(rel,href,as){var l=document.createElement("link");l.rel=rel;l.href=href;'
          + 'if(as){l.as=as;l.fetchPriority="high"}if(as!=="image")l.crossOrigin="";h.appendChild(l)}'
          // styles as stylesheets: the entry's loader then finds them in place and adds none (a
          // script-added sheet does not hold up the first paint)
          + 'r.styles.forEach(function(s){add("stylesheet",s)});r.modules.forEach(function(m){add("modulepreload",m)});'
          + 'r.images.forEach(function(i){add("preload",i,"image")})'
          + '}catch(e){}})()'
        // async: fetched beside the entry, run as soon as it is in (it is a few kB)
        if (tags) html = html.replace(/<\/body>/i, `${tags}\n  </body>`)
        const attrs = { async: true, fetchpriority: 'high', src: './' + FIRST_PAGE_SCRIPT }
        const tag = { tag: 'script', attrs, injectTo: 'head-prepend' as const }
        return { html, tags: [tag] }
      },
    },
  }
}
