/*
 * Checks the lazily loaded client against a mocked client module whose first load throws. The four
 * calls that follow are made together and must arrive in call order with their own data and
 * replies.
 */
import { describe, expect, it, vi } from 'vitest'

const sent: string[] = []
let failNext = 1
vi.mock('./index', () => {
  // failNext drops from 1 to 0 on the first run, so only that run throws.
  if (failNext-- > 0) throw new Error('chunk failed')
  const reply = (name: string) => async (path: string, data?: unknown) => { sent.push(`${name} ${path} ${JSON.stringify(data)}`); return { code: name } }
  return { http: { get: reply('get'), post: reply('post'), dbGet: reply('dbGet'), dbPost: reply('dbPost') } }
})

describe('the HTTP client as pages have it before its chunk is in', () => {
  it('a chunk that failed to load is asked for again; calls go out in their order with their data and replies', async () => {
    const { lazyHttp, loadHttp } = await import('./lazy')
    await expect(loadHttp()).rejects.toThrow()
    // lazyHttp keeps the module instance imported above, whose client went back to null on the
    // failure.
    vi.resetModules()
    const replies = await Promise.all([
      lazyHttp.get('/a', { n: 1 }), lazyHttp.post('/b', { n: 2 }), lazyHttp.dbGet('/c'), lazyHttp.dbPost('/d', { n: 4 }),
    ])
    expect(sent).toEqual(['get /a {"n":1}', 'post /b {"n":2}', 'dbGet /c undefined', 'dbPost /d {"n":4}'])
    expect(replies.map((r) => r.code)).toEqual(['get', 'post', 'dbGet', 'dbPost'])
  })
})
