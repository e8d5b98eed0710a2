/*
 * Checks which text each of three load statuses gives the list footer, and that the spinner
 * appears for status 1 alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListFooter from './ListFooter.vue'

describe('ListFooter', () => {
  it.each([
    ['1', '加载中...'],
    ['0', '没有更多了'],
    ['4', ''],
  ])('status %s shows "%s"', (status, text) => {
    const w = mount(ListFooter, { props: { status, doneText: '没有更多了' } })
    expect(w.text()).toBe(text)
    expect(w.find('.lq-spinner').exists()).toBe(status === '1')
  })
})
