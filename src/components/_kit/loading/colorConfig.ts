// Shared colours of the coloured loading animations, applied as the style of their outer element.
export const colorConfig: Record<string, string> = {
  '--loading-color': '#CA0F24',
  '--loading-color-2': '#060A25',
  '--loading-track': 'rgba(6, 10, 37, 0.12)',
}
