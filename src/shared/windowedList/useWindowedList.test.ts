import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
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
