/*
 * Pins down when the code of a page part is fetched, using a small page whose loader is a mock and
 * whose need for the part is a ref. Time is faked and the modules are imported afresh for each
 * case, so the quiet wait can be stepped through by the millisecond. Cases settle the pending
 * promises before they look at the loader or the text.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component, type Ref } from 'vue'

// Each case starts before the first screen has rendered: the moment is once per run of the app.
let shell: { laterPart: typeof import('./laterPart'); firstScreen: typeof import('./firstScreen') }
beforeEach(async () => {
  vi.useFakeTimers()
  // Both imports follow the reset and so share one new `firstScreen` copy; a copy kept from an
  // earlier case could already count as rendered.
  vi.resetModules()
  shell = { laterPart: await import('./laterPart'), firstScreen: await import('./firstScreen') }
})
afterEach(() => vi.useRealTimers())

const Part: Component = defineComponent({ setup: () => () => h('p', 'the part') })

/** A page with a later part, and the calls its loader got. */
function mountPage(load: () => Promise<{ default: Component }>) {
  const needed = ref(false)
  let part!: Ref<Component | null>
  const Page = defineComponent({
    setup() {
      // The getter reads the ref inside the composable's effect, so changing `needed` later runs
      // that effect again.
      part = shell.laterPart.useLaterPart(load, () => needed.value)
      return () => (part.value ? h(part.value) : null)
    },
  })
  return { wrapper: mount(Page), needed }
}

/**
 * A load may start in a promise callback, after the set of running loads was found empty, so one
 * wait is not enough. The fake clock does not move here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await shell.laterPart.laterPartsLoaded()
    await Promise.resolve()
  }
}

describe('a later part of a page', () => {
  it('loads a moment after the first screen has rendered, not before', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const page = mountPage(load)
    await settle()
    expect(load).not.toHaveBeenCalled()
    shell.firstScreen.firstScreenRendered()
    vi.advanceTimersByTime(shell.firstScreen.FIRST_SCREEN_QUIET_MS - 1)
    await settle()
    expect(load).not.toHaveBeenCalled()
    // 499 ms have passed without a load; this one completes the 500.
    vi.advanceTimersByTime(1)
    await settle()
    await page.wrapper.vm.$nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    expect(page.wrapper.text()).toBe('the part')
  })

  it('loads at once when needed before that, once, and stays mounted once no longer needed', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const page = mountPage(load)
    page.needed.value = true
    await settle()
    page.needed.value = false
    shell.firstScreen.firstScreenRendered()
    vi.advanceTimersByTime(shell.firstScreen.FIRST_SCREEN_QUIET_MS)
    await settle()
    await page.wrapper.vm.$nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    expect(page.wrapper.text()).toBe('the part')
  })

  it('tries a failed load again when the part is next needed', async () => {
    const load = vi.fn<() => Promise<{ default: Component }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const page = mountPage(load)
    page.needed.value = true
    await settle()
    expect(page.wrapper.text()).toBe('')
    // The effect reruns only when the ref changes, so the need has to drop before it can rise
    // again.
    page.needed.value = false
    await settle()
    page.needed.value = true
    await settle()
    await page.wrapper.vm.$nextTick()
    expect(load).toHaveBeenCalledTimes(2)
    expect(page.wrapper.text()).toBe('the part')
  })

  it('the first screen is rendered once: a second call does not move the moment', async () => {
    const seen: number[] = []
    void shell.firstScreen.afterFirstScreen().then(() => seen.push(Date.now()))
    const start = Date.now()
    shell.firstScreen.firstScreenRendered()
    vi.advanceTimersByTime(300)
    shell.firstScreen.firstScreenRendered()
    // 300 + 200 = 500 ms after the first call; a wait restarted by the second call would end at
    // 800.
    vi.advanceTimersByTime(shell.firstScreen.FIRST_SCREEN_QUIET_MS - 300)
    await settle()
    expect(seen).toEqual([start + shell.firstScreen.FIRST_SCREEN_QUIET_MS])
  })
})
