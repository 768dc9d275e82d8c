/** Attributes of a line icon on the built-in pages' tool bars (24 units, round joins), for `<svg v-bind>`.
 *  `roundEnds` false leaves each shape its own line ends. */
export function toolIcon(size: number, roundEnds = true): Record<string, string> {
  return {
    viewBox: '0 0 24 24',
    width: String(size),
    height: String(size),
    'aria-hidden': 'true',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.7',
    ...(roundEnds ? { 'stroke-linecap': 'round' } : {}),
    'stroke-linejoin': 'round',
  }
}
