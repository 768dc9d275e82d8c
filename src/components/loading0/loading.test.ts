/*
 * Mounts two separately gathered sets of loading components, one found by a glob over sibling
 * folders and one exported by a plain module, and checks what their root elements render. The glob
 * is eager, so the tests can index its map by relative path without awaiting an import.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import * as plain from '../_kit/loading/plain'

const coloured = import.meta.glob<{ default: Component }>('../loading*/loading*.vue', { eager: true })

describe('loading animations', () => {
  it('registers the ten coloured members, each wearing the shared colours', () => {
    // The sort compares text, so loading10 and loading11 come before loading2 in the expected
    // list.
    const names = Object.keys(coloured).map((p) => /\/(loading\d+)\.vue$/.exec(p)![1]).sort()
    expect(names).toEqual([
      'loading0', 'loading1', 'loading10', 'loading11', 'loading2', 'loading3', 'loading4', 'loading5', 'loading7', 'loading8',
    ])
    for (const mod of Object.values(coloured)) {
      expect(mount(mod.default).attributes('style')).toContain('--loading-color')
    }
  })

  it('draws loading3 as two eyes and loading7 as a box of three swords', () => {
    const l3 = mount(coloured['../loading3/loading3.vue'].default)
    // The :scope prefix counts direct children of the root, so a nested eye would not be included.
    expect(l3.findAll(':scope > .eye')).toHaveLength(2)
    const l7 = mount(coloured['../loading7/loading7.vue'].default)
    expect(l7.findAll(':scope > .sword')).toHaveLength(3)
  })

  it('keeps the plain set apart under the same names, without colour settings', () => {
    expect(Object.values(plain).map((c: any) => c.name)).toEqual(['loading1', 'loading2', 'loading3', 'loading5', 'loading6'])
    for (const c of Object.values(plain)) expect(mount(c as Component).attributes('style')).toBeUndefined()
  })
})
