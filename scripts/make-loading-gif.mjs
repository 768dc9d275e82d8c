// Draws the panel's processing spinner and writes it as an animated GIF (our own small encoder):
// eight dots on a ring, the bright one moving round. Output: public/static/images/loading.gif
// Usage: node scripts/make-loading-gif.mjs [size]   (default 96 px, shown at 32 px)
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const target = path.join(root, 'public/static/images/loading.gif')

const SIZE = Number(process.argv[2]) || 96
const DOTS = 8
const FRAMES = 8
const DELAY_CS = 10 // 100 ms a frame

// Palette: 0 transparent, then the brand red fading to a pale tint.
const SHADES = ['#CA0F24', '#D2364A', '#DA5A6B', '#E17C8A', '#E89BA6', '#EEB6BE', '#F3CCD2', '#F7DEE2']
const palette = [[255, 255, 255], ...SHADES.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)))]
while (palette.length < 16) palette.push([0, 0, 0])

/** One frame's pixels (palette indexes). */
function drawFrame(f) {
  const px = new Uint8Array(SIZE * SIZE)
  const c = SIZE / 2
  const ring = SIZE * 0.34
  for (let d = 0; d < DOTS; d++) {
    const a = (d / DOTS) * Math.PI * 2 - Math.PI / 2
    const cx = c + Math.cos(a) * ring
    const cy = c + Math.sin(a) * ring
    const age = (f - d + DOTS) % DOTS // 0: the bright dot
    const r = SIZE * (0.105 - age * 0.006)
    const shade = 1 + age
    const r2 = r * r
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) continue
        const dx = x + 0.5 - cx
        const dy = y + 0.5 - cy
        if (dx * dx + dy * dy <= r2) px[y * SIZE + x] = shade
      }
    }
  }
  return px
}

/** GIF LZW of a list of indexes, packed into 255-byte sub-blocks. */
function lzw(indexes, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let cur = 0
  let bits = 0
  let codeSize = minCodeSize + 1
  const emit = (code) => {
    cur |= code << bits
    bits += codeSize
    while (bits >= 8) { out.push(cur & 0xff); cur >>>= 8; bits -= 8 }
  }
  let dict = new Map()
  let next = end + 1
  emit(clear)
  let prefix = indexes[0]
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]
    const key = prefix * 4096 + k
    const hit = dict.get(key)
    if (hit !== undefined) { prefix = hit; continue }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > (1 << codeSize) && codeSize < 12) codeSize++
    } else {
      emit(clear)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0) out.push(cur & 0xff)
  const blocks = []
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return blocks
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]
const bytes = []
bytes.push(...Buffer.from('GIF89a'), ...u16(SIZE), ...u16(SIZE), 0xf3, 0, 0) // global table of 16
for (const [r, g, b] of palette) bytes.push(r, g, b)
bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0) // loop for ever
for (let f = 0; f < FRAMES; f++) {
  // graphic control: restore to background after the frame, index 0 transparent
  bytes.push(0x21, 0xf9, 4, 0x09, ...u16(DELAY_CS), 0, 0)
  bytes.push(0x2c, 0, 0, 0, 0, ...u16(SIZE), ...u16(SIZE), 0)
  bytes.push(4, ...lzw(drawFrame(f), 4))
}
bytes.push(0x3b)

await mkdir(path.dirname(target), { recursive: true })
await writeFile(target, Buffer.from(bytes))
console.log(`[pictures] ${path.relative(root, target)} (${SIZE}x${SIZE}, ${FRAMES} frames, ${bytes.length} bytes)`)
