// What the password-change pages share: the checks of a new password and the step after a change.
import type { Check } from '../../dlzc/components/agreementConsent'
import { LOGIN_PAGE_URL } from '@/settings'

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

interface SendingPageVm extends ChangePageVm {
  sending: boolean
  http: { post(url: string, body: Record<string, unknown>): Promise<any> }
}

/** Sends a password change once. After a success the page stays locked until the relaunch:
 *  the session has ended, so a second tap must not send again. */
export async function sendPasswordChange(vm: SendingPageVm, url: string, body: Record<string, unknown>): Promise<void> {
  vm.sending = true
  let done = false
  try {
    const res = await vm.http.post(url, body)
    if (res.code != 20001) {
      vm.message.info(res.msg)
      return
    }
    done = true
    afterPasswordChange(vm, res.msg)
  } catch {
    // the HTTP client has shown the failure
  } finally {
    if (!done) vm.sending = false
  }
}

/** A password was changed: show the server's text, log out now, start again at the login page. */
export function afterPasswordChange(vm: ChangePageVm, msg: unknown): void {
  vm.message.info(msg)
  vm.$store.logout()
  setTimeout(() => { void vm.Router.reLaunch(LOGIN_PAGE_URL) }, RELAUNCH_DELAY_MS)
}
