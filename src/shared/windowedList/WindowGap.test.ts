/*
 * Mounts the component and a hand-built vnode inside the same kind of list and compares the two
 * HTML strings, so tag, attributes and style must all agree.
 */
import { describe, expect, it } from 'vitest'
import { createCommentVNode, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { GAP_ATTRIBUTE, gapStyle } from './gap'
import WindowGap from './WindowGap.vue'

/** The spacer as the list templates wrote it by hand: `<li v-if="gap" data-window-gap ...>`. */
function byHand(tag: 'li' | 'div', height: number) {
  // Height 0 yields the comment node a false `v-if` leaves, so the placeholder is compared too.
  return height ? h(tag, { [GAP_ATTRIBUTE]: '', 'aria-hidden': 'true', style: gapStyle(height) }) : createCommentVNode('v-if', true)
}

const html = (render: () => ReturnType<typeof h>): string => mount(defineComponent(() => render)).html()

describe('a windowed list spacer', () => {
  it.each([
    ['li', 1500],
    ['div', 24_000.5],
    ['li', 0],
    ['div', 0],
  ] as const)('draws the same %s of %d px as the hand-written one', (tag, height) => {
    // The `li` cases pass no tag, which makes them depend on the component's default.
    const drawn = html(() => h('ul', [tag === 'li' ? h(WindowGap, { height }) : h(WindowGap, { height, tag })]))
    expect(drawn).toBe(html(() => h('ul', [byHand(tag, height)])))
    expect(drawn.includes(GAP_ATTRIBUTE)).toBe(height > 0)
  })
})
