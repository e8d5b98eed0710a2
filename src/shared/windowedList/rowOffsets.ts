/**
 * The heights of a list's rows (measured, or the estimate for rows not measured yet) with their
 * running sums cached, so finding the rows at a scroll position is a binary search and not a
 * walk over every row. A changed height only marks the sums after it stale; they are summed
 * again, once, when next asked for.
 */
export class RowOffsets {
  /** Measured heights by row index; a missing or zero height counts as the estimate. */
  private readonly measured: Array<number | undefined> = []
  /** `sums[i]`: the height of the rows before row `i`; correct up to `sums[fresh]`. */
  private readonly sums: number[] = [0]
  private fresh = 0
  private rows = 0

  constructor(private readonly estimate: number) {}

  get count(): number {
    return this.rows
  }

  /** The list now has `count` rows; the heights known by row index are kept. */
  setCount(count: number): void {
    this.rows = Math.max(0, count)
    if (this.fresh > this.rows) this.fresh = this.rows
  }

  /** Forgets every measured height (another list is shown). */
  clear(): void {
    this.measured.length = 0
    this.fresh = 0
  }

  /** The recorded measurement of a row, if any. */
  measuredHeight(index: number): number | undefined {
    return this.measured[index]
  }

  height(index: number): number {
    const measured = this.measured[index]
    return measured !== undefined && measured > 0 ? measured : this.estimate
  }

  setHeight(index: number, height: number): void {
    if (index < 0 || index >= this.rows || this.measured[index] === height) return
    this.measured[index] = height
    // The sums up to and including this row's top are still right.
    if (this.fresh > index) this.fresh = index
  }

  /** The height of the rows before `index` (0 to `count`). */
  offset(index: number): number {
    const at = Math.min(Math.max(index, 0), this.rows)
    this.sumUpTo(at)
    return this.sums[at]!
  }

  total(): number {
    return this.offset(this.rows)
  }

  /** How many rows end at or above `y`: the index of the first row reaching below it. */
  rowsEndingBy(y: number): number {
    this.sumUpTo(this.rows)
    // The first k in 1..count with sums[k] > y; the rows before it end by y.
    let low = 1
    let high = this.rows + 1
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.sums[mid]! > y) high = mid
      else low = mid + 1
    }
    return low - 1
  }

  /** How many rows start above `y`. */
  rowsStartingBefore(y: number): number {
    this.sumUpTo(this.rows)
    // The first k in 0..count-1 whose top is at or below y.
    let low = 0
    let high = this.rows
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.sums[mid]! >= y) high = mid
      else low = mid + 1
    }
    return low
  }

  private sumUpTo(index: number): void {
    for (let k = this.fresh; k < index; k++) this.sums[k + 1] = this.sums[k]! + this.height(k)
    if (index > this.fresh) this.fresh = index
  }
}
