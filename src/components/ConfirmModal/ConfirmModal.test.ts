/*
 * Mounts the confirm dialog and checks it from outside, through its role, its buttons and the
 * events it emits. Taps report to the parent and leave the dialog up; the `show` prop decides
 * whether it is rendered. Wrappers are unmounted after each test, so no dialog lingers into the
 * next one.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ConfirmModal from './ConfirmModal.vue'

enableAutoUnmount(afterEach)

/**
 * Labels come in DOM order, so comparing the whole array also fixes which button stands first.
 */
const buttonTexts = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('ConfirmModal', () => {
  it('renders nothing while hidden', () => {
    const w = mount(ConfirmModal, { props: { show: false, title: '提示' } })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('is a dialog named by its title, with the content and the default buttons', () => {
    const w = mount(ConfirmModal, {
      props: { show: true, title: '提示', content: '  是否删除该记录？' },
    })
    const dialog = w.find('[role="dialog"]')
    const titleId = dialog.attributes('aria-labelledby')
    expect(w.find(`[id="${titleId}"]`).text()).toBe('提示')
    // Leading blanks are part of some texts and must survive.
    expect(w.find('.lq-modal__content').element.textContent).toBe('  是否删除该记录？')
    expect(buttonTexts(w)).toEqual(['取消', '确认'])
  })

  it('reports taps and leaves hiding to the page', async () => {
    const w = mount(ConfirmModal, {
      props: { show: true, title: '请拨打岚泉客服电话', cancelText: '取消', confirmText: '拨打电话' },
    })
    // Both taps go to the same mounted dialog; the second lookup works only because the first tap
    // left it rendered.
    await w.get('button:last-child').trigger('click')
    await w.get('button:first-child').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    // `emitted` gives undefined for an event that never fired, so this proves the dialog did not
    // ask its parent to hide it.
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })

  it('shows only the confirm button when asked for one button', async () => {
    const w = mount(ConfirmModal, {
      props: { show: true, title: '温馨提示', confirmText: '关闭提示', showCancel: false },
    })
    expect(buttonTexts(w)).toEqual(['关闭提示'])
    // Without a cancel button, Escape must not produce a `cancel` the user was never offered.
    await w.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('treats Escape as cancel when there is a cancel button', async () => {
    const w = mount(ConfirmModal, { props: { show: true, title: '提示' } })
    await w.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
