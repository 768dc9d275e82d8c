// Shared colours of the coloured loading animations, applied as the style of their outer element.
import { BRAND_RED, INK } from '@/common/colors'

export const colorConfig: Record<string, string> = {
  '--loading-color': BRAND_RED,
  '--loading-color-2': INK,
  '--loading-track': 'rgba(6, 10, 37, 0.12)',
}
