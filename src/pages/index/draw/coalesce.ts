/**
 * Coalesces calls to an asynchronous job: one run in flight and at most one queued behind it,
 * which runs with the newest argument once the first ends. A burst of calls (hundreds of
 * notices on the channel) costs two runs, and the last one still starts after the last call.
 */
export function coalesce<A>(run: (arg: A) => unknown): (arg: A) => void {
  let inFlight = false
  let queued: { arg: A } | null = null

  function start(arg: A): void {
    inFlight = true
    // A job that throws or rejects ends its run like one that succeeds.
    void Promise.resolve()
      .then(() => run(arg))
      .catch(() => undefined)
      .finally(() => {
        inFlight = false
        const next = queued
        queued = null
        if (next) start(next.arg)
      })
  }

  return (arg) => {
    if (inFlight) queued = { arg }
    else start(arg)
  }
}
