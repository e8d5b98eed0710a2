/** The phone and app information the settings and system-check pages show, as texts. */
import type { NetworkType, Platform, SystemInfo } from '@/core/platform/types'
import { log } from '@/core/log'

export interface PhoneInfo {
  brand: string
  model: string
  /** System name in upper case, a space, the system version. */
  platform: string
  /** The app's version. */
  version: string
  /** Screen height, " * ", window width. */
  windowWidth: string
  /** Network type in upper case. */
  networkType: string
}

export function systemText(info: Pick<SystemInfo, 'system' | 'systemVersion'>): string {
  return `${info.system.toUpperCase()} ${info.systemVersion}`.trim()
}

export function screenText(info: Pick<SystemInfo, 'screenHeight' | 'windowWidth'>): string {
  return `${info.screenHeight} * ${info.windowWidth}`
}

export function networkText(type: NetworkType): string {
  return type.toUpperCase()
}

export const EMPTY_PHONE_INFO: PhoneInfo = { brand: '', model: '', platform: '', version: '', windowWidth: '', networkType: '' }

/** Reads everything at once; a facility that fails leaves its texts empty. */
export async function readPhoneInfo(p: Pick<Platform, 'device' | 'network' | 'app'>): Promise<PhoneInfo> {
  const [system, network, version] = await Promise.all([
    p.device.info().catch((error: unknown) => {
      log.warn('system information unavailable', error)
      return null
    }),
    p.network.getType().catch(() => 'unknown' as const),
    p.app.version().catch(() => ''),
  ])
  return {
    brand: system?.brand ?? '',
    model: system?.model ?? '',
    platform: system ? systemText(system) : '',
    version,
    windowWidth: system ? screenText(system) : '',
    networkType: networkText(network),
  }
}
