// Two-state values and the controls that flip them.
import type { PropType } from 'vue'

/** Flips a two-state value, keeping its kind: booleans stay booleans, 0/1 stay numbers, "0"/"1" texts. */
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

/** The properties of the kit's two-state controls. */
export const twoStateProps = {
  modelValue: { type: [Boolean, Number, String] as PropType<boolean | number | string>, default: false },
  disabled: { type: Boolean, default: false },
  auto: { type: Boolean, default: true },
}

export interface TwoStateControl {
  modelValue: boolean | number | string
  disabled: boolean
  $emit(event: 'update:modelValue' | 'change', value: boolean | number | string): void
}

/** A tap: the flipped value to the host, unless the control is disabled. */
export function flipOnTap(vm: TwoStateControl): void {
  if (vm.disabled) return
  const next = flipValue(vm.modelValue)
  vm.$emit('update:modelValue', next)
  vm.$emit('change', next)
}
