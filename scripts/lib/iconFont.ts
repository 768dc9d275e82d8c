// Vite plugin: the kit's icon font as a file of its own instead of 30 kB of base64 inside the CSS
// of every Vant view that shows an icon (a font file loads only when an icon is drawn), and
// without the remote fallback address.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

export default function iconFont(): Plugin {
  return {
    name: 'tovano-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const dir = path.resolve(path.dirname(file), '../../../.cache/tovano-icon-font')
      const out = path.join(dir, 'vant-icon.woff2')
      const bytes = Buffer.from(m[1], 'base64')
      if (!existsSync(out) || !readFileSync(out).equals(bytes)) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(out, bytes)
      }
      const rel = path.relative(path.dirname(file), out).split(path.sep).join('/')
      return { code: code.replace(FONT_SRC, `src: url("${rel}") format("woff2")`), map: null }
    },
  }
}
