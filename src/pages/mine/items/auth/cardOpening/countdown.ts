/**
 * The code button's count-down: once a second from 60, each tick shows the value followed by
 * " s" and lowers it; the tick that brings it to 0 shows "重新发送" instead and stops. So the
 * label reads "60 s" after one second, "2 s" after 59 and "重新发送" after 60, by the clock.
 */
import { createClockCountdown, type ClockCountdown } from '@/shared/codeCountdown'
import { CODE_RESEND } from './texts'

export type CodeCountdown = ClockCountdown

/** `show` gets each label; `done` runs when the count-down reaches its end (not when stopped). */
export function createCodeCountdown(show: (label: string) => void, done: () => void): CodeCountdown {
  return createClockCountdown((counter) => {
    if (counter > 0) {
      show(`${counter} s`)
      return
    }
    show(CODE_RESEND)
    done()
  })
}
