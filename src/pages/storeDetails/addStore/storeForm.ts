// Checks, device-id handling and the loads shared by the new-store and store-edit forms.
import type { ComponentPublicInstance } from 'vue'
import { validate } from '@/common/utils/validate'
import type { ApiReply, DeviceRecord } from '@/types/records'
import type { RegionNode } from '@/components/addressChoose/regionNode'
import { listFrom } from '../components/replies'

export interface StoreDeviceLike { id: string | number }

/** The toast key of the first failed check of a store form, or "" when it may be saved. */
export function storeFormError(form: { storeName?: unknown }): string {
  if (!validate(form.storeName, 'require')) return 'pleaseEnterStoreName2'
  return ''
}

/** The toast key of the first failed check of a member's phone, or "". */
export function memberPhoneError(phone: unknown): string {
  if (phone === undefined || phone === null || String(phone).trim() === '') return 'pleaseEnterPhoneNumber'
  if (!validate(typeof phone === 'number' ? String(phone) : phone, 'phone')) return 'pleaseEnterCorrectPhoneNumber'
  return ''
}

const key = (id: unknown) => String(id ?? '').trim()

/** `loaded` followed by the ids of `devices`, each id once, in order, as the server gave them. */
export function mergeDeviceIds(loaded: unknown, devices: StoreDeviceLike[]): Array<string | number> {
  const out: Array<string | number> = []
  const seen = new Set<string>()
  const push = (id: unknown) => {
    const k = key(id)
    if (!k || seen.has(k)) return
    seen.add(k)
    out.push(id as string | number)
  }
  if (Array.isArray(loaded)) loaded.forEach(push)
  devices.forEach((d) => push(d.id))
  return out
}

/** The devices of a list reply whose ids are among the chosen ones (ids compared as texts). */
export function pickChosen<T extends StoreDeviceLike>(reply: T[], chosen: unknown[]): T[] {
  const want = new Set(chosen.map(key))
  return reply.filter((d) => want.has(key(d.id)))
}

/** The form's devices with the newly chosen ones appended: those already held stay, none twice. */
export function unionDevices<T extends StoreDeviceLike>(held: T[], chosen: T[]): T[] {
  const have = new Set(held.map((d) => key(d.id)))
  const out = held.slice()
  for (const d of chosen) {
    if (have.has(key(d.id))) continue
    have.add(key(d.id))
    out.push(d)
  }
  return out
}

/** A store's own fields, empty. */
export const emptyStoreFields = () => ({
  storeName: '', contactName: '', contactPhone: '',
  province: '', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '',
  street: '', streetCode: '', address: '', imgUrl: '',
})

/** The region tree of the address picker, or null when it did not come (a refusal has been shown). */
export function regionTree(vm: ComponentPublicInstance): Promise<RegionNode[] | null> {
  return listFrom<RegionNode>(vm, '/sys/area/tree')
}

/** The devices of the user's list whose ids were chosen on the selection page, or null when the list did not come. */
export async function chosenDevices(vm: ComponentPublicInstance, ids: unknown): Promise<DeviceRecord[] | null> {
  const chosen = Array.isArray(ids) ? ids : []
  const rows = await listFrom<DeviceRecord>(vm, '/app/gather-device-info/list')
  return rows && pickChosen(rows, chosen)
}

type SavingForm = ComponentPublicInstance & { saving: boolean; formInfo: { storeName?: unknown } }

/**
 * Saves a store form: its check first (a refusal is toasted), then `prepare` and `send`, one at a time
 * (`saving`); a good reply runs `saved`, another shows its text. A failed call leaves the form as it is.
 */
export async function saveStoreForm(vm: SavingForm, prepare: () => void, send: () => Promise<ApiReply>, saved: () => void): Promise<void> {
  if (vm.saving) return
  const error = storeFormError(vm.formInfo)
  if (error) {
    vm.message.info(vm.$t(error))
    return
  }
  prepare()
  vm.saving = true
  try {
    const res = await send()
    if (res.code == 20001) {
      saved()
      return
    }
    vm.message.info(res.msg)
  } catch {
    // refused while guarded, or reported by the client: the form stays
  } finally {
    vm.saving = false
  }
}
