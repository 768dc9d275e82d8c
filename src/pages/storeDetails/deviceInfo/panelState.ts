// The device panel's view state: its switch fields with the command key behind each, shown set points
// and the setting popups.

/** Switch field -> command key (the telemetry key that confirms it). */
export const SWITCH_STATUS_DATA: Readonly<Record<string, string>> = Object.freeze({
  onoff: 'power_switch',
  lighting: 'light_switch',
  rotate: 'rotate',
  clean: 'clean_switch',
  start: 'run_switch',
  tOnOff: 'power_switch',
  tLighting: 'light_switch',
  tSteam: 'steam_switch',
  tStart: 'run_switch',
  fOnOff: 'power_switch',
  fStart: 'run_switch',
  fStart1: 'run_switch',
  qOnoff: 'power_switch',
  qStart: 'run_switch',
  qFan: 'fan_switch',
})

/** Start values of the switch fields. */
export function panelSwitchState() {
  return {
    onoff: '0' as any,
    lighting: '0' as any,
    rotate: '0' as any,
    clean: 0 as any,
    start: '0' as any,
    tOnOff: '0' as any,
    tLighting: '0' as any,
    tSteam: '0' as any,
    tStart: '0' as any,
    fOnOff: false as any,
    fStart: false as any,
    fStart1: false as any,
    qOnoff: '0' as any,
    qStart: '0' as any,
    qFan: 0 as number,
    qPrevFan: 0 as number,
    loadingValue: -1,
  }
}

/** Start values of the shown set points. */
export function panelSetPointState() {
  return {
    windOvenTemperature: '' as unknown,
    quickOvenTemperature: '' as unknown,
    quickOvenMicrowave: '' as unknown,
  }
}

/** The panel's view state below the frame's query and lists: link, switches, set points, popups. */
export function panelViewState() {
  return {
    isOnline: false,
    isLoading: false,
    isLocked: false,
    switchStatusData: { ...SWITCH_STATUS_DATA } as Record<string, string>,
    ...panelSwitchState(),
    ...panelSetPointState(),
    // Setting popups (their contents come with the settings screens).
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
  }
}
