/**
 * The SMS code button's label and its count-down. Each screen show starts at "点击发送验证码";
 * after a sent code, every second shows the counter followed by " s" and lowers it, and the tick
 * that brings it to 0 shows "重新发送" instead and stops. So "60 s" is seen one second after the
 * reply, "2 s" after fifty-nine, and "重新发送" after sixty.
 */

export const CODE_BUTTON_IDLE = '点击发送验证码'
export const CODE_BUTTON_RESEND = '重新发送'
export const COUNTDOWN_FROM = 60
export const COUNTDOWN_TICK_MS = 1000

export interface CodeCountdown {
  /** Starts counting from 60, dropping a count-down that runs. */
  start(): void
  stop(): void
  /** A tap on the button does nothing while this is true. */
  readonly running: boolean
}

/** The label of one tick, given the counter before it is lowered. */
export function tickLabel(counter: number): string {
  return counter - 1 <= 0 ? CODE_BUTTON_RESEND : `${counter} s`
}

export function createCodeCountdown(onLabel: (label: string) => void): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let counter = COUNTDOWN_FROM

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    counter = COUNTDOWN_FROM
    timer = setInterval(() => {
      const label = tickLabel(counter)
      counter -= 1
      if (counter <= 0) stop()
      onLabel(label)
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
