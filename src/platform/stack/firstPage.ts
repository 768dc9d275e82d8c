// What the first screen needs beside the entry: its page chunk, its largest picture and the start
// locale's catalogue. Decided by an inline script in index.html before the entry has run, so this
// function is self-contained (it is inlined as its own source text, with the build's table).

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
}

export interface StartEnv {
  /** location.hash, e.g. "#/pages/tabBar/storeEquipment/storeEquipment?x=1". */
  hash: string
  /** The saved login token ("" when logged out). */
  token: string
  /** The language the platform reports. */
  language: string
}

export interface FirstPagePreload {
  route: string
  locale: string
  modules: string[]
  styles: string[]
  images: string[]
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
  }
}
