// @vitest-environment jsdom
// The real sanitiser, in a DOM that DOMPurify can walk (happy-dom hands it nodes without names).
import { describe, expect, it } from 'vitest'
import { decodeCssEscapes, sanitizeHtml } from './sanitize'

/**
 * Reads markup into a document and gives its body, so the tests compare the resulting elements and
 * not the sanitiser's raw text.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body
/**
 * Double quotes in the css are written as entities, or they would end the style attribute early. A
 * null result means the paragraph came back with no style attribute at all.
 */
const styleOf = (css: string) =>
  parse(sanitizeHtml(`<p style="${css.replace(/"/g, '&quot;')}">x</p>`)).querySelector('p')!.getAttribute('style')

describe('sanitizeHtml style allow-list', () => {
  // Each row gives the css sent in and the css expected back. The color:red beside most refused
  // declarations shows that a bad declaration is dropped alone and the rest of the style stays. A
  // doubled backslash in these strings is a single one in the css: the escaped url row reaches the
  // sanitiser with one backslash inside the word, which a browser still reads as url. Names and
  // values therefore appear in plain and escaped forms.
  it.each([
    // pictures fetched through a style, in their disguises
    ['url()', 'color:red;background:url(https://evil.test/a.gif)', 'color:red'],
    ['upper-case URL()', 'background:URL(https://evil.test/a.gif);color:red', 'color:red'],
    ['an escaped letter u\\rl()', 'background:u\\rl(https://evil.test/a.gif);color:red', 'color:red'],
    ['a hex escape \\75 rl()', 'background:\\75 rl(https://evil.test/a.gif);color:red', 'color:red'],
    ['a long hex escape \\000075rl()', 'background:\\000075rl(https://evil.test/a.gif);color:red', 'color:red'],
    ['a comment before the bracket', 'background:url/**/(https://evil.test/a.gif);color:red', 'color:red'],
    ['image-set()', 'background:image-set("https://evil.test/a.png" 1x);color:red', 'color:red'],
    ['-webkit-image-set()', 'background:-webkit-image-set(url(https://evil.test/a.png) 1x);color:red', 'color:red'],
    ['a list picture', 'list-style:url(https://evil.test/a.png);color:red', 'color:red'],
    ['a border picture', 'border-image:url(https://evil.test/a.png) 30;color:red', 'color:red'],
    ['a gradient', 'background:linear-gradient(red,blue);color:red', 'color:red'],
    ['expression()', 'width:expression(alert(1));color:red', 'color:red'],
    ['behavior', 'behavior:url(x.htc);color:red', 'color:red'],
    // placement: nothing that lifts text over the page's own title or price
    ['transform', 'transform:translateY(-300px);color:red', 'color:red'],
    ['an escaped transform', 'tr\\ansform:translateY(-300px);color:red', 'color:red'],
    ['translate', 'translate:0 -300px;color:red', 'color:red'],
    ['rotate and scale', 'rotate:10deg;scale:3;color:red', 'color:red'],
    ['position', 'position:fixed;inset:0;z-index:9999;color:red', 'color:red'],
    ['an escaped position', 'p\\osition:fixed;\\70 osition:absolute;color:red', 'color:red'],
    ['offsets', 'top:-200px;left:0;inset-inline-start:0;color:red', 'color:red'],
    ['float', 'float:left;color:red', 'color:red'],
    ['a negative margin', 'margin-top:-300px;margin:0 0 0 -20px;color:red', 'color:red'],
    ['a vertical shift', 'vertical-align:300px;color:red', 'color:red'],
    ['opacity', 'opacity:0;color:red', 'color:red'],
    ['an escaped quote that ends the string', 'font-family:"a\\22 ;position:fixed;x"', null],
    ['an escaped semicolon', 'font-family:a\\3b position:fixed;color:red', 'color:red'],
    ['a comment that hides a declaration', 'color:red/*;position:fixed*/', 'color:red'],
    // text styles stay
    ['text styles',
      'color:rgb(1, 2, 3);font-weight:bold;text-align:center;line-height:1.5',
      'color:rgb(1, 2, 3);font-weight:bold;text-align:center;line-height:1.5'],
    ['spacing, borders and sizes',
      'margin:8px 0;padding:4px;border:1px solid #ccc;width:50%',
      'margin:8px 0;padding:4px;border:1px solid #ccc;width:50%'],
    ['a colour background', 'background:#fff;vertical-align:middle', 'background:#fff;vertical-align:middle'],
    ['hidden text stays hidden', 'display:none;visibility:hidden', 'display:none;visibility:hidden'],
    ['an escaped font name, decoded', 'font-family:"\\5FAE\\8F6F\\96C5\\9ED1", serif', 'font-family:"微软雅黑", serif'],
    ['nothing left', 'position:fixed;transform:none', null],
  ])('%s', (_what, css, kept) => {
    // The exact text is compared, so kept declarations must also keep their order and inner
    // blanks, as in rgb(1, 2, 3).
    expect(styleOf(css)).toBe(kept)
  })

  it('decodes CSS escapes as the browser reads them', () => {
    // A backslash before a letter that is no hex digit just vanishes. Up to six hex digits name a
    // character (75 is u), and one blank after them belongs to the escape. A backslash before a
    // line break goes together with the break, so a and b join. Code zero becomes the replacement
    // character U+FFFD. Case is kept: 55, 52 and 4c give URL, not url.
    expect(['u\\rl(', '\\75 rl(', '\\000075rl(', '\\55\\52\\4c(', 'a\\\nb', '\\0'].map(decodeCssEscapes))
      .toEqual(['url(', 'url(', 'url(', 'URL(', 'ab', '\ufffd'])
  })
})

describe('sanitizeHtml markup', () => {
  // Only the attributes go: the div, the span and their text stay in place.
  it('drops class and id, so server text cannot borrow the app\'s own layers', () => {
    const out = parse(sanitizeHtml(
      '<div class="shell-privacy van-overlay" id="app"><span class="van-popup--center" id="x">Hi</span></div>'))
    expect(out.innerHTML).toBe('<div><span>Hi</span></div>')
  })

  // What is lost differs by row. A javascript: link keeps its element and text without the href,
  // and a data: picture leaves a bare img, while script, iframe, form, svg and math go with what
  // they hold. An https link keeps its address, but its target _self is replaced by _blank and a
  // rel is added.
  it.each([
    ['an event handler', '<img src="https://x.test/i.png" onerror="alert(1)">', '<img src="https://x.test/i.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a>', '<a>a</a><a>b</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['script, frames and forms',
      '<script>alert(1)</script><iframe src="https://x.test"></iframe><form action="https://x.test"><input></form>ok', 'ok'],
    ['svg and math', '<svg><a href="javascript:1"><text>s</text></a></svg><math><mi>m</mi></math>t', 't'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://x.test/">t', 't'],
    ['a link',
      '<a href="https://x.test/a" target="_self">a</a>',
      '<a href="https://x.test/a" target="_blank" rel="noopener noreferrer">a</a>'],
  ])('%s', (_what, html, out) => {
    expect(parse(sanitizeHtml(html)).innerHTML).toBe(out)
  })
})
