// What the three sign-in pages share: the agreement consent, the form checks and the login reply.
import { defineComponent } from 'vue'
import type { Rule } from '@/common/utils/validate'
import type { message } from '@/common/utils/message'
import type { Request } from '@/http/request'
import type { UserInfo } from '@/types/records'
import { HOME_PAGE_URL } from '@/settings'
import { postWhileSending } from '@/common/utils/postWhileSending'

export const AGREEMENT_PAGE = '/pages/dlzc/agreements1742206930/agreements1742206930'
export const PRIVACY_PAGE = '/pages/dlzc/privacyPolicy/privacyPolicy'

/** One form check: the value, its rule and the source text(s) of its toast, joined when several. */
export type Check = [value: unknown, rule: Rule, texts: string | string[]]

/** The phone number and SMS code checks that open the code sign-in, register and reset forms. */
export function phoneCodeChecks(mobile: string, code: string): Check[] {
  return [
    [mobile, 'require', '请输入手机号'],
    [mobile, 'phone', '请输入正确的手机号'],
    [code, 'require', '请输入验证码'],
    [code, 'captcha', '请输入正确的验证码'],
  ]
}

/** The phone and code checks, then the new password: required and of the password rule (`formatText` when not). */
export function phoneCodePasswordChecks(mobile: string, code: string, password: string, formatText: string): Check[] {
  return [...phoneCodeChecks(mobile, code), [password, 'require', '请输入密码'], [password, 'password', formatText]]
}

/** The toast of the first failed check, translated; "" when every check passes. */
export function firstFailure(
  checks: readonly Check[],
  validate: (value: unknown, rule: Rule) => boolean,
  t: (text: string) => string,
): string {
  for (const [value, rule, texts] of checks) {
    if (!validate(value, rule)) return (Array.isArray(texts) ? texts : [texts]).map((s) => t(s)).join('')
  }
  return ''
}

/** What a form's check step uses of its page. */
interface CheckingVm {
  validate: (value: unknown, rule: Rule) => boolean
  $t: (text: string) => string
  message: Pick<typeof message, 'info'>
}

/** Shows the toast of the first failed check; true when one failed (the form is not sent). */
export function failedCheck(vm: CheckingVm, checks: readonly Check[]): boolean {
  const failed = firstFailure(checks, vm.validate, vm.$t)
  if (failed) vm.message.info(failed)
  return failed !== ''
}

export interface LoginReply {
  token: string
  userInfo: UserInfo
}

interface LoginStore {
  saveToken(token: string): void
  updateUserInfo(record: UserInfo): void
}

/** Keeps the login of a good reply, then opens the home tab (which loads only when a token is held). */
export function acceptLogin(
  store: LoginStore,
  router: { switchTab(url: string): Promise<void> },
  reply: LoginReply,
): Promise<void> {
  store.saveToken(reply?.token)
  store.updateUserInfo(reply?.userInfo)
  return router.switchTab(HOME_PAGE_URL[0])
}

/** What sendLogin uses of a sign-in page. */
interface LoginPageVm {
  sending: boolean
  http: Pick<Request, 'post'>
  message: Pick<typeof message, 'info'>
  $store: LoginStore
  Router: { switchTab(url: string): Promise<void> }
}

/**
 * Posts a login request with the page's `sending` flag up; a 20001 reply logs in and opens the home
 * tab, another reply shows its msg. A failed call has been shown by the HTTP client.
 */
export function sendLogin(vm: LoginPageVm, path: string, body: Record<string, unknown>): Promise<void> {
  return postWhileSending<LoginReply>(vm, path, body, (res) => acceptLogin(vm.$store, vm.Router, res.data))
}

/**
 * Consent state, its block and the answers for a page: `flag` names its consent field, `submit` the
 * action that the popup's agree button runs again from its first step.
 */
export function consentMixin(flag: 'id_tk' | 'is_tk', submit: string) {
  return defineComponent({
    data() {
      return { [flag]: false, popupShow: false } as { popupShow: boolean; id_tk?: boolean; is_tk?: boolean }
    },
    computed: {
      /** The consent block's bindings: its switch on the consent field, its popup and the popup's answer. */
      consentBind(): Record<string, unknown> {
        const vm = this as any
        return {
          modelValue: vm[flag],
          popupShow: vm.popupShow,
          'onUpdate:modelValue': (on: boolean) => { vm[flag] = on },
          'onUpdate:popupShow': (shown: boolean) => { vm.popupShow = shown },
          onRead: vm.handleRead,
        }
      },
    },
    methods: {
      /** True (and the popup opens) while the consent switch is off. */
      consentMissing(): boolean {
        const vm = this as any
        if (vm[flag]) return false
        vm.popupShow = true
        return true
      },
      /** The popup's answer: both close it; agree turns the switch on and submits again. */
      handleRead(agreed: boolean) {
        const vm = this as any
        vm.popupShow = false
        if (!agreed) return
        vm[flag] = true
        vm[submit]()
      },
    },
  })
}
