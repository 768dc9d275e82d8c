// What start-up and the global mixin give every page and component.
import type { AppStore } from '@/store'
import type { Request } from '@/http/request'
import type { Router } from '@/common/utils/router'
import type { message } from '@/common/utils/message'
import type { validate } from '@/common/utils/validate'
import type { Filters } from '@/common/filters'
import type { Helpers } from '@/common/utils/helpers'
import type { ScreenMetrics } from '@/common/utils/metrics'
import type { SYSTEM_CONFIG } from '@/settings'
import type { WeChatPayParams } from '@/common/mixin/globalMixin'

/**
 * A top-level import or export makes this a module, so the block below adds to Vue's own types. In
 * a plain script it would declare 'vue' anew and hide them.
 */
export {}

/**
 * Types only: a name listed here passes the type check in templates and on `this`, but is
 * undefined at run time unless start-up or the mixin really supplies it. Change both together.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends Helpers, ScreenMetrics {
    Router: Router
    http: Request
    message: typeof message
    validate: typeof validate
    helpers: Helpers
    $store: AppStore
    $filters: Filters
    apiUrls: Readonly<Record<string, string>>
    IS_DEV: 0 | 1
    PAGE_SIZE: number
    SYSTEM_CONFIG: typeof SYSTEM_CONFIG

    // global mixin: view state
    STATIC_URL: string
    // screen metrics (StatusBar, CustomBar, bottomSafeArea ... in px and rpx): ScreenMetrics
    // global mixin: computed
    readonly currentLocale: string
    /**
     * Read-only like the other computed values here, so assigning to one is a type error.
     */
    readonly langClass: string
    readonly i18n: Record<string, any>
    // global mixin: methods
    handleJumpDiy(e: Event | { currentTarget?: any; target?: any }): void
    toHomeDiy(): void
    toLoginDiy(): void
    callMobile(phone: string): void
    copyText(text: string): void
    /**
     * Of the mixin methods, only the two payment calls return a promise, so callers can await them
     * and catch a rejection.
     */
    requestPaymentWx(params: WeChatPayParams): Promise<void>
    requestPaymentAli(orderString: string): Promise<void>
    singleImagePreview(url: string): void
    multiImagePreview(current: string, list: any[], field?: string): void
    mixinToPlayVideo(src: string): void
    dynamicJump(target: string): void
  }
}
