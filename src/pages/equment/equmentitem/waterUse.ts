/**
 * The water-use page's rules: the days in use, the months of use with their labels (also the
 * `dateMonth` the day list is asked for), and the day rows.
 */
import { asRecord, asRecordList, asText } from '@/core/api/envelope'

/** A month of use as the page keeps it. */
export interface UseMonth {
  /** year + "年" + month + "月", e.g. "2021年3月"; also sent as `dateMonth`. */
  label: string
  /** Litres used in the month, as sent. */
  litres: string
}

export interface UseDay {
  /** month + "-" + day, e.g. "3-15". */
  date: string
  /** "-" + litres + "L", e.g. "-12.5L". */
  used: string
}

/** The label of a month: the year, "年", the month number without a leading zero, "月". */
export function monthLabel(year: unknown, month: unknown): string {
  const m = asText(month)
  // "03" and 3 both name March; a month that is no number is kept as sent.
  const number = /^\d+$/.test(m) ? String(Number(m)) : m
  return `${asText(year)}年${number}月`
}

/** `days` of the statistics reply; a reply without it keeps the figure shown. */
export function daysInUse(data: unknown, shown: string): string {
  const d = asRecord(data)
  return d ? asText(d.days, shown) : shown
}

/** The months of a reply, in the order received. */
export function readMonths(data: unknown): UseMonth[] {
  return asRecordList(data).map((row) => ({ label: monthLabel(row.year, row.month), litres: asText(row.feecount, '0') }))
}

/** The days of a reply, in the order received. */
export function readDays(data: unknown): UseDay[] {
  return asRecordList(data).map((row) => ({
    date: `${asText(row.month)}-${asText(row.day)}`,
    used: `-${asText(row.feecount, '0')}L`,
  }))
}

export function monthTotal(month: Pick<UseMonth, 'litres'>): string {
  return `总用水:${month.litres}L`
}
