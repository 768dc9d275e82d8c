// The page chunks of every page that an app start does not open: a table of its own (with each
// chunk's dependency list), loaded after the first screen or by the first page that needs it.
export const otherPages: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../../pages/**/*.vue',
  '!../../pages/**/components/**',
  '!../../pages/tabBar/*/*.vue',
])
