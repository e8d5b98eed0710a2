/**
 * A stand-in for AMap's route web service on the web host, `/amap/v3/direction/walking`,
 * `/amap/v4/direction/bicycling` and `/amap/v3/direction/driving`, with the reply shapes of the
 * real service (v3: `status`, `info`, `route.paths`; v4: `errcode`, `errmsg`, `data.paths`).
 * Routes follow the streets of the sandbox's map tiles: to the nearest street, along it, and
 * into the destination's block; driving keeps to the avenues. A wrong key, a malformed place or
 * a place out of range is refused as the real service refuses it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { GRID, latToY, lonToX, xToLon, yToLat } from '../web/tiles'

/** The sandbox's development key; the app's default setting carries it. */
export const SANDBOX_MAP_KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9'

export type RouteMode = 'walking' | 'riding' | 'driving'

interface Place {
  lon: number
  lat: number
}

const MODES: Record<RouteMode, { path: string; version: 3 | 4; speed: number; rangeKm: number; verb: string }> = {
  walking: { path: '/amap/v3/direction/walking', version: 3, speed: 1.2, rangeKm: 100, verb: '步行' },
  riding: { path: '/amap/v4/direction/bicycling', version: 4, speed: 4.2, rangeKm: 500, verb: '骑行' },
  driving: { path: '/amap/v3/direction/driving', version: 3, speed: 8.5, rangeKm: 5000, verb: '行驶' },
}

/** Starting and parking take this long on top of the way itself. */
const DRIVING_OVERHEAD_S = 60
const EARTH_RADIUS_M = 6378137

interface Refusal {
  info: string
  infocode: string
}

const INVALID_KEY: Refusal = { info: 'INVALID_USER_KEY', infocode: '10001' }
const MISSING: Refusal = { info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }
const INVALID_PARAMS: Refusal = { info: 'INVALID_PARAMS', infocode: '20000' }
const OUT_OF_RANGE: Refusal = { info: 'OVER_DIRECTION_RANGE', infocode: '20803' }

/** "lon,lat" with at most six decimals each, as the real service takes a place. */
export function parsePlace(text: string): Place | null {
  const match = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(text)
  if (!match) return null
  const lon = Number(match[1])
  const lat = Number(match[2])
  if (Math.abs(lon) > 180 || Math.abs(lat) > 85) return null
  return { lon, lat }
}

export function metresBetween(a: Place, b: Place): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

const nearest = (value: number, spacing: number): number => Math.round(value / spacing) * spacing

/**
 * The corners of the way in Mercator metres: out to the nearest street running north–south,
 * along it, then along the destination's street to its door. Driving uses the avenues between.
 */
export function routeCorners(mode: RouteMode, from: Place, to: Place): Place[] {
  // Already there: no way to go, rather than out to the street and back.
  if (metresBetween(from, to) < 1) return [from]
  const o = { x: lonToX(from.lon), y: latToY(from.lat) }
  const d = { x: lonToX(to.lon), y: latToY(to.lat) }
  const corners: { x: number; y: number }[] = [o]
  const startX = nearest(o.x, GRID.street)
  const endY = nearest(d.y, GRID.street)
  if (mode === 'driving') {
    const avenueY = nearest(o.y, GRID.avenue)
    const avenueX = nearest(d.x, GRID.avenue)
    corners.push({ x: startX, y: o.y }, { x: startX, y: avenueY }, { x: avenueX, y: avenueY }, { x: avenueX, y: endY })
  } else {
    corners.push({ x: startX, y: o.y }, { x: startX, y: endY })
  }
  corners.push({ x: d.x, y: endY }, d)
  const out: Place[] = []
  for (const c of corners) {
    const p = { lon: xToLon(c.x), lat: yToLat(c.y) }
    const last = out.at(-1)
    if (!last || metresBetween(last, p) >= 0.5) out.push(p)
  }
  // The destination itself, exactly as asked.
  if (out.length > 1) out[out.length - 1] = to
  return out
}

const six = (n: number): string => String(Number(n.toFixed(6)))
const placeText = (p: Place): string => `${six(p.lon)},${six(p.lat)}`

function heading(a: Place, b: Place): string {
  const dx = b.lon - a.lon
  const dy = b.lat - a.lat
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? '东' : '西'
  return dy >= 0 ? '北' : '南'
}

/** One path of the reply; numbers as texts on v3, as numbers on v4, as the real service does. */
export function routePath(mode: RouteMode, from: Place, to: Place): Record<string, unknown> {
  const spec = MODES[mode]
  const corners = routeCorners(mode, from, to)
  const text = (n: number): string | number => (spec.version === 3 ? String(n) : n)
  let distance = 0
  let duration = 0
  const steps: Record<string, unknown>[] = []
  for (let k = 1; k < corners.length; k++) {
    const a = corners[k - 1]!
    const b = corners[k]!
    const metres = Math.round(metresBetween(a, b))
    const seconds = Math.round(metres / spec.speed)
    distance += metres
    duration += seconds
    const orientation = heading(a, b)
    steps.push({
      instruction: `向${orientation}${spec.verb}${metres}米`,
      orientation,
      road: '',
      distance: text(metres),
      duration: text(seconds),
      polyline: `${placeText(a)};${placeText(b)}`,
    })
  }
  if (mode === 'driving') duration += DRIVING_OVERHEAD_S
  const path: Record<string, unknown> = { distance: text(distance), duration: text(duration), steps }
  if (mode === 'driving') Object.assign(path, { strategy: '速度最快', tolls: '0', toll_distance: '0', restriction: '0', traffic_lights: '0' })
  return path
}

function refused(version: 3 | 4, why: Refusal): Record<string, unknown> {
  return version === 3
    ? { status: '0', info: why.info, infocode: why.infocode }
    : { errcode: Number(why.infocode), errmsg: why.info, errdetail: null, data: '' }
}

/** The reply to one route request, from its query fields. */
export function routeReply(mode: RouteMode, query: Record<string, unknown>): Record<string, unknown> {
  const { version, rangeKm } = MODES[mode]
  const field = (name: string): string | null => (typeof query[name] === 'string' ? (query[name] as string) : null)
  const key = field('key')
  const originText = field('origin')
  const destinationText = field('destination')
  if (key !== SANDBOX_MAP_KEY) return refused(version, INVALID_KEY)
  if (!originText || !destinationText) return refused(version, MISSING)
  const origin = parsePlace(originText)
  const destination = parsePlace(destinationText)
  if (!origin || !destination) return refused(version, INVALID_PARAMS)
  if (metresBetween(origin, destination) > rangeKm * 1000) return refused(version, OUT_OF_RANGE)
  const route = { origin: originText, destination: destinationText, paths: [routePath(mode, origin, destination)] }
  return version === 3
    ? { status: '1', info: 'OK', infocode: '10000', count: '1', route }
    : { errcode: 0, errmsg: 'OK', errdetail: null, data: route }
}

function send(reply: FastifyReply, body: Record<string, unknown>): FastifyReply {
  // The real service answers any page, as a script of the app's web build asks it.
  return reply
    .headers({ 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
    .send(body)
}

export function registerMapRoutes(app: FastifyInstance): void {
  for (const [mode, spec] of Object.entries(MODES) as [RouteMode, (typeof MODES)[RouteMode]][]) {
    app.get(spec.path, async (req, reply) => send(reply, routeReply(mode, (req.query ?? {}) as Record<string, unknown>)))
  }
}
