/**
 * The web-page viewer opens only ordinary web addresses. Anything else — `javascript:`,
 * `data:`, `file:`, app-internal or relative addresses — could run code inside the app or read
 * its files, so it is not shown.
 */
export function viewableAddress(url: string | undefined): string | null {
  if (!url) return null
  const text = url.trim()
  // Only absolute addresses: a relative one would resolve against the app itself.
  if (!/^https?:\/\//i.test(text)) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null // Not a parseable address: nothing to show.
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!parsed.hostname) return null
  return parsed.href
}

const FRAME_ALLOWS = ['allow-scripts', 'allow-forms', 'allow-popups']

/**
 * What the framed page may do. An operator's page keeps its own origin (its cookies and
 * storage); a page served from the app's own origin does not, since scripts with the app's
 * origin could reach into the app and lift the frame's restrictions.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const sameOrigin = new URL(address).origin === appOrigin
  return (sameOrigin ? FRAME_ALLOWS : [...FRAME_ALLOWS, 'allow-same-origin']).join(' ')
}
