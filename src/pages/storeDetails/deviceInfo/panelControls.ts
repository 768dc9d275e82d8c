// The panel's controls over its view state: the command protocol with the panel's switch rules,
// telemetry, countdowns and settings, wired to each other through typed options.
import { showToast } from '@/platform'
import { t } from '@/locale'
import {
  toBoolSwitch, useCommandProtocol, type CommandItem, type CommandProtocol, type CommandValue, type SwitchValue,
} from '@/common/device/commandProtocol'
import { SWITCH_STATUS_DATA, type PanelView, type SwitchField } from './panelState'
import { usePanelCountdowns } from './panelCountdowns'
import { usePanelTelemetry } from './panelTelemetry'
import { usePanelSettings } from './panelSettings'
import { familyOf } from './kinds'

const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

/** The state a switch showed before a tap that commanded value. */
export function stateBefore(view: PanelView, field: SwitchField, value: CommandValue | ''): SwitchValue {
  if (field === 'qFan') return view.qPrevFan
  if (field === 'fStart' || field === 'fStart1') return value === 1
  return !toBoolSwitch(value)
}

/** The state a switch shows after the device's answer to the command. */
export function answeredState(view: PanelView, field: SwitchField, value: CommandValue | '', ok: boolean): SwitchValue {
  if (field === 'fStart') return ok ? value === 2 : value === 1
  if (field === 'fStart1') return ok ? value === 3 : value === 1
  if (field === 'qFan') return ok ? value : view.qPrevFan
  return ok ? value : !toBoolSwitch(value)
}

export interface PanelSwitchesOptions {
  /** Deck oven start turned off: its countdown stops at once. */
  onDeckStartOff: () => void
}

/** The switch and fan taps: guards, the items sent and the pending state. */
export function usePanelSwitches(view: PanelView, protocol: CommandProtocol<SwitchField>, opts: PanelSwitchesOptions) {
  /** A two-state switch was tapped (state 1 on, 0 off). */
  function setSwitchFunc(state: SwitchValue, key: string, field: SwitchField): void {
    const before = !toBoolSwitch(state)
    if (view.isLocked) { view[field] = before; return }
    if (field === 'onoff' && toBoolSwitch(view.clean)) {
      toast('pleaseTurnOffCleaningFirst')
      view[field] = before
      return
    }
    const val = toBoolSwitch(state)
    let items: CommandItem[] = [{ key, val }]
    protocol.resetCommandStatus()
    if (field === 'fStart' || field === 'fStart1') {
      const other = field === 'fStart' ? 'fStart1' : 'fStart'
      if (val && toBoolSwitch(view[other])) {
        toast('pleaseTurnOffTheOtherSwitchFirst')
        view[field] = false
        return
      }
      const run = val ? (field === 'fStart' ? 2 : 3) : 1
      items = [{ key: 'run_switch', val: run }]
      protocol.commandStatusSwitch(field, 'run_switch', run)
    } else {
      protocol.commandStatusSwitch(field, key, val)
    }
    if (familyOf(view.deviceInfo?.subdeviceType) === 'deck' && key === 'run_switch' && val === false) opts.onDeckStartOff()
    protocol.sendAfterFrame(items, field)
  }

  /** The fan switch was tapped with the next level. */
  function handleFanChange(level: number | string, _key = 'fan_switch', field: 'qFan' = 'qFan'): void {
    const loading = view.loadingValue
    if (view[field] === loading) return
    view.qPrevFan = view[field]
    const val = Number(level)
    protocol.resetCommandStatus()
    protocol.commandStatusSwitch(field, 'fan_switch', val)
    protocol.sendAfterFrame([{ key: 'fan_switch', val }])
    view[field] = loading
  }

  return { setSwitchFunc, handleFanChange }
}

export interface PanelControlsOptions {
  /** A switch command confirmed by the device's "success". */
  onConfirmed?: (type: SwitchField, value: CommandValue | '') => void
  /** A switch command's "success" that came after the telemetry showing it. */
  onLateConfirmed?: (type: SwitchField, value: CommandValue | '') => void
}

/** The controls of one panel view. */
export function usePanelControls(view: PanelView, opts: PanelControlsOptions = {}) {
  /** Closes the setting popups (after any control reply). */
  function closeControlPopups(): void {
    view.popupShowUpperLower = false
    view.popupShow1742886532190 = false
    view.popupShow1742885601788 = false
    view.popupShowTime = false
    view.popupShowHBTime = false
    view.upperLower = ''
  }

  const countdowns = usePanelCountdowns(view)
  const protocol = useCommandProtocol<SwitchField>({
    fields: view,
    switchStatusData: SWITCH_STATUS_DATA,
    subdeviceId: () => view.deviceInfo?.id,
    answered: (type, value, ok) => answeredState(view, type, value, ok),
    rejected: (type, value) => stateBefore(view, type, value),
    onReplied: closeControlPopups,
    onConfirmed: opts.onConfirmed,
    onLateConfirmed: opts.onLateConfirmed,
  })
  const switches = usePanelSwitches(view, protocol, { onDeckStartOff: countdowns.stopDeckCountdown })
  const telemetry = usePanelTelemetry(view, {
    endPendingCommand: protocol.endPendingCommand,
    bakingTimeRule: countdowns.bakingTimeRule,
    proofingTimeRule: countdowns.proofingTimeRule,
  })
  const settings = usePanelSettings(view, {
    ovenCountdownRunning: countdowns.ovenCountdownRunning,
    proofCountdownRunning: () => countdowns.isCountdownRunning('proof'),
    sendSetting: protocol.fnNetSettingControl,
  })
  return { countdowns, protocol, switches, telemetry, settings, closeControlPopups }
}

export type PanelControls = ReturnType<typeof usePanelControls>
