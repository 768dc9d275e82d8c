// Pictures of the points mall, drawn here as SVG (no downloaded photos): product shots, option
// thumbs, description pictures, type icons and ticker avatars. Served at /media/product/<name>.svg.
import { MALL_SEED } from '../data/mallCatalogue'

/**
 * Folds the characters into a whole number from 0 to 359, used as an HSL hue. The fold starts at
 * 7, so an empty name gives 7. For 'a' it is (7 * 31 + 97) % 360 = 314, and for 'ab' (314 * 31 +
 * 98) % 360 = 112. Nothing random goes in, so a name keeps its colour across restarts.
 */
const hueOf = (name: string) => [...name].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) % 360, 7)

/**
 * Keyed by the last dash-separated part of a thumb's name. A part not listed here gives undefined,
 * and `shot` then falls back to the product's hue.
 */
const OPTION_FILL: Record<string, string> = { gold: '#D9B46A', black: '#3A3A3F', white: '#F3EEE4' }

/** One object on a soft background; the object's form cycles with the name. */
function shot(name: string, size: number, fill?: string): string {
  const h = hueOf(name)
  // A given fill replaces only the main colour; the dark parts and the background keep the
  // product's hue.
  const body = fill ?? `hsl(${h},55%,55%)`
  const dark = `hsl(${h},45%,38%)`
  const forms = [
    // a tin with a lid
    `<rect x="70" y="120" width="260" height="170" rx="18" fill="${body}"/><rect x="56" y="100" width="288" height="34" rx="12" ` +
      `fill="${dark}"/>`,
    // a bag
    `<path d="M110 110h180l26 200H84z" fill="${body}"/><path d="M150 110c0-40 100-40 100 0" stroke="${dark}" stroke-width="14" ` +
      `fill="none"/>`,
    // a round box
    `<ellipse cx="200" cy="270" rx="140" ry="34" fill="${dark}"/><rect x="60" y="150" width="280" height="120" fill="${body}"/><ellipse ` +
      `cx="200" cy="150" rx="140" ry="34" fill="${body}" stroke="${dark}" stroke-width="6"/>`,
    // a long tool
    `<rect x="60" y="182" width="280" height="36" rx="18" fill="${body}" transform="rotate(-24 200 200)"/><circle cx="112" cy="246" ` +
      `r="28" fill="${dark}"/>`,
    // a jar
    `<rect x="110" y="130" width="180" height="180" rx="30" fill="${body}"/><rect x="126" y="100" width="148" height="40" rx="10" ` +
      `fill="${dark}"/><rect x="140" y="190" width="120" height="60" rx="8" fill="#fff" opacity="0.7"/>`,
  ]
  // The remainder keeps the index inside the list, but adding a form changes which names get
  // which. For 'a' the hash of 'a#' is (314 * 31 + 35) % 360 = 49, and 49 % 5 = 4 picks the jar.
  const form = forms[hueOf(name + '#') % forms.length]
  // The viewBox stays 400 by 400 whatever `size` is, so the coordinates above also hold for the
  // 200 pixel thumbs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${h},60%,93%)"/><ellipse cx="200" cy="330" rx="160" ry="22" fill="#000" opacity="0.08"/>` +
      `${form}</svg>`
}

/** A wide picture for a description (750 wide, so it must shrink to the column). */
function wide(name: string): string {
  const h = hueOf(name)
  // The box at the right takes a hue 40 degrees further on, wrapped at 360, so 330 becomes 10.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">` +
    `<rect width="750" height="420" fill="hsl(${h},45%,90%)"/><rect x="40" y="300" width="670" height="26" rx="13" fill="hsl(${h},30%,` +
      `75%)"/>` +
    `<circle cx="230" cy="210" r="110" fill="hsl(${h},55%,58%)"/><rect x="400" y="120" width="230" height="180" rx="24" ` +
      `fill="hsl(${(h + 40) % 360},55%,62%)"/></svg>`
}

function typeIcon(name: string): string {
  const h = hueOf(name)
  const marks: Record<string, string> = {
    'type-tools': '<rect x="44" y="20" width="12" height="60" rx="6" fill="#fff"/><rect x="30" y="20" width="40" height="14" rx="7" ' +
      'fill="#fff"/>',
    'type-ingredients': '<path d="M30 40h40l-6 40H36z" fill="#fff"/><ellipse cx="50" cy="40" rx="20" ry="6" fill="#fff"/>',
    'type-packaging': '<rect x="26" y="34" width="48" height="40" rx="4" fill="#fff"/><path d="M26 34l24-14 24 14" fill="none" ' +
      'stroke="#fff" stroke-width="6"/>',
    'type-all': '<rect x="24" y="24" width="22" height="22" rx="5" fill="#fff"/><rect x="54" y="24" width="22" height="22" rx="5" ' +
      'fill="#fff"/><rect x="24" y="54" width="22" height="22" rx="5" fill="#fff"/><rect x="54" y="54" width="22" height="22" rx="5" ' +
        'fill="#fff"/>',
  }
  // A name without a mark still gets a valid icon, the plain coloured disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" ` +
    `fill="hsl(${h},60%,58%)"/>${marks[name] ?? ''}</svg>`
}

function avatar(name: string): string {
  const h = hueOf(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" ` +
    `fill="hsl(${h},50%,70%)"/>` +
    `<circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 70c4-16 48-16 52 0" fill="#fff"/></svg>`
}

/**
 * Built once at load. The values are functions, so an SVG is drawn only when it is asked for.
 * Where two catalogue entries share a name, the later `set` wins.
 */
const NAMES = (() => {
  const out = new Map<string, () => string>()
  for (const t of MALL_SEED.types) out.set(t.picture, () => typeIcon(t.picture))
  for (const p of MALL_SEED.products) {
    out.set(p.picture, () => shot(p.picture, 400))
    // A thumb is drawn from the product's picture name, not its own, so it shows the same object;
    // its own name only picks the fill, e.g. a name ending in "-gold" gives #D9B46A.
    for (const g of p.groups ?? []) for (const t of g.thumbs ?? []) out.set(t, () => shot(p.picture, 200, OPTION_FILL[t.split('-').pop()!]))
    // `matchAll` throws on a pattern without the g flag, so keep it.
    for (const m of p.detail.matchAll(/\{\{media\}\}\/([\w-]+)\.svg/g)) out.set(m[1], () => wide(m[1]))
  }
  for (const h of MALL_SEED.history) {
    const m = /\{\{media\}\}\/([\w-]+)\.svg/.exec(h.avatar)
    // An avatar that is not a {{media}} SVG reference registers nothing here.
    if (m) out.set(m[1], () => avatar(m[1]))
  }
  return out
})()

/** The SVG text of a mall picture, or undefined for an unknown name. */
export function productPictureSvg(name: string): string | undefined {
  return NAMES.get(name)?.()
}
