/**
 * The 60-second count-down of the SMS code buttons, kept by the clock. A background tab or a
 * paused WebView fires timers late and seldom, so each tick reads how many whole seconds have
 * passed since the start instead of counting its own calls: the end comes 60 s of wall time
 * after the start however few ticks ran, and a late tick jumps straight to the right second.
 */

export const COUNTDOWN_FROM = 60
export const COUNTDOWN_TICK_MS = 1000

export interface ClockCountdown {
  /** Starts again from 60, dropping a count-down that runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * `onTick(counter)` runs once a second with the counter shown in that second: 60 one second
 * after the start, 2 after 59 s, and 0 at 60 s, when the count-down has ended (and `running`
 * is already false). Ticks a late timer skipped are not replayed.
 */
export function createClockCountdown(onTick: (counter: number) => void, now: () => number = Date.now): ClockCountdown {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startedAt = 0
  let lastSecond = 0

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Whole seconds since the start. A clock set back carries on from the second shown. */
  function secondsPassed(): number {
    const elapsed = now() - startedAt
    if (elapsed < lastSecond * COUNTDOWN_TICK_MS) startedAt = now() - lastSecond * COUNTDOWN_TICK_MS
    else lastSecond = Math.floor(elapsed / COUNTDOWN_TICK_MS)
    return lastSecond
  }

  function scheduleNext(): void {
    const elapsed = now() - startedAt
    const wait = (Math.floor(elapsed / COUNTDOWN_TICK_MS) + 1) * COUNTDOWN_TICK_MS - elapsed
    timer = setTimeout(tick, wait)
  }

  function tick(): void {
    timer = undefined
    const second = secondsPassed()
    if (second >= COUNTDOWN_FROM) {
      onTick(0)
      return
    }
    // Armed before the label, so `running` holds while it is shown and a restart from the
    // listener replaces this timer instead of running beside it.
    scheduleNext()
    if (second > 0) onTick(COUNTDOWN_FROM + 1 - second)
  }

  function start(): void {
    stop()
    startedAt = now()
    lastSecond = 0
    scheduleNext()
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
