// Turns a "placeholder-style" text ("color:#999;font-size:28rpx") into CSS variables that the
// inputs' hint and ::placeholder rules read.
import { rpx } from '@/platform/rpx'

export function placeholderVars(style: string | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  if (!style) return out
  for (const part of style.split(';')) {
    const i = part.indexOf(':')
    if (i < 0) continue
    const key = part.slice(0, i).trim().toLowerCase()
    let val = part.slice(i + 1).trim()
    if (!val) continue
    const m = /^(-?\d*\.?\d+)rpx$/.exec(val)
    if (m) val = rpx(Number(m[1]))
    if (key === 'color') out['--vorna-ph-color'] = val
    else if (key === 'font-size') out['--vorna-ph-size'] = val
    else if (key === 'font-weight') out['--vorna-ph-weight'] = val
  }
  return out
}

/** Keeps what a "number" (digits) or "digit" (signed decimal) field may hold. */
export function filterTyped(text: string, type: string): string {
  if (type === 'number') return text.replace(/\D+/g, '')
  if (type !== 'digit') return text
  let out = ''
  let dot = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c >= '0' && c <= '9') out += c
    else if (c === '.' && !dot) { dot = true; out += c }
    else if (c === '-' && out === '') out += c
  }
  return out
}

/** Cuts a text to maxlength characters (code points); -1 or less: no limit. */
export function cutToLength(text: string, maxlength: number | string): string {
  const n = Number(maxlength)
  if (!Number.isFinite(n) || n < 0) return text
  const chars = Array.from(text)
  return chars.length > n ? chars.slice(0, n).join('') : text
}
