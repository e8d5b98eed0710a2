/**
 * The phone facilities of the app, chosen once at start: Capacitor's on phones, the browser's
 * on the web. Pages reach them only through `platform`; tests swap single facilities with
 * `overridePlatform` and put them back with `resetPlatform`.
 */
import { webPlainBackend, type PlainBackend, type SecretVault } from '../store/localStore'
import { webSecretVault } from './storage'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/**
 * The phone system when the app runs inside Capacitor's shell, else null. The shell's native
 * bridge announces itself on `window` before any script of the app runs, so this needs none of
 * Capacitor's code, which then stays out of the web build's first screen.
 */
export function nativeSystem(scope: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge }): 'android' | 'ios' | null {
  const bridge = scope.Capacitor
  if (bridge?.isNativePlatform?.() !== true) return null
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

const system = nativeSystem()

/** The facilities in force; each property may be replaced (tests). */
export const platform: Platform = createWebPlatform()

const chosen: Platform = { ...platform }

/** On phones, puts the Capacitor facilities in place; called once before the app mounts. */
export async function initPlatform(): Promise<void> {
  if (!system) return
  const { createNativePlatform } = await import('./native')
  Object.assign(platform, createNativePlatform(system))
  Object.assign(chosen, platform)
}

export function overridePlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial)
}

export function resetPlatform(): void {
  Object.assign(platform, chosen)
}

/** The local store's backends for this platform. */
export async function storageBackends(): Promise<{ plain: PlainBackend; vault: SecretVault }> {
  if (system) {
    const { nativePlainBackend, nativeSecretVault } = await import('./native/storage')
    return { plain: nativePlainBackend(), vault: nativeSecretVault() }
  }
  return { plain: webPlainBackend(), vault: webSecretVault() }
}
