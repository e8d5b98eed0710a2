/**
 * Pictures of the operator's web host, drawn as SVG and rendered to PNG once, on first request,
 * with a WebP copy where that is smaller (for browsers that take WebP). Shapes only, no text, so
 * no font is needed.
 */
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { smallerWebp } from './webpPictures'
import { smallerWithPalette } from './palette.mjs'
import { SHOP_PICTURES } from '../shop/pictures'
import { EQUIPMENT_PICTURES } from './equipment-images'
import { MEMBER_PICTURES } from './member-photos'
import { ORDER_PICTURES } from './order-images'

const BRAND = '#2367d4'

/**
 * SVG paints in document order, so the sky comes first and the three translucent waves last. Each
 * wave path closes along y=300, the bottom edge, which makes them overlap and leaves no gap below.
 */
const HOME_HEADER = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b9cf0"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>
  <linearGradient id="drop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.95"/><stop offset="1" stop-color="#cfe3ff" stop-opacity="0.85"/></linearGradient>
  <linearGradient id="wave1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8cc0ff" stop-opacity="0.55"/><stop offset="1" stop-color="#1d57b8" stop-opacity="0.7"/></linearGradient>
</defs>
<rect width="750" height="300" fill="url(#sky)"/>
<circle cx="640" cy="60" r="120" fill="#ffffff" opacity="0.07"/>
<circle cx="90" cy="40" r="70" fill="#ffffff" opacity="0.06"/>
<g fill="#ffffff" opacity="0.35">
  <circle cx="120" cy="150" r="6"/><circle cx="160" cy="110" r="4"/><circle cx="600" cy="140" r="5"/>
  <circle cx="560" cy="95" r="3"/><circle cx="680" cy="170" r="4"/><circle cx="210" cy="80" r="3"/>
</g>
<path d="M375 42 C 352 82 318 120 318 158 A 57 57 0 0 0 432 158 C 432 120 398 82 375 42 Z" fill="url(#drop)"/>
<path d="M352 150 A 26 26 0 0 0 372 186" stroke="${BRAND}" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.55"/>
<path d="M0 218 C 90 190 170 242 260 222 C 350 202 420 182 510 206 C 600 230 680 214 750 196 L 750 300 L 0 300 Z" fill="url(#wave1)"/>
<path d="M0 246 C 100 226 180 266 280 250 C 380 234 460 222 560 240 C 640 254 700 246 750 236 L 750 300 L 0 300 Z" fill="#ffffff" opacity="0.22"/>
<path d="M0 272 C 120 258 220 286 340 274 C 460 262 560 258 750 270 L 750 300 L 0 300 Z" fill="#ffffff" opacity="0.35"/>
</svg>`

/**
 * The radius of 100 on a 200 square turns the background into a full circle with transparent
 * corners. The shoulders end in an arc of the same radius, so they follow the badge's edge.
 */
const AGENT_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="100" fill="#e8f0fc"/>
<circle cx="100" cy="80" r="38" fill="${BRAND}" opacity="0.85"/>
<path d="M34 176 C 44 130 156 130 166 176 A 100 100 0 0 1 34 176 Z" fill="${BRAND}" opacity="0.85"/>
</svg>`

/**
 * Keys are the exact names `picture` accepts. Later spreads win, so a repeated key silently
 * replaces the earlier drawing.
 */
export const PICTURES: Record<string, string> = {
  'home-header.png': HOME_HEADER,
  'avatar-agent.png': AGENT_AVATAR,
  ...EQUIPMENT_PICTURES,
  ...SHOP_PICTURES,
  ...MEMBER_PICTURES,
  ...ORDER_PICTURES,
}

/** A picture as PNG, and as WebP where that is smaller. */
export interface Drawing {
  png: Buffer
  webp: Buffer | null
}

/**
 * Holds promises, not finished drawings, so requests that arrive during a render share it. Only
 * keys of `PICTURES` get in, which bounds its size.
 */
const rendered = new Map<string, Promise<Drawing>>()

async function render(svg: string): Promise<Drawing> {
  // With system fonts off, text added to an SVG would not appear. The Resvg render is synchronous
  // and holds up the event loop while it runs.
  const png = await smallerWithPalette(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng())
  return { png, webp: await smallerWebp(sharp, png) }
}

/** A picture of the web host, drawn on its first request and kept. */
export function picture(name: string): Promise<Drawing> | null {
  // An own-property check, because a plain lookup of a name like `constructor` would find an
  // inherited member instead of an SVG string.
  if (!Object.hasOwn(PICTURES, name)) return null
  let drawing = rendered.get(name)
  if (!drawing) {
    drawing = render(PICTURES[name]!)
    // A failed render is dropped so the next request tries again; current callers still get the
    // rejection. The handler runs asynchronously, hence after the `set` below.
    drawing.catch(() => rendered.delete(name))
    rendered.set(name, drawing)
  }
  return drawing
}
