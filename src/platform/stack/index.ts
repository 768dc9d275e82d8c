// The screen stack: page registry lookups, lazy page chunks, navigation and the tab bar.
import { defineComponent, h, type Component } from 'vue'
import type { NavOptions, PageEntry } from '../types'
import { findRoute } from '../../pages.config'
import { ScreenStackController, type PageLoader } from './controller'
import PlaceholderPage from './PlaceholderPage.vue'
import { setFirstScreenProbe, setTopPageProbe } from '../app'

export { ScreenStackController, NavError, setNavigationGate } from './controller'
export type { NavigationGate } from './controller'
export type { PageLoader, PageRecord } from './controller'
export { parseUrl, parseQuery, decodeOnce, normalizeUrl } from './query'
export { callHook, hookHandlers, PAGE_HOOKS } from './lifecycle'

type ModuleMap = Record<string, () => Promise<unknown>>

const pageModules: ModuleMap = import.meta.glob(['../../pages/**/*.vue', '!../../pages/**/components/**'])

/** A page that has no screen file yet: a neutral screen with its registry title. */
export function placeholderFor(route: string): Component {
  const title = findRoute(route)?.window.navigationBarTitleText ?? ''
  return defineComponent({ name: 'PagePlaceholder', render: () => h(PlaceholderPage, { title }) })
}

/** Chunks a page imports as soon as it mounts, by route: requested together with the page's own chunk. */
const pageCompanions: ModuleMap = {
  'pages/storeDetails/dashboard/dashboard': () => import('../../components/ring-chart/doughnut'),
}

/** Loads page components from a module map keyed like "../../pages/<route>.vue"; a page's
 *  companion chunks (by route) are requested beside it. */
export function moduleLoader(modules: ModuleMap, prefix = '../../', companions: ModuleMap = {}): PageLoader {
  return async (route) => {
    const load = modules[prefix + route + '.vue']
    if (!load) return placeholderFor(route)
    companions[route]?.().catch((e: unknown) => console.warn('[stack] companion chunk failed', route, e))
    const mod = (await load()) as { default?: Component }
    return mod.default ?? placeholderFor(route)
  }
}

/** Loads a page's chunk ahead of its first opening; opening it then takes the loaded module. */
export function prefetchPage(route: string): void {
  const load = pageModules['../../' + route.replace(/^\/+/, '') + '.vue']
  if (load) load().catch((e: unknown) => console.warn('[stack] prefetch failed', route, e))
}

let controller = new ScreenStackController(moduleLoader(pageModules, '../../', pageCompanions))
setTopPageProbe(() => {
  const top = controller.top
  return { key: top ?? null, ready: top?.ready ?? Promise.resolve() }
})
setFirstScreenProbe(() => controller.idle())

export function getStackController(): ScreenStackController { return controller }

/** Replaces the stack (tests: with a loader of inline pages). */
export function createScreenStack(loader: PageLoader = moduleLoader(pageModules, '../../', pageCompanions)): ScreenStackController {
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
