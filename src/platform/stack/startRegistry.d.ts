// The start pages' part of the page registry, derived from it at build time (scripts/lib/startRegistry.ts).
declare module 'virtual:start-registry' {
  const registry: {
    routes: import('../../pages.config').RouteEntry[]
    addressPages: string[]
    tabBar: import('../../pages.config').TabBarConfig
    window: import('../../pages.config').GlobalStyle
    entryPagePath: string
    name: string
    privacyLinks: string[]
  }
  export default registry
}
