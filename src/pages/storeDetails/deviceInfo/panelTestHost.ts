// Test host for the panel's behaviour mixins: the protocol, telemetry, countdowns and settings over
// the panel's view state, without the frame's MQTT and list loading.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { commandProtocolMixin } from '@/common/device/commandProtocol'
import { panelSwitchState, SWITCH_STATUS_DATA } from './panelState'
import { panelTelemetryMixin } from './panelTelemetry'
import { panelCountdownsMixin } from './panelCountdowns'
import { panelSettingsMixin } from './panelSettings'

export function mountPanelHost(kind: string, extra: Record<string, unknown> = {}) {
  const Host = defineComponent({
    mixins: [commandProtocolMixin, panelTelemetryMixin, panelCountdownsMixin, panelSettingsMixin],
    data() {
      return {
        deviceInfo: { id: 'sd1', subdeviceNo: '1', subdeviceType: kind } as Record<string, any>,
        storeType: kind as string | null,
        isOnline: true,
        isLoading: false,
        isLocked: false,
        switchStatusData: { ...SWITCH_STATUS_DATA },
        ...panelSwitchState(),
        windOvenTemperature: '' as unknown,
        quickOvenTemperature: '' as unknown,
        quickOvenMicrowave: '' as unknown,
        popupShowTime: false,
        popupShowHBTime: false,
        popupShow1742886532190: false,
        popupShow1742885601788: false,
        popupShowUpperLower: false,
        popupShowMicrowave: false,
        upperLower: '' as unknown,
        editProofing_temperature: '' as unknown,
        editProofing_humidity: '' as unknown,
        editFreezing_temperature: '' as unknown,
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
