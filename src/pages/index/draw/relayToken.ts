/**
 * The token that names one draw to the station relay: a number 0-99 (no leading zero), one
 * lower-case letter, then the station id. The relay finds the station by the id at the end.
 */

/** A source of numbers in [0, 1), like `Math.random`; tests pass their own. */
export type RandomSource = () => number

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

/** A whole number in [0, count), uniform for a uniform source; safe against a source that returns 1. */
function pick(random: RandomSource, count: number): number {
  const n = Math.floor(random() * count)
  return Math.min(Math.max(n, 0), count - 1)
}

export function drawRelayToken(stationId: string | number, random: RandomSource = Math.random): string {
  return `${pick(random, 100)}${LETTERS[pick(random, LETTERS.length)]}${String(stationId)}`
}
