/*
 * Drives the payment keypad as a user would, tapping keys by their visible or accessible name and
 * reading back the masked cells, the spoken count and the emitted events. The tests pin down when
 * an entry is reported, and how deleting, closing and hiding change it. The page controls
 * visibility through show_key, and the entry must not survive a hide.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PayKeyboard from './payKeyboard.vue'

enableAutoUnmount(afterEach)

function setup(show = true) {
  const w = mount(PayKeyboard, { props: { show_key: show } })
  // The aria-label wins over the text when a button has both. A missing key throws here, so the
  // failure names the key.
  const key = (name: string) => {
    const button = w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
    if (!button) throw new Error(`no key ${name}`)
    return button.trigger('click')
  }
  const typeDigits = async (digits: string) => {
    for (const d of digits) await key(d)
  }
  const cells = () => w.findAll('[data-testid="pay-cell"]').map((c) => c.text())
  // The cells show only dots, so this label is where the number of entered digits is announced.
  const entered = () => w.get('[role="img"]').attributes('aria-label')
  return { w, key, typeDigits, cells, entered }
}

describe('payKeyboard', () => {
  it('lays out the title, six cells and the keys', () => {
    const { w, cells } = setup()
    expect(w.text()).toContain('请输入支付密码')
    expect(cells()).toEqual(['', '', '', '', '', ''])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '关闭', '0', '删除'])
  })

  it('is out of the page while hidden and in it when shown', async () => {
    const { w } = setup(false)
    // Hiding is done by style: the dialog stays in the DOM, so get finds it in both states.
    const panel = () => w.get('[role="dialog"]').element as HTMLElement
    expect(panel().style.display).toBe('none')
    await w.setProps({ show_key: true })
    expect(panel().style.display).toBe('')
  })

  it('reports once, with the first six digits, after seven quick taps', async () => {
    const { w, typeDigits, cells, entered } = setup()
    await typeDigits('1234567')
    // The seventh tap neither extends the password nor causes a second report.
    expect(w.emitted('getPassword')).toEqual([[{ password: '123456' }]])
    expect(cells()).toEqual(['●', '●', '●', '●', '●', '●'])
    expect(entered()).toBe('已输入6位')
  })

  it('removes the last digit on 删除 and does nothing when empty', async () => {
    const { w, key, typeDigits, cells } = setup()
    await key('删除')
    expect(cells()).toEqual(['', '', '', '', '', ''])
    await typeDigits('90')
    await key('删除')
    expect(cells()).toEqual(['●', '', '', '', '', ''])
    // Deleting left only the 9, so five more digits complete the entry. The 0 would have shown up
    // in the result had it stayed.
    await typeDigits('12345')
    expect(w.emitted('getPassword')).toEqual([[{ password: '912345' }]])
  })

  it('emits hideFun on 关闭, even with nothing typed, and empties the entry', async () => {
    const { w, key, typeDigits, entered } = setup()
    await key('关闭')
    expect(w.emitted('hideFun')).toHaveLength(1)
    await typeDigits('123')
    await key('关闭')
    // emitted() accumulates over the life of the wrapper, so 2 means one event per close.
    expect(w.emitted('hideFun')).toHaveLength(2)
    expect(entered()).toBe('已输入0位')
  })

  it('starts empty after the page hides and shows it again', async () => {
    const { w, typeDigits, cells } = setup()
    await typeDigits('123456')
    await w.setProps({ show_key: false })
    await w.setProps({ show_key: true })
    expect(cells()).toEqual(['', '', '', '', '', ''])
    await typeDigits('654321')
    // The same instance reports twice, and the second password holds none of the first one's
    // digits.
    expect(w.emitted('getPassword')).toEqual([[{ password: '123456' }], [{ password: '654321' }]])
  })
})
