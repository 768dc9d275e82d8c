// Vitest set-up shared by every unit test.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try { globalThis.localStorage?.clear() } catch { /* node environment */ }
})
