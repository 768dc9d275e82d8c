/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_IS_DEV?: string
  readonly VITE_MQTT_URL?: string
  readonly VITE_MQTT_PASSWORD?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_PRODUCT_WEB_HOST?: string
  readonly VITE_CAMERA_API_BASE?: string
  readonly VITE_CAMERA_OPEN_HOST?: string
  readonly VITE_WEB_VIEW_HOSTS?: string
  readonly VITE_UPDATE_HOST?: string
  readonly VITE_DEV_HOST?: string
  readonly VITE_MOCK_HOST?: string
  readonly VITE_PAAS_URL?: string
  readonly VITE_WEBSOCKET?: string
  readonly VITE_TEST_WEBSOCKET?: string
  readonly VITE_APP_NAME?: string
}
/** True in the demo/dev/test builds: platform simulators are on. */
declare const __DEMO__: boolean
/** One locale's catalogue and, for "en"/"ru", the alias source texts (scripts/lib/localeBundles.ts). */
declare module 'virtual:locale-bundle/*' {
  export const catalogue: import('./src/locale/translator').Messages
  export const aliases: { [source: string]: string } | null
}
