/*
 * Drives the news ticker pass by pass and checks which text is on the line, whether it is running
 * and what it emits. `setup` mounts it and hands back helpers: `start` begins the scrolling and
 * `endPass` finishes one crossing, which moves the ticker to its next text. The last group checks
 * the arithmetic for the length of a pass without mounting anything.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import NewsTicker from './NewsTicker.vue'
import { passSeconds } from './passDuration'

enableAutoUnmount(afterEach)

type Ticker = { start(): void }

function setup(list: string[], props: Record<string, unknown> = {}) {
  const w = mount(NewsTicker, { props: { list, ...props } })
  const text = () => w.find('.lq-ticker__text')
  const start = async () => {
    ;(w.vm as unknown as Ticker).start()
    await flush()
  }
  const endPass = async () => {
    // The test DOM plays no CSS animations, so the end of a crossing is signalled by hand.
    await text().trigger('animationend')
    await flush()
  }
  return { w, text, start, endPass }
}

// A pass begins after the DOM update that measures the line; two ticks cover it.
async function flush() {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

describe('NewsTicker', () => {
  it('shows the badge picture and the text at the start index, at rest until started', () => {
    const { w, text } = setup(['甲', '乙', '丙'], { startIndex: 1 })
    expect(w.get('img').attributes()).toMatchObject({ src: '/static/site/index/new.png', alt: '头条' })
    expect(text().text()).toBe('乙')
    expect(text().classes()).not.toContain('lq-ticker__text--running')
  })

  it('scrolls one text at a time and wraps from the last to the first', async () => {
    const { text, start, endPass } = setup(['甲', '乙', '丙'])
    await start()
    expect(text().classes()).toContain('lq-ticker__text--running')
    const seen = [text().text()]
    // Four passes over three texts go one step beyond the wrap, showing that the ticker carries on
    // after returning to the first text.
    for (let i = 0; i < 4; i++) {
      await endPass()
      seen.push(text().text())
    }
    expect(seen).toEqual(['甲', '乙', '丙', '甲', '乙'])
    expect(text().classes()).toContain('lq-ticker__text--running')
  })

  it('passes over an empty text instead of stalling on it', async () => {
    const { text, start, endPass } = setup(['甲', '', '乙'])
    await start()
    await endPass()
    // The empty text still takes a turn of its own; its pass has to end like the others before 乙
    // comes up.
    expect(text().text()).toBe('')
    await endPass()
    expect(text().text()).toBe('乙')
  })

  it('doubles a one-element list so the text keeps coming round', async () => {
    const { text, start, endPass } = setup(['唯一的消息'])
    await start()
    const passes = [text().attributes('data-index')]
    await endPass()
    passes.push(text().attributes('data-index'))
    await endPass()
    passes.push(text().attributes('data-index'))
    // Both copies read the same, so only the index shows that a new pass began: 0, then the copy
    // at 1, then back to 0.
    expect(passes).toEqual(['0', '1', '0'])
    expect(text().text()).toBe('唯一的消息')
  })

  it('reports completed on mount and for every new list, and waits for start again', async () => {
    const { w, text, start } = setup(['甲'])
    // The first `completed` comes from mounting alone, before `start` is called.
    expect(w.emitted('completed')).toHaveLength(1)
    await start()
    await w.setProps({ list: ['新一', '新二'] })
    expect(w.emitted('completed')).toHaveLength(2)
    expect(text().text()).toBe('新一')
    // A new list stops the running ticker and puts it back at its first text, so the page has to
    // call `start` again.
    expect(text().classes()).not.toContain('lq-ticker__text--running')
  })

  it('reports a tapped text with its place in the list', async () => {
    const { w, text, start, endPass } = setup(['甲', '乙'])
    await start()
    await endPass()
    await text().trigger('click')
    expect(w.emitted('tap')).toEqual([['乙', 1]])
  })

  it('hides without losing its place', async () => {
    const { w } = setup(['甲'], { show: false })
    // Hiding is done by style, so the element stays mounted.
    expect((w.element as HTMLElement).style.display).toBe('none')
  })

  it('draws nothing for an empty list and ignores start', async () => {
    const { text, start } = setup([])
    await start()
    expect(text().exists()).toBe(false)
  })
})

describe('passSeconds', () => {
  it.each([
    { speed: 8, line: 300, text: 300, seconds: 8 },
    { speed: 8, line: 300, text: 0, seconds: 4 },
    { speed: 8, line: 300, text: 900, seconds: 16 },
    { speed: 4, line: 300, text: 300, seconds: 4 },
    { speed: 8, line: 0, text: 120, seconds: 8 },
  ])('speed $speed, line $line, text $text → $seconds s', ({ speed, line, text, seconds }) => {
    expect(passSeconds(speed, line, text)).toBe(seconds)
  })
})
