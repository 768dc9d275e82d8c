// What the password-change pages share: the checks of a new password and the step after a change.
import type { Check } from '../../dlzc/components/agreementConsent'
import { LOGIN_PAGE_URL } from '@/settings'
import { postWhileSending, type SendingPageVm as PostingVm } from '@/common/utils/postWhileSending'

/** Wait between a successful change (logged out at once) and the relaunch of the login page. */
export const RELAUNCH_DELAY_MS = 500

/** Checks of the new and confirmation passwords; `confirmRuleText` differs between the two pages. */
export function newPasswordChecks(newPwd: string, qrPwd: string, confirmRuleText: string): Check[] {
  return [
    [newPwd, 'require', '请输入新密码'],
    [newPwd, 'password', '请输入新密码（6~12位字母+数字）'],
    [qrPwd, 'require', '请输入确认密码'],
    [qrPwd, 'password', confirmRuleText],
  ]
}

interface ChangePageVm {
  message: { info(text: unknown): void }
  $store: { logout(): void }
  Router: { reLaunch(url: string): Promise<unknown> | unknown }
}

type SendingPageVm = ChangePageVm & PostingVm

/** Sends a password change once. After a success the page stays locked until the relaunch:
 *  the session has ended, so a second tap must not send again. */
export function sendPasswordChange(vm: SendingPageVm, url: string, body: Record<string, unknown>): Promise<void> {
  return postWhileSending(vm, url, body, (res) => afterPasswordChange(vm, res.msg), true)
}

/** A password was changed: show the server's text, log out now, start again at the login page. */
export function afterPasswordChange(vm: ChangePageVm, msg: unknown): void {
  vm.message.info(msg)
  vm.$store.logout()
  setTimeout(() => { void vm.Router.reLaunch(LOGIN_PAGE_URL) }, RELAUNCH_DELAY_MS)
}
