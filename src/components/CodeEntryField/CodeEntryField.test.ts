/*
 * Mounts the code field in a real document and checks it from outside: the boxes it draws, the
 * value left in its single input, the events it emits and where focus lies. Each test gets a fresh
 * field from setup and drives it mostly through type, which replaces the whole input value. The
 * completion event is the central concern, since it must fire once each time the code becomes
 * full.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CodeEntryField from './CodeEntryField.vue'
import { itemAt } from '@/test/itemAt'

// The fields are attached to the document body, so one left mounted would stay there, possibly
// focused, during the next test.
enableAutoUnmount(afterEach)

function setup(props: { masked?: boolean } = {}) {
  // Attached to the body because document.activeElement can only point at an element inside the
  // document.
  const w = mount(CodeEntryField, { props, attachTo: document.body })
  const input = w.get('input')
  const boxes = () => w.findAll('[data-testid="code-box"]').map((b) => b.text())
  // Sets the complete value, not one more keystroke, so going from 123456 to 12345 stands for
  // deleting the last digit.
  const type = (value: string) => input.setValue(value)
  return { w, input, boxes, type }
}

describe('CodeEntryField', () => {
  it('is a labelled numeric field of six characters', () => {
    const { input } = setup()
    expect(input.attributes()).toMatchObject({
      'aria-label': '验证码',
      placeholder: '验证码',
      inputmode: 'numeric',
      maxlength: '6',
    })
  })

  it('reports nothing for five digits and the whole code once on the sixth', async () => {
    const { w, boxes, type } = setup()
    await type('12345')
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', ''])
    expect(w.emitted('complete')).toBeUndefined()
    await type('123456')
    await type('1234567') // a seventh character cannot start a second report
    expect(w.emitted('complete')).toEqual([['123456']])
  })

  it('reports again after a digit is removed and retyped', async () => {
    const { w, type } = setup()
    await type('123456')
    await type('12345')
    // Dropping to five digits makes the next sixth one count as a new completion, so the second
    // report carries 123450.
    await type('123450')
    expect(w.emitted('complete')).toEqual([['123456'], ['123450']])
  })

  it('drops everything that is not a digit', async () => {
    const { w, input, boxes, type } = setup()
    await type('1a2 3-')
    expect(boxes()).toEqual(['1', '2', '3', '', '', ''])
    // The input itself must be rewritten as well as the boxes, or the rejected characters would
    // remain in it.
    expect((input.element as HTMLInputElement).value).toBe('123')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['123'])
  })

  it('masks the characters for a password', async () => {
    const { boxes, type } = setup({ masked: true })
    await type('908')
    expect(boxes()).toEqual(['●', '●', '●', '', '', ''])
  })

  it('focuses the field on a tap of a box and highlights the box at the cursor', async () => {
    const { w, input, type } = setup()
    await type('12')
    expect(w.find('.lq-code__box--active').exists()).toBe(false)
    // The tap lands on the fifth box, yet the third lights up below: with two digits entered the
    // cursor stands at index 2, wherever the tap was.
    await itemAt(w.findAll('[data-testid="code-box"]'), 4).trigger('click')
    expect(document.activeElement).toBe(input.element)
    await input.trigger('focus')
    const active = w.findAll('[data-testid="code-box"]').map((b) => b.classes('lq-code__box--active'))
    expect(active).toEqual([false, false, true, false, false, false])
  })

  it('exposes focus, blur and clear', async () => {
    const { w, input, boxes, type } = setup()
    const field = w.vm as unknown as { focus(): void; blur(): void; clear(): void }
    field.focus()
    expect(document.activeElement).toBe(input.element)
    field.blur()
    expect(document.activeElement).not.toBe(input.element)

    await type('123456')
    field.clear()
    // clear() is called directly, with no awaited trigger, so the test waits a tick for the DOM to
    // follow.
    await w.vm.$nextTick()
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect((input.element as HTMLInputElement).value).toBe('')
    // A full code after clear() is reported again, which shows that clearing also ends the earlier
    // completion.
    await type('654321')
    expect(w.emitted('complete')).toEqual([['123456'], ['654321']])
  })
})
