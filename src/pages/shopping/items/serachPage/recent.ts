/** The recent searches kept under `SERACH`: the newest first, each term once, no length limit. */

/** A recent term shows at most this many characters in the grid; a tap searches the whole term. */
export const RECENT_LABEL_CHARS = 5

/**
 * The recent list as stored. A damaged entry (not a text, or empty) is dropped rather than
 * shown as a blank tile.
 */
export function readRecent(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((term): term is string => typeof term === 'string' && term !== '')
}

/** The list after searching `term`: the term first, then the old list without it. An empty term changes nothing. */
export function withSearched(recent: readonly string[], term: string): string[] {
  if (term === '') return [...recent]
  return [term, ...recent.filter((old) => old !== term)]
}

/** What a tile shows: the first characters of the term (counted as characters, not UTF-16 units). */
export function recentLabel(term: string): string {
  return Array.from(term).slice(0, RECENT_LABEL_CHARS).join('')
}
