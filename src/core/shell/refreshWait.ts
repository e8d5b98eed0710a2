/**
 * Waiting for a background refresh. The account check writes the member record (`SUID`) and the
 * card refresh the bound card (`BINDSITECARD`) some time after they are called; a page that shows
 * the result polls for it every 100 ms and reads it once more after 2000 ms, which picks up a
 * fresh record that replaced one already stored.
 */
import type { PageTimers, TimerId } from './pageTimers'

export const REFRESH_POLL_MS = 100
export const REFRESH_REREAD_MS = 2000

export interface RefreshWaitOptions {
  /** Whether the record the page waits for is there. */
  holds: () => boolean
  /** Takes the record into the page. */
  apply: () => void
  /** Take a record that is already there at once, instead of at the first poll. */
  atOnce?: boolean
  /** Apply once more 2000 ms after the start, whatever the poll found. */
  reread?: boolean
}

export interface RefreshWait {
  /** Stops the poll if it still waits; a re-read still due stays. */
  stopPoll(): void
  /** Stops the poll and the re-read. */
  stop(): void
}

/** Polls until `holds()`, then runs `apply` once and stops; with `reread`, runs it again later. */
export function waitForRefresh(timers: PageTimers, options: RefreshWaitOptions): RefreshWait {
  const { holds, apply } = options
  let poll: TimerId | null = null
  let reread: TimerId | null = null

  const stopPoll = (): void => {
    timers.cancel(poll)
    poll = null
  }

  if (options.atOnce && holds()) apply()
  else {
    poll = timers.every(REFRESH_POLL_MS, () => {
      if (!holds()) return
      stopPoll()
      apply()
    })
  }
  if (options.reread) {
    reread = timers.later(REFRESH_REREAD_MS, () => {
      reread = null
      apply()
    })
  }

  return {
    stopPoll,
    stop() {
      stopPoll()
      timers.cancel(reread)
      reread = null
    },
  }
}
