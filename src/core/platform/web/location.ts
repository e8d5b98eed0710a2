import type { GeoPosition, LocationFacility } from '../types'

const LOCATION_TIMEOUT_MS = 10000

export const webLocation: LocationFacility = {
  current() {
    return new Promise<GeoPosition | null>((resolve) => {
      if (!navigator.geolocation) {
        resolve(null)
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
        // Refused, switched off or timed out: the pages go on without a position.
        () => resolve(null),
        { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  },
}
