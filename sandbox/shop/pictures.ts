/**
 * The shop's pictures on the operator's web host, as SVG sources: a category banner (750 × 300),
 * and for each product its main picture and two more banner pictures (750 × 750) and a detail
 * picture (750 × 500). The web host renders them to PNG on first request, as it does the home
 * header.
 */
import { allProducts, CATALOGUE, type CatalogueProduct } from './catalogue'
import { DEFS, drawing, drop, leaf } from './drawings'
import { shopPictureNames } from './tables'

/**
 * The colours and background shapes of one category's pictures. `light` and `deep` are the two
 * ends of the background gradient, while `accent` colours the motifs, the edge of the table and
 * the badges.
 */
interface Palette {
  light: string
  deep: string
  accent: string
  /** What floats in the background: water drops, leaves, bubbles. */
  motif: 'drops' | 'leaves' | 'bubbles'
}

/**
 * Keyed by category id. Lookups fall back to entry 1, so that entry has to stay; a new category
 * without its own entry is drawn in the colours of category 1.
 */
const PALETTES: Record<number, Palette> = {
  1: { light: '#eaf3ff', deep: '#cfe2ff', accent: '#2367d4', motif: 'drops' },
  2: { light: '#eef3f8', deep: '#d8e3ef', accent: '#3a5a80', motif: 'bubbles' },
  3: { light: '#e9f7f3', deep: '#cdeee4', accent: '#1f9a7a', motif: 'bubbles' },
  4: { light: '#eff7e7', deep: '#d6eccb', accent: '#4c8a2e', motif: 'leaves' },
  5: { light: '#fff4e8', deep: '#ffe1c2', accent: '#d9782d', motif: 'leaves' },
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels of the finished picture.
 * DEFS goes into each picture because an SVG file can only count on the definitions it carries
 * itself.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${DEFS}</defs>${body}</svg>`

/**
 * A diagonal gradient from light to deep with two pale circles; `flip` mirrors it left to right
 * and gives the gradient another id. Circle radii follow the shorter side: the large one is 240 in
 * a 750 × 750 picture and 160 in a 750 × 500 one.
 */
function background(w: number, h: number, p: Palette, flip = false): string {
  const id = `bg${flip ? 'f' : ''}`
  return `<defs><linearGradient id="${id}" x1="${flip ? 1 : 0}" y1="0" x2="${flip ? 0 : 1}" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#${id})"/>
<circle cx="${flip ? w * 0.12 : w * 0.88}" cy="${h * 0.14}" r="${Math.min(w, h) * 0.32}" fill="#ffffff" opacity="0.35"/>
<circle cx="${flip ? w * 0.9 : w * 0.08}" cy="${h * 0.92}" r="${Math.min(w, h) * 0.22}" fill="#ffffff" opacity="0.3"/>`
}

/**
 * Each point is x, y and a scale. The shapes are faint, and callers place them before the product
 * so that it covers them.
 */
function motifs(p: Palette, points: [number, number, number][]): string {
  return points
    .map(([x, y, s]) => {
      // A string pattern replaces the first match only, so the opacity lands on the first
      // self-closing element that `drop` returns.
      if (p.motif === 'drops') return drop(x, y, s, p.accent).replace('/>', ' opacity="0.22"/>')
      // The tilt comes from the position, so leaves differ from each other yet a picture is the
      // same on each run: a leaf at 90, 120 gets 210 % 90 = 30.
      if (p.motif === 'leaves') return `<g opacity="0.3">${leaf(x, y, (x + y) % 90, s * 0.8, p.accent)}</g>`
      return `<circle cx="${x}" cy="${y}" r="${12 * s}" fill="none" stroke="${p.accent}" stroke-width="4" opacity="0.25"/>`
    })
    .join('')
}

/**
 * The drawing is scaled about its own origin and then moved, so x and y are picture pixels that
 * the scale leaves alone.
 */
const place = (kind: CatalogueProduct['art'], x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${drawing(kind)}</g>`

function paletteOf(product: CatalogueProduct): Palette {
  // `includes` compares by identity, so the product must be the very object held in CATALOGUE; a
  // copy finds no category and gets palette 1.
  const category = CATALOGUE.find((c) => c.products.includes(product))
  return PALETTES[category?.id ?? 1] ?? PALETTES[1]
}

function mainPicture(product: CatalogueProduct): string {
  const p = paletteOf(product)
  return svg(
    750,
    750,
    `${background(750, 750, p)}${motifs(p, [
      [90, 120, 1.6],
      [660, 560, 1.2],
      [620, 110, 1],
    ])}${place(product.art, 95, 110, 1.12)}`,
  )
}

/** The product on a table, a softer scene. */
function scenePicture(product: CatalogueProduct): string {
  const p = paletteOf(product)
  // SVG paints in document order: the half-transparent table runs from y 560 to the bottom edge
  // and the product comes last, so it stands in front.
  return svg(
    750,
    750,
    `${background(750, 750, p, true)}
<rect x="0" y="560" width="750" height="190" fill="#ffffff" opacity="0.55"/>
<rect x="0" y="560" width="750" height="6" fill="${p.accent}" opacity="0.15"/>
${motifs(p, [
  [120, 200, 1.2],
  [640, 260, 1.5],
  [560, 120, 0.9],
  [200, 90, 0.8],
])}
${place(product.art, 150, 130, 0.92)}`,
  )
}

/** A closer look, the drawing larger and cut by the frame. */
function closeUpPicture(product: CatalogueProduct): string {
  const p = paletteOf(product)
  return svg(
    750,
    750,
    `<rect width="750" height="750" fill="${p.deep}"/>
<circle cx="375" cy="400" r="330" fill="${p.light}"/>
${place(product.art, -20, 10, 1.55)}`,
  )
}

/** For the detail text: the product at the left, three badges at the right. */
function detailPicture(product: CatalogueProduct): string {
  const p = paletteOf(product)
  // The group moves the origin to the badge's centre, so `inner` is drawn around 0, 0. Centres 140
  // apart with a radius of 54 leave a gap of 32 between badges.
  const badge = (y: number, inner: string) =>
    `<g transform="translate(560 ${y})"><circle r="54" fill="#ffffff"/><circle r="54" fill="none" stroke="${p.accent}" stroke-width="4" opacity="0.35"/>${inner}</g>`
  return svg(
    750,
    500,
    `${background(750, 500, p)}
${place(product.art, 40, 40, 0.84)}
${badge(110, drop(0, 4, 1.6, p.accent))}
${badge(250, `<path d="M0 -30 L26 -18 V6 C26 24 12 34 0 40 C-12 34 -26 24 -26 6 V-18 Z" fill="${p.accent}"/><path d="M-11 4 L-2 13 L13 -6" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)}
${badge(390, leaf(-30, 0, -20, 0.85, p.accent))}`,
  )
}

function categoryBanner(categoryId: number): string {
  const category = CATALOGUE.find((c) => c.id === categoryId)
  const p = PALETTES[categoryId] ?? PALETTES[1]
  // A category with fewer than three products leaves the rest undefined, and their places below
  // stay empty. The second product is drawn last, so it overlaps its two neighbours.
  const [a, b, c] = category?.products ?? []
  return svg(
    750,
    300,
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.accent}"/><stop offset="1" stop-color="${p.accent}" stop-opacity="0.55"/></linearGradient></defs>
<rect width="750" height="300" fill="${p.light}"/>
<path d="M0 0 H420 C 360 90 380 210 300 300 H0 Z" fill="url(#band)"/>
<circle cx="110" cy="70" r="120" fill="#ffffff" opacity="0.12"/>
<circle cx="250" cy="250" r="70" fill="#ffffff" opacity="0.1"/>
${motifs({ ...p, accent: '#ffffff' }, [
  [70, 210, 1.4],
  [200, 90, 1],
  [300, 170, 0.8],
])}
<path d="M0 250 C 120 220 240 270 380 240 C 520 210 640 250 750 230 V300 H0 Z" fill="#ffffff" opacity="0.35"/>
${a ? place(a.art, 320, 40, 0.5) : ''}
${c ? place(c.art, 560, 70, 0.42) : ''}
${b ? place(b.art, 440, 20, 0.56) : ''}`,
  )
}

/** Every shop picture by its name on the web host. */
export function shopPictures(): Record<string, string> {
  // Keys come from the same name functions that the seed uses for its rows, so a stored picture
  // name finds its drawing here. A name built twice would keep the later picture.
  const out: Record<string, string> = {}
  for (const c of CATALOGUE) out[shopPictureNames.category(c.id)] = categoryBanner(c.id)
  for (const product of allProducts()) {
    out[shopPictureNames.product(product.id)] = mainPicture(product)
    out[shopPictureNames.banner(product.id, 2)] = scenePicture(product)
    out[shopPictureNames.banner(product.id, 3)] = closeUpPicture(product)
    out[shopPictureNames.detail(product.id)] = detailPicture(product)
  }
  return out
}

/**
 * Drawn once, when the module is loaded; a later change to CATALOGUE in memory does not reach
 * these strings.
 */
export const SHOP_PICTURES: Record<string, string> = shopPictures()
