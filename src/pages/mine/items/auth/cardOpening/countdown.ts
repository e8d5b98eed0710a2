/**
 * The code button's count-down: once a second from 60, each tick shows the value followed by
 * " s" and lowers it; the tick that brings it to 0 shows "重新发送" instead and stops. So the
 * label reads "60 s" after one second, "2 s" after 59 and "重新发送" after 60.
 */
import { CODE_RESEND } from './texts'

export const COUNTDOWN_FROM = 60
export const TICK_MS = 1000

export interface CodeCountdown {
  /** Starts from 60, replacing a count-down that runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

/** `show` gets each label; `done` runs when the count-down reaches its end (not when stopped). */
export function createCodeCountdown(show: (label: string) => void, done: () => void): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    let value = COUNTDOWN_FROM
    timer = setInterval(() => {
      const shown = value
      value -= 1
      if (value > 0) {
        show(`${shown} s`)
        return
      }
      stop()
      show(CODE_RESEND)
      done()
    }, TICK_MS)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
