/** The timeouts and intervals one page started, so it can clear them all when it goes. */
export interface PageTimers {
  later(ms: number, run: () => void): ReturnType<typeof setTimeout>
  every(ms: number, run: () => void): ReturnType<typeof setInterval>
  cancel(id: ReturnType<typeof setTimeout> | null | undefined): void
  clearAll(): void
}

export function createPageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  return {
    later(ms, run) {
      const id = setTimeout(() => {
        // Forgets the id before run is called, so a timeout that has fired leaves no stale entry,
        // even if run throws.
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
      // Set.delete returns true only for an id held here, so an id that has fired, was cancelled
      // before or came from elsewhere is ignored. The id may sit in either set, so both are tried.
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
