// Server HTML to safe rich text: formatting, http(s) pictures and links stay; scripts,
// event handlers, other URL schemes and style URLs go.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()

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

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'href' || name === 'src') {
    if (!HTTP_URL.test(data.attrValue)) data.keepAttr = false
  } else if (name === 'style') {
    const kept = data.attrValue.split(';').filter((decl) => decl.trim() && !UNSAFE_STYLE.test(decl))
    if (kept.length) data.attrValue = kept.join(';')
    else data.keepAttr = false
  }
  void node
})

const FIT_IMAGE = 'max-width:100%;height:auto;display:block'
let fitImages = false

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (fitImages && node.nodeName === 'IMG') {
    const own = (node.getAttribute('style') ?? '').trim().replace(/;?$/, ';')
    node.setAttribute('style', (own === ';' ? '' : own) + FIT_IMAGE)
  }
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Sanitised HTML text; "" for an empty or missing input. `fitImages` sizes pictures to the width. */
export function sanitizeHtml(html: unknown, opts: { fitImages?: boolean } = {}): string {
  if (html === undefined || html === null || html === '') return ''
  fitImages = !!opts.fitImages
  try {
    return purifier.sanitize(String(html), {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    }) as string
  } finally {
    fitImages = false
  }
}
