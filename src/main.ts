// Start-up: builds the shared services, gives every page the helpers and metrics, mounts the app root.
import { createApp } from 'vue'
import App from './App.vue'
import { afterFirstScreen, getSystemInfoSync } from '@/platform'
import { loadFeedbackUi } from '@/platform/feedback'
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
app.use(pinia)
installI18n(app)

const m = screenMetrics(getSystemInfoSync)
store.setSystemInfo({ StatusBar: m.StatusBar, CustomBar: m.CustomBar, bottomSafeArea: m.bottomSafeArea })

app.mixin(globalMixin)
const g = app.config.globalProperties
Object.assign(g, helpers)
g.helpers = helpers
g.Router = router
g.http = http
g.message = message
g.validate = validate
g.$store = store
g.$filters = filters
g.apiUrls = apiUrls
g.IS_DEV = IS_DEV === 0 ? 0 : 1
g.PAGE_SIZE = PAGE_SIZE
g.SYSTEM_CONFIG = SYSTEM_CONFIG

// The start locale's catalogue comes as a chunk of its own (the inline preload fetches it beside the entry).
void loadStartCatalogue().catch((e: unknown) => console.error('[locale] start catalogue failed', e)).then(() => {
  app.mount('#app')
  // toasts and dialogs are ready before anyone taps
  afterFirstScreen(() => { loadFeedbackUi().catch((e: unknown) => console.error('[feedback] could not be loaded', e)) })
  if (__DEMO__) afterFirstScreen(() => import('./components/_harness'))
})
