// Test host for the panel's behaviour mixins: the protocol, telemetry, countdowns and settings over
// the panel's view state, without the frame's MQTT and list loading.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { commandProtocolMixin } from '@/common/device/commandProtocol'
import { panelViewState } from './panelState'
import { panelTelemetryMixin } from './panelTelemetry'
import { panelCountdownsMixin } from './panelCountdowns'
import { panelSettingsMixin } from './panelSettings'

export function mountPanelHost(kind: string, extra: Record<string, unknown> = {}) {
  const Host = defineComponent({
    mixins: [commandProtocolMixin, panelTelemetryMixin, panelCountdownsMixin, panelSettingsMixin],
    data() {
      return {
        ...panelViewState(),
        deviceInfo: { id: 'sd1', subdeviceNo: '1', subdeviceType: kind } as Record<string, any>,
        storeType: kind as string | null,
        isOnline: true,
        ...extra,
      }
    },
    methods: {
      closeControlPopups(this: any) {
        this.popupShowUpperLower = this.popupShow1742886532190 = this.popupShow1742885601788 = false
        this.popupShowTime = this.popupShowHBTime = false
        this.upperLower = ''
      },
    },
    render: () => h('div'),
  })
  return mount(Host).vm as any
}
