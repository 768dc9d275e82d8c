// What the switches report: the bound value's new value and the choice a tap or press made.

type Emit = (event: 'input' | 'update:value' | 'change', ...args: any[]) => void

/** The bound value's new value ("input", and "update:value" for v-model). */
export function emitValue(emit: Emit, value: unknown): void {
  emit('input', value)
  emit('update:value', value)
}

/** A switch's choice: with `auto` the bound value follows it, then "change". */
export function emitChoice(emit: Emit, value: unknown, auto: boolean): void {
  if (auto) emitValue(emit, value)
  emit('change', value)
}
