/**
 * Renders only the rows of a long list that are near the screen, inside whatever scrolls the
 * page (the page's own scroller or the shell's page body). Rows may differ in height: a row is
 * measured when it is first rendered and again when it changes size, and rows not yet seen
 * count as the estimate. Spacers before and after the rows keep the list's full height, so the
 * scroll bar, pull-down and reach-bottom behave as if every row were there. A short list renders
 * every row, without spacers.
 *
 * Scrolling is the hot path: a scroll reads the scroll position only, at most once a frame; the
 * scroller is looked up when the list appears or moves, and row heights come from running sums.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { GAP_ATTRIBUTE } from './gap'
import { RenderedRows } from './renderedRows'
import { RowOffsets } from './rowOffsets'
import { rangeOf, type RowRange } from './visibleRange'

export { GAP_ATTRIBUTE, gapStyle } from './gap'

export interface WindowOptions {
  /** The element whose children are the rows (and the spacers). */
  list: Ref<HTMLElement | null>
  /** A typical row's height in pixels, for rows not measured yet. */
  estimate: number
  /** Lists up to this many rows render every row. */
  minRows?: number
  /** Pixels rendered beyond the viewport on each side; the viewport's height by default. */
  buffer?: number
}

export interface WindowRow<T> {
  item: T
  index: number
}

const DEFAULT_MIN_ROWS = 60
/**
 * Re-renders that measuring may cause at one scroll position: new heights move the window, whose
 * new rows are measured in turn. Bounded, so rows whose height depends on the rows around them
 * cannot make the window swing for ever.
 */
const MEASURE_ROUNDS = 3
const SCROLLABLE = /(auto|scroll|overlay)/

/** The nearest ancestor that scrolls, else the document. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLABLE.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** The first row of the list element (the element after the spacer, if any). */
function firstRow(list: HTMLElement): Element | null {
  for (let child = list.firstElementChild; child; child = child.nextElementSibling) {
    if (!child.hasAttribute(GAP_ATTRIBUTE)) return child
  }
  return null
}

export function useWindowedList<T>(items: () => readonly T[], options: WindowOptions) {
  const minRows = options.minRows ?? DEFAULT_MIN_ROWS
  /** Heights by row index and their running sums; not reactive, `version` says when they changed. */
  const heights = new RowOffsets(options.estimate)
  /** Distance from the scroller's content top to the first row, measured while row 0 is rendered. */
  let listStart = 0
  const version = ref(0)
  let rounds = 0
  let measuredList: readonly T[] | null = null
  const viewport = ref({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight })
  const range = shallowRef<RowRange>({ start: 0, end: 0, before: 0, after: 0 })

  const windowed = computed(() => items().length > minRows)

  /** What scrolls the list (null: the document); looked up when the list appears or moves. */
  let scroller: HTMLElement | null = null
  let viewportHeight = viewport.value.height
  /** Ancestors that scrolled though they are not the list's scroller: no need to look again. */
  let outerScrollers = new WeakSet<EventTarget>()
  const rows = new RenderedRows(heights, () => options.list.value, onResized)

  function findScroller(): void {
    const el = options.list.value
    if (!el) return
    outerScrollers = new WeakSet()
    const found = scrollerOf(el)
    if (found !== scroller) rows.watchScroller(scroller, found)
    scroller = found
    readViewportHeight()
  }

  function readViewportHeight(): void {
    viewportHeight = (scroller ? scroller.clientHeight : 0) || window.innerHeight
  }

  function place(): void {
    const el = options.list.value
    if (!el) return
    const scrollTop = scroller ? scroller.scrollTop : window.scrollY
    // Only a laid-out row tells where the list starts (not one on a hidden page). While row 0 is
    // rendered what lies above the list may still be settling, so its place is read again.
    const box = range.value.start === 0 ? firstRow(el)?.getBoundingClientRect() : undefined
    if (box && box.height > 0) {
      const scrollerTop = scroller ? scroller.getBoundingClientRect().top : 0
      listStart = box.top - scrollerTop + scrollTop
    }
    viewport.value = { top: scrollTop - listStart, height: viewportHeight }
  }

  /** A rendered row or the scroller changed size. */
  function onResized(rowsChanged: boolean, scrollerChanged: boolean): void {
    if (scrollerChanged) {
      readViewportHeight()
      place()
    }
    if (rowsChanged) version.value++
  }

  watch(
    [windowed, items, () => items().length, viewport, version],
    () => {
      const all = items()
      // Another list (another tab, a reload): its rows have heights of their own.
      if (all !== measuredList) {
        heights.clear()
        // Its rows get their own measuring rounds.
        rounds = 0
      }
      measuredList = all
      heights.setCount(all.length)
      const { top, height } = viewport.value
      const next = windowed.value
        ? rangeOf(heights, { top, height, buffer: options.buffer ?? height })
        : { start: 0, end: all.length, before: 0, after: 0 }
      const now = range.value
      // The same window again re-renders nothing.
      if (next.start !== now.start || next.end !== now.end || next.before !== now.before || next.after !== now.after) {
        range.value = next
      }
    },
    { immediate: true },
  )

  const shown = computed<WindowRow<T>[]>(() => {
    const all = items()
    const { start, end } = range.value
    const list: WindowRow<T>[] = []
    for (let index = start; index < Math.min(end, all.length); index++) list.push({ item: all[index]!, index })
    return list
  })

  /** After a render: measure the new rows; changed heights move the window once more. */
  function afterRender(): void {
    if (!windowed.value) {
      rows.forgetAll()
      return
    }
    if (rows.measureNew(range.value.start) && rounds++ < MEASURE_ROUNDS) version.value++
  }
  // The scroll position is read only on scroll and resize: reading it here would chase the
  // browser's own scroll adjustments while rows come and go.
  watch(shown, afterRender, { flush: 'post' })
  // The list appears (after its first answer), is drawn again or grows long: find where it starts.
  watch(
    [options.list, windowed],
    ([el, long]) => {
      if (!el || !long) return
      findScroller()
      place()
    },
    { flush: 'post' },
  )

  /** Reads the scroll position; without a ResizeObserver, the row and viewport sizes too. */
  function follow(): void {
    rounds = 0
    if (!rows.observing) {
      rows.measureAll(range.value.start)
      readViewportHeight()
    }
    place()
  }

  let frame = 0
  let scrolledAgain = false
  function onScroll(event: Event): void {
    const el = options.list.value
    const target = event.target
    if (!el || !windowed.value || !target) return
    // Scroll events do not bubble: one listener on the document hears every scroller.
    if (target !== (scroller ?? document)) {
      if (!(target === document || (target instanceof Node && target.contains(el)))) return
      // Something around the list scrolled that is not its scroller: the page's layout changed.
      if (!outerScrollers.has(target)) {
        findScroller()
        if (target !== (scroller ?? document)) outerScrollers.add(target)
      }
    }
    // The first scroll of a frame is followed at once, later ones of the same frame together at
    // its animation callback.
    if (frame) {
      scrolledAgain = true
      return
    }
    follow()
    frame = requestAnimationFrame(() => {
      frame = 0
      if (!scrolledAgain) return
      scrolledAgain = false
      follow()
    })
  }

  function onResize(): void {
    rounds = 0
    if (!windowed.value) return
    findScroller()
    place()
  }

  onMounted(() => {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    window.addEventListener('resize', onResize, { passive: true })
    findScroller()
    place()
    afterRender()
  })
  onBeforeUnmount(() => {
    document.removeEventListener('scroll', onScroll, { capture: true })
    window.removeEventListener('resize', onResize)
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    rows.disconnect()
  })

  return {
    rows: shown,
    /** Height of the spacer before the rows (0: no spacer). */
    before: computed(() => range.value.before),
    /** Height of the spacer after the rows (0: no spacer). */
    after: computed(() => range.value.after),
  }
}
