// Names for the kit stepper's parts, which it leaves unnamed: the − and + buttons and the number field
// (whose "Infinity" maximum is no value a screen reader can read).
import type { Directive } from 'vue'

export interface StepperNames { minus: string; plus: string; input: string }

function apply(el: HTMLElement, names: StepperNames): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', names.minus)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', names.plus)
  const input = el.querySelector('input')
  if (!input) return
  input.setAttribute('aria-label', names.input)
  const max = input.getAttribute('aria-valuemax')
  if (max !== null && !Number.isFinite(Number(max))) input.removeAttribute('aria-valuemax')
}

export const vStepperNames: Directive<HTMLElement, StepperNames> = {
  mounted: (el, b) => apply(el, b.value),
  updated: (el, b) => apply(el, b.value),
}
