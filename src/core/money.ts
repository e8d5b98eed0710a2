/**
 * Yuan arithmetic and display. Amounts are rounded on their decimal digits, not on their binary
 * approximation, so 0.1 + 0.2 shows "0.30" and 1.005 shows "1.01". Halves round away from zero.
 */

/** Moves the decimal point by `places` using the number's shortest decimal text. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent] = value.toExponential().split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** Rounds to `digits` decimals, halves away from zero; anything not finite becomes 0. */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0
  const sign = value < 0 ? -1 : 1
  const scaled = Math.round(shiftDecimal(Math.abs(value), digits))
  const result = sign * shiftDecimal(scaled, -digits)
  return result === 0 ? 0 : result // never "-0"
}

/** A figure with exactly `digits` decimals, rounded as above ("66.67", "50.00"). */
export function formatDecimal(value: number, digits: number): string {
  const rounded = roundHalfUp(value, digits)
  const negative = rounded < 0
  const units = Math.round(shiftDecimal(Math.abs(rounded), digits))
  const text = String(units).padStart(digits + 1, '0')
  const whole = digits > 0 ? text.slice(0, -digits) : text
  const fraction = digits > 0 ? `.${text.slice(-digits)}` : ''
  return `${negative ? '-' : ''}${whole}${fraction}`
}

/** Reads an amount as the backend or an input gives it: a number or a numeric text; else 0. */
export function toYuan(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Whole cents of an amount in yuan. */
export function toCents(value: unknown): number {
  return Math.round(shiftDecimal(roundHalfUp(toYuan(value), 2), 2))
}

/** Yuan from whole cents. */
export function fromCents(cents: number): number {
  return shiftDecimal(Math.round(cents), -2)
}

/** Sum of amounts in yuan, added on cents. */
export function addYuan(...amounts: unknown[]): number {
  return fromCents(amounts.reduce<number>((sum, a) => sum + toCents(a), 0))
}

/** An amount in yuan with two decimals, the way balances, prices and totals are shown. */
export function formatYuan(value: unknown): string {
  return formatDecimal(toYuan(value), 2)
}
