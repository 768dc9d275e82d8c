// What the device rows show: the online badge and the dashes of empty fields.

/** Online for any state but 0 (1 online, 2 working); a missing or empty state counts as offline. */
export function shownOnline(isOnline: unknown): boolean {
  return isOnline !== undefined && isOnline !== null && isOnline !== '' && isOnline != 0
}

/** The text as it is, "--" when empty. */
export function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '--' : String(v)
}
