// What the kit's text fields share: the text typed, held to its limit; the inner field's attributes;
// keeping a focused field above the on-screen keyboard.
import type { PropType } from 'vue'
import { cutToLength, placeholderVars } from './placeholder'

/** The properties every kit text field takes. */
export const textFieldProps = {
  modelValue: { type: [String, Number] as PropType<string | number | null>, default: '' },
  placeholder: { type: String, default: '' },
  placeholderStyle: { type: String, default: '' },
  className: { type: String, default: '' },
}

/** The text a field holds for a bound value. */
export const heldText = (v: string | number | null | undefined): string => (v == null ? '' : String(v))

export interface TypingField {
  text: string
  $emit(event: 'update:modelValue' | 'input', value: string): void
}

/** After an input: the text held to its limit, kept by the field and told to the host. */
export function takeTyped(
  vm: TypingField,
  el: HTMLInputElement | HTMLTextAreaElement,
  maxlength: number | string,
  filter?: (s: string) => string,
): void {
  const next = typedText(el, vm.text, maxlength, filter)
  if (next === null) return
  vm.text = next
  vm.$emit('update:modelValue', next)
  vm.$emit('input', next)
}

/**
 * The text of `el` after an input, cut to `maxlength` (after `filter`) and written back when cut;
 * null when it is the text the field already holds.
 */
export function typedText(
  el: HTMLInputElement | HTMLTextAreaElement,
  held: string,
  maxlength: number | string,
  filter: (s: string) => string = (s) => s,
): string | null {
  const raw = el.value
  const next = cutToLength(filter(raw), maxlength)
  if (next !== raw) el.value = next
  return next === held ? null : next
}

/** The attributes for the inner field: all but class and style, which stay on the outer box. */
export function innerAttrs(attrs: Record<string, unknown>): Record<string, any> {
  const { class: _c, style: _s, ...rest } = attrs
  return rest
}

/** Scrolls a just-focused field into view once the keyboard is up. */
export function keepAboveKeyboard(e: FocusEvent): void {
  const el = e.target as HTMLElement
  setTimeout(() => el.scrollIntoView?.({ block: 'nearest' }), 300)
}

/**
 * Computed values of a field whose outer box takes the host's class and style (`attrs`), whose
 * inner field takes the other attributes (`fieldAttrs`), and whose hint reads `phVars`.
 */
export const boxedFieldComputed = {
  attrs(this: { $attrs: Record<string, unknown> }): Record<string, unknown> {
    return this.$attrs
  },
  fieldAttrs(this: { $attrs: Record<string, unknown> }): Record<string, any> {
    return innerAttrs(this.$attrs)
  },
  phVars(this: { placeholderStyle: string }): Record<string, string> {
    return placeholderVars(this.placeholderStyle)
  },
}
