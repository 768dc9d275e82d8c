// A receiving address of the user, as the server keeps it under /app/gather-user-receive-address.

export interface ReceivingAddress {
  id: string | number
  contactName: string
  contactPhone: string | number
  /** Read: "1"/1 Mr., anything else Ms.; sent as held ("1" until an option is tapped, then 1 or 0). */
  sex: string | number
  tagName: string
  /** Read: "1"/"0" (text or number); sent as a boolean. */
  isDefault: string | number | boolean | undefined
  province: string
  provinceCode: string | number
  city: string
  cityCode: string | number
  area: string
  areaCode: string | number
  street: string
  streetCode: string | number
  address: string
}

/** The fields an add sends, in this order; an edit sends `id` first. */
export const ADDRESS_FIELDS = [
  'contactName', 'contactPhone', 'sex', 'tagName', 'isDefault', 'province', 'provinceCode',
  'city', 'cityCode', 'area', 'areaCode', 'street', 'streetCode', 'address',
] as const

/** Mr. when `sex` equals "1" as text or number. */
export const isMr = (sex: unknown): boolean => sex === 1 || sex === '1'

/** The list's default mark: on for "1", off for "0" (text or number), none for anything else. */
export function defaultMark(isDefault: unknown): 'on' | 'off' | null {
  if (isDefault === 1 || isDefault === '1') return 'on'
  if (isDefault === 0 || isDefault === '0') return 'off'
  return null
}

/** The form's switch from a loaded record: on for "1", 1 and true. */
export const switchOn = (isDefault: unknown): boolean => isDefault === 1 || isDefault === '1' || isDefault === true
