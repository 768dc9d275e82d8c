// Server HTML to safe rich text: formatting, http(s) pictures and links stay; scripts,
// event handlers, other URL schemes, style URLs and styles that lift an element out of the
// text flow (over the app's own screen) go. Where the sanitiser cannot run, the text shows
// without markup.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()
/** False where DOMPurify has no DOM to work in (it then offers no hooks and hands input back as it is). */
const canSanitize = !!purifier.isSupported && typeof purifier.addHook === 'function'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'align', 'colspan', 'rowspan', 'color', 'size',
  'face', 'target',
]
const HTTP_URL = /^\s*https?:\/\//i
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|behavior\s*:|@import/i
/** Properties that place an element over the page: position, stacking and its offsets. */
const PLACING = /^(?:position|z-index|inset(?:-.*)?|top|right|bottom|left)$/

/** A declaration's property name as the browser reads it (CSS escapes decoded, lower case). */
function propertyName(decl: string): string {
  const colon = decl.indexOf(':')
  const raw = (colon < 0 ? decl : decl.slice(0, colon)).trim()
  return raw
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')
    .toLowerCase()
}

function keptDeclarations(style: string): string[] {
  return style
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .split(';')
    .filter((decl) => decl.trim() && !UNSAFE_STYLE.test(decl) && !PLACING.test(propertyName(decl)))
}

if (canSanitize) purifier.addHook('uponSanitizeAttribute', (node, data) => {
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

if (canSanitize) purifier.addHook('afterSanitizeAttributes', (node) => {
  // the browser's own reading of what is left, in case a name got past the text check
  const style = (node as HTMLElement).style
  if (style && node.hasAttribute('style')) {
    for (const name of [...style].filter((n) => PLACING.test(n))) style.removeProperty(name)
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
    return purifier.sanitize(text, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    }) as string
  } catch (e) {
    console.warn('[sanitize] failed, showing plain text', e)
    return plainText(text)
  } finally {
    fitImages = false
  }
}
