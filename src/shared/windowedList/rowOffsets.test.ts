/*
 * Checks the cached sums and binary searches of `RowOffsets`, and the window `rangeOf` builds on
 * them, against a slow model that adds every height from scratch. The tables feed the same heights
 * to both sides. The last test alternates reads with changes, so a sum left stale by a change
 * would show up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { RowOffsets } from './rowOffsets'
import { rangeOf, type RowRange } from './visibleRange'

const ESTIMATE = 50

/** Heights as the list counts them, summed row by row. */
function plain(heights: ReadonlyArray<number | undefined>, count: number) {
  // Zero counts as unmeasured here too: 120, undefined, 0 gives 120 + 50 + 50, so `offset(3)` is
  // 220.
  const height = (i: number) => (heights[i] !== undefined && heights[i]! > 0 ? heights[i]! : ESTIMATE)
  const offset = (index: number) => Array.from({ length: index }, (_, i) => height(i)).reduce((a, b) => a + b, 0)
  const rows = Array.from({ length: count }, (_, i) => i)
  return {
    offset,
    // Every height is positive, so offsets strictly rise and the rows that pass form an unbroken
    // run from row 0; their number is therefore also an index. With 50 px rows, y = 49.5 gives 0
    // rows ended but 1 started, and y = 50 gives 1 for both.
    endingBy: (y: number) => rows.filter((i) => offset(i + 1) <= y).length,
    startingBefore: (y: number) => rows.filter((i) => offset(i) < y).length,
    /** The window, walking the rows one after another from the top. */
    range(top: number, viewport: number, buffer: number): RowRange {
      if (count === 0) return { start: 0, end: 0, before: 0, after: 0 }
      // With 40 rows of 50 px, top 125, viewport 200 and no buffer, the band is 125 to 325: rows 0
      // and 1 end by 125, row 7 starts at 350, so the window is 2 to 7 with 100 px before and 1650
      // after.
      const [from, to] = [top - buffer, top + viewport + buffer]
      let [start, end] = [0, 0]
      for (let i = 0; i < count; i++) {
        if (offset(i + 1) <= from) start = i + 1
        else if (offset(i) >= to) break
        end = i + 1
      }
      // A band wholly past the end keeps the last row and one wholly above the list keeps row 0,
      // so a list with rows never gets an empty window.
      if (start >= count) start = count - 1
      if (end <= start) end = start + 1
      return { start, end, before: offset(start), after: offset(count) - offset(end) }
    },
  }
}

function offsetsOf(heights: ReadonlyArray<number | undefined>, count: number): RowOffsets {
  const rows = new RowOffsets(ESTIMATE)
  // The count must come first, because `setHeight` ignores an index outside it.
  rows.setCount(count)
  heights.forEach((h, i) => h !== undefined && rows.setHeight(i, h))
  return rows
}

const tables: Array<[string, Array<number | undefined>, number]> = [
  ['none measured', [], 40],
  ['all measured, varied', Array.from({ length: 40 }, (_, i) => 30 + (i % 5) * 17), 40],
  ['some measured, some hidden (zero)', [120, undefined, 0, 80, undefined, 200, 0, 64], 40],
  ['fractional heights', Array.from({ length: 40 }, (_, i) => 33.25 + (i % 3) * 0.5), 40],
  ['one row', [90], 1],
  ['no rows', [], 0],
]

describe('the running sums of row heights', () => {
  it.each(tables)('match a plain sum: %s', (_name, heights, count) => {
    const rows = offsetsOf(heights, count)
    const sums = plain(heights, count)
    for (let i = 0; i <= count; i++) expect(rows.offset(i)).toBeCloseTo(sums.offset(i), 9)
    expect(rows.total()).toBeCloseTo(sums.offset(count), 9)
    const total = sums.offset(count)
    for (const y of [-10, 0, 1, 49.5, 50, 333, total / 2, total - 1, total, total + 100]) {
      expect([y, rows.rowsEndingBy(y)]).toEqual([y, sums.endingBy(y)])
      expect([y, rows.rowsStartingBefore(y)]).toEqual([y, sums.startingBefore(y)])
    }
  })

  it.each(tables)('give the same window as summing row by row: %s', (_name, heights, count) => {
    const rows = offsetsOf(heights, count)
    const sums = plain(heights, count)
    const total = sums.offset(count)
    for (const top of [-500, 0, 125, 777, total / 2, total - 300, total + 50]) {
      for (const [viewport, buffer] of [
        [300, 300],
        [200, 0],
        [0, 0],
      ] as const) {
        const got = rangeOf(rows, { top, height: viewport, buffer })
        const want = sums.range(top, viewport, buffer)
        expect([top, viewport, buffer, got.start, got.end]).toEqual([top, viewport, buffer, want.start, want.end])
        expect(got.before).toBeCloseTo(want.before, 6)
        expect(got.after).toBeCloseTo(want.after, 6)
      }
    }
  })

  it('follow heights that change after the sums were read, the list growing and shrinking', () => {
    const heights: Array<number | undefined> = Array.from({ length: 30 }, () => 60)
    const rows = offsetsOf(heights, 30)
    expect(rows.total()).toBe(30 * 60)
    // A row in the middle grows, then one near the top shrinks: later sums follow, earlier ones stay.
    for (const [index, height] of [
      [20, 200],
      [3, 10],
      [29, 0],
    ] as const) {
      rows.setHeight(index, height)
      heights[index] = height
      const sums = plain(heights, 30)
      // Reading every offset brings all the sums up to date, so the next change has to mark some
      // stale again.
      for (let i = 0; i <= 30; i++) expect([i, rows.offset(i)]).toEqual([i, sums.offset(i)])
    }
    // More rows arrive (the next page), then the list shrinks: known heights stay by index.
    rows.setCount(50)
    expect(rows.total()).toBe(plain(heights, 50).offset(50))
    rows.setCount(10)
    expect(rows.total()).toBe(plain(heights, 10).offset(10))
    // Another list: every row counts as the estimate.
    rows.clear()
    // Clearing drops the heights but keeps the count of 10, hence 500.
    expect(rows.total()).toBe(10 * ESTIMATE)
    expect(rows.measuredHeight(3)).toBeUndefined()
  })
})
