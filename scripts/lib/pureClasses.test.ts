// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseAst } from 'rolldown/parseAst'
import pureClasses from './pureClasses'

const plugin = pureClasses(/lib\.js$/)
/**
 * The transform needs nothing from the plugin context but parse().
 */
const run = (code: string, id = '/x/lib.js') => (plugin.transform as any).call({ parse: (c: string) => parseAst(c) }, code, id)

describe('pure classes', () => {
  // The é is one string position but two bytes in UTF-8: with byte offsets from the parser, every
  // later slice would be shifted and the transform would return null.
  const source = [
    "const tag = 'é'",
    'class Base { static id = tag; static defaults = { n: 1 } }',
    'class Ring extends Base { static id = Base.id + "-ring"; get kind() { return Ring.id } }',
    'class Plain { x = 1 }',
    'export { Base, Ring, Plain }',
  ].join('\n')

  it('wraps each class with static members in an IIFE marked pure, keeping what the classes hold', async () => {
    const out = run(source).code as string
    // Base and Ring; Plain has an instance field only, so it stays as written.
    expect(out.match(/\/\* @__PURE__ \*\/ \(\(\) => \{ class/g)).toHaveLength(2)
    expect(out).toContain('class Plain { x = 1 }')
    // Running the output shows that Ring still reads Base's static id.
    const mod = await import('data:text/javascript,' + encodeURIComponent(out))
    expect([mod.Base.id, mod.Base.defaults, mod.Ring.id, new mod.Ring().kind, new mod.Plain().x]).toEqual(
      ['é', { n: 1 }, 'é-ring', 'é-ring', 1],
    )
    expect(new mod.Ring()).toBeInstanceOf(mod.Base)
  })

  it('leaves other files alone', () => {
    expect(run(source, '/x/other.js')).toBeNull()
  })
})
