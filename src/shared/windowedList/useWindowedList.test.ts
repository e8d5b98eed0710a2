import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { scrollTo } from '@/test/scroll'
import { GAP_ATTRIBUTE, gapStyle, useWindowedList } from './useWindowedList'

/** A scroller holding a list of `count` numbered rows, windowed. */
function listOf(count: number, minRows = 10) {
  const List = defineComponent(() => {
    const items = ref(Array.from({ length: count }, (_, i) => i))
    const el = ref<HTMLElement | null>(null)
    const { rows, before, after } = useWindowedList(() => items.value, { list: el, estimate: 50, minRows })
    return () => {
      return h('div', { class: 'scroller' }, [
        h('ul', { ref: el }, [
          before.value ? h('li', { [GAP_ATTRIBUTE]: '', style: gapStyle(before.value) }) : null,
          ...rows.value.map((row) => h('li', { key: row.item, class: 'row' }, String(row.item))),
          after.value ? h('li', { [GAP_ATTRIBUTE]: '', style: gapStyle(after.value) }) : null,
        ]),
      ])
    }
  })
  const wrapper = mount(List, { attachTo: document.body })
  const shown = (): number[] => wrapper.findAll('.row').map((r) => Number(r.text()))
  const gaps = (): number[] => wrapper.findAll(`[${GAP_ATTRIBUTE}]`).map((g) => parseFloat((g.element as HTMLElement).style.height))
  const scroller = wrapper.find('.scroller').element as HTMLElement
  return { wrapper, shown, gaps, scroller }
}

/**
 * Rows report a height (happy-dom has no layout), the list starting at the scroller's top
 * (the first row's top moves up as the scroller scrolls); spacers report none.
 */
function rowHeights(height: (row: HTMLElement) => number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const tall = this.classList.contains('row') ? height(this) : 0
    const top = this.classList.contains('row') ? -(this.closest<HTMLElement>('.scroller')?.scrollTop ?? 0) : 0
    return { top, left: 0, right: 0, bottom: top + tall, width: 0, height: tall, x: 0, y: top, toJSON: () => ({}) }
  })
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the windowed list', () => {
  it('renders the rows of the viewport and its buffers, and follows the scroll', async () => {
    const list = listOf(1000)
    scrollTo(list.scroller, 0, 500)
    await flushPromises()
    // Viewport 0-500 and a buffer of one viewport below: 1000 px of 50 px rows.
    expect(list.shown()).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(list.gaps()).toEqual([980 * 50])

    scrollTo(list.scroller, 25_000, 500)
    await flushPromises()
    // Band 24,500-26,000: rows 490-519.
    expect(list.shown()).toEqual(Array.from({ length: 30 }, (_, i) => 490 + i))
    expect(list.gaps()).toEqual([490 * 50, 480 * 50])
  })

  it('counts the measured height of rows it has rendered', async () => {
    rowHeights(() => 100)
    const list = listOf(1000)
    await flushPromises()
    // The rows rendered at first (0 to 30, by the 50 px estimate) were measured at 100: the
    // band 1,500-3,000 around a scroll of 2,000 starts at row 15 behind a spacer of 1,500.
    scrollTo(list.scroller, 2000, 500)
    await flushPromises()
    expect(list.shown()).toEqual(Array.from({ length: 15 }, (_, i) => 15 + i))
    expect(list.gaps()[0]).toBe(1500)
  })

  it('renders a short list whole, without spacers', async () => {
    const list = listOf(8)
    await flushPromises()
    expect(list.shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(list.gaps()).toEqual([])
  })
})

/**
 * A ResizeObserver the test drives: `report` tells the observers what a browser would after
 * layout, for the given elements they observe.
 */
class TestResizeObserver {
  static live: TestResizeObserver[] = []
  readonly observed = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    TestResizeObserver.live.push(this)
  }
  observe(el: Element): void {
    this.observed.add(el)
  }
  unobserve(el: Element): void {
    this.observed.delete(el)
  }
  disconnect(): void {
    this.observed.clear()
  }
  static report(els: Element[]): void {
    for (const observer of TestResizeObserver.live) {
      const entries = els
        .filter((el) => observer.observed.has(el))
        .map((el) => ({ target: el, borderBoxSize: [{ blockSize: el.getBoundingClientRect().height, inlineSize: 0 }] }))
      if (entries.length) observer.callback(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver)
    }
  }
}

/**
 * A windowed list (no buffer) in one of two scrollers that scroll from the start; rows are
 * named, `items` replaces the list and `inSecond` moves it to the other scroller.
 */
function namedList(names: readonly string[]) {
  const items = shallowRef(names)
  const inSecond = ref(false)
  const List = defineComponent(() => {
    const el = ref<HTMLElement | null>(null)
    const { rows, before, after } = useWindowedList(() => items.value, { list: el, estimate: 50, minRows: 10, buffer: 0 })
    const list = () =>
      h('ul', { ref: el }, [
        before.value ? h('li', { [GAP_ATTRIBUTE]: '', style: gapStyle(before.value) }) : null,
        ...rows.value.map((row) => h('li', { key: row.item, class: 'row', 'data-name': row.item }, row.item)),
        after.value ? h('li', { [GAP_ATTRIBUTE]: '', style: gapStyle(after.value) }) : null,
      ])
    return () =>
      h('div', [
        h('div', { class: 'scroller first', style: { overflowY: 'auto' } }, inSecond.value ? [] : [list()]),
        h('div', { class: 'scroller second', style: { overflowY: 'auto' } }, inSecond.value ? [list()] : []),
      ])
  })
  const wrapper = mount(List, { attachTo: document.body })
  const scroller = (which: 'first' | 'second') => wrapper.find(`.${which}`).element as HTMLElement
  return {
    items,
    inSecond,
    scroller,
    shown: (): string[] => wrapper.findAll('.row').map((r) => r.text()),
    rowEls: (): HTMLElement[] => wrapper.findAll('.row').map((r) => r.element as HTMLElement),
    gaps: (): number[] => wrapper.findAll(`[${GAP_ATTRIBUTE}]`).map((g) => parseFloat((g.element as HTMLElement).style.height)),
    /** The scroller takes a height, and the browser reports it. */
    async resize(which: 'first' | 'second', height: number) {
      Object.defineProperty(scroller(which), 'clientHeight', { value: height, configurable: true })
      TestResizeObserver.report([scroller(which)])
      await flushPromises()
    },
  }
}

const names = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`)
const range = (prefix: string, from: number, to: number): string[] => names(prefix, to).slice(from)

describe('the windowed list while scrolling', () => {
  /** Row heights by name; rows not named here are 50 tall. */
  let tall: Map<string, number>
  beforeEach(() => {
    TestResizeObserver.live = []
    vi.stubGlobal('ResizeObserver', TestResizeObserver)
    tall = new Map()
    rowHeights((row) => tall.get(row.dataset.name ?? '') ?? 50)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('moves the window when a row measured before changes size, without a scroll', async () => {
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    expect(list.shown()).toEqual(range('r', 0, 10))

    tall.set('r0', 300)
    TestResizeObserver.report(list.rowEls())
    await flushPromises()
    // 300 + 4 × 50 fills the 500 px viewport; the list is 250 px longer.
    expect(list.shown()).toEqual(range('r', 0, 5))
    expect(list.gaps()).toEqual([95 * 50])

    scrollTo(list.scroller('first'), 1000, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 15, 25))
    expect(list.gaps()).toEqual([1000, 75 * 50])
  })

  it('measures only the rows a scroll brings in, and none on a scroll within the window', async () => {
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const styled = vi.spyOn(window, 'getComputedStyle')
    measured.mockClear()
    styled.mockClear()
    const ofRows = (spy: { mock: { contexts?: unknown[]; calls: unknown[][] } }, pick: (call: unknown[], i: number) => unknown) =>
      spy.mock.calls.filter((call, i) => (pick(call, i) as Element | undefined)?.classList?.contains('row')).length

    // Where the list starts is read while its first row is rendered: leave the top first.
    scrollTo(list.scroller('first'), 1000, 500)
    await flushPromises()
    measured.mockClear()
    styled.mockClear()

    scrollTo(list.scroller('first'), 2000, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 40, 50))
    expect(ofRows(measured, (_, i) => measured.mock.contexts[i])).toBe(10)
    expect(ofRows(styled, (call) => call[0])).toBe(10)

    measured.mockClear()
    styled.mockClear()
    for (const top of [2010, 2020, 2030]) scrollTo(list.scroller('first'), top, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 40, 51))
    // Row 50, brought in by the first of these scrolls, is the only one measured.
    expect(ofRows(measured, (_, i) => measured.mock.contexts[i])).toBe(1)
    expect(ofRows(styled, (call) => call[0])).toBe(1)
  })

  it('forgets the heights of a list replaced by another, and measures the rows it keeps again', async () => {
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    for (const name of names('r', 100)) tall.set(name, 100)
    // Scrolling down measures rows 0-39 at 100.
    for (const top of [0, 1000, 2000, 3000, 0]) {
      scrollTo(list.scroller('first'), top, 500)
      await flushPromises()
    }
    expect(list.shown()).toEqual(range('r', 0, 5))

    // A reload: the same rows, now 60 tall; the rendered ones are the same elements.
    for (const name of names('r', 100)) tall.set(name, 60)
    list.items.value = names('r', 100)
    await flushPromises()
    // Rows 0-8 fill the viewport at 60; row 9, rendered on the way, was measured at 60 too, and
    // every other row counts as the estimate again.
    expect(list.shown()).toEqual(range('r', 0, 9))
    expect(list.gaps()).toEqual([60 + 90 * 50])
  })

  it('fits the window to each of several lists that replace one another without a scroll', async () => {
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    // Reloads of rows 25 and 100 tall, in turn: a reload of the same heights shows the same rows
    // every time, and five rows of 100 fill the 500 px viewport.
    const firstShown = new Map<number, string[]>()
    for (const height of [25, 100, 25, 100, 25, 100]) {
      for (const name of names('r', 100)) tall.set(name, height)
      list.items.value = names('r', 100)
      await flushPromises()
      if (!firstShown.has(height)) firstShown.set(height, list.shown())
      expect(list.shown()).toEqual(firstShown.get(height))
    }
    expect(firstShown.get(100)).toEqual(range('r', 0, 5))
  })

  it('looks the scroller up once, and again when the list moves to another', async () => {
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    const styled = vi.spyOn(window, 'getComputedStyle')
    styled.mockClear()
    const lookups = () => styled.mock.calls.filter(([el]) => (el as Element).classList.contains('scroller')).length

    for (const top of [1000, 2000, 3000]) {
      scrollTo(list.scroller('first'), top, 500)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 60, 70))
    expect(lookups()).toBe(0)

    list.inSecond.value = true
    await flushPromises()
    expect(lookups()).toBeGreaterThan(0)
    await list.resize('second', 500)
    scrollTo(list.scroller('second'), 500, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 10, 20))
    // The scroller it left no longer moves it.
    scrollTo(list.scroller('first'), 4000, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 10, 20))

    styled.mockClear()
    for (const top of [1000, 1500]) {
      scrollTo(list.scroller('second'), top, 500)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    expect(list.shown()).toEqual(range('r', 30, 40))
    expect(lookups()).toBe(0)
  })

  it('follows the first scroll of a frame at once and the last one at the frame', async () => {
    vi.useFakeTimers()
    const list = namedList(names('r', 100))
    await list.resize('first', 500)
    scrollTo(list.scroller('first'), 1000, 500)
    scrollTo(list.scroller('first'), 1500, 500)
    scrollTo(list.scroller('first'), 2000, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 20, 30))

    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 40, 50))
  })

  it('without a ResizeObserver, measures the rendered rows as it scrolls', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const list = namedList(names('r', 100))
    scrollTo(list.scroller('first'), 0, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 0, 10))

    tall.set('r0', 300)
    scrollTo(list.scroller('first'), 0, 500)
    await flushPromises()
    expect(list.shown()).toEqual(range('r', 0, 5))
  })
})
