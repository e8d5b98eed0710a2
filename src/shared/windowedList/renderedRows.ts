/**
 * The rows a windowed list has rendered: each is measured when it first appears at its index,
 * and again only when a ResizeObserver reports that it changed size, so scrolling measures
 * nothing. Without a ResizeObserver the list measures every rendered row as it scrolls.
 */
import { GAP_ATTRIBUTE } from './gap'
import type { RowOffsets } from './rowOffsets'

/** Height changes this small (a hairline border between rows) do not move the window. */
const HEIGHT_SLACK = 1.5

interface Measured {
  index: number
  /** The border box's height when last measured. */
  box: number
}

export type OnResized = (rowsChanged: boolean, scrollerChanged: boolean) => void

export class RenderedRows {
  private readonly measured = new Map<Element, Measured>()
  private readonly observer: ResizeObserver | null
  private scroller: Element | null = null

  constructor(
    private readonly heights: RowOffsets,
    private readonly list: () => HTMLElement | null,
    private readonly onResized: OnResized,
  ) {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries))
  }

  /** False where sizes must be read while scrolling (no ResizeObserver). */
  get observing(): boolean {
    return this.observer !== null
  }

  /** Watches the scroller's size instead of the previous one's (null: the document). */
  watchScroller(previous: Element | null, next: Element | null): void {
    if (previous) this.observer?.unobserve(previous)
    if (next) this.observer?.observe(next)
    this.scroller = next
  }

  /** Measures the rendered rows not measured at their index yet; true when a height changed. */
  measureNew(start: number): boolean {
    return this.measure(start, !this.observer)
  }

  /** Measures every rendered row; true when a height changed. */
  measureAll(start: number): boolean {
    return this.measure(start, true)
  }

  /** Stops watching every row (the list is short and shows every row). */
  forgetAll(): void {
    for (const row of this.measured.keys()) this.observer?.unobserve(row)
    this.measured.clear()
  }

  disconnect(): void {
    this.observer?.disconnect()
    this.measured.clear()
    this.scroller = null
  }

  private measure(start: number, all: boolean): boolean {
    const list = this.list()
    if (!list) return false
    this.forgetGone(list)
    let index = start
    let changed = false
    for (let child = list.firstElementChild; child; child = child.nextElementSibling) {
      if (child.hasAttribute(GAP_ATTRIBUTE)) continue
      const known = this.measured.get(child)
      // A row moved to another index (rows came or went before it) counts at its new one.
      if (all || !known || known.index !== index || this.heights.measuredHeight(index) === undefined) {
        if (!known) this.observer?.observe(child)
        changed = this.record(child, index) || changed
      }
      index++
    }
    return changed
  }

  /** Records a row's height with its vertical margins; true when it changed. */
  private record(row: Element, index: number): boolean {
    const style = getComputedStyle(row)
    const box = row.getBoundingClientRect().height
    const height = box + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
    this.measured.set(row, { index, box })
    // No layout (a hidden page): keep what was known.
    if (height > 0 && Math.abs((this.heights.measuredHeight(index) ?? 0) - height) > HEIGHT_SLACK) {
      this.heights.setHeight(index, height)
      return true
    }
    return false
  }

  /** Rows that left the list (scrolled out of the window, or the list was replaced). */
  private forgetGone(list: HTMLElement): void {
    for (const row of this.measured.keys()) {
      if (row.parentElement === list) continue
      this.observer?.unobserve(row)
      this.measured.delete(row)
    }
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const list = this.list()
    let rowsChanged = false
    let scrollerChanged = false
    for (const entry of entries) {
      const target = entry.target
      if (target === this.scroller) {
        scrollerChanged = true
        continue
      }
      const known = this.measured.get(target)
      if (!known || !list || target.parentElement !== list) continue
      const box = entry.borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height
      // The report that follows observing a row, or a change too small to matter.
      if (Math.abs(box - known.box) <= HEIGHT_SLACK) continue
      rowsChanged = this.record(target, known.index) || rowsChanged
    }
    if (rowsChanged || scrollerChanged) this.onResized(rowsChanged, scrollerChanged)
  }
}
