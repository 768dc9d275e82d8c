// The build refuses a development setting in every bundle but the demo.
import { afterEach, describe, expect, it } from 'vitest'
import config from '../../vite.config'
import { checkBuildSettings } from './buildGuard'

type ConfigFn = (env: { command: 'build' | 'serve'; mode: string }) => unknown
/**
 * Read once at load, before a test overwrites the variable.
 */
const before = process.env.VITE_IS_DEV

afterEach(() => {
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (before === undefined) delete process.env.VITE_IS_DEV
  else process.env.VITE_IS_DEV = before
})

describe('build guard', () => {
  it.each(['production', 'staging', 'test'])('the build config refuses VITE_IS_DEV=1 in a %s build', (mode) => {
    process.env.VITE_IS_DEV = '1'
    expect(() => (config as unknown as ConfigFn)({ command: 'build', mode })).toThrow(/VITE_IS_DEV=0/)
  })

  // Number('x') is NaN and a missing value counts as 0, so neither is refused; '2' is refused in
  // staging, but not when the command is serve.
  it.each([
    ['build', 'staging', '2', true],
    ['build', 'production', 'x', false],
    ['build', 'demo', '1', false],
    ['build', 'production', '0', false],
    ['build', 'staging', undefined, false],
    ['serve', 'development', '2', false],
  ] as const)('%s in mode %s with VITE_IS_DEV=%j: refused %s', (command, mode, value, refused) => {
    const check = () => checkBuildSettings(command, mode, { VITE_IS_DEV: value })
    if (refused) expect(check).toThrow(/VITE_IS_DEV=0/)
    else expect(check).not.toThrow()
  })
})
