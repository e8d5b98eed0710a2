/**
 * The SMS-code count-down of the registration and recovery pages. The label starts at "60 s";
 * once a code is sent, every second the label shows the counter and the counter drops; the tick
 * that brings it to 0 shows "重新发送" and stops the timer. So the label reads "60 s" for the
 * first two seconds, "2 s" in the sixtieth, and "重新发送" from 60 s on.
 */

export const CODE_LABEL_START = '60 s'
export const CODE_LABEL_RESEND = '重新发送'
export const COUNTDOWN_FROM = 60
export const COUNTDOWN_TICK_MS = 1000

/** A code may be (re)sent only while no count-down runs: the label is at its start or says resend. */
export function canRequestCode(label: string): boolean {
  return label === CODE_LABEL_RESEND || label === CODE_LABEL_START
}

export interface Countdown {
  /** Starts again from 60, stopping a count-down that runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

export function createCountdown(onLabel: (label: string) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    let counter = COUNTDOWN_FROM
    timer = setInterval(() => {
      const shown = counter
      counter -= 1
      if (counter <= 0) {
        stop()
        onLabel(CODE_LABEL_RESEND)
        return
      }
      onLabel(`${shown} s`)
    }, COUNTDOWN_TICK_MS)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
