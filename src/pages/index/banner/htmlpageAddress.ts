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
