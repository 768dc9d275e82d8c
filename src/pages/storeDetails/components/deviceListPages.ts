// The three device list pages: one body, told apart by their kind.
import { defineComponent, type RenderFunction } from 'vue'
import DeviceListPage from './deviceListPage.vue'
import type { ListKind } from './deviceListConfig'

const body = DeviceListPage as { render?: RenderFunction; __scopeId?: string }

/** The page component `name` showing the device list of `kind` (with the body's render and scoped styles). */
export function deviceListPageOf(name: string, kind: ListKind) {
  return defineComponent({
    name,
    extends: DeviceListPage,
    data: () => ({ kind }),
    render: body.render,
    __scopeId: body.__scopeId,
  })
}
