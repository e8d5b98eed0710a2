/**
 * Hands the first entry of the transaction password to the second-entry screen in memory. It is
 * never put into the route's query: the query shows in the address bar and the browser's
 * history, and the transaction password is never written anywhere on the phone. The second-entry
 * screen takes it once when it loads and keeps it only while it is open.
 */

let held = ''

export function holdFirstEntry(digits: string): void {
  held = digits
}

/** The held entry, emptied as it is taken; "" when there is none. */
export function takeFirstEntry(): string {
  const digits = held
  held = ''
  return digits
}
