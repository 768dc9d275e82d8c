// The loading animations: a registered name and, for the coloured set, the shared colours
// (`colorConfig`, the style of the outer element). Nothing else of their own.
import { defineComponent } from 'vue'
import { colorConfig } from './colorConfig'

export const colouredLoading = (name: string) => defineComponent({ name, data: () => ({ colorConfig }) })

export const plainLoading = (name: string) => defineComponent({ name })
