/**
 * The map facility of the browser build. Routes come from the route service of the settings
 * (AMap's web service in a deployment, the sandbox's stand-in by default); places are handed to
 * the map apps by their public link schemes, which a phone's browser passes on to the app.
 * The route request and the reading of its reply are shared with the phones, which only swap
 * the wire.
 */
import { fetchTransport, type Transport } from '../../api/transport'
import { log } from '../../log'
import { settings } from '../../settings'
import type { MapFacility, MapPoint, RouteMode, RouteReply } from '../types'
import { externalAddress } from './app'

const ROUTE_TIMEOUT_MS = 60000

/** The route service's paths; riding is only offered by its v4 service. */
export const ROUTE_PATHS: Record<RouteMode, string> = {
  walking: '/v3/direction/walking',
  riding: '/v4/direction/bicycling',
  driving: '/v3/direction/driving',
}

/** "longitude,latitude": the route service refuses more than six decimals (about 0.1 m). */
export function placeText({ longitude, latitude }: MapPoint): string {
  const six = (n: number): string => String(Number(n.toFixed(6)))
  return `${six(longitude)},${six(latitude)}`
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * The paths of a reply. The v3 services answer `status` "1" with `route.paths`, the v4 service
 * `errcode` 0 with `data.paths`; anything else (a refused key, a place out of range) has none.
 */
export function routePaths(body: unknown): RouteReply {
  const reply = record(body)
  if (!reply) return { ok: false, reason: 'malformed' }
  const v3 = reply.status !== undefined
  const accepted = v3 ? String(reply.status) === '1' : reply.errcode === 0 || reply.errcode === '0'
  if (!accepted) {
    log.debug('route refused', reply.info ?? reply.errmsg)
    return { ok: false, reason: 'refused' }
  }
  const paths = record(v3 ? reply.route : reply.data)?.paths
  return Array.isArray(paths) ? { ok: true, paths } : { ok: false, reason: 'malformed' }
}

/** Asks the route service over a wire (fetch on the web, native HTTP on phones). */
export function createRouteService(transport: Transport): MapFacility['route'] {
  return async (mode, origin, destination) => {
    const key = settings.mapServiceKey
    if (!key) {
      log.warn('no map service key in the settings')
      return { ok: false, reason: 'no-key' }
    }
    const reply = await transport({
      method: 'GET',
      url: settings.mapRouteUrl.replace(/\/+$/, '') + ROUTE_PATHS[mode],
      fields: { origin: placeText(origin), destination: placeText(destination), key },
      timeoutMs: ROUTE_TIMEOUT_MS,
    })
    if ('failure' in reply) return { ok: false, reason: 'transport' }
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      return { ok: false, reason: 'malformed' }
    }
    return routePaths(body)
  }
}

/** Apple's map link, which iOS opens in its own map view. */
export function systemMapLink({ latitude, longitude, name, scale }: MapPoint & { name: string; scale: number }): string {
  return `https://maps.apple.com/?ll=${latitude},${longitude}&z=${scale}&q=${encodeURIComponent(name)}`
}

async function openLink(url: string): Promise<boolean> {
  const address = externalAddress(url)
  if (!address) return false
  // A web address gets a window of its own; an app's scheme is handed over from this one, so
  // no empty window stays behind.
  if (/^https?:/.test(address)) window.open(address, '_blank', 'noopener')
  else window.open(address, '_self')
  return true
}

export const webMap: Omit<MapFacility, 'system' | 'links'> = {
  async isInstalled() {
    // A browser cannot tell which apps the phone has; it hands a scheme link to the app when
    // it is there, so every map app is offered.
    return true
  },
  openLink,
  showLocation: (place) => openLink(systemMapLink(place)),
  async openLocationSettings() {
    log.debug('a browser has no location settings to open')
    return false
  },
  route: createRouteService(fetchTransport),
}
