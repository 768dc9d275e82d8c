// The brand red and the ink where the style sheet's tokens cannot reach (component defaults, chart
// options, canvas): the same values as --tv-color-brand and --tv-color-ink in tokens.css.
export const BRAND_RED = '#CA0F24'
export const INK = '#060A25'
