/**
 * The moment the first screen has been drawn and has had the network to itself for a while.
 * Work it does not show (the push routing, the code of dialogs only a tap opens) waits for it,
 * so that on a slow network the first screen's code and pictures come first.
 */

/** How long after the first page has rendered the waiting work begins. */
export const FIRST_SCREEN_QUIET_MS = 500

let markDrawn: () => void = () => undefined
const drawn = new Promise<void>((resolve) => (markDrawn = resolve))
let rendered = false

/** The start calls this once the first page has rendered. */
export function firstScreenRendered(): void {
  if (rendered) return
  rendered = true
  setTimeout(markDrawn, FIRST_SCREEN_QUIET_MS)
}

/** Resolves once the first screen has been drawn, and a moment more (at once from then on). */
export function afterFirstScreen(): Promise<void> {
  return drawn
}
