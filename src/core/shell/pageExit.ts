import { onUnload, usePageEntry } from './lifecycle'
import { navigateBack, topEntry } from './pageStack'
import { usePageTimers } from './pageTimers'

export interface PageExit {
  /** Whether this page is the top of the stack (also while the app is in the background). */
  inFront(): boolean
  /** Runs `go` (by default: back) now, but only while this page is the one in front. */
  leave(go?: () => void): void
  /** The same after `ms`; dropped when the page has been covered or closed meanwhile. */
  leaveAfter(ms: number, go?: () => void): void
}

/**
 * Leaving a page from a reply or a timer. A reply can arrive after the member has opened
 * another page on top or gone back already; `navigateBack` would then close whichever page is
 * in front, so a page only leaves while it is itself the top of the stack.
 */
export function usePageExit(): PageExit {
  const entry = usePageEntry()
  const timers = usePageTimers()
  let closed = false

  const back = (): void => navigateBack()
  const inFront = (): boolean => !closed && topEntry() === entry

  function leave(go: () => void = back): void {
    if (inFront()) go()
  }

  function leaveAfter(ms: number, go: () => void = back): void {
    timers.later(ms, () => leave(go))
  }

  onUnload(() => {
    closed = true
  })

  return { inFront, leave, leaveAfter }
}
