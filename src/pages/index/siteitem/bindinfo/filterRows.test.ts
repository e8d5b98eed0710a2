/*
 * Checks the number handling behind the filter list and the TDS readings: coercion of loose
 * values, rounding, clamping and the thresholds, with cases placed on either side of the limits.
 */
import { describe, expect, it } from 'vitest'
import { filterPercent, filterRows, isLowFilter, pureTds, rawTds } from './filterRows'

describe('filterPercent', () => {
  // 130 of 100 is cut to 100 and -3 is raised to 0. Numeric text works like numbers, 45 / 90
  // giving 50, while text that isn't a number counts as 0.
  it.each([
    [130, 100, 100],
    [5, 100, 5],
    [50, 100, 50],
    [-3, 100, 0],
    [1, 8, 13], // 12.5 rounds up
    [1, 3, 33],
    [2, 3, 67],
    ['45', '90', 50],
    [10, 0, 0], // no limit
    [10, undefined, 0],
    ['x', 100, 0],
  ])('%s of %s is %i%%', (value, limit, percent) => {
    expect(filterPercent(value, limit)).toBe(percent)
  })
})

describe('filterRows', () => {
  it('builds one row per filter in order, red below 10%', () => {
    const rows = filterRows([
      { attrname: 'PP棉', attrvalue: 130, biggervalue: 100 },
      { attrname: '活性炭', attrvalue: 5, biggervalue: 100 },
      { attrname: 'RO膜', attrvalue: 10, biggervalue: 100 },
    ])
    // The comparison is strict, so exactly 10% is not low and 5% is.
    expect(rows.map((r) => [r.attrname, r.baifen, isLowFilter(r)])).toEqual([
      ['PP棉', '100%', false],
      ['活性炭', '5%', true],
      ['RO膜', '10%', false],
    ])
  })

  it('reads a missing list as no filters and skips elements that are not filters', () => {
    expect(filterRows(undefined)).toEqual([])
    expect(filterRows([null, 'PP棉', { attrname: 'RO膜', attrvalue: 50, biggervalue: 100 }]).map((r) => r.baifen)).toEqual(['50%'])
  })
})

describe('TDS readings', () => {
  // The sign is dropped before the threshold is tested, so -60 becomes 60 and shows 37. The
  // threshold comes before rounding: 49.6 isn't above 50 and rounds to 50, and 50 itself is kept.
  it.each([
    [-12, '12'],
    [51, '37'],
    [49.6, '50'],
    [50, '50'],
    [-60, '37'],
    [12.5, '13'],
    ['8.4', '8'],
    [null, '0'],
  ])('purified %s shows %s', (value, shown) => {
    expect(pureTds(value)).toBe(shown)
  })

  it.each([
    [132.5, '133'],
    [132.4, '132'],
    [0, '0'],
  ])('raw %s shows %s', (value, shown) => {
    expect(rawTds(value)).toBe(shown)
  })
})
