// Fields and methods every page and component has: bar metrics, locale class, taps, dialling,
// copying, payment and picture preview.
import { defineComponent, type ComponentOptions } from 'vue'
import * as platform from '@/platform'
import { i18n, t, currentMessages } from '@/locale'
import { DEFAULT_LOCALE, HOME_PAGE_URL, LOGIN_PAGE_URL, STATIC_URL } from '@/settings'
import { isAbsoluteUrl } from '@/http/request'
import { router } from '@/common/utils/router'
import { message } from '@/common/utils/message'
import { screenMetrics } from '@/common/utils/metrics'
import { syncPlatformApi, vornaImageSrcResolution } from '@/common/utils/helpers'

export const PAY_OK = 'requestPayment:ok'
/**
 * Matched exactly against the errMsg of a rejected request. It picks only the toast; a cancelled
 * payment still rejects like a failed one.
 */
export const PAY_CANCELED = 'requestPayment:fail canceled'

export interface WeChatPayParams {
  appId: string
  packageValue: string
  timeStamp: string
  partnerId: string
  prepayId: string
  nonceStr: string
  sign: string
}

type TapEvent = { currentTarget?: EventTarget | null; target?: EventTarget | null } | Event

/**
 * Reads data-url or data-type from the dataset first, then from the attribute, so a target lacking
 * either means of access still works. An attribute that is present but empty comes back as "", not
 * undefined.
 */
function attr(el: any, name: 'url' | 'type'): string | undefined {
  if (!el) return undefined
  const v = el.dataset?.[name] ?? el.getAttribute?.('data-' + name)
  return v === null || v === undefined ? undefined : String(v)
}

/** The first number of a contact text: its leading run of digits, "+", "-" and blanks; "" without a digit. */
export function dialableNumber(phone: unknown): string {
  // The match is anchored at the start, so "400-820-8820转1" gives "400-820-8820", while a text
  // that opens with a word gives "" even if a number follows.
  const lead = /^[\d+\- ]*/.exec(String(phone ?? '').trim())?.[0].trim() ?? ''
  // " - + " is trimmed to "- +", which holds no digit and so counts as no number.
  return /\d/.test(lead) ? lead : ''
}

/**
 * Shared by both wallets. It resolves only for PAY_OK; every other outcome shows one toast and
 * rejects, so callers need no failure message of their own but must handle the rejection.
 */
async function pay(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void> {
  let result: { errMsg?: string } | undefined
  try {
    result = await platform.requestPayment({ provider, orderInfo })
  } catch (err) {
    const msg = (err as { errMsg?: string })?.errMsg
    message.info(msg === PAY_CANCELED ? t('cancelPayment') : t('paymentFailedPleaseTryAgainLater'))
    // Rethrown unchanged so that the caller can still tell a cancel from a failure by errMsg.
    throw err
  }
  // A request that resolves is not yet a payment: a missing or different errMsg falls through to
  // the failure toast and is thrown.
  if (result?.errMsg === PAY_OK) return
  message.info(t('paymentFailedPleaseTryAgainLater'))
  throw result
}

const mixin = defineComponent({
  data() {
    const m = screenMetrics(platform.getSystemInfoSync)
    return {
      STATIC_URL,
      StatusBar: m.StatusBar,
      CustomBar: m.CustomBar,
      StatusBarRpx: m.StatusBarRpx,
      CustomBarRpx: m.CustomBarRpx,
      bottomSafeArea: m.bottomSafeArea,
      bottomSafeAreaRpx: m.bottomSafeAreaRpx,
      unitRatio: m.unitRatio,
    }
  },
  computed: {
    currentLocale(): string {
      // The bare i18n here is the imported locale object; this.i18n is the message table computed
      // below.
      return i18n.locale || platform.getSystemInfoSync().language || DEFAULT_LOCALE
    },
    langClass(): string {
      return 'lang-' + (this.currentLocale as string).toLowerCase()
    },
    i18n(): Record<string, any> {
      return currentMessages() ?? {}
    },
  },
  methods: {
    handleJumpDiy(e: TapEvent) {
      const el = (e as any)?.currentTarget || (e as any)?.target
      // A missing or empty url becomes "back". With type "back" the Number() below then yields
      // NaN, for which the test expects one step back.
      const url = attr(el, 'url') || 'back'
      const type = attr(el, 'type')
      if (url === '#') return
      switch (type) {
        case 'switchTab': router.switchTab(url); break
        case 'redirectTo': router.redirectTo(url); break
        case 'reLaunch': router.reLaunch(url); break
        // For this type the url holds the number of pages to go back, "1" giving 1.
        case 'back': router.navigateBack(Number(url)); break
        default: router.navigateTo(url)
      }
    },
    toHomeDiy() {
      router.switchTab(HOME_PAGE_URL[0])
    },
    toLoginDiy() {
      router.navigateTo(LOGIN_PAGE_URL)
    },
    callMobile(phone: string) {
      const number = dialableNumber(phone)
      // Without a dialable number the tap ends here and nothing is shown.
      if (!number) return
      // "tel:" opens the dialler with the number filled in (on Android too); no call is placed.
      platform.makePhoneCall({ phoneNumber: number })
    },
    copyText(text: string) {
      platform.setClipboardData({ data: String(text ?? '') })
        .then(() => message.success(t('copySuccessful')))
        .catch(() => { /* nothing shown */ })
    },
    requestPaymentWx(params: WeChatPayParams): Promise<void> {
      // Missing params give an order whose fields are all undefined instead of a TypeError here.
      const p = params ?? ({} as WeChatPayParams)
      return pay('wxpay', {
        appid: p.appId,
        package: p.packageValue,
        timestamp: p.timeStamp,
        partnerid: p.partnerId,
        prepayid: p.prepayId,
        noncestr: p.nonceStr,
        sign: p.sign,
      })
    },
    requestPaymentAli(orderString: string): Promise<void> {
      return pay('alipay', orderString)
    },
    singleImagePreview(url: string) {
      platform.previewImage({ urls: [url], current: url })
    },
    multiImagePreview(current: string, list: any[], field?: string) {
      const items = Array.isArray(list) ? list : []
      // With a field name each item is reduced to that field, so [{ sourceUrl: 'x' }] becomes
      // ['x']; without one the items themselves must be the addresses.
      const urls = field ? items.map((i) => i?.[field]) : items
      platform.previewImage({ urls, current })
    },
    syncPlatformApi,
    vornaImageSrcResolution,
    mixinToPlayVideo(src: string) {
      // Encoded so that a "?" or "&" inside src stays part of this one parameter.
      router.navigateTo('/pages/vorna-built-in/playVideo/playVideo?src=' + encodeURIComponent(src))
    },
    dynamicJump(target: string) {
      if (!target) return
      if (isAbsoluteUrl(target)) {
        // This goes to the platform directly and not through the router, so a rejected navigation
        // has to be caught here.
        platform.navigateTo({ url: '/pages/vorna-built-in/web-view/web-view?webPath=' + encodeURIComponent(target) })
          .catch((e) => console.warn('[Router] web view', e?.message ?? e))
        return
      }
      router.navigateTo(target)
    },
  },
})

/** Typed as plain options so that it fits `mixins: [...]` and `app.mixin()`. */
export const globalMixin = mixin as unknown as ComponentOptions
export default globalMixin
