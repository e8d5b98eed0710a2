/**
 * The map facility on phones: the installed map apps through the system's app launcher, links
 * opened by the system, and the route service over native HTTP (no CORS in the way).
 */
import { AppLauncher } from '@capacitor/app-launcher'
import { log } from '../../log'
import { nativeTransport } from '../http'
import type { MapApp, MapPoint } from '../types'
import { createRouteService, systemMapLink } from '../web/map'
import { openUrl } from './phone'

/** Android answers by package name; iOS by scheme (listed among the app's queried schemes). */
export async function isInstalled(system: 'android' | 'ios', app: MapApp): Promise<boolean> {
  try {
    const { value } = await AppLauncher.canOpenUrl({ url: system === 'android' ? app.package : app.scheme })
    return value
  } catch (error) {
    log.warn('installed map apps not known', error)
    return false
  }
}

export const openLink = openUrl

export function showLocation(place: MapPoint & { name: string; scale: number }): Promise<boolean> {
  return openUrl(systemMapLink(place))
}

export const route = createRouteService(nativeTransport)
