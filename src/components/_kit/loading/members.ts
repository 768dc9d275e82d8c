// The loading animations: each member is a registered name, an outer element and the inner parts
// its style sheet draws. The coloured set wears the shared colours (`colorConfig`) as the outer
// element's style; the plain set has none. Every outer element also carries `kit-loading` (frame.css).
import { defineComponent, h } from 'vue'
import { colorConfig } from './colorConfig'
import './frame.css'

export interface LoadingDrawing {
  /** Class of the outer element. */
  block: string
  /** One inner element per entry, with that class ('' for none). */
  parts?: string[]
  /** Style of the inner element at `index` (from 0). */
  partStyle?: (index: number) => Record<string, string>
}

/** `count` inner elements of one class. */
export const times = (count: number, cls = ''): string[] => Array.from({ length: count }, () => cls)

function loadingMember(name: string, drawing: LoadingDrawing, coloured: boolean) {
  return defineComponent({
    name,
    data: () => (coloured ? { colorConfig } : {}),
    render() {
      const parts = (drawing.parts ?? []).map((cls, i) => h('span', { key: i, class: cls || undefined, style: drawing.partStyle?.(i) }))
      return h('div', { class: ['kit-loading', drawing.block], role: 'status', 'aria-live': 'polite', style: coloured ? colorConfig : undefined }, parts)
    },
  })
}

export const colouredLoading = (name: string, drawing: LoadingDrawing) => loadingMember(name, drawing, true)

export const plainLoading = (name: string, drawing: LoadingDrawing) => loadingMember(name, drawing, false)
