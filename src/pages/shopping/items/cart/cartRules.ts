/**
 * The cart's rules: the groups of a `cartItems` reply, selecting lines, groups and all, the sums
 * with the member's discount, and what "结算" and "删除" take from the selection.
 */
import { asList, asNumber, asRecord, asText } from '@/core/api/envelope'
import { fromCents, roundHalfUp, toCents, formatYuan } from '@/core/money'
import type { Row } from '@/core/store/types'

/** One cart line as shown; `raw` is the line as the reply gave it, handed to the checkout whole. */
export interface CartLine {
  id: string
  logo: string
  name: string
  spec: string
  price: unknown
  number: number
  selected: boolean
  raw: Row
}

export interface CartGroup {
  name: string
  lines: CartLine[]
  selected: boolean
}

/** "1" the cart is shown, "0" it is empty (the empty-state picture). */
export type CartListState = '1' | '0'

export interface CartSums {
  /** The total to pay, two decimals. */
  total: string
  /** The sum less the total to pay, two decimals. */
  discount: string
}

export const NO_SUMS: CartSums = { total: '0.00', discount: '0.00' }

/**
 * The member's discount factor as stored under `ZK`; anything that is not a factor above 0 (an
 * empty key, a text, 0) counts as no discount, so a broken value never makes the cart free.
 */
export function discountFactor(stored: unknown): number {
  const factor = asNumber(stored, 1)
  return factor > 0 ? factor : 1
}

/**
 * The groups of a `cartItems` reply's `data`: one per key, lines in reply order, nothing
 * selected. Entries that are not records are skipped, and a group left without lines is not
 * shown (it could never be selected, and would count as "all selected").
 */
export function cartGroups(data: unknown): CartGroup[] {
  const rec = asRecord(data)
  if (!rec) return []
  return Object.entries(rec)
    .map(([name, list]) => ({
      name,
      selected: false,
      lines: asList<unknown>(list)
        .map((row) => asRecord<Row>(row))
        .filter((row): row is Row => row !== null)
        .map((raw) => ({
          id: asText(raw.id),
          logo: asText(raw.logo),
          name: asText(raw.prodctName),
          spec: asText(raw.specItem),
          price: raw.price,
          number: asNumber(raw.number),
          selected: false,
          raw,
        })),
    }))
    .filter((group) => group.lines.length > 0)
}

/** Whether a reply's `data` is the empty cart: an empty record or an empty list. */
export function isEmptyCart(data: unknown): boolean {
  return JSON.stringify(data ?? null).length === 2
}

function settle(groups: CartGroup[]): boolean {
  for (const group of groups) group.selected = group.lines.every((line) => line.selected)
  return groups.length > 0 && groups.every((group) => group.selected)
}

/** Flips one line; returns the all flag afterwards. */
export function toggleLine(groups: CartGroup[], groupIndex: number, lineIndex: number): boolean {
  const line = groups[groupIndex]?.lines[lineIndex]
  if (line) line.selected = !line.selected
  return settle(groups)
}

/** Flips a group and sets its lines to match; other groups keep theirs. Returns the all flag. */
export function toggleGroup(groups: CartGroup[], groupIndex: number): boolean {
  const group = groups[groupIndex]
  if (group) {
    const next = !group.selected
    for (const line of group.lines) line.selected = next
  }
  return settle(groups)
}

/** Sets every group and line to `value`; returns it as the all flag. */
export function selectAll(groups: CartGroup[], value: boolean): boolean {
  for (const group of groups) {
    group.selected = value
    for (const line of group.lines) line.selected = value
  }
  return value && groups.length > 0
}

export function selectedLines(groups: readonly CartGroup[]): CartLine[] {
  return groups.flatMap((group) => group.lines.filter((line) => line.selected))
}

/** The sum of price × number over the lines, on whole cents. */
export function sumOf(lines: readonly { price: unknown; number: number }[]): number {
  return fromCents(lines.reduce((cents, line) => cents + toCents(line.price) * line.number, 0))
}

/** The total to pay (the sum × the factor) and the discount (the sum less the total). */
export function sums(lines: readonly { price: unknown; number: number }[], factor: number): CartSums {
  const sum = sumOf(lines)
  const total = roundHalfUp(sum * factor, 2)
  return { total: formatYuan(total), discount: formatYuan(fromCents(toCents(sum) - toCents(total))) }
}

/** Whether the discount line shows. */
export function hasDiscount(discount: string): boolean {
  return Number(discount) > 0
}
