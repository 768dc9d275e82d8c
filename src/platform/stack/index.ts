// The screen stack: page registry lookups, lazy page chunks, navigation and the tab bar.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type { NavOptions, PageEntry } from '../types'
import { knownRoute } from './registry'
import { ScreenStackController, type PageLoader } from './controller'

// every registered page has its screen file: the neutral screen is a chunk of its own
const PlaceholderPage = defineAsyncComponent(() => import('./PlaceholderPage.vue'))
import { afterFirstScreen, setFirstScreenProbe, setTopPageProbe } from '../app'

export { ScreenStackController, NavError, setNavigationGate } from './controller'
export type { NavigationGate } from './controller'
export type { PageLoader, PageRecord } from './controller'
export { parseUrl, parseQuery, decodeOnce, normalizeUrl } from './query'
export { callHook, hookHandlers, PAGE_HOOKS } from './lifecycle'

type ModuleMap = Record<string, () => Promise<unknown>>

/** The pages an app start opens (the tab folder: the tabs and the login page) come with the entry. */
const startPages: ModuleMap = import.meta.glob(['../../pages/tabBar/*/*.vue'])

let pageTable: Promise<ModuleMap> | null = null
let beforeOtherPages: () => Promise<unknown> = () => Promise.resolve()
/** What every page outside the start waits for before its chunk runs (the rest of the texts). */
export function holdOtherPages(until: () => Promise<unknown>): void { beforeOtherPages = until }
/** The table of every other page's chunk. */
function otherPages(): Promise<ModuleMap> {
  pageTable ??= Promise.all([import('./pageTable'), beforeOtherPages()]).then(([m]) => m.otherPages).catch((e: unknown) => {
    pageTable = null
    throw e
  })
  return pageTable
}

/** A page that has no screen file yet: a neutral screen with its registry title (the stack has looked
 *  the page up before it loads it). */
export function placeholderFor(route: string): Component {
  const title = knownRoute(route)?.window.navigationBarTitleText ?? ''
  return defineComponent({ name: 'PagePlaceholder', render: () => h(PlaceholderPage, { title }) })
}

/** Chunks a page imports as soon as it mounts, by route: requested together with the page's own chunk. */
const pageCompanions: ModuleMap = {
  'pages/storeDetails/dashboard/dashboard': () => import('../../components/ring-chart/doughnut'),
}

/** Pages most often opened next from a page, by route: their chunks (companions included) are
 *  fetched once that page's first screen is up and the line is quiet. */
const pagesAhead: Record<string, string[]> = {
  'pages/storeDetails/stroeDetails/stroeDetails': ['pages/storeDetails/dashboard/dashboard'],
}

/** Loads page components from a module map keyed like "../../pages/<route>.vue" (and from the map
 *  that `more` loads, for a page not in the first); a page's companion chunks (by route) are
 *  requested beside it, and the pages `ahead` names for it are fetched when `later` runs. */
export function moduleLoader(
  modules: ModuleMap, prefix = '../../', companions: ModuleMap = {}, more?: () => Promise<ModuleMap>,
  ahead: Record<string, string[]> = {}, later: (fn: () => void) => void = afterFirstScreen,
): PageLoader {
  const inMore = async (key: string) => (more ? (await more())[key] : undefined)
  const find = (route: string) => modules[prefix + route + '.vue'] ?? inMore(prefix + route + '.vue')
  const companion = (route: string) =>
    companions[route]?.().catch((e: unknown) => console.warn('[stack] companion chunk failed', route, e))
  return async (route) => {
    const found = find(route)
    const load = found instanceof Promise ? await found : found
    if (!load) return placeholderFor(route)
    companion(route)
    const mod = (await load()) as { default?: Component }
    const next = ahead[route]
    if (next) {
      later(() => {
        for (const r of next) {
          companion(r)
          Promise.resolve(find(r)).then((l) => l?.()).catch((e: unknown) => console.warn('[stack] prefetch failed', r, e))
        }
      })
    }
    return mod.default ?? placeholderFor(route)
  }
}

/** Loads a page's chunk ahead of its first opening; opening it then takes the loaded module. */
export function prefetchPage(route: string): void {
  const key = '../../' + route.replace(/^\/+/, '') + '.vue'
  const found = startPages[key] ? Promise.resolve(startPages[key]) : otherPages().then((m) => m[key])
  found.then((load) => load?.()).catch((e: unknown) => console.warn('[stack] prefetch failed', route, e))
}

const appLoader = (): PageLoader => moduleLoader(startPages, '../../', pageCompanions, otherPages, pagesAhead)
let controller = new ScreenStackController(appLoader())
// later pages then open without waiting for the table
if (typeof window !== 'undefined') afterFirstScreen(() => { otherPages().catch(() => {}) })
setTopPageProbe(() => {
  const top = controller.top
  return { key: top ?? null, ready: top?.ready ?? Promise.resolve() }
})
setFirstScreenProbe(() => controller.idle())

export function getStackController(): ScreenStackController { return controller }

/** Replaces the stack (tests: with a loader of inline pages). */
export function createScreenStack(loader: PageLoader = appLoader()): ScreenStackController {
  controller = new ScreenStackController(loader)
  return controller
}

export const navigateTo = (o: NavOptions): Promise<void> => controller.navigateTo(o) as Promise<void>
export const redirectTo = (o: NavOptions): Promise<void> => controller.redirectTo(o) as Promise<void>
export const reLaunch = (o: NavOptions): Promise<void> => controller.reLaunch(o) as Promise<void>
export const switchTab = (o: NavOptions): Promise<void> => controller.switchTab(o) as Promise<void>
export const navigateBack = (o: { delta?: number } & Partial<NavOptions> = {}): Promise<void> =>
  controller.navigateBack(o) as Promise<void>

export function getCurrentPages(): PageEntry[] { return controller.currentPages() }

let appInstance: any = null
/** The app root's public instance (its methods and data, e.g. getApp().mqttInit). */
export function getApp<T = any>(): T { return appInstance as T }
export function setApp(vm: any): void { appInstance = vm }

export function setTabBarItem(o: { index: number; text?: string; visible?: boolean }): Promise<void> {
  try { controller.setTabBarItem(o); return Promise.resolve() } catch (e) { return Promise.reject(e) }
}
export function setNavigationBarTitle(o: { title: string }): void { controller.setNavigationBarTitle(o.title) }
export function startPullDownRefresh(): void { controller.startPullDownRefresh() }
export function stopPullDownRefresh(): void { controller.stopPullDownRefresh() }
