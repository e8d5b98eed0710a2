import { describe, expect, it } from 'vitest'
import { visibleRange, type RangeInput } from './visibleRange'

const base: RangeInput = { count: 100, heights: [], estimate: 50, top: 0, height: 200, buffer: 100 }

describe('the rows near the viewport', () => {
  it.each([
    // At the top: the viewport (0-200) and the buffer below (to 300) → rows 0-5.
    ['at the top', {}, { start: 0, end: 6, before: 0, after: 94 * 50 }],
    // Viewport 1000-1200, band 900-1300: rows 18-25.
    ['scrolled down', { top: 1000 }, { start: 18, end: 26, before: 900, after: 74 * 50 }],
    // A row that ends exactly at the band's top is left out; one that starts at its bottom too.
    ['band on row edges', { top: 1025 }, { start: 18, end: 27, before: 900, after: 73 * 50 }],
    ['at the end', { top: 4800 }, { start: 94, end: 100, before: 4700, after: 0 }],
    // The list shrank under the viewport: the last row stays, so the list can be found again.
    ['past the end', { top: 9000 }, { start: 99, end: 100, before: 4950, after: 0 }],
    // The viewport is above the list (a list further down the page): only its first row.
    ['above the list', { top: -2000 }, { start: 0, end: 1, before: 0, after: 99 * 50 }],
    ['fewer rows than fit', { count: 3 }, { start: 0, end: 3, before: 0, after: 0 }],
    ['no rows', { count: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
  ] as const)('%s', (_name, input, expected) => {
    expect(visibleRange({ ...base, ...input })).toEqual(expected)
  })

  it('uses measured heights where known and the estimate elsewhere', () => {
    // Rows 0-9 are 200 tall (2000 in all); the rest are unmeasured at 50.
    const heights = Array.from({ length: 10 }, () => 200)
    expect(visibleRange({ ...base, heights, top: 2000 })).toEqual({ start: 9, end: 16, before: 1800, after: 84 * 50 })
    // A zero (a row measured while hidden) counts as not measured.
    expect(visibleRange({ ...base, heights: [0, 0], top: 0 }).end).toBe(6)
  })

  it('keeps the total height whatever the window', () => {
    const heights = Array.from({ length: 100 }, (_, i) => 40 + (i % 7) * 10)
    const total = heights.reduce((a, b) => a + b, 0)
    for (const top of [0, 777, 2500, total - 200]) {
      const range = visibleRange({ ...base, heights, top })
      const rendered = heights.slice(range.start, range.end).reduce((a, b) => a + b, 0)
      expect(range.before + rendered + range.after).toBe(total)
      // The rendered rows cover the whole viewport.
      expect(range.before).toBeLessThanOrEqual(top)
      expect(range.before + rendered).toBeGreaterThanOrEqual(Math.min(top + 200, total))
    }
  })
})
