// Server HTML to safe rich text: formatting, http(s) pictures and links stay; scripts,
// event handlers, other URL schemes, class and id (which would borrow the app's own layers), and
// every style outside a short list of text styles go. Where the sanitiser cannot run, or does not
// work as it should, the text shows without markup.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'colspan', 'rowspan', 'color', 'size',
  'face', 'target',
]
const HTTP_URL = /^\s*https?:\/\//i

/** The style properties server text may set: colours, type, spacing, borders, sizes and lists. Nothing that places. */
const STYLE_PROPERTIES = new RegExp('^(?:' + [
  'color', 'background', 'background-color',
  'font', 'font-(?:family|size|style|weight|variant|stretch)',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'overflow-wrap', 'word-wrap',
  'text-align', 'text-indent', 'text-transform', 'text-decoration(?:-(?:line|color|style|thickness))?', 'vertical-align',
  '(?:margin|padding)(?:-(?:top|right|bottom|left))?',
  'border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?', 'border-(?:collapse|spacing)',
  'border(?:-(?:top|bottom)-(?:left|right))?-radius',
  '(?:min-|max-)?(?:width|height)',
  'list-style(?:-type|-position)?', 'table-layout', 'caption-side', 'display', 'visibility',
].join('|') + ')$')
/** Functions a kept value may call: colours only (no url(), image-set(), expression(), ...). */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
/** Properties that place an element over the page, for the browser's own reading of what is left. */
const PLACING = /^(?:position|z-index|inset(?:-.*)?|top|right|bottom|left|transform(?:-.*)?|translate|rotate|scale|offset(?:-.*)?|float)$/
const VALUE_FUNCTION = /([a-z0-9-]*)\s*\(/gi

/** CSS text with its escapes decoded (`\75 rl` and `u\rl` read as the browser reads them: "url"). */
export function decodeCssEscapes(text: string): string {
  const escape = /\\(?:([0-9a-f]{1,6})[ \t\n\f\r]?|(\r\n|[\n\f\r])|([\s\S]))/gi
  return text.replace(escape, (_m, hex: string | undefined, nl: string | undefined, ch: string | undefined) => {
    if (hex) {
      const cp = parseInt(hex, 16)
      return cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? '\ufffd' : String.fromCodePoint(cp)
    }
    if (nl) return ''
    return ch ?? ''
  })
}

/** The declarations of a style attribute, split at semicolons outside strings and brackets, comments removed. */
function declarationsOf(style: string): string[] {
  const out: string[] = []
  let cur = ''
  let quote = ''
  let depth = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (c === '\\') { cur += c + (style[i + 1] ?? ''); i++; continue }
    if (quote) { if (c === quote) quote = ''; cur += c; continue }
    if (c === '/' && style[i + 1] === '*') {
      const close = style.indexOf('*/', i + 2)
      i = close < 0 ? style.length : close + 1
      cur += ' '
      continue
    }
    if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) { out.push(cur); cur = ''; continue }
    cur += c
  }
  out.push(cur)
  return out
}

function onlyColourFunctions(value: string): boolean {
  for (const m of value.matchAll(VALUE_FUNCTION)) if (!STYLE_FUNCTIONS.has(m[1].toLowerCase())) return false
  return true
}

/** True when a value calls only colour functions and holds nothing that fetches or runs. */
function safeValue(name: string, value: string): boolean {
  // decoded escapes must not end a string or the declaration early
  if (!value || /[\\<>;{}]|javascript:|expression/i.test(value)) return false
  if (/["']/.test(value) && (!/^font(?:-family)?$/.test(name) || /["']/.test(value.replace(/"[^"]*"|'[^']*'/g, '')))) return false
  if (!onlyColourFunctions(value)) return false
  // a negative margin pulls the text over what stands before it
  if (name.startsWith('margin') && /(?:^|[\s,])-/.test(value)) return false
  if (/^(?:vertical-align|display|visibility)$/.test(name) && !/^[a-z-]+(?: [a-z-]+)?$/i.test(value)) return false
  return true
}

/** The declarations of a style attribute that may stay, decoded, as `name:value` texts. */
export function keptDeclarations(style: string): string[] {
  const kept: string[] = []
  for (const decl of declarationsOf(style)) {
    const decoded = decodeCssEscapes(decl)
    const colon = decoded.indexOf(':')
    if (colon < 0) continue
    const name = decoded.slice(0, colon).trim().toLowerCase()
    const value = decoded.slice(colon + 1).trim()
    if (STYLE_PROPERTIES.test(name) && safeValue(name, value.replace(/\s*!important$/i, ''))) kept.push(`${name}:${value}`)
  }
  return kept
}

/** False where DOMPurify has no DOM to work in (it then offers no hooks and hands input back as it is). */
const hasDom = !!purifier.isSupported && typeof purifier.addHook === 'function'

if (hasDom) purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'href' || name === 'src') {
    if (!HTTP_URL.test(data.attrValue)) data.keepAttr = false
  } else if (name === 'style') {
    const kept = keptDeclarations(data.attrValue)
    if (kept.length) data.attrValue = kept.join(';')
    else data.keepAttr = false
  }
  void node
})

const FIT_IMAGE = 'max-width:100%;height:auto;display:block'
let fitImages = false

if (hasDom) purifier.addHook('afterSanitizeAttributes', (node) => {
  // the browser's own reading of what is left, in case something got past the text check
  const style = (node as HTMLElement).style
  if (style && node.hasAttribute('style')) {
    const names: string[] = []
    for (let i = 0; i < style.length; i++) names.push(style.item(i))
    for (const n of names) {
      if (PLACING.test(n) || !onlyColourFunctions(style.getPropertyValue(n))) style.removeProperty(n)
    }
    if (!style.length) node.removeAttribute('style')
  }
  if (fitImages && node.nodeName === 'IMG') {
    const own = (node.getAttribute('style') ?? '').trim().replace(/;?$/, ';')
    node.setAttribute('style', (own === ';' ? '' : own) + FIT_IMAGE)
  }
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false }

/** True when a known input comes out as it must: some DOM stand-ins hand DOMPurify nodes without names. */
function worksHere(): boolean {
  try {
    const probe = '<b class="x" id="y" onclick="z()" style="color:red;position:fixed">t</b><img src="x" onerror="z()">'
    return purifier.sanitize(probe, CONFIG) === '<b style="color:red">t</b><img>'
  } catch {
    return false
  }
}
const canSanitize = hasDom && worksHere()

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of some HTML without any markup, escaped so that it shows as plain text. */
export function plainText(html: string): string {
  const text = html
    .replace(/<(script|style|template|iframe|object|noscript)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<\/?[a-z!?/][^>]*(?:>|$)/gi, '')
  // entity references are text already; everything else that could open markup is escaped
  return text.replace(/&(?![a-z][a-z0-9]*;|#\d+;|#x[0-9a-f]+;)|[<>"']/gi, (c) => ESCAPES[c])
}

/** Sanitised HTML text; "" for an empty or missing input. `fitImages` sizes pictures to the width. */
export function sanitizeHtml(html: unknown, opts: { fitImages?: boolean } = {}): string {
  if (html === undefined || html === null || html === '') return ''
  const text = String(html)
  if (!canSanitize) return plainText(text)
  fitImages = !!opts.fitImages
  try {
    return purifier.sanitize(text, CONFIG) as string
  } catch (e) {
    console.warn('[sanitize] failed, showing plain text', e)
    return plainText(text)
  } finally {
    fitImages = false
  }
}
