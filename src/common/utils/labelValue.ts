// A label and its value on one line, by the rule of the device panel's tiles: Chinese runs them on (its
// labels end in a wide colon), the other languages put one space between.

/** What goes between a label and its value in the locale. */
export function labelGap(locale: string): string {
  return locale.startsWith('zh') ? '' : ' '
}

/** The label, then its value, joined by the locale's gap. */
export function labelValue(label: string, value: unknown, locale: string): string {
  const v = value === undefined || value === null ? '' : String(value)
  return v === '' ? label.trim() : label.trim() + labelGap(locale) + v
}
