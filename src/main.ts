// Start-up: builds the shared services, gives every page the helpers and metrics, mounts the app root.
import { createApp } from 'vue'
// the kit's variables for every page (the popup's own styles come with its chunk)
import 'vant/es/style/base.css'
import './common/tokens.css'
import './common/focus.css'
import App from './App.vue'
import { afterFirstScreen, getSystemInfoSync } from '@/platform'
import { loadFeedbackUi } from '@/platform/feedback'
import { LazyPopup, preloadPopup } from '@/platform/popup'
import { nextTask } from '@/platform/yield'
import { installI18n, loadStartCatalogue } from '@/locale'
import { pinia, store } from '@/store'
import { http, apiUrls } from '@/http'
import { IS_DEV, PAGE_SIZE, SYSTEM_CONFIG } from '@/settings'
import { router } from '@/common/utils/router'
import { message } from '@/common/utils/message'
import { validate } from '@/common/utils/validate'
import { helpers } from '@/common/utils/helpers'
import { screenMetrics } from '@/common/utils/metrics'
import { filters } from '@/common/filters'
import { globalMixin } from '@/common/mixin/globalMixin'

const app = createApp(App)
// the popup is in most screens (and the login page's consent): one registration for every template,
// its code loaded after the first screen
app.component('van-popup', LazyPopup)
app.use(pinia)
installI18n(app)

const metrics = screenMetrics(getSystemInfoSync)
store.setSystemInfo({ StatusBar: metrics.StatusBar, CustomBar: metrics.CustomBar, bottomSafeArea: metrics.bottomSafeArea })

app.mixin(globalMixin)
const globals = app.config.globalProperties
Object.assign(globals, helpers)
globals.helpers = helpers
globals.Router = router
globals.http = http
globals.message = message
globals.validate = validate
globals.$store = store
globals.$filters = filters
globals.apiUrls = apiUrls
globals.IS_DEV = IS_DEV === 0 ? 0 : 1
globals.PAGE_SIZE = PAGE_SIZE
globals.SYSTEM_CONFIG = SYSTEM_CONFIG

// The start locale's catalogue comes as a chunk of its own (the inline preload fetches it beside the entry).
void loadStartCatalogue().catch((e: unknown) => console.error('[locale] start catalogue failed', e)).then(nextTask).then(() => {
  app.mount('#app')
  // toasts, dialogs and popups are ready before anyone taps
  afterFirstScreen(() => {
    Promise.all([loadFeedbackUi(), preloadPopup()])
      .catch((e: unknown) => console.error('[feedback] could not be loaded', e))
      .finally(() => { if (__DEMO__) (globalThis as Record<string, unknown>).__tovanoSettled = true })
  })
  // the demo's test harness holds every kit component: it loads when a test asks for it
  if (__DEMO__) (globalThis as Record<string, unknown>).__tovanoKitLoad = () => import('./components/_harness')
})
