/**
 * Renders only the rows of a long list that are near the screen, inside whatever scrolls the
 * page (the page's own scroller or the shell's page body). Rows may differ in height: every
 * rendered row is measured, and rows not yet seen count as the estimate. Spacers before and
 * after the rows keep the list's full height, so the scroll bar, pull-down and reach-bottom
 * behave as if every row were there. A short list renders every row, without spacers.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { visibleRange, type RowRange } from './visibleRange'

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

/** Marks the two spacer elements, which are not rows. */
export const GAP_ATTRIBUTE = 'data-window-gap'
const DEFAULT_MIN_ROWS = 60
/** Height changes this small (a hairline border between rows) do not move the window. */
const HEIGHT_SLACK = 1.5
/**
 * Re-renders that measuring may cause at one scroll position: new heights move the window, whose
 * new rows are measured in turn. Bounded, so rows whose height depends on the rows around them
 * cannot make the window swing for ever.
 */
const MEASURE_ROUNDS = 3
const SCROLLABLE = /(auto|scroll|overlay)/

/** The nearest ancestor that scrolls, else the document. */
export function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLABLE.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** The style of a spacer of the given height (zero-height spacers are not rendered). */
export function gapStyle(height: number): Record<string, string> {
  return { height: `${height}px`, margin: '0', padding: '0', border: '0', listStyle: 'none' }
}

function outerHeight(el: HTMLElement): number {
  const style = getComputedStyle(el)
  return el.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
}

export function useWindowedList<T>(items: () => readonly T[], options: WindowOptions) {
  const minRows = options.minRows ?? DEFAULT_MIN_ROWS
  /** Measured heights by row index; not reactive, `version` says when they changed. */
  let heights: number[] = []
  /** Distance from the scroller's content top to the first row, measured while row 0 is rendered. */
  let listStart = 0
  const version = ref(0)
  let rounds = 0
  let measuredList: readonly T[] | null = null
  const viewport = ref({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight })
  const range = shallowRef<RowRange>({ start: 0, end: 0, before: 0, after: 0 })

  const windowed = computed(() => items().length > minRows)

  function place(): void {
    const el = options.list.value
    if (!el) return
    const scroller = scrollerOf(el)
    const scrollTop = scroller ? scroller.scrollTop : window.scrollY
    const height = (scroller ? scroller.clientHeight : 0) || window.innerHeight
    const first = range.value.start === 0 ? [...el.children].find((child) => !child.hasAttribute(GAP_ATTRIBUTE)) : undefined
    const box = first?.getBoundingClientRect()
    // Only a laid-out row tells where the list starts (not one on a hidden page).
    if (box && box.height > 0) {
      const scrollerTop = scroller ? scroller.getBoundingClientRect().top : 0
      listStart = box.top - scrollerTop + scrollTop
    }
    viewport.value = { top: scrollTop - listStart, height }
  }

  /** Records the heights of the rendered rows; true when one changed. */
  function measure(): boolean {
    const el = options.list.value
    if (!el) return false
    let index = range.value.start
    let changed = false
    for (const child of el.children) {
      if (child.hasAttribute(GAP_ATTRIBUTE)) continue
      const measured = outerHeight(child as HTMLElement)
      // No layout (a hidden page): keep what was known.
      if (measured > 0 && Math.abs((heights[index] ?? 0) - measured) > HEIGHT_SLACK) {
        heights[index] = measured
        changed = true
      }
      index++
    }
    return changed
  }

  watch(
    [windowed, items, () => items().length, viewport, version],
    () => {
      const all = items()
      const count = all.length
      // Another list (another tab, a reload): its rows have heights of their own.
      if (all !== measuredList) heights = []
      measuredList = all
      const { top, height } = viewport.value
      const next = windowed.value
        ? visibleRange({ count, heights, estimate: options.estimate, top, height, buffer: options.buffer ?? height })
        : { start: 0, end: count, before: 0, after: 0 }
      const now = range.value
      // The same window again re-renders nothing.
      if (next.start !== now.start || next.end !== now.end || next.before !== now.before || next.after !== now.after) {
        range.value = next
      }
    },
    { immediate: true },
  )

  // After each render: measure the new rows; changed heights move the window once more. The
  // scroll position is read only on scroll and resize: reading it here would chase the
  // browser's own scroll adjustments while rows come and go.
  watch(
    range,
    () => {
      if (windowed.value && measure() && rounds++ < MEASURE_ROUNDS) version.value++
    },
    { flush: 'post' },
  )
  // The list appears (after its first answer), is drawn again or grows long: find where it starts.
  watch([options.list, windowed], ([el, long]) => el && long && place(), { flush: 'post' })

  function onScroll(event: Event): void {
    const el = options.list.value
    const target = event.target
    if (!el || !windowed.value) return
    // Scroll events do not bubble: one listener on the document hears every scroller.
    if (target === document || (target instanceof Node && target.contains(el))) {
      rounds = 0
      measure()
      place()
    }
  }

  function onResize(): void {
    rounds = 0
    if (windowed.value) place()
  }

  onMounted(() => {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    window.addEventListener('resize', onResize, { passive: true })
    place()
  })
  onBeforeUnmount(() => {
    document.removeEventListener('scroll', onScroll, { capture: true })
    window.removeEventListener('resize', onResize)
  })

  const rows = computed<WindowRow<T>[]>(() => {
    const all = items()
    const { start, end } = range.value
    const shown: WindowRow<T>[] = []
    for (let index = start; index < Math.min(end, all.length); index++) shown.push({ item: all[index]!, index })
    return shown
  })

  return {
    rows,
    /** Height of the spacer before the rows (0: no spacer). */
    before: computed(() => range.value.before),
    /** Height of the spacer after the rows (0: no spacer). */
    after: computed(() => range.value.after),
  }
}
