/*
 * Drives page timers on a fake clock to show that they end with their page. A small component
 * calls usePageTimers beneath a host that provides its entry, so a test can end the page by its
 * unload hook or by unmounting. The last group uses a bare createPageTimers set, which has no such
 * end and stays usable.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { PAGE_ENTRY } from './lifecycle'
import { createEntry, runHook } from './pageStack'
import { createPageTimers, usePageTimers, type PageTimers } from './pageTimers'

/** A stand-in page under its own entry, so its unload can be run by hand. */
function mountPage() {
  const entry = createEntry('pages/index/banner/jmlq', {})
  let timers!: PageTimers
  const Page = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => null
    },
  })
  // The entry comes from a parent because Vue's inject does not see what the same component
  // provides.
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry)
      return () => h(Page)
    },
  })
  const wrapper = mount(Host)
  return { timers, wrapper, unload: () => runHook(entry, 'unload') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("a page's timers", () => {
  // Both endings reach the same callback in usePageTimers, one through onUnload and the other
  // through onScopeDispose.
  it.each([
    ['unloads', (page: ReturnType<typeof mountPage>) => page.unload()],
    ['is torn down with the app', (page: ReturnType<typeof mountPage>) => page.wrapper.unmount()],
  ])('run until the page %s, and none starts after', (_, end) => {
    const page = mountPage()
    const runs: string[] = []
    page.timers.later(1000, () => runs.push('once'))
    page.timers.every(300, () => runs.push('tick'))
    // Ticks fall at 300 and 600 ms, while the 1000 ms timeout is still pending for the ending to
    // cancel.
    vi.advanceTimersByTime(600)
    expect(runs).toEqual(['tick', 'tick'])

    end(page)
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['tick', 'tick'])

    // A reply that arrives after the page has gone.
    expect(page.timers.later(10, () => runs.push('late'))).toBeNull()
    expect(page.timers.every(10, () => runs.push('late'))).toBeNull()
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['tick', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels one timer and leaves the others', () => {
    const { timers } = mountPage()
    const runs: string[] = []
    const once = timers.later(100, () => runs.push('cancelled once'))
    const tick = timers.every(100, () => runs.push('cancelled tick'))
    timers.later(100, () => runs.push('kept'))
    timers.cancel(once)
    timers.cancel(tick)
    // later and every return null once the page has gone, so callers may pass their result
    // straight back.
    timers.cancel(null)
    timers.cancel(undefined)
    vi.advanceTimersByTime(300)
    expect(runs).toEqual(['kept'])
  })
})

describe('timers with no page behind them', () => {
  it('stop on clearAll and may start again after', () => {
    const timers = createPageTimers()
    const runs: number[] = []
    const spent = timers.later(10, () => runs.push(1))
    vi.advanceTimersByTime(10)
    timers.cancel(spent) // already run: nothing to stop
    timers.every(50, () => runs.push(2))
    timers.later(80, () => runs.push(3))
    timers.clearAll()
    vi.advanceTimersByTime(200)
    expect(runs).toEqual([1])

    // clearAll only empties the set; the refusal to start again belongs to usePageTimers.
    timers.later(10, () => runs.push(4))
    vi.advanceTimersByTime(10)
    expect(runs).toEqual([1, 4])
  })
})
