/**
 * Every setting of the app with its default. The defaults point at the local sandbox on
 * 127.0.0.1; a built app reads `settings.json` beside `index.html` at start and merges it,
 * so a build can be pointed at the operator's hosts without rebuilding.
 */
import { log, readDebugFlagFrom } from './log'

export interface Settings {
  /** Scheme and host of the backend services (ports and paths are fixed). */
  apiScheme: 'http' | 'https'
  apiHost: string
  /** Scheme and host of the station relays and the notification channel. */
  relayScheme: 'ws' | 'wss'
  relayHost: string
  /** Web stand-ins for phone services (used by the web build only). */
  pushRelay: string
  paySimulator: string
  /** Which phone system the web push relay emulates. */
  pushPlatform: 'android' | 'ios'
  servicePhone: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  aboutUrl: string
  franchiseUrl: string
  franchiseDetailsUrl: string
  handbookUrl: string
  withdrawalAgreementUrl: string
  homeHeaderImage: string
  /**
   * The operator's web hosts ("host" or "host:port", separated by blanks): the web-page viewers
   * frame pages of these hosts and of the web-page addresses above, and of no other.
   */
  operatorWebHosts: string
  /** The avatar shown before the member's own picture is known, or when it has none. */
  defaultAvatar: string
  /** Map tiles (GCJ-02), the route service (AMap's web service) and its key (32 hex digits). */
  mapTileUrl: string
  mapRouteUrl: string
  mapServiceKey: string
  /** WeChat Pay registration of the app. */
  wechatAppId: string
  wechatUniversalLink: string
  /** The operator's time zone: "today" in the app is today there, whatever the phone's zone. */
  operatorTimeZone: string
  /** The operator's home region: where a region picker opens for a member who has none. */
  defaultRegion: { province: string; city: string; county: string }
  recordFilingNumber: string
  footerLines: [string, string]
  /** Debug log lines go to the console only when true. */
  debugLog: boolean
}

const OPERATOR_WEB = 'http://127.0.0.1:7080'

export const DEFAULT_SETTINGS: Settings = {
  apiScheme: 'http',
  apiHost: '127.0.0.1',
  relayScheme: 'ws',
  relayHost: '127.0.0.1',
  pushRelay: 'ws://127.0.0.1:7030/push',
  paySimulator: `${OPERATOR_WEB}/wxpay/`,
  pushPlatform: 'android',
  servicePhone: '400-860-7117',
  userAgreementUrl: `${OPERATOR_WEB}/web/agreement.html`,
  privacyPolicyUrl: `${OPERATOR_WEB}/web/privacy.html`,
  aboutUrl: `${OPERATOR_WEB}/web/about.html`,
  franchiseUrl: `${OPERATOR_WEB}/web/franchise.html`,
  franchiseDetailsUrl: `${OPERATOR_WEB}/web/franchise-details.html`,
  handbookUrl: `${OPERATOR_WEB}/web/handbook.html`,
  withdrawalAgreementUrl: `${OPERATOR_WEB}/web/withdrawal.html`,
  homeHeaderImage: `${OPERATOR_WEB}/web/img/home-header.png`,
  operatorWebHosts: new URL(OPERATOR_WEB).host,
  defaultAvatar: '/static/mine/avatar.png',
  mapTileUrl: `${OPERATOR_WEB}/tiles/{z}/{x}/{y}.png`,
  mapRouteUrl: `${OPERATOR_WEB}/amap`,
  // The sandbox's development key; a deployment sets its own.
  mapServiceKey: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  wechatAppId: 'wx0000000000000000',
  wechatUniversalLink: '',
  operatorTimeZone: 'Asia/Shanghai',
  defaultRegion: { province: '浙江省', city: '杭州市', county: '西湖区' },
  recordFilingNumber: '浙ICP备00000000号',
  footerLines: ['岚泉净水科技有限公司', 'Copyright © 2026 岚泉净水 版权所有'],
  debugLog: false,
}

/** The settings in force. Mutated once by `loadSettings` before the app mounts. */
export const settings: Settings = { ...DEFAULT_SETTINGS }
readDebugFlagFrom(() => settings.debugLog)

/** Whether a value has the shape of the default: same type, same list length, same record keys. */
function sameShape(value: unknown, fallback: unknown): boolean {
  if (typeof value !== typeof fallback) return false
  if (Array.isArray(fallback)) {
    return Array.isArray(value) && value.length === fallback.length && value.every((v, i) => sameShape(v, fallback[i]))
  }
  if (fallback && typeof fallback === 'object') {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return false
    const record = value as Record<string, unknown>
    return Object.entries(fallback).every(([k, v]) => sameShape(record[k], v))
  }
  return true
}

/** Keeps only known keys whose value has the default's shape; anything else keeps the default. */
export function mergeSettings(target: Settings, patch: unknown): void {
  if (!patch || typeof patch !== 'object') return
  const record = patch as Record<string, unknown>
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = record[key]
    if (value === undefined || !sameShape(value, DEFAULT_SETTINGS[key])) continue
    ;(target as unknown as Record<string, unknown>)[key] = value
  }
}

const CLEARTEXT = /^(http|ws):/i

/** Pairs of a scheme and its host: a refused scheme takes its host back to the default too. */
const SERVICE_PAIRS = [
  ['apiScheme', 'apiHost'],
  ['relayScheme', 'relayHost'],
] as const

/**
 * A phone's release build talks to no host over plain http: or ws:. Every address that the
 * settings file changed to such a one goes back to its default; returns the names put back.
 */
export function refuseCleartextHosts(target: Settings): string[] {
  const refused: string[] = []
  for (const [scheme, host] of SERVICE_PAIRS) {
    const changed = target[scheme] !== DEFAULT_SETTINGS[scheme] || target[host] !== DEFAULT_SETTINGS[host]
    if (changed && CLEARTEXT.test(`${target[scheme]}:`)) {
      ;(target as unknown as Record<string, unknown>)[scheme] = DEFAULT_SETTINGS[scheme]
      ;(target as unknown as Record<string, unknown>)[host] = DEFAULT_SETTINGS[host]
      refused.push(scheme, host)
    }
  }
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = target[key]
    if (typeof value === 'string' && value !== DEFAULT_SETTINGS[key] && CLEARTEXT.test(value)) {
      ;(target as unknown as Record<string, unknown>)[key] = DEFAULT_SETTINGS[key]
      refused.push(key)
    }
  }
  return refused
}

export interface LoadOptions {
  /** False in a phone's release build: http: and ws: addresses of the file are refused. */
  allowCleartext?: boolean
}

/** Reads `settings.json` beside `index.html`; a missing or broken file keeps the defaults. */
export async function loadSettings(fetchImpl: typeof fetch = fetch, options: LoadOptions = {}): Promise<void> {
  try {
    // Takes the response index.html preloads (a fresh one: the file is fetched at every start).
    const res = await fetchImpl('./settings.json')
    if (!res.ok) return
    mergeSettings(settings, await res.json())
  } catch {
    // No settings file beside the app: the built-in defaults stand.
    return
  }
  if (options.allowCleartext === false) {
    const refused = refuseCleartextHosts(settings)
    if (refused.length > 0) {
      log.error(`settings.json: a release build uses no http: or ws: address; kept the defaults of ${refused.join(', ')}`)
    }
  }
}

/** Base address of a service on the backend host, e.g. `http://127.0.0.1:7001`. */
export function backendOrigin(port: number): string {
  return `${settings.apiScheme}://${settings.apiHost}:${port}`
}

export function relayOrigin(port: number): string {
  return `${settings.relayScheme}://${settings.relayHost}:${port}`
}
