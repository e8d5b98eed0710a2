import { log } from '../../log'
import type { PermissionFacility, PermissionKind } from '../types'

const LOCATION_TIMEOUT_MS = 10000

/** The browser's view of a permission: granted, denied, or it would put up its prompt. */
async function browserState(name: 'camera' | 'geolocation'): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state ?? 'unknown'
  } catch {
    // Firefox and older Safari do not know the camera here: the feature itself asks.
    return 'unknown'
  }
}

/** Opens the camera once, so the browser's own prompt comes up now, and closes it again. */
async function askCamera(): Promise<boolean> {
  const state = await browserState('camera')
  if (state === 'granted') return true
  if (state === 'denied') return false
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return false
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch (error) {
    // Refused, or no camera at all: the scanner then offers its field for the code.
    log.debug('camera not granted', error)
    return false
  }
}

/** Reads the position once, which is when the browser asks; the answer is the member's. */
async function askLocation(): Promise<boolean> {
  const state = await browserState('geolocation')
  if (state === 'granted') return true
  if (state === 'denied' || !navigator.geolocation) return false
  return new Promise<boolean>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/**
 * A browser asks for a permission itself when the feature is first used (the camera when it
 * opens, the position when it is read). A request here uses the feature once, so the browser's
 * prompt is up while the page explains it; what the browser already knows is answered at once.
 * Files and the dialler need no permission in a browser.
 */
export const webPermissions: PermissionFacility = {
  async request(kinds: PermissionKind[]) {
    let granted = true
    if (kinds.includes('camera')) granted = (await askCamera()) && granted
    if (kinds.includes('location')) granted = (await askLocation()) && granted
    return granted
  },
}
