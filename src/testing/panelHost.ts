// Test host for the panel's controls: the protocol, telemetry, countdowns and settings over the
// panel's view state, without the frame's MQTT and list loading.
import { defineComponent, h, reactive, toRefs } from 'vue'
import { mount } from '@vue/test-utils'
import { panelViewState } from '@/pages/storeDetails/deviceInfo/panelState'
import { usePanelControls } from '@/pages/storeDetails/deviceInfo/panelControls'

export function mountPanelHost(kind: string, extra: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      const view = reactive({
        ...panelViewState(),
        deviceInfo: { id: 'sd1', subdeviceNo: '1', subdeviceType: kind },
        storeType: kind as string | null,
        isOnline: true,
      })
      const c = usePanelControls(view)
      return {
        ...toRefs(view),
        ...c.protocol,
        ...c.countdowns,
        ...c.telemetry,
        ...c.settings,
        ...c.switches,
        closeControlPopups: c.closeControlPopups,
      }
    },
    render: () => h('div'),
  })
  const vm = mount(Host).vm as any
  Object.assign(vm, extra)
  return vm
}
