// Flips a two-state value, keeping its kind: booleans stay booleans, 0/1 stay numbers, "0"/"1" texts.
export function flipValue(v: unknown): boolean | number | string {
  if (typeof v === 'number') return v ? 0 : 1
  if (v === '0' || v === '1') return v === '1' ? '0' : '1'
  if (v === 'true' || v === 'false') return v === 'true' ? 'false' : 'true'
  return !v
}

/** Whether a two-state value reads as on. */
export function isOn(v: unknown): boolean {
  if (v === '0' || v === 'false') return false
  return !!v
}
