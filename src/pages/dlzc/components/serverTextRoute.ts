import { defineComponent, h } from 'vue'
import serverTextPage from './serverTextPage.vue'

/** A page that shows one server-held text: its page name, configuration key and bar title (catalogue key). */
export function serverTextRoute(name: string, configKey: string, title: string) {
  return defineComponent({ name, render: () => h(serverTextPage, { configKey, title }) })
}
