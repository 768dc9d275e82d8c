// The device panel's frame: query, view state, MQTT attach and subscription, sub-device list and
// detail loads, the telemetry and link-state watches, the acknowledgement listener and the ways out.
import { defineComponent } from 'vue'
import { getApp, listenerCount, showToast } from '@/platform'
import { http } from '@/http'
import { store } from '@/store'
import type { TelemetryMessage } from '@/mqtt'
import { toBoolSwitch } from '@/common/device/commandProtocol'
import { deviceLinkMixin } from '@/common/device/deviceLink'
import { pageUrl } from '@/common/utils/pageUrl'
import { panelSetPointState, panelSwitchState, panelViewState } from './panelState'

export const SUBDEVICE_LIST_URL = '/app/gather-subdevice/list'
export const SUBDEVICE_DETAIL_URL = '/app/gather-subdevice/detail'
export { SUBSCRIBE_DELAY_MS, topicOf } from '@/common/device/deviceLink'

export const CLEAN_PAGE = '/pages/storeDetails/deviceInfo/deviceClean'
export const DETAIL_PAGE = '/pages/storeDetails/deviceDetail/deviceDetail'
export const LAYER_EDITOR_PAGE = '/pages/storeDetails/editAddress/editSunAddress'

type Vm = Record<string, any>

// Demo builds let browser tests count the acknowledgement listeners.
if (__DEMO__) (globalThis as Record<string, unknown>).__tovanoPanel = { ackListeners: () => listenerCount('mqttMessage') }

/** Per-instance handles that are not view state. */
interface FrameInternals {
  /** Detail loads started; a reply of an older one is dropped. */
  detailSeq: number
  /** A detail load is under way (telemetry waits for it). */
  detailPending: boolean
  /** The subscription started at load, which the first detail load waits for. */
  firstSubscribe: Promise<void> | undefined
}
const frames = new WeakMap<object, FrameInternals>()
function frameOf(vm: object): FrameInternals {
  let f = frames.get(vm)
  if (!f) { f = { detailSeq: 0, detailPending: false, firstSubscribe: undefined }; frames.set(vm, f) }
  return f
}

/** A plain record (not a list, not null). */
const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

function paramValOf(detail: Record<string, any>): Record<string, unknown> {
  const p = detail?.paramVal
  if (p && typeof p === 'object') return p
  if (typeof p === 'string' && p) {
    try { const v = JSON.parse(p); return v && typeof v === 'object' ? v : {} } catch { return {} }
  }
  return {}
}

export const panelFrameMixin = defineComponent({
  mixins: [deviceLinkMixin],
  data() {
    return {
      id: '' as string,
      storeId: '' as string,
      deviceList: [] as Array<Record<string, any>>,
      storeyValue: null as string | number | null,
      storeType: null as string | null,
      deviceInfo: { subdeviceType: '' } as Record<string, any>,
      /** A sub-device's detail has been applied: until then the screen shows its loading state only. */
      detailShown: false,
      ...panelViewState(),
    }
  },
  computed: {
    mqttStatus(): string {
      return store.mqttStatus
    },
  },
  watch: {
    mqttStatus(status: string) {
      const vm = this as unknown as Vm
      if (status === 'connect') {
        if (!frameOf(this).detailPending) vm.isLoading = false
        return
      }
      vm.isLoading = true
      // a lift asked for by a reading just before the loss must not uncover a panel that is down
      vm.cancelMaskLift?.()
      void vm.ensureMqttSubscribe(vm.id)
    },
  },
  beforeUnmount() {
    (this as unknown as Vm).teardownPanel()
  },
  // Page lifecycle steps (called by the screen stack).
  onLoad(query: Record<string, string> = {}) {
    const vm = this as unknown as Vm
    if (query.storeId) vm.storeId = query.storeId
    if (query.id) vm.id = query.id
    vm.reMqttInit(query.id)
    if (!vm.id) return
    // the topic is subscribed while the list loads; the first detail waits for that subscription
    frameOf(this).firstSubscribe = vm.ensureMqttSubscribe(vm.id)
    vm.fnNetStoreList()
  },

  onShow() {
    (this as unknown as Vm).attachAckListener()
  },

  onHide() {
    (this as unknown as Vm).detachAckListener()
  },

  onUnload() {
    (this as unknown as Vm).teardownPanel()
  },

  methods: {
    teardownPanel(): void {
      const vm = this as unknown as Vm
      vm.teardownLink()
      vm.stopAllCountdowns()
      vm.disposeCommandProtocol()
      vm.cancelMaskLift()
    },

    /** Loads the sub-device list and chooses its first row (also called by the layer editor). */
    async fnNetStoreList(): Promise<void> {
      const vm = this as unknown as Vm
      let res: any
      try {
        res = await http.get(SUBDEVICE_LIST_URL, { deviceId: vm.id })
      } catch {
        return // the HTTP client has shown why; the page keeps what it had
      }
      if (res?.code != 20001) {
        if (res?.msg) showToast({ title: res.msg, icon: 'none' })
        return
      }
      // Rows that are not records are skipped.
      vm.deviceList = Array.isArray(res.data) ? res.data.filter(isRecord) : []
      if (!vm.deviceList.length) return
      const first = vm.deviceList[0]
      vm.deviceInfo = { ...first }
      vm.storeyValue = first.id
      vm.storeType = first.subdeviceType
      await vm.fnNetDeviceInfo(first.id)
    },

    /** Loads a sub-device's detail and sets the panel up for it. */
    async fnNetDeviceInfo(subId: string | number): Promise<void> {
      const vm = this as unknown as Vm
      if (subId === undefined || subId === null || subId === '') return
      const f = frameOf(this)
      const seq = ++f.detailSeq
      f.detailPending = true
      vm.isLoading = true
      vm.cancelMaskLift()
      const early = f.firstSubscribe
      f.firstSubscribe = undefined
      if (early) await early
      // a link that went down since then is waited for again
      if (!early || !getApp<Vm>()?.mqttClient?.connected) await vm.ensureMqttSubscribe(vm.id)
      if (seq !== f.detailSeq || vm.linkClosed()) return
      const row = vm.deviceList.find((r: Vm) => r.id == subId)
      if (row) vm.storeType = row.subdeviceType
      await vm.$nextTick()
      vm.resetCommandStatus()
      let res: any
      try {
        res = await http.get(SUBDEVICE_DETAIL_URL, { id: subId })
      } catch (e: any) {
        if (seq !== f.detailSeq) return
        f.detailPending = false
        showToast({ title: String(e?.type ?? 'NETWORK_ERROR'), icon: 'none' })
        vm.backToShownUnit()
        vm.isLoading = false
        return
      }
      if (seq !== f.detailSeq || vm.linkClosed()) return
      f.detailPending = false
      if (res?.code != 20001 || !res.data || typeof res.data !== 'object') {
        if (res?.msg) showToast({ title: res.msg, icon: 'none' })
        vm.backToShownUnit()
        vm.isLoading = false
        return
      }
      // Nothing of the unit shown before carries over to this one.
      vm.resetCommandStatus()
      Object.assign(vm, panelSwitchState(), panelSetPointState())
      vm.deviceInfo = res.data
      vm.isOnline = toBoolSwitch(res.data.isOnline)
      vm.detailShown = true
      vm.stopAllCountdowns()
      vm.updatePaneData(paramValOf(res.data), vm.storeType)
      vm.fillRemainingTimes()
    },

    /** After a failed detail load the selector and the kind name the unit whose detail is shown,
     *  the one every command goes to. */
    backToShownUnit(): void {
      const vm = this as unknown as Vm
      const shown = vm.deviceInfo
      if (shown?.id === undefined || shown?.id === null || shown?.id === '') return
      vm.storeyValue = shown.id
      const row = vm.deviceList.find((r: Vm) => r.id == shown.id)
      vm.storeType = shown.subdeviceType ?? row?.subdeviceType ?? vm.storeType
    },

    /** The telemetry watch: only this device's message with this sub-device's entry counts. */
    onTelemetryMessage(msg: TelemetryMessage | null | undefined): void {
      const vm = this as unknown as Vm
      if (!msg || !Array.isArray(msg)) return
      if (!vm.id || String(msg.deviceId ?? '') !== String(vm.id)) return
      if (frameOf(this).detailPending) return
      const no = vm.deviceInfo?.subdeviceNo
      const entry = msg.find((e) => isRecord(e) && e.sub_device_no == no)
      if (!entry) return
      if (!isRecord(entry.data)) {
        console.warn('[MQTT] entry without a data record dropped', String(no))
        return
      }
      const values = entry.data
      if (vm.isTelemetryHeld(values)) return
      if (!vm.isOnline) return
      try {
        vm.updatePaneData(values, vm.deviceInfo.subdeviceType, entry.timestamp)
      } catch (e) {
        console.error('[MQTT] reading dropped', (e as Error)?.message ?? e)
      }
    },

    /** The chosen sub-device of the selector. */
    onSubdeviceChosen(id: string | number): void {
      void (this as unknown as Vm).fnNetDeviceInfo(id)
    },

    // ---- protocol hooks --------------------------------------------------------------------------
    closeControlPopups(): void {
      const vm = this as unknown as Vm
      vm.popupShowUpperLower = false
      vm.popupShow1742886532190 = false
      vm.popupShow1742885601788 = false
      vm.popupShowTime = false
      vm.popupShowHBTime = false
      vm.upperLower = ''
    },

    onControlConfirmed(type: string, value: unknown): void {
      const vm = this as unknown as Vm
      if (type === 'start' && value === true) vm.startCountdownFor('start')
      else if (type === 'tStart' && value === true) vm.startCountdownFor('tStart')
      else if (type === 'clean' && value === true) vm.openCleaningPage()
    },

    /** Cleaning confirmed after its telemetry: the cleaning page still opens. */
    onLateControlConfirmed(type: string, value: unknown): void {
      if (type === 'clean' && value === true) (this as unknown as Vm).openCleaningPage()
    },

    openCleaningPage(): void {
      const vm = this as unknown as Vm
      const d = vm.deviceInfo
      void vm.Router?.navigateTo(pageUrl(CLEAN_PAGE, { id: vm.id, subdeviceNo: d.subdeviceNo, subdeviceId: d.id }))
    },

    // ---- countdown hooks (the countdowns fill these in) -----------------------------------------
    stopAllCountdowns(): void {},
    stopDeckCountdown(): void {},
    startCountdownFor(_type: string): void {},
    fillRemainingTimes(): void {},
  },
})
