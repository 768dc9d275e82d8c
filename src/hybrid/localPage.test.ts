import { describe, it, expect, vi } from 'vitest'
import { mountLocalPage, prepareText } from './localPage'

describe('text preparation', () => {
  it.each([
    ['one-line table: wrapped, border and width ahead of its own attributes',
      '<table class="t"><tr><td>1</td></tr></table>',
      '<div style="overflow: auto;"><table border=1 style="text-align:center;width: 242vw" class="t"><tr><td style="padding: 2vw;">1</td></tr></table></div>'],
    ['a table over several lines stays as it is; its cells still get padding',
      '<table>\n<tr><th>a</th></tr>\n</table>',
      '<table>\n<tr><th style="padding: 2.6vw;">a</th></tr>\n</table>'],
    ['upper case tags, cell attributes kept after the style; thead untouched',
      '<THEAD><TR><TH colspan="2">h</TH></TR></THEAD><Td>x</Td>',
      '<THEAD><TR><th style="padding: 2.6vw;" colspan="2">h</TH></TR></THEAD><td style="padding: 2vw;">x</Td>'],
  ])('%s', (_name, input, output) => {
    expect(prepareText(input)).toBe(output)
  })

  // Sanitising is checked in the browser (e2e/sign-in.e2e.ts): DOMPurify does not walk happy-dom's trees.
})

function blocks() {
  const make = () => document.createElement('div')
  return { loading: make(), content: make(), empty: make() }
}
const replying = (body: unknown) => vi.fn(async () => ({ json: async () => body }))

describe('local page states', () => {
  it('asks for the key without a login header and shows the prepared text', async () => {
    const el = blocks()
    const fetchFn = replying({ code: '20001', data: '<h2>协议</h2><table><tr><td>1</td></tr></table>' })
    await mountLocalPage('yhxy', el, fetchFn)
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, { headers: Record<string, string> }]
    expect(url).toMatch(/\/app-api\/system\/config\/configKey\/yhxy$/)
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(el.content.querySelector('div[style] > table[border="1"] td[style]')).not.toBeNull()
    expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([true, false, true])
  })

  it.each([['empty', ''], ['missing', undefined], ['blank', '  \n ']])(
    'a %s text hides the spinner and shows the notice', async (_n, data) => {
      const el = blocks()
      await mountLocalPage('yszc', el, replying({ code: '20001', data }))
      expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([true, true, false])
    })

  it('a failed request or a reply that is not JSON keeps the spinner with the notice under it', async () => {
    for (const fetchFn of [vi.fn(async () => { throw new TypeError('offline') }), vi.fn(async () => ({ json: async () => { throw new SyntaxError('html') } }))]) {
      const el = blocks()
      await mountLocalPage('yhxy', el, fetchFn)
      expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([false, true, false])
    }
  })
})
