/**
 * Which rows of a long list to render: those that overlap the viewport, widened by a buffer
 * above and below, with the heights of the rows left out on either side (the spacers).
 */
export interface RangeInput {
  count: number
  /** Measured heights by row index; a row not yet measured counts as `estimate`. */
  heights: ReadonlyArray<number | undefined>
  estimate: number
  /** The viewport's top, measured from the first row's top. */
  top: number
  /** The viewport's height. */
  height: number
  /** Extra pixels rendered above and below the viewport. */
  buffer: number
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

function rowHeight(heights: RangeInput['heights'], estimate: number, index: number): number {
  const measured = heights[index]
  return measured !== undefined && measured > 0 ? measured : estimate
}

export function visibleRange({ count, heights, estimate, top, height, buffer }: RangeInput): RowRange {
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = top - buffer
  const to = top + Math.max(height, 0) + buffer
  let start = 0
  let end = 0
  let before = 0
  let offset = 0
  for (let index = 0; index < count; index++) {
    const bottom = offset + rowHeight(heights, estimate, index)
    if (bottom <= from) {
      // Entirely above the rendered band.
      start = index + 1
      before = bottom
    } else if (offset >= to) {
      break
    }
    end = index + 1
    offset = bottom
  }
  // Scrolled past the end (the list shrank under the viewport): keep the last row rendered.
  if (start >= count) {
    start = count - 1
    before -= rowHeight(heights, estimate, start)
  }
  // A band above the list still renders its first row, so the list's place can be measured.
  if (end <= start) end = start + 1
  let after = 0
  for (let index = end; index < count; index++) after += rowHeight(heights, estimate, index)
  return { start, end, before, after }
}
