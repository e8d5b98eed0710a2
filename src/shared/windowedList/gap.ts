/** Marks the two spacer elements, which are not rows. */
export const GAP_ATTRIBUTE = 'data-window-gap'

/** The style of a spacer of the given height (zero-height spacers are not rendered). */
export function gapStyle(height: number): Record<string, string> {
  return { height: `${height}px`, margin: '0', padding: '0', border: '0', listStyle: 'none' }
}
