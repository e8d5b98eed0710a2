import { Camera, type CameraPermissionType } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { log } from '../../log'
import type { PermissionKind } from '../types'

const granted = (state: string): boolean => state === 'granted' || state === 'limited'

async function cameraAndPhotos(types: CameraPermissionType[]): Promise<boolean> {
  const status = await Camera.requestPermissions({ permissions: types })
  return types.every((type) => granted(status[type]))
}

async function location(): Promise<boolean> {
  const status = await Geolocation.requestPermissions({ permissions: ['location'] })
  return granted(status.location)
}

/** Asks for every kind at once; true only when all were granted. */
export async function requestPermissions(kinds: PermissionKind[]): Promise<boolean> {
  const cameraTypes = new Set<CameraPermissionType>()
  for (const kind of kinds) {
    if (kind === 'camera') cameraTypes.add('camera')
    if (kind === 'storage' || kind === 'album') cameraTypes.add('photos')
  }
  try {
    let ok = true
    if (cameraTypes.size > 0) ok = (await cameraAndPhotos([...cameraTypes])) && ok
    if (kinds.includes('location')) ok = (await location()) && ok
    // A `tel:` address opens the dialler, which needs no permission of the app.
    return ok
  } catch (error) {
    // Location services off, or the plugin missing on this system: treated as refused.
    log.warn('permission request failed', kinds, error)
    return false
  }
}
