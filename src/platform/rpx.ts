// Layout units for inline styles: the same conversion the PostCSS step does for style blocks.
export function rpx(n: number | string): string {
  const v = typeof n === 'number' ? n : parseFloat(n)
  return `calc(${Number.isFinite(v) ? v : 0} * var(--rpx))`
}

/** Sets --rpx on the root from the app column width. */
export function applyRpxUnit(columnWidth: number): void {
  if (typeof document === 'undefined') return
  document.documentElement.style.setProperty('--rpx', `${columnWidth / 750}px`)
}
