// The choice rules of the option group, kept apart from the view.
export type SelectValue = string | number | boolean | null | undefined

export const SELECT_GROUP = 'vornaSelectGroup'

/** The chosen values as texts. */
export function chosenList(value: SelectValue, type: string): string[] {
  if (value === undefined || value === null || value === '') return []
  if (type === 'checkbox') return String(value).split(',').filter((s) => s !== '')
  return [String(value)]
}

/**
 * The group's value after a tap on the option `v`, or undefined when the tap changes nothing
 * (a chosen option without allowCancel).
 */
export function nextChoice(value: SelectValue, v: SelectValue, type: string, allowCancel: boolean): SelectValue {
  const key = String(v)
  const picked = chosenList(value, type)
  const on = picked.includes(key)
  if (type === 'checkbox') {
    if (on) return allowCancel ? picked.filter((s) => s !== key).join(',') : undefined
    return [...picked, key].join(',')
  }
  if (on) return allowCancel ? '' : undefined
  return v
}
