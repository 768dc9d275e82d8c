// What the first screen needs beside the entry: its page chunk, its largest picture and the start
// locale's catalogue, and whether the login page's markup built into index.html shows at once.
// Decided by the first-page script (first-page.js) before the entry has run, so these functions are
// self-contained (the script holds them as their own source texts, with the build's table).

export interface PreloadTable {
  /** Route of the registry's entry page and of the SMS login page. */
  entry: string
  login: string
  /** Route -> the page's chunk and the chunks it imports that the entry does not hold (the pages an app start opens). */
  pages: { [route: string]: { modules: string[]; styles: string[] } }
  /** The other registered pages: an address may name one, and nothing of it is fetched ahead. */
  others: string[]
  /** Route -> pictures the page shows first, largest first. */
  pictures: { [route: string]: string[] }
  /** Locale -> its catalogue chunk. */
  locales: { [locale: string]: string }
  /** Lower-case language forms -> locale; others give defaultLocale. */
  localeAliases: { [form: string]: string }
  defaultLocale: string
  /** Locales in which index.html carries the login page's markup. */
  prerendered: string[]
}

export interface StartEnv {
  /** location.hash, e.g. "#/pages/tabBar/storeEquipment/storeEquipment?x=1". */
  hash: string
  /** The saved login token ("" when logged out). */
  token: string
  /** The language the platform reports. */
  language: string
  /** The first-launch privacy consent is stored (without it the prompt comes first, over the splash). */
  consent: boolean
}

export interface FirstPagePreload {
  route: string
  locale: string
  modules: string[]
  styles: string[]
  images: string[]
  /** The login page's markup shows from index.html in this locale ("" for none). */
  prerender: string
}

export function firstPagePreload(env: StartEnv, table: PreloadTable): FirstPagePreload {
  const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)
  let route = table.entry
  if (!env.token) {
    // without a saved login the app relaunches the login page whatever the address
    route = table.login
  } else if (env.hash.indexOf('#/') === 0) {
    const path = env.hash.slice(2).split('?')[0]
    if (own(table.pages, path) || table.others.indexOf(path) >= 0) route = path
  }
  const lang = String(env.language || '').trim().toLowerCase()
  let locale = own(table.localeAliases, lang) ? table.localeAliases[lang] : table.defaultLocale
  if (!own(table.locales, locale)) locale = table.defaultLocale
  const page = own(table.pages, route) ? table.pages[route] : { modules: [], styles: [] }
  const modules = page.modules.slice()
  if (own(table.locales, locale)) modules.unshift(table.locales[locale])
  return {
    route,
    locale,
    modules,
    styles: page.styles.slice(),
    images: own(table.pictures, route) ? table.pictures[route].slice(0, 1) : [],
    // a saved login never shows the login page's markup
    prerender: !env.token && env.consent && route === table.login && table.prerendered.indexOf(locale) >= 0 ? locale : '',
  }
}

/** Ids of the elements index.html carries for the built markup, and of its copy on screen. */
export const PRERENDER_IDS = { template: 'tovano-pre-', style: 'tovano-pre-style', shown: 'tovano-pre', taps: '__tovanoPreTaps' }

/**
 * Puts the built markup of `locale` on screen (above the app's own root, which takes it over once its
 * first page is up; see prerender.ts). Until then fields take typing natively; taps on buttons and
 * links are kept (as element paths from the page's scroll box) to be run again on the app's page.
 */
export function showPrerender(doc: Document, locale: string, ids: typeof PRERENDER_IDS): boolean {
  const tpl = doc.getElementById(ids.template + locale) as HTMLTemplateElement | null
  const css = doc.getElementById(ids.style) as HTMLTemplateElement | null
  const win = doc.defaultView as unknown as Record<string, unknown>
  const app = doc.getElementById('app')
  // not once the app has put up its own screen (it took over, or it is about to)
  if (!tpl || !css || !doc.body || doc.getElementById(ids.shown) || win[ids.taps] === null || (app && app.firstElementChild)) return false
  const box = doc.createElement('div')
  box.id = ids.shown
  box.appendChild(css.content.cloneNode(true))
  box.appendChild(tpl.content.cloneNode(true))
  const scroll = box.querySelector('.shell-page__scroll')
  const taps: number[][] = []
  win[ids.taps] = taps
  box.addEventListener('click', (e) => {
    let el = e.target as Element | null
    while (el && el !== scroll && !/^(A|BUTTON)$/.test(el.tagName)) el = el.parentElement
    if (!el || el === scroll || !scroll) return
    e.preventDefault()
    const path: number[] = []
    for (let n: Element = el; n !== scroll && n.parentElement; n = n.parentElement) {
      path.unshift(Array.prototype.indexOf.call(n.parentElement.children, n))
    }
    taps.push(path)
  }, true)
  // a field's hint stands in for the placeholder: it goes once the field holds text
  box.addEventListener('input', (e) => {
    const f = e.target as HTMLInputElement
    const hint = f.nextElementSibling as HTMLElement | null
    if (hint && /__hint\b/.test(hint.className)) hint.style.display = f.value ? 'none' : ''
  })
  const splash = doc.getElementById('splash')
  if (splash) splash.remove()
  doc.documentElement.lang = locale
  doc.body.appendChild(box)
  return true
}
