// Checks and request bodies of the address form, and the delete that the form and the list share.
import type { ComponentPublicInstance } from 'vue'
import validate from '@/common/utils/validate'
import { ADDRESS_FIELDS, type ReceivingAddress } from '@/types/receivingAddress'

export type FormMode = 'add' | 'edit'

/** A new address: every text empty, `sex` the text "1", `isDefault` unset. */
export function emptyAddress(): ReceivingAddress {
  return {
    id: '', contactName: '', contactPhone: '', sex: '1', tagName: '', isDefault: undefined,
    province: '', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '',
    street: '', streetCode: '', address: '',
  }
}

/** The key of the first failed check, in the order the form shows them; null when all pass. */
export function addressFormError(a: ReceivingAddress, mode: FormMode): string | null {
  const checks: Array<[unknown, string, string]> = [
    [a.contactName, 'require', 'pleaseEnterRecipientName'],
    [a.contactPhone, 'require', 'pleaseEnterContactNumber'],
    [a.contactPhone, 'phone', mode === 'add' ? 'pleaseEnterCorrectPhoneNumber' : 'pleaseEnterCorrectContactNumber'],
    [a.province, 'require', 'pleaseSelectProvinceCityDistrict'],
    [a.address, 'require', 'pleaseEnterDetailedAddress'],
  ]
  for (const [value, rule, key] of checks) if (!validate(value, rule)) return key
  return null
}

/** The body of an add (the fourteen fields) or an edit (`id`, then the same fields). */
export function addressBody(a: ReceivingAddress, mode: FormMode): Record<string, unknown> {
  const body: Record<string, unknown> = mode === 'edit' ? { id: a.id } : {}
  for (const k of ADDRESS_FIELDS) body[k] = a[k] ?? ''
  return body
}

export const ADDRESS_BASE = '/app/gather-user-receive-address'

/**
 * Deletes one address: guarded (a second tap on OK while the first is out sends nothing), the server's
 * message shown whatever it says; true when it was deleted. A failed call has been reported by the client.
 */
export async function deleteAddress(vm: ComponentPublicInstance, id: unknown): Promise<boolean> {
  let res
  try {
    res = await vm.http.dbPost(ADDRESS_BASE + '/delete', [{ id }])
  } catch {
    return false
  }
  vm.message.info(res.msg)
  return res.code == 20001
}
