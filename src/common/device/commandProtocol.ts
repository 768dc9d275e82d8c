// Device command protocol shared by the control panels: one pending command, its 20 s time-out,
// matching the device's acknowledgement to the control reply by id, and the telemetry hold.
import { defineComponent, markRaw } from 'vue'
import { $off, $on, announce, showToast } from '@/platform'
import { http } from '@/http'
import { t } from '@/locale'
import type { ControlAck } from '@/mqtt'

export const CONTROL_URL = '/app/gather-device-info/control'
export const COMMAND_TIMEOUT_MS = 20000
export const WAIT_ID_LIMIT_MS = 5000
export const WAIT_ID_STEP_MS = 200

export interface CommandItem { key: string; val: boolean | number }

/** The one recorded command. */
export interface CommandRecord {
  commandId: string | number
  key: string
  value: any
  type: string
}

/** What the protocol reads and writes on its host page beyond its own fields. */
export interface ProtocolHost {
  [field: string]: any
  deviceInfo: { id?: string | number; subdeviceType?: string | number; [k: string]: any }
  switchStatusData: Record<string, string>
  isLocked?: boolean
  loadingValue?: number
  qFan?: number
  qPrevFan?: number
  /** An acknowledgement whose command_id equals the last one is handled again (not skipped). */
  handleRepeatedAck?: boolean
  /** Close the setting popups (after any control reply). */
  closeControlPopups?: () => void
  /** An accepted control reply (before its id is recorded). */
  afterControlAccepted?: () => void
  /** A switch command confirmed by the device's "success". */
  onControlConfirmed?: (type: string, value: any) => void
  /** A switch command's "success" that came after the telemetry showing it (the switch already shows it). */
  onLateControlConfirmed?: (type: string, value: any) => void
  /** Deck oven start turned off: its countdown stops at once. */
  stopDeckCountdown?: () => void
}

type Host = ProtocolHost & ReturnType<typeof commandProtocolData>

/** true for true, "true", 1, "1"; false for false, "false", 0, "0"; else the value's truth. */
export function toBoolSwitch(value: unknown): boolean {
  if (value === true || value === 'true' || value === 1 || value === '1') return true
  if (value === false || value === 'false' || value === 0 || value === '0') return false
  return !!value
}

function emptyCommand(): CommandRecord {
  return { commandId: '', key: '', value: '', type: '' }
}

// Per-instance bookkeeping that is not view state.
interface Internals {
  /** Bumped whenever the recorded command is forgotten; replies of older commands are ignored. */
  seq: number
  /** Acknowledgement window of a set-point command (ms since the epoch). */
  settingAckUntil: number
  /** The command (by seq) whose sent value telemetry showed before the device's answer came. */
  confirmedSeq: number
  waits: Set<ReturnType<typeof setTimeout>>
}
const internals = new WeakMap<object, Internals>()
function inner(vm: object): Internals {
  let i = internals.get(vm)
  if (!i) { i = { seq: 0, settingAckUntil: 0, confirmedSeq: -1, waits: new Set() }; internals.set(vm, i) }
  return i
}

function toast(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

/** A command's failure: shown as a toast and spoken at once. */
function failure(title: string): void {
  if (title) showToast({ title, icon: 'none', live: 'alert' })
}

export function commandProtocolData() {
  return {
    command: emptyCommand(),
    isControling: false,
    controlCommandId: '' as string | number,
    commandTimer: null as ReturnType<typeof setTimeout> | null,
    isTimeout: false,
    mqttMessageHandler: null as ((msg: ControlAck) => void) | null,
  }
}

export const commandProtocolMethods = {
  toBoolSwitch,

  tr(this: Host, key: string): string {
    return t(key)
  },

  /** Forgets the recorded command and clears the time-out. */
  resetCommandStatus(this: Host): void {
    inner(this).seq++
    this.isControling = false
    this.controlCommandId = ''
    this.command = emptyCommand()
    this.clearCommandTimer()
  },

  /** Records a switch command, shows processing and starts the time-out. */
  commandStatusSwitch(this: Host, field: string, key: string, value: any): void {
    this.command.key = this.switchStatusData[field] ?? key
    this.command.value = value
    this.command.type = field
    if (this.command.key !== 'fan_switch') this[field] = 2
    this.setCommandTimer(COMMAND_TIMEOUT_MS)
    this.isControling = true
  },

  setCommandTimer(this: Host, ms = 3000): void {
    this.isTimeout = false
    if (this.commandTimer) clearTimeout(this.commandTimer)
    this.commandTimer = markRaw(setTimeout(() => {
      this.isTimeout = true
      this.commandTimer = null
      failure(this.tr('deviceControlTimedOut'))
    }, ms) as any)
  },

  clearCommandTimer(this: Host): void {
    if (this.commandTimer) clearTimeout(this.commandTimer)
    this.commandTimer = null
    this.isTimeout = false
  },

  /** A two-state switch was tapped (state 1 on, 0 off). */
  setSwitchFunc(this: Host, state: number | boolean | string, key: string, field: string): void {
    const before = !toBoolSwitch(state)
    if (this.isLocked) { this[field] = before; return }
    if (field === 'onoff' && toBoolSwitch(this.clean)) {
      toast(this.tr('pleaseTurnOffCleaningFirst'))
      this[field] = before
      return
    }
    const val = toBoolSwitch(state)
    let items: CommandItem[] = [{ key, val }]
    this.resetCommandStatus()
    if (field === 'fStart' || field === 'fStart1') {
      const other = field === 'fStart' ? 'fStart1' : 'fStart'
      if (val && toBoolSwitch(this[other])) {
        toast(this.tr('pleaseTurnOffTheOtherSwitchFirst'))
        this[field] = false
        return
      }
      const run = val ? (field === 'fStart' ? 2 : 3) : 1
      items = [{ key: 'run_switch', val: run }]
      this.commandStatusSwitch(field, 'run_switch', run)
    } else {
      this.commandStatusSwitch(field, key, val)
    }
    const kind = String(this.deviceInfo?.subdeviceType ?? '')
    if ((kind === '4' || kind === '6') && key === 'run_switch' && val === false) this.stopDeckCountdown?.()
    void this.fnNetDeviceControl(items, field)
  },

  /** The fan switch was tapped with the next level. */
  handleFanChange(this: Host, level: number | string, _key = 'fan_switch', field = 'qFan'): void {
    const loading = this.loadingValue ?? -1
    if (this[field] === loading) return
    this.qPrevFan = this[field]
    const val = Number(level)
    this.resetCommandStatus()
    this.commandStatusSwitch(field, 'fan_switch', val)
    void this.fnNetDeviceControl([{ key: 'fan_switch', val }])
    this[field] = loading
  },

  /** A set point or time confirmed in a popup: its own record, so its answer touches no switch. */
  fnNetSettingControl(this: Host, items: CommandItem[]): Promise<boolean> {
    this.resetCommandStatus()
    inner(this).settingAckUntil = Date.now() + COMMAND_TIMEOUT_MS
    return this.fnNetDeviceControl(items)
  },

  /** Sends the command; resolves true when the server accepted it. */
  async fnNetDeviceControl(this: Host, items: CommandItem[], field?: string): Promise<boolean> {
    const seq = inner(this).seq
    let res: any
    try {
      res = await http.post(CONTROL_URL, { command: items, subdeviceId: this.deviceInfo?.id })
    } catch {
      // The HTTP client has already said why.
      this.closeControlPopups?.()
      this.controlRejected(seq, field)
      return false
    }
    this.closeControlPopups?.()
    if (!res || res.code != 20001) {
      toast(res?.msg ?? '')
      this.controlRejected(seq, field)
      return false
    }
    this.afterControlAccepted?.()
    if (res.data && seq === inner(this).seq) this.command.commandId = res.data.commandId
    return true
  },

  /** Ends a command the server did not take: the switch shows its state before the tap. */
  controlRejected(this: Host, seq: number, field?: string): void {
    // A newer command is recorded: leave it alone.
    if (seq !== inner(this).seq) return
    const { type, value } = this.command
    if (type === 'qFan') this.qFan = this.qPrevFan
    else if (field && this[field] === 2) this[field] = this.stateBefore(field, value)
    this.resetCommandStatus()
  },

  /** The state a switch showed before a tap that commanded value. */
  stateBefore(this: Host, field: string, value: any): boolean {
    if (field === 'fStart' || field === 'fStart1') return value === 1
    return !toBoolSwitch(value)
  },

  /** Promise of the control reply's commandId: looks every step ms, gives up after limit ms. */
  waitCommandId(this: Host, limit = WAIT_ID_LIMIT_MS, step = WAIT_ID_STEP_MS): Promise<string | number> {
    const waits = inner(this).waits
    return new Promise((resolve, reject) => {
      const start = Date.now()
      const look = () => {
        waits.delete(handle)
        const id = this.command.commandId
        if (id !== '' && id !== null && id !== undefined) return resolve(id)
        if (Date.now() - start > limit) return reject(new Error('等待 commandId 超时'))
        handle = setTimeout(look, step)
        waits.add(handle)
      }
      let handle = setTimeout(look, step)
      waits.add(handle)
    })
  },

  /** Whether an acknowledgement may still change the panel. */
  ackWindowOpen(this: Host): boolean {
    if (this.command.type && this.command.type in this.switchStatusData) return this.commandTimer !== null
    return Date.now() < inner(this).settingAckUntil
  },

  /** The "mqttMessage" listener's step for one acknowledgement. */
  async onControlAck(this: Host, msg: ControlAck): Promise<void> {
    const ackId = msg?.command_id
    if (ackId === undefined || ackId === null || ackId === '') return
    if (!this.handleRepeatedAck && this.controlCommandId == ackId) return
    this.controlCommandId = ackId
    let id: string | number
    try {
      id = await this.waitCommandId(WAIT_ID_LIMIT_MS, WAIT_ID_STEP_MS)
    } catch (e: any) {
      console.warn('[MQTT]', e?.message ?? e, ackId)
      return
    }
    if (id !== this.controlCommandId) return
    const type = this.command.type
    if (!this.ackWindowOpen()) {
      // Telemetry showed the change first: the switch stays, the host may still act on the success.
      if (msg.resp_status === 'success' && type && type in this.switchStatusData && inner(this).confirmedSeq === inner(this).seq) {
        inner(this).confirmedSeq = -1
        announce(this.tr('commandConfirmed'))
        this.onLateControlConfirmed?.(type, this.command.value)
      }
      return
    }
    if (type && type in this.switchStatusData) this.switchStatus(msg.resp_status)
    else if (msg.resp_status !== 'success') failure(this.tr('failedToControlDevice'))
  },

  switchStatus(this: Host, status: unknown): void {
    if (status === 'success') {
      this.isControling = true
    } else {
      this.isControling = false
      failure(this.tr('failedToControlDevice'))
    }
    this.updateControlButtonStatus(status)
  },

  updateControlButtonStatus(this: Host, status: unknown): void {
    const { type, value } = this.command
    const ok = status === 'success'
    if (type === 'fStart') this.fStart = ok ? value === 2 : value === 1
    else if (type === 'fStart1') this.fStart1 = ok ? value === 3 : value === 1
    else if (type === 'qFan') this.qFan = ok ? value : this.qPrevFan
    else if (type) this[type] = ok ? value : !toBoolSwitch(value)
    if (ok && type) {
      announce(this.tr('commandConfirmed'))
      this.onControlConfirmed?.(type, value)
    }
  },

  /** Whether telemetry values must be held back for the pending command. */
  isTelemetryHeld(this: Host, values: Record<string, unknown> | null | undefined): boolean {
    if (!this.isControling || this.isTimeout) return false
    return (values ?? {})[this.command.key] !== this.command.value
  },

  /** Applied telemetry ends the pending command. */
  endPendingCommand(this: Host): void {
    if (this.isControling && this.commandTimer && this.command.type in this.switchStatusData) inner(this).confirmedSeq = inner(this).seq
    this.isControling = false
    this.clearCommandTimer()
  },

  /** Registers the one acknowledgement listener (replacing an earlier one). */
  attachAckListener(this: Host): void {
    this.detachAckListener()
    const handler = markRaw((msg: ControlAck) => { void this.onControlAck(msg) })
    this.mqttMessageHandler = handler
    $on('mqttMessage', handler)
  },

  detachAckListener(this: Host): void {
    if (this.mqttMessageHandler) $off('mqttMessage', this.mqttMessageHandler)
    this.mqttMessageHandler = null
  },

  /** Unload: no timer, wait or listener outlives the page. */
  disposeCommandProtocol(this: Host): void {
    this.clearCommandTimer()
    const i = inner(this)
    for (const t of i.waits) clearTimeout(t)
    i.waits.clear()
    this.detachAckListener()
  },
}

/** The protocol as a page mixin; the page provides `switchStatusData`, its switch fields and `deviceInfo`. */
export const commandProtocolMixin = defineComponent({
  data: commandProtocolData,
  methods: commandProtocolMethods as any,
})
