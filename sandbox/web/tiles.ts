/**
 * Map tiles of the web host, `/tiles/<z>/<x>/<y>.png` (Web Mercator, 256 px): a made-up town
 * drawn from the tile's position alone, so neighbouring tiles always join. Streets run on a
 * grid of 200 m with avenues every 1 km and arterials every 5 km, and a winding road every 7 km;
 * blocks hold buildings, schools or parks, whole avenue squares are parks with ponds, and a
 * river winds across every 9 km. The route service walks the same grid
 * (`routes/map.ts`), so its lines follow the streets drawn here.
 */
import { Resvg } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import { encodePng, unpremultiply } from './png-encode.mjs'
import { fail } from '../http/envelope'

export const TILE_SIZE = 256
export const MAX_TILE_ZOOM = 18

const EARTH_RADIUS = 6378137
const HALF_WORLD = Math.PI * EARTH_RADIUS

/** The street grid, in Web Mercator metres. */
export const GRID = { street: 200, avenue: 1000, arterial: 5000 } as const
const RIVER = { period: 9000, amplitude: 700, wavelength: 2600, width: 150 } as const

const COLOURS = {
  land: '#f2efe9',
  block: '#ebe6dd',
  building: '#e0dbd1',
  buildingEdge: '#d5cfc3',
  park: '#cde8c3',
  campus: '#f1e6d3',
  parkEdge: '#b8dcab',
  water: '#a9d3ee',
  street: '#ffffff',
  streetEdge: '#e2ddd3',
  arterial: '#fbe2a0',
  arterialEdge: '#e6c36f',
} as const

export function lonToX(lon: number): number {
  return (lon * Math.PI * EARTH_RADIUS) / 180
}

export function latToY(lat: number): number {
  return EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
}

export function xToLon(x: number): number {
  return (x / EARTH_RADIUS) * (180 / Math.PI)
}

export function yToLat(y: number): number {
  return (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI)
}

/** A number in [0, 1) that depends only on the cell and the salt. */
function hash(i: number, j: number, salt: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1) ^ Math.imul(salt, 0x9e3779b1)
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

interface View {
  x0: number
  yTop: number
  size: number
  /** Pixels per metre. */
  scale: number
}

const f = (n: number): string => (Math.round(n * 100) / 100).toString()

function px(v: View, x: number): number {
  return (x - v.x0) * v.scale
}
function py(v: View, y: number): number {
  return (v.yTop - y) * v.scale
}

/** Grid lines of one spacing that touch the tile (with a margin for the stroke). */
function linesIn(from: number, to: number, spacing: number, margin: number): number[] {
  const out: number[] = []
  for (let k = Math.floor((from - margin) / spacing); k * spacing <= to + margin; k++) out.push(k)
  return out
}

function rect(v: View, x1: number, y1: number, x2: number, y2: number, fill: string, extra = ''): string {
  const left = px(v, Math.min(x1, x2))
  const top = py(v, Math.max(y1, y2))
  return `<rect x="${f(left)}" y="${f(top)}" width="${f(Math.abs(x2 - x1) * v.scale)}" height="${f(Math.abs(y2 - y1) * v.scale)}" fill="${fill}"${extra}/>`
}

/** One avenue square in eleven is a park as a whole. */
function isDistrictPark(a: number, b: number): boolean {
  return hash(a, b, 7) < 0.09
}

function districtParks(v: View): string[] {
  const out: string[] = []
  if (GRID.avenue * v.scale < 4) return out
  for (const a of linesIn(v.x0, v.x0 + v.size, GRID.avenue, 0)) {
    for (const b of linesIn(v.yTop - v.size, v.yTop, GRID.avenue, 0)) {
      if (!isDistrictPark(a, b)) continue
      const inset = 12
      const extra = ` rx="${f(Math.min(16, GRID.avenue * v.scale * 0.02))}" stroke="${COLOURS.parkEdge}" stroke-width="1"`
      out.push(
        rect(v, a * GRID.avenue + inset, b * GRID.avenue + inset, (a + 1) * GRID.avenue - inset, (b + 1) * GRID.avenue - inset, COLOURS.park, extra),
      )
      // A pond in some of them.
      if (hash(a, b, 8) < 0.5 && GRID.avenue * v.scale >= 40) {
        const cx = px(v, a * GRID.avenue + 350 + hash(a, b, 9) * 300)
        const cy = py(v, b * GRID.avenue + 350 + hash(a, b, 10) * 300)
        out.push(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(150 * v.scale)}" ry="${f(95 * v.scale)}" fill="${COLOURS.water}"/>`)
      }
    }
  }
  return out
}

function blocks(v: View): string[] {
  const out: string[] = []
  const blockPx = GRID.street * v.scale
  if (blockPx < 6) return out
  const inset = 9
  const perAvenue = GRID.avenue / GRID.street
  for (const i of linesIn(v.x0, v.x0 + v.size, GRID.street, 0)) {
    for (const j of linesIn(v.yTop - v.size, v.yTop, GRID.street, 0)) {
      if (isDistrictPark(Math.floor(i / perAvenue), Math.floor(j / perAvenue))) continue
      const x1 = i * GRID.street + inset
      const x2 = (i + 1) * GRID.street - inset
      const y1 = j * GRID.street + inset
      const y2 = (j + 1) * GRID.street - inset
      const kind = hash(i, j, 1)
      const rounded = ` rx="${f(Math.min(10, blockPx / 14))}"`
      if (kind < 0.07) {
        out.push(rect(v, x1, y1, x2, y2, COLOURS.park, `${rounded} stroke="${COLOURS.parkEdge}" stroke-width="1"`))
        continue
      }
      const campus = kind < 0.11
      out.push(rect(v, x1, y1, x2, y2, campus ? COLOURS.campus : COLOURS.block, rounded))
      if (blockPx < 48) continue
      if (campus) {
        // A school or hospital: one large building and a sports ground.
        out.push(rect(v, x1 + 14, y1 + 96, x2 - 14, y2 - 14, COLOURS.building, ` stroke="${COLOURS.buildingEdge}" stroke-width="1"`))
        out.push(rect(v, x1 + 18, y1 + 16, x2 - 18, y1 + 80, COLOURS.park, ` rx="${f(30 * v.scale)}"`))
        continue
      }
      // Four lots, most of them built on; now and then one building fills the block.
      if (hash(i, j, 6) < 0.12) {
        out.push(rect(v, x1 + 12, y1 + 12, x2 - 12, y2 - 12, COLOURS.building, ` stroke="${COLOURS.buildingEdge}" stroke-width="1"`))
        continue
      }
      const half = (GRID.street - 2 * inset) / 2
      for (let lot = 0; lot < 4; lot++) {
        if (hash(i * 4 + lot, j, 2) < 0.12) continue
        const lx = x1 + (lot % 2) * half
        const ly = y1 + Math.floor(lot / 2) * half
        const pad = 6 + hash(i, j * 4 + lot, 3) * 8
        const shrinkX = hash(i * 4 + lot, j, 4) * 18
        const shrinkY = hash(i, j * 4 + lot, 5) * 18
        out.push(
          rect(
            v,
            lx + pad,
            ly + pad,
            lx + half - pad - shrinkX,
            ly + half - pad - shrinkY,
            COLOURS.building,
            ` stroke="${COLOURS.buildingEdge}" stroke-width="1"`,
          ),
        )
      }
    }
  }
  return out
}

function rivers(v: View): string[] {
  const out: string[] = []
  if (RIVER.period * v.scale < 24) return out
  const reach = RIVER.amplitude + RIVER.width
  const yBottom = v.yTop - v.size
  for (const k of linesIn(yBottom, v.yTop, RIVER.period, reach)) {
    const base = k * RIVER.period + RIVER.period / 2
    const points: string[] = []
    const steps = 48
    const left = v.x0 - RIVER.width
    const span = v.size + 2 * RIVER.width
    for (let s = 0; s <= steps; s++) {
      const x = left + (span * s) / steps
      const y = base + RIVER.amplitude * Math.sin(x / RIVER.wavelength + k)
      points.push(`${f(px(v, x))},${f(py(v, y))}`)
    }
    out.push(
      `<polyline points="${points.join(' ')}" fill="none" stroke="${COLOURS.water}" stroke-width="${f(Math.max(2, RIVER.width * v.scale))}" stroke-linejoin="round"/>`,
    )
  }
  return out
}

interface StreetClass {
  spacing: number
  /** Width in metres, and at least this many pixels. */
  width: number
  minPx: number
  /** Drawn only when the spacing is at least this many pixels. */
  showPx: number
  fill: string
  edge: string
  /** Lines that belong to a wider class are left to it. */
  skip?: number
}

const STREETS: StreetClass[] = [
  { spacing: GRID.street, width: 11, minPx: 1, showPx: 14, fill: COLOURS.street, edge: COLOURS.streetEdge, skip: GRID.avenue },
  { spacing: GRID.avenue, width: 20, minPx: 1.6, showPx: 10, fill: COLOURS.street, edge: COLOURS.streetEdge, skip: GRID.arterial },
  { spacing: GRID.arterial, width: 30, minPx: 2.2, showPx: 8, fill: COLOURS.arterial, edge: COLOURS.arterialEdge },
]

/** A winding road every 7 km, north to south, drawn like an arterial. */
const WINDING = { period: 7000, amplitude: 450, wavelength: 1900, width: 26 } as const

function windingRoads(v: View, edges: string[], fills: string[]): void {
  if (WINDING.period * v.scale < 24) return
  const yBottom = v.yTop - v.size
  const w = Math.max(2, WINDING.width * v.scale)
  for (const k of linesIn(v.x0, v.x0 + v.size, WINDING.period, WINDING.amplitude + WINDING.width)) {
    const base = k * WINDING.period + WINDING.period / 2 + 100
    const points: string[] = []
    const steps = 48
    for (let s = 0; s <= steps; s++) {
      const y = yBottom - WINDING.width + ((v.size + 2 * WINDING.width) * s) / steps
      const x = base + WINDING.amplitude * Math.sin(y / WINDING.wavelength + k * 1.7)
      points.push(`${f(px(v, x))},${f(py(v, y))}`)
    }
    const line = `points="${points.join(' ')}" fill="none" stroke-linejoin="round"`
    if (w >= 3) edges.push(`<polyline ${line} stroke="${COLOURS.arterialEdge}" stroke-width="${f(w + 1.5)}"/>`)
    fills.push(`<polyline ${line} stroke="${COLOURS.arterial}" stroke-width="${f(w)}"/>`)
  }
}

function streets(v: View): string[] {
  const edges: string[] = []
  const fills: string[] = []
  const yBottom = v.yTop - v.size
  for (const s of STREETS) {
    if (s.spacing * v.scale < s.showPx) continue
    const w = Math.max(s.minPx, s.width * v.scale)
    const lines: string[] = []
    for (const i of linesIn(v.x0, v.x0 + v.size, s.spacing, s.width)) {
      if (s.skip && (i * s.spacing) % s.skip === 0) continue
      const x = f(px(v, i * s.spacing))
      lines.push(`M${x} -4V${TILE_SIZE + 4}`)
    }
    for (const j of linesIn(yBottom, v.yTop, s.spacing, s.width)) {
      if (s.skip && (j * s.spacing) % s.skip === 0) continue
      const y = f(py(v, j * s.spacing))
      lines.push(`M-4 ${y}H${TILE_SIZE + 4}`)
    }
    if (lines.length === 0) continue
    const d = lines.join('')
    if (w >= 3) edges.push(`<path d="${d}" stroke="${s.edge}" stroke-width="${f(w + 1.5)}" fill="none"/>`)
    fills.push(`<path d="${d}" stroke="${s.fill}" stroke-width="${f(w)}" fill="none"/>`)
  }
  windingRoads(v, edges, fills)
  return [...edges, ...fills]
}

export function tileSvg(z: number, x: number, y: number): string {
  const size = (2 * HALF_WORLD) / 2 ** z
  const v: View = { x0: -HALF_WORLD + x * size, yTop: HALF_WORLD - y * size, size, scale: TILE_SIZE / size }
  const body = [...districtParks(v), ...blocks(v), ...rivers(v), ...streets(v)].join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>${body}</svg>`
}

/** The tile's coordinates when they name a tile of the world, else null. */
export function tileAddress(zText: string, xText: string, yFile: string): { z: number; x: number; y: number } | null {
  const yText = yFile.endsWith('.png') ? yFile.slice(0, -4) : ''
  if (![zText, xText, yText].every((t) => /^\d{1,6}$/.test(t))) return null
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)]
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return null
  return { z, x, y }
}

const CACHE_LIMIT = 600
const cache = new Map<string, Buffer>()

/** The PNG of one tile, drawn on first request and kept (the oldest go first). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  const image = new Resvg(tileSvg(z, x, y), { font: { loadSystemFonts: false } }).render()
  const png = Buffer.from(encodePng(unpremultiply(image.pixels), image.width, image.height))
  cache.set(key, png)
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  return png
}

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const at = tileAddress(req.params.z, req.params.x, req.params.y)
    if (!at) return reply.code(404).send(fail('图片不存在'))
    return reply
      .headers({
        'content-type': 'image/png',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'cross-origin',
      })
      .send(tilePng(at.z, at.x, at.y))
  })
}
