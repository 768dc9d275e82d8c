// Build time: the static markup of a start page in one locale, rendered by Vue's server renderer with
// the app's own helpers, texts and components (loaded by scripts/prerender.ts in a fresh module graph
// per locale, since the translator's locale is fixed when its module loads).
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resetSystemInfo } from '@/platform/system'

/** The page's markup inside the same shell elements the screen stack draws around it. */
export async function renderPage(route: string, language: string): Promise<string> {
  // no status bar and a phone-width column: the markup measures in layout units only
  resetSystemInfo({ language, statusBarHeight: 0, safeAreaBottom: 0, windowWidth: 375, platform: 'web' })
  const { installI18n, loadStartCatalogue, i18n } = await import('@/locale')
  const { pinia, store } = await import('@/store')
  const { globalMixin } = await import('@/common/mixin/globalMixin')
  const { helpers } = await import('@/common/utils/helpers')
  const { router } = await import('@/common/utils/router')
  const { message } = await import('@/common/utils/message')
  const { validate } = await import('@/common/utils/validate')
  const { filters } = await import('@/common/filters')
  const pages = import.meta.glob<{ default: Component }>('./pages/tabBar/*/*.vue')
  const load = pages['./' + route + '.vue']
  if (!load) throw new Error(`no page file for ${route}`)
  const page = (await load()).default
  await loadStartCatalogue()
  const app = createSSRApp({
    render: () => h('div', { class: 'shell-column', 'data-status-bar': 'black' }, [
      h('div', { class: 'shell-page', 'data-route': route }, [
        h('div', { class: 'shell-page__scroll' }, [h(page), h('div', { class: 'shell-page__end', 'aria-hidden': 'true' })]),
      ]),
    ]),
  })
  app.use(pinia)
  installI18n(app)
  app.mixin(globalMixin)
  const globals = app.config.globalProperties
  Object.assign(globals, helpers)
  Object.assign(globals, { helpers, Router: router, message, validate, $store: store, $filters: filters })
  const html = await renderToString(app)
  return JSON.stringify({ html, locale: i18n.locale })
}
