import { describe, expect, it } from 'vitest'
import { parseUrl } from './query'

describe('navigation urls', () => {
  it.each([
    ['/pages/a/a?id=5&storeId=12', 'pages/a/a', { id: '5', storeId: '12' }],
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?src=https%3A%2F%2Fx.test%2Fv.mp4', 'pages/a/a', { src: 'https://x.test/v.mp4' }],
    // decoded once only
    ['/pages/a/a?v=%2541', 'pages/a/a', { v: '%41' }],
    // malformed escapes stay as they are, good ones around them are decoded
    ['/pages/a/a?off=50%&x=%zz%E4%B8%AD', 'pages/a/a', { off: '50%', x: '%zz中' }],
    ['/pages/a/a?cut=%E4%B8', 'pages/a/a', { cut: '%E4%B8' }],
    // values are texts; "=" inside a value and keys without a value
    ['/pages/a/a?q=a=b&flag&&n=0', 'pages/a/a', { q: 'a=b', flag: '', n: '0' }],
    ['/pages/a/a?name=中 文+x', 'pages/a/a', { name: '中 文+x' }],
  ])('%s', (url, route, query) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })
})
