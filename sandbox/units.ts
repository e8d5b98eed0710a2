/**
 * Money and water in whole units, so sums never drift: money in cents (fen), water in
 * millilitres. Replies carry yuan and litres as numbers.
 */

export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Two-decimal text of a cent amount, e.g. 5000 → "50.00". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Short yuan text for package names: 5000 → "50", 1050 → "10.5". */
export function yuanShort(cents: number): string {
  return String(centsToYuan(cents))
}

export function mlToLitres(ml: number): number {
  return Math.round(ml) / 1000
}

export function litresToMl(litres: number): number {
  return Math.round(litres * 1000)
}

/** Parses a yuan amount as typed ("10", "10.5", "10.50"); null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

const DAY_MS = 86400000
const CHINA_OFFSET_MS = 8 * 3600000

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the machine's zone. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(ms: number): string {
  return chinaTime(ms).slice(0, 10)
}

export function days(n: number): number {
  return n * DAY_MS
}
