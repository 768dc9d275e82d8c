// Range choice on a month grid: the first tap starts a range, the second ends it.
export interface RangeState { start: string; end: string }

export function rangeTap(s: RangeState, date: string, mode: string): RangeState & { done: boolean } {
  if (mode === 'single') return { start: date, end: date, done: true }
  if (!s.start || s.end) return { start: date, end: '', done: false }
  if (date < s.start) return { start: date, end: '', done: false }
  return { start: s.start, end: date, done: true }
}
