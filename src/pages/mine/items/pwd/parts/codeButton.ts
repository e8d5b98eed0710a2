/**
 * The SMS code button's label and its count-down. Each screen show starts at "点击发送验证码";
 * after a sent code, every second shows the counter followed by " s" and lowers it, and the tick
 * that brings it to 0 shows "重新发送" instead and stops. So "60 s" is seen one second after the
 * reply, "2 s" after fifty-nine, and "重新发送" after sixty, by the clock.
 */
import { createClockCountdown, type ClockCountdown } from '@/shared/codeCountdown'

export const CODE_BUTTON_IDLE = '点击发送验证码'
export const CODE_BUTTON_RESEND = '重新发送'

export type CodeCountdown = ClockCountdown

/** The label of one tick, given the counter before it is lowered. */
export function tickLabel(counter: number): string {
  return counter - 1 <= 0 ? CODE_BUTTON_RESEND : `${counter} s`
}

export function createCodeCountdown(onLabel: (label: string) => void): CodeCountdown {
  return createClockCountdown((counter) => onLabel(counter === 0 ? CODE_BUTTON_RESEND : `${counter} s`))
}
