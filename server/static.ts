// Serves the built app: files from distDir, index.html for page paths.
import { createReadStream, existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import type { Context } from 'hono'

/**
 * Maps a request path to a file under one directory and streams it with its content type, length
 * and cache rule. The directory is resolved once, when the handler is made, and each request then
 * looks for its file there. A page path that finds none gets index.html, so that the app can show
 * the page itself, and a 503 page with build hints stands in when that is missing too.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * A missing path makes statSync throw, which counts as no file. A directory is no file either, so
 * the search goes on to its index.html.
 */
function isFile(p: string): boolean {
  try { return statSync(p).isFile() } catch { return false }
}

/** The file for a URL path inside root, or null; never leaves root. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string
  try { decoded = decodeURIComponent(urlPath) } catch { return null }
  if (decoded.includes('\0')) return null
  // The leading slash makes normalize drop steps above the top: /../x becomes /x.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  // The separator matters: without it, a root of /srv/app would also match /srv/app-old.
  if (full !== root && !full.startsWith(root + path.sep)) return null
  // For /about this tries about, about.html and about/index.html, in that order.
  for (const candidate of [full, full + '.html', path.join(full, 'index.html')]) {
    if (isFile(candidate)) return candidate
  }
  return null
}

function fileResponse(c: Context, file: string): Response {
  const size = statSync(file).size
  const rel = file.split(path.sep).join('/')
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(size),
    'Cache-Control': rel.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  // Same headers as for GET, without opening the file.
  if (c.req.method === 'HEAD') return new Response(null, { headers })
  const body = Readable.toWeb(createReadStream(file)) as unknown as ReadableStream
  return new Response(body, { headers })
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Tovano</title>
<p>The app is not built yet. Run <code>npx vite build --mode demo</code>, or start with <code>npm start</code>.</p>`

export function staticHandler(distDir: string) {
  const root = path.resolve(distDir)
  return (c: Context) => {
    const file = resolveStatic(root, c.req.path)
    if (file) return fileResponse(c, file)
    // A path naming a file (with an extension) that is not there is a 404; page paths get the app.
    if (/\.[a-z0-9]+$/i.test(c.req.path) && !c.req.path.endsWith('.html')) return c.text('Not Found', 404)
    const index = path.join(root, 'index.html')
    if (existsSync(index)) return fileResponse(c, index)
    return c.html(NOT_BUILT, 503)
  }
}
