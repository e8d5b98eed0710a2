/**
 * The SMS-code count-down of the registration and recovery pages. The label starts at "60 s";
 * once a code is sent, every second the label shows the counter and the counter drops; the tick
 * that brings it to 0 shows "重新发送" and stops the timer. So the label reads "60 s" for the
 * first two seconds, "2 s" in the sixtieth, and "重新发送" from 60 s on, by the clock.
 */
import { createClockCountdown, type ClockCountdown } from '@/shared/codeCountdown'

export const CODE_LABEL_START = '60 s'
export const CODE_LABEL_RESEND = '重新发送'

/** A code may be (re)sent only while no count-down runs: the label is at its start or says resend. */
export function canRequestCode(label: string): boolean {
  return label === CODE_LABEL_RESEND || label === CODE_LABEL_START
}

export type Countdown = ClockCountdown

export function createCountdown(onLabel: (label: string) => void): Countdown {
  return createClockCountdown((counter) => onLabel(counter === 0 ? CODE_LABEL_RESEND : `${counter} s`))
}
