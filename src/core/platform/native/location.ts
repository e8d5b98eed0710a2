/*
 * Asks Capacitor for the position and turns a failure, such as a refusal, into null.
 */
import { Geolocation } from '@capacitor/geolocation'
import { log } from '../../log'
import type { GeoPosition } from '../types'

export async function currentPosition(): Promise<GeoPosition | null> {
  try {
    // Accepts no cached position and gives up after 10 seconds.
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })
    return { longitude: position.coords.longitude, latitude: position.coords.latitude }
  } catch (error) {
    log.debug('no position', error)
    return null
  }
}
