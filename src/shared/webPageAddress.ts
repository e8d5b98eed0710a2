/**
 * The web-page viewers frame only the operator's web pages: addresses on the operator's web
 * hosts or on the hosts of the web-page addresses of the settings. Anything else — another
 * site, `javascript:`, `data:`, `file:`, app-internal or relative addresses — could run code
 * inside the app, read its files or pass for one of its screens, so it is not shown.
 */
import { settings, type Settings } from '@/core/settings'

/** The settings that name the operator's web pages. */
const WEB_PAGE_SETTINGS = [
  'userAgreementUrl',
  'privacyPolicyUrl',
  'aboutUrl',
  'franchiseUrl',
  'franchiseDetailsUrl',
  'handbookUrl',
  'withdrawalAgreementUrl',
] as const satisfies readonly (keyof Settings)[]

function hostOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : null
  } catch {
    return null
  }
}

/** The hosts ("host" or "host:port", lower case) a viewer may frame. */
export function framableHosts(from: Pick<Settings, 'operatorWebHosts' | (typeof WEB_PAGE_SETTINGS)[number]> = settings): Set<string> {
  const hosts = new Set(
    from.operatorWebHosts
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean),
  )
  for (const key of WEB_PAGE_SETTINGS) {
    const host = hostOf(from[key])
    if (host) hosts.add(host)
  }
  return hosts
}

/** Why an address is not framed, for the debug log; null when it is. */
export type RefusedAddress = 'not an http(s) address' | 'not an operator host'

/** The address to frame, or why there is none. */
export function checkAddress(
  url: string | undefined,
  hosts: ReadonlySet<string> = framableHosts(),
): { address: string; refused: null } | { address: null; refused: RefusedAddress } {
  const notWeb = { address: null, refused: 'not an http(s) address' } as const
  if (!url) return notWeb
  const text = url.trim()
  // Only absolute addresses: a relative one would resolve against the app itself.
  if (!/^https?:\/\//i.test(text)) return notWeb
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return notWeb // Not a parseable address: nothing to show.
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return notWeb
  if (!parsed.hostname) return notWeb
  if (!hosts.has(parsed.host)) return { address: null, refused: 'not an operator host' }
  return { address: parsed.href, refused: null }
}

/** Scripts and forms run; no popups, so a framed page opens no window over the app. */
const FRAME_ALLOWS = ['allow-scripts', 'allow-forms']

/**
 * What the framed page may do. An operator's page keeps its own origin (its cookies and
 * storage); a page served from the app's own origin does not, since scripts with the app's
 * origin could reach into the app and lift the frame's restrictions.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const sameOrigin = new URL(address).origin === appOrigin
  return (sameOrigin ? FRAME_ALLOWS : [...FRAME_ALLOWS, 'allow-same-origin']).join(' ')
}
