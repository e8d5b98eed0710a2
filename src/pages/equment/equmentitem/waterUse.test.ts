/*
 * Checks on plain values how water-use replies become labels, day rows and totals, and what stays
 * when a reply lacks a figure.
 */
import { describe, expect, it } from 'vitest'
import { daysInUse, monthLabel, monthTotal, readDays, readMonths } from './waterUse'

describe('water use', () => {
  // "03" is all digits and loses its zero through `Number`; an empty month is not, so it stays
  // empty before "月".
  it.each([
    [2021, 3, '2021年3月'],
    ['2021', '03', '2021年3月'],
    [2024, 12, '2024年12月'],
    ['2024', '', '2024年月'],
  ])('labels year %s month %s as %s', (year, month, label) => {
    expect(monthLabel(year, month)).toBe(label)
  })

  it('reads months and days in the order received, skipping what is no record', () => {
    // The null is skipped, but a month with zero use is a real record and stays.
    expect(readMonths([{ year: 2024, month: 3, feecount: 86.5 }, null, { year: 2024, month: 2, feecount: 0 }])).toEqual([
      { label: '2024年3月', litres: '86.5' },
      { label: '2024年2月', litres: '0' },
    ])
    expect(readDays([{ month: 3, day: 15, feecount: 12.5 }, 7, { month: '3', day: '14', feecount: '3' }])).toEqual([
      { date: '3-15', used: '-12.5L' },
      { date: '3-14', used: '-3L' },
    ])
    expect(readMonths({ year: 2024 })).toEqual([])
    expect(readDays(undefined)).toEqual([])
  })

  it('takes the days in use from a record and keeps the figure otherwise', () => {
    // The second argument is the figure already shown.
    expect(daysInUse({ days: 36 }, '0')).toBe('36')
    expect(daysInUse(null, '12')).toBe('12')
    expect(daysInUse({}, '12')).toBe('12')
  })

  it('names the month total', () => {
    expect(monthTotal({ litres: '86.5' })).toBe('总用水:86.5L')
  })
})
