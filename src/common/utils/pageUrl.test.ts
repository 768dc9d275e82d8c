/*
 * Builds an address with pageUrl and reads it back with parseUrl, so the encoder and the reader
 * are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from './pageUrl'
import { parseUrl } from '@/platform/stack/query'

describe('page addresses', () => {
  it.each([
    ['plain', { id: 'D1' }],
    ['signs of the address itself', { id: 'A&B=1', no: '#7?x' }],
    ['a percent sign and escapes', { no: '50%', other: '%41%zz' }],
    ['blanks, plus and non-Latin text', { name: 'a b+c', label: '层炉 №1' }],
    ['numbers and booleans as their text', { n: 3, run: true, mode: null }],
  ])('%s: each value reads back as its text', (_n, query) => {
    const got = parseUrl(pageUrl('/pages/x/x', query))
    expect(got.route).toBe('pages/x/x')
    // The expected side uses String(v) as the encoder does: 3 reads back as '3', and null as the
    // text 'null', not as a missing key.
    expect(got.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })

  it('no query gives the bare path', () => {
    expect(pageUrl('/pages/x/x', {})).toBe('/pages/x/x')
  })
})
