/** The phone and app information the settings and system-check pages show, as texts. */
import type { NetworkType, Platform, SystemInfo } from '@/core/platform/types'
import { log } from '@/core/log'

export interface PhoneInfo {
  brand: string
  /** The phone's model ("Pixel 8", "iPhone"); the maker when the model is not known. */
  model: string
  /** System name in upper case, a space, the system version. */
  platform: string
  /** The app's version. */
  version: string
  /** The screen as width "×" height, e.g. "375 × 812". */
  windowWidth: string
  /** The network type in words: "WiFi", "4G", "无网络" or "未知". */
  networkType: string
}

export function systemText(info: Pick<SystemInfo, 'system' | 'systemVersion'>): string {
  return `${info.system.toUpperCase()} ${info.systemVersion}`.trim()
}

export function screenText(info: Pick<SystemInfo, 'screenWidth' | 'screenHeight'>): string {
  return `${info.screenWidth} × ${info.screenHeight}`
}

const NETWORK_TEXTS: Record<NetworkType, string> = { wifi: 'WiFi', cellular: '4G', none: '无网络', unknown: '未知' }

export function networkText(type: NetworkType): string {
  return NETWORK_TEXTS[type] ?? NETWORK_TEXTS.unknown
}

/** A member reads the model ("Pixel 8"); a browser that names none leaves the maker. */
export function modelText(info: Pick<SystemInfo, 'brand' | 'model'>): string {
  return info.model || info.brand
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
    model: system ? modelText(system) : '',
    platform: system ? systemText(system) : '',
    version,
    windowWidth: system ? screenText(system) : '',
    networkType: networkText(network),
  }
}
