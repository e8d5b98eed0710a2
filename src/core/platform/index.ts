/**
 * The phone facilities of the app, chosen once at start: Capacitor's on phones, the browser's
 * on the web. Pages reach them only through `platform`; tests swap single facilities with
 * `overridePlatform` and put them back with `resetPlatform`.
 */
import { Capacitor } from '@capacitor/core'
import { webPlainBackend, type PlainBackend, type SecretVault } from '../store/localStore'
import { createNativePlatform } from './native'
import { nativePlainBackend, nativeSecretVault, webSecretVault } from './storage'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

const isNative = Capacitor.isNativePlatform()

function createPlatform(): Platform {
  if (!isNative) return createWebPlatform()
  return createNativePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
}

/** The facilities in force; each property may be replaced (tests). */
export const platform: Platform = createPlatform()

const chosen: Platform = { ...platform }

export function overridePlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial)
}

export function resetPlatform(): void {
  Object.assign(platform, chosen)
}

/** The local store's backends for this platform. */
export async function storageBackends(): Promise<{ plain: PlainBackend; vault: SecretVault }> {
  if (isNative) return { plain: nativePlainBackend(), vault: nativeSecretVault() }
  return { plain: webPlainBackend(), vault: webSecretVault() }
}
