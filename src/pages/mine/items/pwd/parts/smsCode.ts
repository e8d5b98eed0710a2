/**
 * Hands the SMS code of the code screen to the second-entry screen in memory, for one flow. It
 * is never written to the local store: plain storage outlives an abandoned flow and is readable
 * on the phone. The code screen drops it when it closes (the flow is over, set or abandoned),
 * and the second-entry screen once the password is set.
 */

let held = ''

export function holdSmsCode(code: string): void {
  held = code
}

/** The code of this flow, "" when there is none. */
export function heldSmsCode(): string {
  return held
}

export function dropSmsCode(): void {
  held = ''
}
