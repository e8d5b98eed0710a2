/*
 * Mounts the real sheet in the document, taps its parts by their rendered class names or row text,
 * and reads the events it emits. A row must emit both `select` and `update:show`, while the other
 * parts tapped here may only close. `show` is passed as a fixed prop, so closing is seen as an
 * emitted event and not as a changed prop.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PayTypeSheet from './PayTypeSheet.vue'

enableAutoUnmount(afterEach)

function open() {
  return mount(PayTypeSheet, { props: { show: true }, attachTo: document.body })
}

/**
 * Matches the whole text of a row. A wrong label yields undefined despite the `!`, and the test
 * then fails at `trigger`.
 */
const rowButton = (w: ReturnType<typeof open>, text: string) => w.findAll('.van-action-sheet__item').find((b) => b.text() === text)!

describe('PayTypeSheet', () => {
  it('shows the title, the two rows and "取消"', () => {
    const w = open()
    expect(w.find('.van-action-sheet__header').text()).toBe('请选择支付方式')
    expect(w.findAll('.van-action-sheet__item').map((b) => b.text())).toEqual(['微信支付', '余额支付'])
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it.each([
    ['微信支付', 'wx'],
    ['余额支付', 'balance'],
  ])('"%s" closes the sheet and starts the payment with "%s"', async (text, payType) => {
    const w = open()
    await rowButton(w, text).trigger('click')
    await nextTick()
    // `emitted` holds one argument array per event, so `[['wx']]` means a single event with the
    // single argument 'wx'.
    expect(w.emitted('select')).toEqual([[payType]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['"取消"', '.van-action-sheet__cancel'],
    ['the title', '.van-action-sheet__header'],
    ['the gap above "取消"', '.van-action-sheet__gap'],
  ])('a tap on %s only closes the sheet', async (_name, selector) => {
    const w = open()
    await w.get(selector).trigger('click')
    await nextTick()
    expect(w.emitted('select')).toBeUndefined()
    // Only the last `update:show` counts here, so the sheet may emit it more than once on the way
    // to closed.
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('takes one choice per opening, however fast the taps come', async () => {
    const w = open()
    await rowButton(w, '余额支付').trigger('click')
    // Nothing writes `update:show` back into the prop, so `show` is still true when this second
    // tap lands; the sheet itself has to ignore it.
    await rowButton(w, '微信支付').trigger('click')
    await nextTick()
    expect(w.emitted('select')).toHaveLength(1)
  })
})
