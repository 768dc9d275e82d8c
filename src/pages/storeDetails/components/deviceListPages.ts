// The three device list pages: one body, told apart by their kind.
import { defineComponent, type RenderFunction } from 'vue'
import DeviceListPage from './deviceListPage.vue'
import type { ListKind } from './deviceListConfig'

/** The page component `name` showing the device list of `kind`. */
export function deviceListPageOf(name: string, kind: ListKind) {
  return defineComponent({
    name,
    extends: DeviceListPage,
    data: () => ({ kind }),
    render: (DeviceListPage as { render?: RenderFunction }).render,
  })
}
