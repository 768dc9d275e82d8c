// The device panel's frame: query, view state, MQTT attach and subscription, sub-device list and
// detail loads, the telemetry and link-state watches, the acknowledgement listener and the ways out.
import { computed, nextTick, onBeforeUnmount, watch } from 'vue'
import { getApp, listenerCount, showToast } from '@/platform'
import { http } from '@/http'
import { store } from '@/store'
import type { TelemetryMessage } from '@/mqtt'
import type { Router } from '@/common/utils/router'
import { toBoolSwitch, type CommandValue } from '@/common/device/commandProtocol'
import type { DeviceLink, LinkClient } from '@/common/device/deviceLink'
import { pageUrl } from '@/common/utils/pageUrl'
import {
  panelSetPointState, panelSwitchState, type DeviceInfo, type PanelFrameView, type SubdeviceRow, type SwitchField,
} from './panelState'
import type { PanelControls } from './panelControls'

export const SUBDEVICE_LIST_URL = '/app/gather-subdevice/list'
export const SUBDEVICE_DETAIL_URL = '/app/gather-subdevice/detail'
export { SUBSCRIBE_DELAY_MS, topicOf } from '@/common/device/deviceLink'

export const CLEAN_PAGE = '/pages/storeDetails/deviceInfo/deviceClean'
export const DETAIL_PAGE = '/pages/storeDetails/deviceDetail/deviceDetail'
export const LAYER_EDITOR_PAGE = '/pages/storeDetails/editAddress/editSunAddress'

// Demo builds let browser tests count the acknowledgement listeners.
if (__DEMO__) (globalThis as Record<string, unknown>).__tovanoPanel = { ackListeners: () => listenerCount('mqttMessage') }

/** A plain record (not a list, not null). */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const isRow = (v: unknown): v is SubdeviceRow => isRecord(v)

function paramValOf(detail: DeviceInfo): Readonly<Record<string, unknown>> {
  const p = detail?.paramVal
  if (isRecord(p)) return p
  if (typeof p === 'string' && p) {
    try { const v: unknown = JSON.parse(p); return isRecord(v) ? v : {} } catch { return {} }
  }
  return {}
}

export interface PanelFrameOptions {
  link: DeviceLink
  controls: PanelControls
  /** The screen stack's router (of the global mixin). */
  router: () => Router | undefined
}

/** The device panel's frame over its view: load, show, hide, unload, the list and detail loads,
 *  the telemetry and link-state watches and the ways out. */
export function usePanelFrame(view: PanelFrameView, opts: PanelFrameOptions) {
  const { link } = opts
  const { protocol, telemetry, countdowns } = opts.controls
  /** Detail loads started; a reply of an older one is dropped. */
  let detailSeq = 0
  /** A detail load is under way (telemetry waits for it). */
  let detailPending = false
  /** The subscription started at load, which the first detail load waits for. */
  let firstSubscribe: Promise<void> | undefined

  const mqttStatus = computed(() => store.mqttStatus)
  watch(mqttStatus, (status) => {
    if (status === 'connect') {
      if (!detailPending) view.isLoading = false
      return
    }
    view.isLoading = true
    // a lift asked for by a reading just before the loss must not uncover a panel that is down
    telemetry.cancelMaskLift()
    void link.ensureMqttSubscribe(view.id)
  })

  function teardownPanel(): void {
    link.teardownLink()
    countdowns.stopAllCountdowns()
    protocol.disposeCommandProtocol()
    telemetry.cancelMaskLift()
  }
  onBeforeUnmount(teardownPanel)

  // Page lifecycle steps (the page's onLoad, onShow, onHide and onUnload).
  function loadPanel(query: Record<string, string> = {}): void {
    if (query.storeId) view.storeId = query.storeId
    if (query.id) view.id = query.id
    link.reMqttInit(query.id)
    if (!view.id) return
    // the topic is subscribed while the list loads; the first detail waits for that subscription
    firstSubscribe = link.ensureMqttSubscribe(view.id)
    void fnNetStoreList()
  }
  const showPanel = () => protocol.attachAckListener()
  const hidePanel = () => protocol.detachAckListener()

  /** Loads the sub-device list and chooses its first row (also called by the layer editor). */
  async function fnNetStoreList(): Promise<void> {
    let res
    try {
      res = await http.get<unknown>(SUBDEVICE_LIST_URL, { deviceId: view.id })
    } catch {
      return // the HTTP client has shown why; the page keeps what it had
    }
    if (res?.code != 20001) {
      if (res?.msg) showToast({ title: res.msg, icon: 'none' })
      return
    }
    // Rows that are not records are skipped.
    view.deviceList = Array.isArray(res.data) ? res.data.filter(isRow) : []
    if (!view.deviceList.length) return
    const first = view.deviceList[0]
    view.deviceInfo = { ...first }
    view.storeyValue = first.id
    view.storeType = first.subdeviceType ?? null
    await fnNetDeviceInfo(first.id)
  }

  /** Loads a sub-device's detail and sets the panel up for it. */
  async function fnNetDeviceInfo(subId: string | number | null | undefined): Promise<void> {
    if (subId === undefined || subId === null || subId === '') return
    const seq = ++detailSeq
    detailPending = true
    view.isLoading = true
    telemetry.cancelMaskLift()
    const early = firstSubscribe
    firstSubscribe = undefined
    if (early) await early
    // a link that went down since then is waited for again
    if (!early || !getApp<{ mqttClient?: LinkClient | null }>()?.mqttClient?.connected) await link.ensureMqttSubscribe(view.id)
    if (seq !== detailSeq || link.linkClosed()) return
    const row = view.deviceList.find((r) => r.id == subId)
    if (row) view.storeType = row.subdeviceType ?? null
    await nextTick()
    protocol.resetCommandStatus()
    let res
    try {
      res = await http.get<unknown>(SUBDEVICE_DETAIL_URL, { id: subId })
    } catch (e) {
      if (seq !== detailSeq) return
      detailPending = false
      showToast({ title: String((e as { type?: unknown })?.type ?? 'NETWORK_ERROR'), icon: 'none' })
      backToShownUnit()
      view.isLoading = false
      return
    }
    if (seq !== detailSeq || link.linkClosed()) return
    detailPending = false
    const detail = res?.data
    if (res?.code != 20001 || !isRecord(detail)) {
      if (res?.msg) showToast({ title: res.msg, icon: 'none' })
      backToShownUnit()
      view.isLoading = false
      return
    }
    // Nothing of the unit shown before carries over to this one.
    protocol.resetCommandStatus()
    Object.assign(view, panelSwitchState(), panelSetPointState())
    view.deviceInfo = detail
    view.isOnline = toBoolSwitch(detail.isOnline)
    view.detailShown = true
    countdowns.stopAllCountdowns()
    telemetry.updatePaneData(paramValOf(view.deviceInfo), view.storeType)
    countdowns.fillRemainingTimes()
  }

  /** After a failed detail load the selector and the kind name the unit whose detail is shown,
   *  the one every command goes to. */
  function backToShownUnit(): void {
    const shown = view.deviceInfo
    if (shown?.id === undefined || shown?.id === null || shown?.id === '') return
    view.storeyValue = shown.id
    const row = view.deviceList.find((r) => r.id == shown.id)
    const kind = shown.subdeviceType ?? row?.subdeviceType
    view.storeType = kind === undefined ? view.storeType : String(kind)
  }

  /** The telemetry watch: only this device's message with this sub-device's entry counts. */
  function onTelemetryMessage(msg: TelemetryMessage | null | undefined): void {
    if (!msg || !Array.isArray(msg)) return
    if (!view.id || String(msg.deviceId ?? '') !== String(view.id)) return
    if (detailPending) return
    const no = view.deviceInfo?.subdeviceNo
    const entry = msg.find((e) => isRecord(e) && e.sub_device_no == no)
    if (!entry) return
    if (!isRecord(entry.data)) {
      console.warn('[MQTT] entry without a data record dropped', String(no))
      return
    }
    const values = entry.data
    if (protocol.isTelemetryHeld(values)) return
    if (!view.isOnline) return
    try {
      telemetry.updatePaneData(values, view.deviceInfo.subdeviceType, entry.timestamp)
    } catch (e) {
      console.error('[MQTT] reading dropped', (e as Error)?.message ?? e)
    }
  }

  /** The chosen sub-device of the selector. */
  function onSubdeviceChosen(id: string | number): void {
    void fnNetDeviceInfo(id)
  }

  function onControlConfirmed(type: SwitchField, value: CommandValue | ''): void {
    if (type === 'start' && value === true) countdowns.startCountdownFor('start')
    else if (type === 'tStart' && value === true) countdowns.startCountdownFor('tStart')
    else if (type === 'clean' && value === true) openCleaningPage()
  }

  /** Cleaning confirmed after its telemetry: the cleaning page still opens. */
  function onLateControlConfirmed(type: SwitchField, value: CommandValue | ''): void {
    if (type === 'clean' && value === true) openCleaningPage()
  }

  function openCleaningPage(): void {
    const d = view.deviceInfo
    void opts.router()?.navigateTo(pageUrl(CLEAN_PAGE, { id: view.id, subdeviceNo: d.subdeviceNo, subdeviceId: d.id }))
  }

  return {
    mqttStatus,
    loadPanel,
    showPanel,
    hidePanel,
    teardownPanel,
    fnNetStoreList,
    fnNetDeviceInfo,
    backToShownUnit,
    onTelemetryMessage,
    onSubdeviceChosen,
    onControlConfirmed,
    onLateControlConfirmed,
    openCleaningPage,
  }
}

export type PanelFrame = ReturnType<typeof usePanelFrame>
