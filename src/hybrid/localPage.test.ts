// @vitest-environment jsdom
// jsdom: the sanitiser runs there (not in happy-dom), so the page shows the sanitised HTML
import { describe, it, expect, vi } from 'vitest'
import { mountLocalPage, prepareText } from './localPage'

describe('text preparation', () => {
  // explicit tbody: parsers differ in adding it
  it.each([
    ['one-line table: wrapped, border and width ahead of its own attributes',
      '<table class="t"><tbody><tr><td>1</td></tr></tbody></table>',
      '<div style="overflow: auto;"><table border="1" style="text-align:center;width: 242vw" class="t">'
      + '<tbody><tr><td style="padding: 2vw;">1</td></tr></tbody></table></div>'],
    ['a table over several lines stays as it is; its cells still get padding',
      '<table>\n<tbody><tr><th>a</th></tr>\n</tbody></table>',
      '<table>\n<tbody><tr><th style="padding: 2.6vw;">a</th></tr>\n</tbody></table>'],
    ['upper case tags; the cell style leads and replaces its own; thead untouched',
      '<TABLE>\n<THEAD><TR><TH colspan="2" style="color:red">h</TH></TR></THEAD><TBODY><TR><Td>x</Td></TR></TBODY></TABLE>',
      '<table>\n<thead><tr><th style="padding: 2.6vw;" colspan="2">h</th></tr></thead>'
      + '<tbody><tr><td style="padding: 2vw;">x</td></tr></tbody></table>'],
    ['two one-line tables on one line are wrapped each',
      '<table><tbody><tr><td>1</td></tr></tbody></table><table><tbody><tr><td>2</td></tr></tbody></table>',
      '<div style="overflow: auto;"><table border="1" style="text-align:center;width: 242vw">'
      + '<tbody><tr><td style="padding: 2vw;">1</td></tr></tbody></table></div>'
      + '<div style="overflow: auto;"><table border="1" style="text-align:center;width: 242vw">'
      + '<tbody><tr><td style="padding: 2vw;">2</td></tr></tbody></table></div>'],
  ])('%s', (_name, input, output) => {
    expect(prepareText(input)).toBe(output)
  })

  it('markup-like text inside an attribute value stays text', () => {
    // what an engine that leaves "<" unescaped in attribute values makes of sanitised server HTML
    const alt = '<td onerror=alert(1) x><table onload=alert(2)>t</table>'
    // Parses the result a second time, as the page does when it assigns the string to `innerHTML`;
    // a tag that breaks out of the attribute would only show up here. Template content is inert,
    // so no image loads and no handler runs.
    const tpl = document.createElement('template')
    tpl.innerHTML = prepareText(`<p>a</p><img src="https://x.test/a.png" alt="${alt.replace(/"/g, '&quot;')}">`)
    // The input has no real table, so any match must have come out of the alt text.
    expect(tpl.content.querySelectorAll('[onerror], [onload], td, table').length).toBe(0)
    expect(tpl.content.querySelector('img')?.getAttribute('alt')).toBe(alt)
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
    // The stub declares no parameters, so its recorded calls are typed as empty; hence the cast.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, { headers: Record<string, string> }]
    expect(url).toMatch(/\/app-api\/system\/config\/configKey\/yhxy$/)
    // Compares the whole header object, so one extra header fails the test.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(el.content.querySelector('div[style] > table[border="1"] td[style]')).not.toBeNull()
    expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([true, false, true])
  })

  // The first and last pass the string check and are caught by `trim()`; `undefined` fails the
  // `typeof` check and never reaches `renderText`.
  it.each([['empty', ''], ['missing', undefined], ['blank', '  \n ']])(
    'a %s text hides the spinner and shows the notice', async (_n, data) => {
      const el = blocks()
      await mountLocalPage('yszc', el, replying({ code: '20001', data }))
      expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([true, true, false])
    })

  it('a failed request or a reply that is not JSON keeps the spinner with the notice under it', async () => {
    const failing = [
      vi.fn(async () => { throw new TypeError('offline') }),
      vi.fn(async () => ({ json: async () => { throw new SyntaxError('html') } })),
    ]
    for (const fetchFn of failing) {
      const el = blocks()
      await mountLocalPage('yhxy', el, fetchFn)
      expect([el.loading.hidden, el.content.hidden, el.empty.hidden]).toEqual([false, true, false])
    }
  })
})
