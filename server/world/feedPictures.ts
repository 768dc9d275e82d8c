// Pictures of the home feed, drawn here as SVG (no downloaded photos): breads and trays on warm
// backgrounds, and three wide guide banners. Served at /media/feed/<name>.svg.

const W = 750
const H = 500

/**
 * Paint order matters in SVG: the flat background comes first, then a white glow fading out from
 * just above the centre, then `body` on top. `body` uses the 750 by 500 viewBox coordinates, and
 * both it and `bg` go into the markup unescaped, so they must be valid SVG text.
 */
const photo = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<defs><radialGradient id="g" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="${bg}"/><rect width="${W}" height="${H}" fill="url(#g)"/>${body}</svg>`

/**
 * Shared by the loaf, croissant, baguette and roll, so a change here recolours them all; the cake
 * has its own colours.
 */
const crust = '#B8672E'
const crustDark = '#8A4A1E'
const crumb = '#F2C27B'

/**
 * Drawn around its own origin, then scaled and moved to (x, y). The four score marks start lower
 * the further they are from the middle, following the domed top: dx = -20 starts at y of about
 * -16.7, dx = 100 at about -3.3.
 */
const loaf = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<ellipse cx="0" cy="70" rx="170" ry="18" fill="#000" opacity="0.12"/>` +
  `<path d="M-160 60c0-80 70-130 160-130s160 50 160 130z" fill="${crust}"/>` +
  `<path d="M-150 55c0-70 66-115 150-115s150 45 150 115" fill="none" stroke="${crustDark}" stroke-width="6" opacity="0.35"/>` +
  [-80, -20, 40, 100].map(
    (dx) => `<path d="M${dx - 30} ${-20 + Math.abs(dx) / 6}l50-40" stroke="${crumb}" stroke-width="14" stroke-linecap="round"/>`,
  ).join('') +
  `</g>`

const croissant = (x: number, y: number, s = 1, r = 0) => {
  // overlapping rolls along an arc, the middle one on top
  const seg = (cx: number, cy: number, rx: number, ry: number, rot: number) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${cx} ${cy})" fill="${crust}" stroke="${crustDark}" ` +
      `stroke-width="4"/>`
  // SVG applies the list from right to left: scale, then rotation, then the move. That keeps x and
  // y in picture units whatever `s` and `r` are. The shadow is inside the group, so it tilts with
  // the croissant. The outer rolls must be written before the inner ones, since later shapes cover
  // earlier ones.
  return `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})">` +
    `<ellipse cx="0" cy="62" rx="130" ry="14" fill="#000" opacity="0.12"/>` +
    seg(-112, 38, 28, 20, -40) + seg(112, 38, 28, 20, 40) +
    seg(-64, 12, 40, 32, -22) + seg(64, 12, 40, 32, 22) +
    seg(0, 0, 48, 42, 0) +
    `<path d="M-22 -22q22-12 44 0" stroke="${crumb}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `</g>`
}

/**
 * Each slash is centred on the bread's long axis: for dx = 80 it runs from (50, 14) to (110, -14).
 * The group turns about the baguette's middle, which sits at (x, y).
 */
const baguette = (x: number, y: number, r = -12) =>
  `<g transform="translate(${x} ${y}) rotate(${r})">` +
  `<rect x="-240" y="-34" width="480" height="68" rx="34" fill="${crust}"/>` +
  [-160, -80, 0, 80, 160].map((dx) => `<path d="M${dx - 30} 14l60-28" stroke="${crumb}" stroke-width="12" stroke-linecap="round"/>`).join(
    '',
  ) +
  `</g>`

/**
 * The tray has a fixed place and does not move its contents: `body` keeps picture coordinates and
 * must fit the inner panel, x 90 to 660 and y 110 to 410.
 */
const tray = (body: string) =>
  `<rect x="70" y="90" width="610" height="340" rx="24" fill="#5A5F6E"/>` +
  `<rect x="90" y="110" width="570" height="300" rx="16" fill="#6E7384"/>` + body

const roll = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="46" fill="${crust}"/><path d="M${x - 22} ${y - 6}q22-20 44 0" stroke="${crumb}" stroke-width="10" ` +
    `fill="none" stroke-linecap="round"/>`

/**
 * The icing's lower edge is six sagging curves drawn from right to left. Their widths (57, 57, 57,
 * 56, 57, 56) add up to the 340 of the top edge, so the path closes straight at the left side;
 * changing the cake's width means changing these too.
 */
const cake = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><ellipse cx="0" cy="120" rx="190" ry="20" fill="#000" opacity="0.12"/>` +
  `<rect x="-170" y="-20" width="340" height="140" rx="14" fill="#FBE3C6"/>` +
  `<rect x="-170" y="30" width="340" height="22" fill="#E8A3A8"/>` +
  `<path d="M-170 -20h340v-14c-20 20-40 20-57 0-20 20-40 20-57 0-20 20-40 20-57 0-20 20-40 20-56 0-20 20-40 20-57 0-20 20-40 20-56 0z" ` +
    `fill="#fff"/>` +
  [-110, -40, 30, 100].map((dx) => `<circle cx="${dx}" cy="-46" r="16" fill="#D43B4B"/>`).join('') +
  `</g>`

/**
 * (x, y) is the foot of the left wisp; the second stands 40 to the right, and both rise 70. For
 * the first loaf they run from y = 150 up to 80.
 */
const steam = (x: number, y: number) =>
  `<path d="M${x} ${y}c-20-30 20-40 0-70M${x + 40} ${y}c-20-30 20-40 0-70" stroke="#fff" stroke-width="8" fill="none" ` +
    `stroke-linecap="round" opacity="0.7"/>`

/**
 * The markup is built once when the module loads. In the tray of rolls, `c` gives columns at x =
 * 190, 315, 440 and 565 and `r` rows at y = 190 and 320; with a radius of 46 they stay inside the
 * inner panel.
 */
export const FEED_PICTURES: Record<string, string> = {
  'loaf-1': photo('#F6D9B5', loaf(375, 270) + steam(340, 150)),
  'loaf-2': photo('#EFC9A0', loaf(250, 300, 0.8) + loaf(520, 260, 0.9)),
  'croissant-1': photo('#F8E2C4', croissant(375, 270, 1.5, -8)),
  'croissant-2': photo('#F3D2A8', croissant(240, 200, 1, 10) + croissant(500, 320, 1.1, -14)),
  'baguette-1': photo('#F1DDBF', baguette(375, 220) + baguette(400, 320, -6)),
  'tray-rolls': photo('#E9C59C', tray([0, 1, 2, 3].flatMap((c) => [0, 1].map((r) => roll(190 + c * 125, 190 + r * 130))).join(''))),
  'tray-croissants': photo(
    '#F0CFA6', tray(croissant(240, 190, 0.8, 6) + croissant(500, 190, 0.8, -6) + croissant(240, 330, 0.8, -4) +
      croissant(500, 330, 0.8, 8)),
  ),
  'cake-1': photo('#F9E6DA', cake(375, 250)),
}

const banner = (bg1: string, bg2: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">` +
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/>` +
    `</linearGradient></defs>` +
  `<rect width="750" height="420" fill="url(#b)"/>${body}</svg>`

/**
 * Banners are 420 high, not 500, so shapes are placed for that height. In the first, the loaf's
 * shadow starts at x = 283 (470 - 170 × 1.1), just clear of the white bar ending at 280. The
 * replace in the third has no `g` flag and changes only the tray's outer rectangle.
 */
export const BANNER_PICTURES: Record<string, string> = {
  'banner-1': banner(
    '#F3B27A', '#D9733B',
    loaf(470, 250, 1.1) + `<rect x="60" y="110" width="220" height="28" rx="14" fill="#fff" opacity="0.9"/><rect x="60" y="160" ` +
      `width="160" height="20" rx="10" fill="#fff" opacity="0.6"/>`,
  ),
  'banner-2': banner(
    '#F6D7A7', '#E39B52',
    croissant(480, 240, 1.4, -10) + `<rect x="60" y="110" width="200" height="28" rx="14" fill="#fff" opacity="0.9"/><rect x="60" ` +
      `y="160" width="140" height="20" rx="10" fill="#fff" opacity="0.6"/>`,
  ),
  'banner-3': banner(
    '#E8A07A', '#B9552E',
    tray(roll(250, 200) + roll(375, 200) + roll(500, 200) + roll(250, 330) + roll(375, 330) + roll(500, 330)).replace(
      /<rect x="70"/, '<rect opacity="0.95" x="70"',
    ),
  ),
}

/**
 * The own-property tests keep inherited names such as "constructor" from returning something that
 * is not a picture. Photos are looked up before banners, and an unknown name gives undefined. Keys
 * carry no ".svg", so the caller passes the bare name.
 */
export function feedPictureSvg(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(FEED_PICTURES, name) ? FEED_PICTURES[name]
    : Object.prototype.hasOwnProperty.call(BANNER_PICTURES, name) ? BANNER_PICTURES[name]
      : undefined
}
