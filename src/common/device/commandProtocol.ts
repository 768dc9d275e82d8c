// Device command protocol shared by the control panels: one pending command, its 20 s time-out,
// matching the device's acknowledgement to the control reply by id, and the telemetry hold.
import { markRaw, reactive, shallowReactive, toRefs } from 'vue'
import { $off, $on, announce, showToast } from '@/platform'
import { http } from '@/http'
import { t } from '@/locale'
import type { ControlAck } from '@/mqtt'
import type { ApiReply } from '@/types/records'

export const CONTROL_URL = '/app/gather-device-info/control'
export const COMMAND_TIMEOUT_MS = 20000
export const WAIT_ID_LIMIT_MS = 5000
export const WAIT_ID_STEP_MS = 200

/** What a switch field holds: off (false/0/"0"), on (true/1/"1"), 2 while a command is pending. */
export type SwitchValue = boolean | number | string
export type CommandValue = boolean | number

export interface CommandItem { key: string; val: CommandValue }

/** The one recorded command; `type` is the switch field it was sent for. */
export interface CommandRecord<F extends string = string> {
  commandId: string | number
  key: string
  value: CommandValue | ''
  type: F | ''
}

type ControlReply = ApiReply<{ commandId?: string | number } | null>

/** The host's switch fields by name. */
export type SwitchFields<F extends string> = { [K in F]: SwitchValue }

export interface CommandProtocolOptions<F extends string> {
  /** The host's switch fields (reactive), written while a command is pending and on its outcome. */
  fields: SwitchFields<NoInfer<F>>
  /** Switch field -> command key (the telemetry key that confirms it). */
  switchStatusData: Readonly<Record<F, string>>
  /** The sub-device every command goes to. */
  subdeviceId: () => string | number | undefined
  /** An acknowledgement whose command_id equals the last one is handled again (not skipped). */
  handleRepeatedAck?: boolean
  /** The field's value after the device's answer; default: the value sent, or its opposite. */
  answered?: (type: F, value: CommandValue | '', ok: boolean) => SwitchValue
  /** The field's value after the server refused the command; default: what it showed before the tap. */
  rejected?: (type: F, value: CommandValue | '') => SwitchValue
  /** Any control reply, accepted or not (the setting popups close). */
  onReplied?: () => void
  /** An accepted control reply, before its id is recorded. */
  onAccepted?: () => void
  /** A switch command confirmed by the device's "success". */
  onConfirmed?: (type: F, value: CommandValue | '') => void
  /** A switch command's "success" that came after the telemetry showing it (the switch already shows it). */
  onLateConfirmed?: (type: F, value: CommandValue | '') => void
}

/** true for true, "true", 1, "1"; false for false, "false", 0, "0"; else the value's truth. */
export function toBoolSwitch(value: unknown): boolean {
  if (value === true || value === 'true' || value === 1 || value === '1') return true
  if (value === false || value === 'false' || value === 0 || value === '0') return false
  return !!value
}

/** A fresh, reactive command record (its fields change in place). */
function emptyCommand<F extends string>(): CommandRecord<F> {
  const c: CommandRecord<F> = { commandId: '', key: '', value: '', type: '' }
  return reactive(c) as CommandRecord<F>
}

function toast(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

/** A command's failure: shown as a toast and spoken at once. */
function failure(title: string): void {
  if (title) showToast({ title, icon: 'none', live: 'alert' })
}

const hasId = (id: unknown): id is string | number => id !== '' && id !== null && id !== undefined

/** Longest wait for the frame after a tap (a page that paints no frame still sends). */
const FRAME_WAIT_MS = 100

const TAPS = new Set(['click', 'pointerup', 'touchend', 'keydown'])

/** Inside a tap's handler, fn runs once the next frame has been painted (or after FRAME_WAIT_MS);
 *  otherwise at once. */
export function afterFrame(fn: () => void): void {
  const ev = (globalThis as { event?: Event }).event
  const tap = !!ev && TAPS.has(ev.type) && typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
  if (!tap) { fn(); return }
  let done = false
  const go = () => { if (!done) { done = true; clearTimeout(t); fn() } }
  const t = setTimeout(go, FRAME_WAIT_MS)
  requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => { ch.port1.close(); go() }
    ch.port2.postMessage(0)
  })
}

export function useCommandProtocol<F extends string>(opts: CommandProtocolOptions<F>) {
  const { fields, switchStatusData } = opts
  const state = shallowReactive({
    command: emptyCommand<F>(),
    isControling: false,
    controlCommandId: '' as string | number,
    commandTimer: null as ReturnType<typeof setTimeout> | null,
    isTimeout: false,
    mqttMessageHandler: null as ((msg: ControlAck) => void) | null,
  })
  // Bookkeeping that is not view state.
  /** Bumped whenever the recorded command is forgotten; replies of older commands are ignored. */
  let seq = 0
  /** Acknowledgement window of a set-point command (ms since the epoch). */
  let settingAckUntil = 0
  /** The command (by seq) whose sent value telemetry showed before the device's answer came. */
  let confirmedSeq = -1
  const waits = new Set<ReturnType<typeof setTimeout>>()

  const isSwitchType = (type: string): type is F => type !== '' && type in switchStatusData
  const command = () => state.command

  const tr = (key: string): string => t(key)

  /** Forgets the recorded command and clears the time-out. */
  function resetCommandStatus(): void {
    seq++
    state.isControling = false
    state.controlCommandId = ''
    state.command = emptyCommand<F>()
    clearCommandTimer()
  }

  /** Records a switch command, shows processing and starts the time-out. */
  function commandStatusSwitch(field: F, key: string, value: CommandValue): void {
    const c = command()
    c.key = switchStatusData[field] ?? key
    c.value = value
    c.type = field
    if (c.key !== 'fan_switch') fields[field] = 2
    setCommandTimer(COMMAND_TIMEOUT_MS)
    state.isControling = true
  }

  function setCommandTimer(ms = 3000): void {
    state.isTimeout = false
    if (state.commandTimer) clearTimeout(state.commandTimer)
    state.commandTimer = markRaw(setTimeout(() => {
      state.isTimeout = true
      state.commandTimer = null
      failure(tr('deviceControlTimedOut'))
    }, ms))
  }

  function clearCommandTimer(): void {
    if (state.commandTimer) clearTimeout(state.commandTimer)
    state.commandTimer = null
    state.isTimeout = false
  }

  /** A set point or time confirmed in a popup: its own record, so its answer touches no switch. */
  function fnNetSettingControl(items: CommandItem[]): Promise<boolean> {
    resetCommandStatus()
    settingAckUntil = Date.now() + COMMAND_TIMEOUT_MS
    return fnNetDeviceControl(items)
  }

  /** Sends the command; resolves true when the server accepted it. `sent` is the command it belongs to. */
  async function fnNetDeviceControl(items: CommandItem[], field?: F, sent = seq): Promise<boolean> {
    let res: ControlReply | null | undefined
    try {
      res = await http.post<ControlReply['data']>(CONTROL_URL, { command: items, subdeviceId: opts.subdeviceId() })
    } catch {
      // The HTTP client has already said why.
      opts.onReplied?.()
      controlRejected(sent, field)
      return false
    }
    opts.onReplied?.()
    if (!res || res.code != 20001) {
      toast(res?.msg ?? '')
      controlRejected(sent, field)
      return false
    }
    opts.onAccepted?.()
    if (res.data && sent === seq) command().commandId = res.data.commandId ?? ''
    return true
  }

  /** A tap's command: sent once the frame showing the tap's look has been painted, as the command
   *  recorded now (building the request takes nothing from that frame). */
  function sendAfterFrame(items: CommandItem[], field?: F): void {
    const sent = seq
    afterFrame(() => { void fnNetDeviceControl(items, field, sent) })
  }

  /** Ends a command the server did not take: the switch shows its state before the tap. */
  function controlRejected(sent: number, field?: F): void {
    // A newer command is recorded: leave it alone.
    if (sent !== seq) return
    const { type, value } = command()
    const back = (f: F) => { fields[f] = opts.rejected ? opts.rejected(f, value) : !toBoolSwitch(value) }
    // A switch command sent without its field (the fan) is set back whatever it shows.
    if (field === undefined) { if (isSwitchType(type)) back(type) }
    else if (fields[field] === 2) back(field)
    resetCommandStatus()
  }

  /** Promise of the control reply's commandId: looks every step ms, gives up after limit ms. */
  function waitCommandId(limit = WAIT_ID_LIMIT_MS, step = WAIT_ID_STEP_MS): Promise<string | number> {
    return new Promise((resolve, reject) => {
      const start = Date.now()
      const look = () => {
        waits.delete(handle)
        const id = command().commandId
        if (hasId(id)) return resolve(id)
        if (Date.now() - start > limit) return reject(new Error('等待 commandId 超时'))
        handle = setTimeout(look, step)
        waits.add(handle)
      }
      let handle = setTimeout(look, step)
      waits.add(handle)
    })
  }

  /** Whether an acknowledgement may still change the panel. */
  function ackWindowOpen(): boolean {
    if (isSwitchType(command().type)) return state.commandTimer !== null
    return Date.now() < settingAckUntil
  }

  /** The "mqttMessage" listener's step for one acknowledgement. */
  async function onControlAck(msg: ControlAck): Promise<void> {
    const ackId = msg?.command_id
    if (!hasId(ackId)) return
    if (!opts.handleRepeatedAck && state.controlCommandId == ackId) return
    state.controlCommandId = ackId
    let id: string | number
    try {
      id = await waitCommandId(WAIT_ID_LIMIT_MS, WAIT_ID_STEP_MS)
    } catch (e) {
      console.warn('[MQTT]', (e as Error)?.message ?? e, ackId)
      return
    }
    if (id !== state.controlCommandId) return
    const { type, value } = command()
    if (!ackWindowOpen()) {
      // Telemetry showed the change first: the switch stays, the host may still act on the success.
      if (msg.resp_status === 'success' && isSwitchType(type) && confirmedSeq === seq) {
        confirmedSeq = -1
        announce(tr('commandConfirmed'))
        opts.onLateConfirmed?.(type, value)
      }
      return
    }
    if (isSwitchType(type)) switchStatus(msg.resp_status)
    else if (msg.resp_status !== 'success') failure(tr('failedToControlDevice'))
  }

  function switchStatus(status: unknown): void {
    if (status === 'success') {
      state.isControling = true
    } else {
      state.isControling = false
      failure(tr('failedToControlDevice'))
    }
    updateControlButtonStatus(status)
  }

  function updateControlButtonStatus(status: unknown): void {
    const { type, value } = command()
    if (!isSwitchType(type)) return
    const ok = status === 'success'
    fields[type] = opts.answered ? opts.answered(type, value, ok) : ok ? value : !toBoolSwitch(value)
    if (ok) {
      announce(tr('commandConfirmed'))
      opts.onConfirmed?.(type, value)
    }
  }

  /** Whether telemetry values must be held back for the pending command. */
  function isTelemetryHeld(values: Readonly<Record<string, unknown>> | null | undefined): boolean {
    if (!state.isControling || state.isTimeout) return false
    const c = command()
    return (values ?? {})[c.key] !== c.value
  }

  /** Applied telemetry ends the pending command. */
  function endPendingCommand(): void {
    if (state.isControling && state.commandTimer && isSwitchType(command().type)) confirmedSeq = seq
    state.isControling = false
    clearCommandTimer()
  }

  /** Registers the one acknowledgement listener (replacing an earlier one). */
  function attachAckListener(): void {
    detachAckListener()
    const handler = markRaw((msg: ControlAck) => { void onControlAck(msg) })
    state.mqttMessageHandler = handler
    $on('mqttMessage', handler)
  }

  function detachAckListener(): void {
    if (state.mqttMessageHandler) $off('mqttMessage', state.mqttMessageHandler)
    state.mqttMessageHandler = null
  }

  /** Unload: no timer, wait or listener outlives the page. */
  function disposeCommandProtocol(): void {
    clearCommandTimer()
    for (const w of waits) clearTimeout(w)
    waits.clear()
    detachAckListener()
  }

  return {
    ...toRefs(state),
    toBoolSwitch,
    tr,
    resetCommandStatus,
    commandStatusSwitch,
    setCommandTimer,
    clearCommandTimer,
    fnNetSettingControl,
    fnNetDeviceControl,
    sendAfterFrame,
    controlRejected,
    waitCommandId,
    ackWindowOpen,
    onControlAck,
    switchStatus,
    updateControlButtonStatus,
    isTelemetryHeld,
    endPendingCommand,
    attachAckListener,
    detachAckListener,
    disposeCommandProtocol,
  }
}

export type CommandProtocol<F extends string = string> = ReturnType<typeof useCommandProtocol<F>>
