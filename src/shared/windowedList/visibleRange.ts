/**
 * Which rows of a long list to render: those that overlap the viewport, widened by a buffer
 * above and below, with the heights of the rows left out on either side (the spacers).
 */
import { RowOffsets } from './rowOffsets'

export interface Band {
  /** The viewport's top, measured from the first row's top. */
  top: number
  /** The viewport's height. */
  height: number
  /** Extra pixels rendered above and below the viewport. */
  buffer: number
}

export interface RangeInput extends Band {
  count: number
  /** Measured heights by row index; a row not yet measured counts as `estimate`. */
  heights: ReadonlyArray<number | undefined>
  estimate: number
}

export interface RowRange {
  /** First rendered row. */
  start: number
  /** One past the last rendered row. */
  end: number
  /** Height of the rows before `start`. */
  before: number
  /** Height of the rows from `end` on. */
  after: number
}

/** The window over rows whose heights and running sums `rows` holds. */
export function rangeOf(rows: RowOffsets, { top, height, buffer }: Band): RowRange {
  const count = rows.count
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = top - buffer
  const to = top + Math.max(height, 0) + buffer
  // Rows entirely above the band are left out; a row that ends exactly at its top too, and one
  // that starts exactly at its bottom.
  let start = rows.rowsEndingBy(from)
  let end = Math.max(rows.rowsStartingBefore(to), start)
  // Scrolled past the end (the list shrank under the viewport): keep the last row rendered.
  if (start >= count) start = count - 1
  // A band above the list still renders its first row, so the list's place can be measured.
  if (end <= start) end = start + 1
  return { start, end, before: rows.offset(start), after: rows.total() - rows.offset(end) }
}

export function visibleRange({ count, heights, estimate, top, height, buffer }: RangeInput): RowRange {
  const rows = new RowOffsets(estimate)
  rows.setCount(count)
  heights.forEach((measured, index) => {
    if (measured !== undefined) rows.setHeight(index, measured)
  })
  return rangeOf(rows, { top, height, buffer })
}
