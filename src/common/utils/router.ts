// Page router over the screen stack; keeps a logged-out user off the login-required pages.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform'
import { setNavigationGate } from '@/platform/stack/controller'
import { parseUrl } from '@/platform/stack/query'
import { store } from '@/store'
import { LOGIN_PAGE_URL, needLoginPages } from '@/settings'

/** The page path of a url, normalised as the screen stack reads it. */
function pathOf(url: string): string {
  return '/' + parseUrl(url).route
}

// by name, so the bundle keeps only these five of the platform's calls
const OPEN = { navigateTo, redirectTo, reLaunch, switchTab }

export class Router {
  readonly needLoginPages: readonly string[]

  constructor(opts: { needLoginPages?: readonly string[] } = {}) {
    this.needLoginPages = opts.needLoginPages ?? []
  }

  /** True when the url needs a login that the store does not hold. */
  blocked(url: string): boolean {
    return !store.token && this.needLoginPages.includes(pathOf(url))
  }

  private go(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void> {
    let call: Promise<void>
    if (this.blocked(url)) {
      call = kind === 'reLaunch' ? reLaunch({ url: LOGIN_PAGE_URL }) : navigateTo({ url: LOGIN_PAGE_URL })
    } else {
      call = OPEN[kind]({ url })
    }
    return call.catch((e) => { console.warn('[Router]', kind, url, e?.message ?? e) })
  }

  navigateTo(url: string): Promise<void> { return this.go('navigateTo', url) }
  redirectTo(url: string): Promise<void> { return this.go('redirectTo', url) }
  reLaunch(url: string): Promise<void> { return this.go('reLaunch', url) }
  switchTab(url: string): Promise<void> { return this.go('switchTab', url) }

  navigateBack(n: number | string = 1): Promise<void> {
    const delta = Math.max(1, Math.floor(Number(n)) || 1)
    return navigateBack({ delta }).catch((e) => { console.warn('[Router] navigateBack', e?.message ?? e) })
  }
}

/** The app's one page router, with the settings' login-required pages. */
export const router = new Router({ needLoginPages })

// Pages opened without the router (address bar, start address, direct stack calls) pass the same gate.
setNavigationGate((url) => (router.blocked(url) ? LOGIN_PAGE_URL : null))

export default Router
