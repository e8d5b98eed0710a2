/*
 * Checks the filter page's pure rules without mounting anything: the rounding of a remaining life,
 * how its bar is drawn, the limit for a replacement, and the reading of a whole reply. The drawing
 * and reading cases build on the percentage, so a rounding fault would show in them too.
 */
import { describe, expect, it } from 'vitest'
import { canReorder, filterLife, lifePercent, readFilters } from './filterLife'

describe('filter life', () => {
  // 45 of 1000 is 4.5 and rounds to 5. 0 of 0 gives NaN and 5 of 0 gives Infinity, and both count
  // as 0. Nothing caps the result, so 120 of 100 stays 120.
  it.each([
    ['45 of 1000', 45, 1000, 5],
    ['4.5 of 100 rounds its half up', 4.5, 100, 5],
    ['5.5 of 100 rounds its half up', 5.5, 100, 6],
    ['6 of 100', 6, 100, 6],
    ['a tenth', 100, 1000, 10],
    ['figures sent as texts', '300', '400', 75],
    ['more life than the full one is kept', 120, 100, 120],
    ['a used-up filter', 0, 1000, 0],
    ['0 of 0 is no number', 0, 0, 0],
    ['a full life of 0 is endless', 5, 0, 0],
    ['a negative remainder', -20, 1000, 0],
    ['no figures at all', undefined, null, 0],
    ['a text that is no number', 'abc', 100, 0],
  ])('%s gives %s', (_name, attrvalue, biggervalue, percent) => {
    expect(lifePercent(attrvalue, biggervalue)).toBe(percent)
  })

  // Red means below 10, so exactly 10 is not red. At 150 the label keeps the true figure while the
  // fill stops at 100, and an empty bar is labelled "0" without the percent sign.
  it.each([
    [
      { attrvalue: 45, biggervalue: 1000 },
      { percent: 5, label: '5%', fill: 5, red: true },
    ],
    [
      { attrvalue: 6, biggervalue: 100 },
      { percent: 6, label: '6%', fill: 6, red: true },
    ],
    [
      { attrvalue: 10, biggervalue: 100 },
      { percent: 10, label: '10%', fill: 10, red: false },
    ],
    [
      { attrvalue: 0, biggervalue: 180 },
      { percent: 0, label: '0', fill: 0, red: true },
    ],
    [
      { attrvalue: 0, biggervalue: 0 },
      { percent: 0, label: '0', fill: 0, red: true },
    ],
    [
      { attrvalue: 150, biggervalue: 100 },
      { percent: 150, label: '150%', fill: 100, red: false },
    ],
  ])('draws %o as %o', (row, drawn) => {
    expect(filterLife({ attrname: 'PP棉', depict: '说明', attrcode: 'F1', ...row })).toEqual({ name: 'PP棉', depict: '说明', code: 'F1', ...drawn })
  })

  // The limit applies to the rounded percentage: 5.4 of 100 rounds to 5 and may be reordered, 5.5
  // rounds to 6 and may not.
  it.each([
    [0, true],
    [5, true],
    [6, false],
    [100, false],
  ])('a filter at %s %% may be reordered: %s', (percent, allowed) => {
    expect(canReorder({ percent })).toBe(allowed)
  })

  // `null` and "x" are dropped, so B moves up to second place; having no figures, it gets 0
  // percent. The number 4 comes out as the text "4".
  it('reads the counts and the filters in order, skipping what is no record', () => {
    expect(
      readFilters({
        allNum: 4,
        danger: '1',
        attrbute: [{ attrname: 'A', attrvalue: 1, biggervalue: 2, attrcode: 'a' }, null, 'x', { attrname: 'B', attrcode: 'b' }],
      }),
    ).toMatchObject({
      allNum: '4',
      danger: '1',
      filters: [
        { name: 'A', percent: 50 },
        { name: 'B', percent: 0 },
      ],
    })
    expect(readFilters('oops')).toEqual({ allNum: '0', danger: '0', filters: [] })
  })
})
