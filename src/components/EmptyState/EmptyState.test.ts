/*
 * Checks the empty-list placeholder in its two forms: a plain picture with a caption, and a button
 * that emits `tap`.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

enableAutoUnmount(afterEach)

describe('EmptyState', () => {
  it('shows the picture named 暂无数据 with its caption', () => {
    const w = mount(EmptyState)
    expect(w.get('img').attributes()).toMatchObject({ src: '/static/common/empty.png', alt: '暂无数据' })
    expect(w.text()).toBe('暂无数据')
    expect(w.find('button').exists()).toBe(false)
  })

  it('is a button named 暂无数据 that reports taps when tappable', async () => {
    const w = mount(EmptyState, { props: { tappable: true } })
    const button = w.get('button')
    expect(button.attributes('aria-label')).toBe('暂无数据')
    await button.trigger('click')
    await w.get('.lq-empty__caption').trigger('click') // the caption is part of the button
    // One tap comes from the button itself and one bubbles up from the caption, so a caption
    // outside the button would leave only one.
    expect(w.emitted('tap')).toHaveLength(2)
  })
})
