// Unit-test host for the account pages: mounts a page with the app's real services (client, router,
// toasts, store, translator) over the platform test doubles, and answers its requests by path.
// Needs `vi.mock('@/platform', ...mockPlatform())` in the test file.
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import type { RequestOptions } from '@/platform'
import { globalMixin } from '@/common/mixin/globalMixin'
import { http, apiUrls, Request } from '@/http'
import { router } from '@/common/utils/router'
import { message } from '@/common/utils/message'
import { validate } from '@/common/utils/validate'
import { filters } from '@/common/filters'
import { store } from '@/store'
import { t } from '@/locale'
import pageBody from '@/components/page-body/page-body.vue'
import appNavBar from '@/components/app-nav-bar/app-nav-bar.vue'
import vornaInput from '@/components/vorna-input/vorna-input.vue'
import vornaTextarea from '@/components/vorna-textarea/vorna-textarea.vue'
import vornaSelectDiy from '@/components/vorna-select-diy/vorna-select-diy.vue'
import vornaSelectItem from '@/components/vorna-select-item/vorna-select-item.vue'
import vornaImageUpload from '@/components/vorna-image-upload/vorna-image-upload.vue'
import vornaImagesUpload from '@/components/vorna-images-upload/vorna-images-upload.vue'
import vornaImageItem from '@/components/vorna-image-item/vorna-image-item.vue'
import vornaCleanIcon from '@/components/vorna-clean-icon/vorna-clean-icon.vue'
import vornaPopup from '@/components/vorna-popup/vorna-popup.vue'
import vornaEmpty from '@/components/vorna-empty/vorna-empty.vue'

const components = {
  'page-body': pageBody,
  'app-nav-bar': appNavBar,
  'vorna-input': vornaInput,
  'vorna-textarea': vornaTextarea,
  'vorna-select-diy': vornaSelectDiy,
  'vorna-select-item': vornaSelectItem,
  'vorna-image-upload': vornaImageUpload,
  'vorna-images-upload': vornaImagesUpload,
  'vorna-image-item': vornaImageItem,
  'vorna-clean-icon': vornaCleanIcon,
  'vorna-popup': vornaPopup,
  'vorna-empty': vornaEmpty,
}

export type Body = Record<string, unknown>
type Answer = Body | ((o: RequestOptions) => Body | Promise<Body>)

/** Answers requests whose path (after the API base) is a key; anything else gets a 404. */
export function answer(routes: Record<string, Answer>): void {
  fake.onRequest = async (o) => {
    const path = new URL(o.url, 'http://x').pathname.replace(/^\/app-api/, '')
    const a = routes[path]
    if (a === undefined) return { statusCode: 404, data: '', header: {} }
    const data = typeof a === 'function' ? await a(o) : a
    return { statusCode: 200, data, header: {} }
  }
}

/** Replies the test hands over later: `answer` as a route, then `resolve(body)` or `fail()` for the
 *  oldest waiting request, or the one at index `i` of those waiting. */
export function held(): { answer: () => Promise<Body>; resolve: (b: Body, i?: number) => void; fail: (i?: number) => void } {
  const waiting: Array<{ resolve: (b: Body) => void; reject: (e: unknown) => void }> = []
  return {
    answer: () => new Promise<Body>((resolve, reject) => { waiting.push({ resolve, reject }) }),
    resolve: (b, i = 0) => waiting.splice(i, 1)[0]?.resolve(b),
    fail: (i = 0) => waiting.splice(i, 1)[0]?.reject(new Error('dropped')),
  }
}

export const ok = (data: unknown = null, msg = '成功'): Body => ({ code: '20001', msg, message: msg, data })

/** Request bodies sent to a path, in order. */
export function sentTo(path: string): unknown[] {
  return fake.requests.filter((r) => r.url.endsWith('/app-api' + path)).map((r) => r.data)
}

export const toasts = (): string[] => fake.toasts.map((x) => x.title)

/** Starts every test with a fresh client guard and no toasts or requests. */
export function resetHost(): void {
  fake.reset()
  for (const k of Object.keys(Request.dbApiList)) delete Request.dbApiList[k]
}

export function mountPage(page: Component, query: Record<string, string> | null = {}) {
  const w = mount(page, {
    attachTo: document.body,
    global: {
      mixins: [globalMixin],
      components,
      config: {
        globalProperties: { http, apiUrls, Router: router, message, validate, $store: store, $filters: filters, $t: t } as any,
      },
    },
  })
  const onLoad = (page as { onLoad?: (q: unknown) => void }).onLoad
  if (query && onLoad) onLoad.call(w.vm, query)
  return w
}

/** Runs a page lifecycle step (onReachBottom, onPullDownRefresh...) on a mounted page. */
export function lifecycle(page: Component, vm: unknown, name: string, arg?: unknown): void {
  const fn = (page as Record<string, unknown>)[name]
  if (typeof fn === 'function') fn.call(vm, arg)
}
