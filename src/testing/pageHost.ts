// Unit-test host for whole pages: the page mounted with the app's shared services over the platform
// doubles (mock '@/platform' with mockPlatform() first), and its lifecycle steps called as the stack would.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/platform/testing'
import type { RequestOptions } from '@/platform/types'
import { callHook } from '@/platform/stack/lifecycle'
import { createTranslator } from '@/locale'
import { http } from '@/http'
import { store } from '@/store'
import { router } from '@/common/utils/router'
import { message } from '@/common/utils/message'
import { filters, loadSanitizer } from '@/common/filters'
import { globalMixin } from '@/common/mixin/globalMixin'

const en = createTranslator('en')

// Pages that show server HTML render it once the sanitiser is in.
await loadSanitizer()

/** Answers API calls by path (after the prefix) with `{code: "20001", data}`, or a whole body given as `{body}`. */
export function answer(routes: Record<string, unknown | ((o: RequestOptions) => unknown)>) {
  fake.onRequest = async (o) => {
    const path = new URL(o.url, 'http://x').pathname.replace(/^.*\/app-api/, '')
    if (!(path in routes)) return { statusCode: 404, data: '', header: {} }
    const r = routes[path]
    // a function may answer later (a promise), to hold a reply back
    const v = typeof r === 'function' ? await (r as (o: RequestOptions) => unknown)(o) : r
    const body = v && typeof v === 'object' && 'body' in (v as object)
      ? (v as { body: unknown }).body
      : { code: '20001', msg: '成功', message: '成功', data: v }
    return { statusCode: 200, data: body, header: {} }
  }
}

/** Paths (after the API prefix) of the requests sent so far. */
export const sentPaths = () => fake.requests.map((r) => new URL(r.url, 'http://x').pathname.replace(/^.*\/app-api/, ''))

export function mountPage(page: Component) {
  const w = mount(page, {
    attachTo: document.body,
    global: {
      mixins: [globalMixin],
      config: {
        globalProperties: { http, message, Router: router, $store: store, $filters: filters, $t: (k: string) => en.t(k) } as any,
      },
    },
  })
  const step = async (name: string, ...args: unknown[]) => {
    callHook(w.vm, name, ...args)
    await flushPromises()
  }
  return {
    w,
    vm: w.vm as any,
    load: (query: Record<string, string> = {}) => step('onLoad', query),
    show: () => step('onShow'),
    hide: () => step('onHide'),
  }
}

/** The page mounted, loaded with `query` and shown, as the stack opens it. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const opened = mountPage(page)
  await opened.load(query)
  await opened.show()
  return opened
}

export function logIn(token = 'tk-test') {
  store.saveToken(token)
}

export function logOut() {
  store.logout()
}

/** A route answer whose first request waits until `release()`, while later requests get `next` at once. */
export function slowFirst(first: unknown, next: unknown) {
  let open!: () => void
  const gate = new Promise<void>((r) => { open = r })
  let calls = 0
  return {
    route: () => (++calls === 1 ? gate.then(() => first) : next),
    release: async () => { open(); await flushPromises() },
  }
}
