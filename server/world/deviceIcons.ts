// Product pictures of the simulated devices, served by the stand-in in place of the maker's CDN.
import type { Kind } from './index'

/**
 * SVG paints in document order, so the grey background has to come before the body. Body
 * coordinates are those of the 240 by 240 viewBox.
 */
const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
  `<rect width="240" height="240" fill="#F3F4F7"/>${body}</svg>`

const OVEN = frame(
  '<rect x="52" y="40" width="136" height="168" rx="12" fill="#D9DCE4" stroke="#4A5066" stroke-width="4"/>' +
  '<rect x="68" y="70" width="104" height="92" rx="8" fill="#2E3347"/>' +
  '<rect x="76" y="78" width="88" height="30" rx="4" fill="#F29A3C" opacity="0.85"/>' +
  '<circle cx="86" cy="56" r="6" fill="#4A5066"/><circle cx="106" cy="56" r="6" fill="#4A5066"/>' +
  '<rect x="140" y="51" width="34" height="10" rx="3" fill="#2FB36B"/>' +
  '<rect x="66" y="180" width="108" height="10" rx="5" fill="#4A5066"/>',
)

/**
 * Each y is the top of one deck, 36 high with a gap of 10 to the next. The knob sits at
 * mid-height, so y = 62 puts it at 80.
 */
const DECK = frame(
  '<rect x="36" y="44" width="168" height="160" rx="10" fill="#D9DCE4" stroke="#4A5066" stroke-width="4"/>' +
  [62, 108, 154].map((y) => `<rect x="52" y="${y}" width="108" height="36" rx="5" fill="#2E3347"/>` +
    `<rect x="60" y="${y + 8}" width="92" height="10" rx="3" fill="#F29A3C" opacity="0.85"/>` +
    `<circle cx="180" cy="${y + 18}" r="7" fill="#4A5066"/>`).join(''),
)

const CABINET = frame(
  '<rect x="60" y="28" width="120" height="188" rx="12" fill="#E8EEF6" stroke="#4A5066" stroke-width="4"/>' +
  '<path d="M60 120h120" stroke="#4A5066" stroke-width="4"/>' +
  '<rect x="160" y="60" width="8" height="40" rx="4" fill="#4A5066"/><rect x="160" y="140" width="8" height="40" rx="4" fill="#4A5066"/>' +
  '<path d="M96 62v30M84 70l24 14M84 84l24-14" stroke="#3C8BD9" stroke-width="4" stroke-linecap="round"/>',
)

/**
 * Record<Kind, string> makes the compiler demand a drawing for each kind, so a new Kind needs an
 * entry here.
 */
const BY_KIND: Record<Kind, string> = { '1': OVEN, '3': OVEN, '7': OVEN, '4': DECK, '6': DECK, '2': CABINET, '5': CABINET }

export function deviceIconSvg(kind: string): string | undefined {
  // The cast only satisfies the compiler and checks nothing at run time: '4' gives DECK, while an
  // unlisted kind such as '9' gives undefined.
  return BY_KIND[kind as Kind]
}
