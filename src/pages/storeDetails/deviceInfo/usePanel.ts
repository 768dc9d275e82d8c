// The device panel on one view state: its controls, the MQTT link and the frame, as the page's
// setup returns them (the page's field and method names).
import { reactive, toRefs } from 'vue'
import type { Router } from '@/common/utils/router'
import { useDeviceLink } from '@/common/device/deviceLink'
import { panelFrameState, panelViewState } from './panelState'
import { usePanelControls } from './panelControls'
import { usePanelFrame } from './panelFrame'

export function usePanel(router: () => Router | undefined) {
  const view = reactive({ ...panelFrameState(), ...panelViewState() })
  const controls = usePanelControls(view, {
    onConfirmed: (type, value) => frame.onControlConfirmed(type, value),
    onLateConfirmed: (type, value) => frame.onLateControlConfirmed(type, value),
  })
  const link = useDeviceLink({ onTelemetryMessage: (msg) => frame.onTelemetryMessage(msg) })
  const frame = usePanelFrame(view, { link, controls, router })
  return {
    ...toRefs(view),
    ...controls.protocol,
    ...controls.countdowns,
    ...controls.telemetry,
    ...controls.settings,
    ...controls.switches,
    closeControlPopups: controls.closeControlPopups,
    ...link,
    ...frame,
  }
}
