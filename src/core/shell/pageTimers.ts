/**
 * The timeouts and intervals of one page, kept so that they all stop when the page goes:
 * `usePageTimers` in a page's setup clears them on unload (and when the page is torn down with
 * the app), and a page that has gone starts no new ones.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from './lifecycle'

export type TimerId = ReturnType<typeof setTimeout>

export interface PageTimers {
  /** Runs `run` once after `ms`; null when the page has gone and nothing was started. */
  later(ms: number, run: () => void): TimerId | null
  /** Runs `run` every `ms` until cancelled; null when the page has gone. */
  every(ms: number, run: () => void): TimerId | null
  /** Stops one timer of this set (a timeout or an interval); null and spent ids are ignored. */
  cancel(id: TimerId | null | undefined): void
  /** Stops every timer of this set. */
  clearAll(): void
}

/** A set of timers with no page behind it: its owner calls `clearAll` when it is done. */
export function createPageTimers(): PageTimers {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  return {
    later(ms, run) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        run()
      }, ms)
      timeouts.add(id)
      return id
    },
    every(ms, run) {
      const id = setInterval(run, ms)
      intervals.add(id)
      return id
    },
    cancel(id) {
      if (id === null || id === undefined) return
      if (timeouts.delete(id)) clearTimeout(id)
      if (intervals.delete(id)) clearInterval(id)
    },
    clearAll() {
      for (const id of timeouts) clearTimeout(id)
      for (const id of intervals) clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}

/** The current page's timers. Call in the page's setup (or a composable it calls there). */
export function usePageTimers(): PageTimers {
  const timers = createPageTimers()
  let gone = false
  const end = (): void => {
    gone = true
    timers.clearAll()
  }
  onUnload(end)
  // The shell unloads a page before it goes; an app torn down as a whole ends it here.
  if (getCurrentScope()) onScopeDispose(end)
  // A reply that arrives after the page has gone must not start a timer that outlives it.
  return {
    later: (ms, run) => (gone ? null : timers.later(ms, run)),
    every: (ms, run) => (gone ? null : timers.every(ms, run)),
    cancel: timers.cancel,
    clearAll: timers.clearAll,
  }
}
