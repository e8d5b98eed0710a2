/*
 * Checks the toast popup from two sides: the handle a page holds, with its list of open ids, and
 * the host that shows the newest toast. Both work on one registry shared by the module, so a close
 * by timer, tap or unmount must show in `openToasts` and also in the `ids` of the handle that
 * opened the toast. That registry outlives a mounted page, so it is emptied after each test. Fake
 * timers let the tests step to the exact millisecond of a self-close.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import MPopupHost from './MPopupHost.vue'
import { closeAllToasts, openToasts, SELF_CLOSE_MS } from './store'
import { popupOutlivingPage, useMPopup, type MPopup } from './useMPopup'

/** Mounts a stand-in page that uses the popup, plus the host, and hands back both. */
function mountPage() {
  let popup!: MPopup
  const Page = defineComponent({
    setup() {
      // Has to run inside setup: there it finds the component's scope and ties the toasts to it.
      // Called outside, `page.unmount()` would leave them open.
      popup = useMPopup()
      return () => null
    },
  })
  const page = mount(Page)
  const host = mount(MPopupHost, { attachTo: document.body })
  return { page, host, popup }
}

const shownText = (host: ReturnType<typeof mountPage>['host']) => (host.find('[role="status"]').exists() ? host.find('[role="status"]').text() : null)

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs while the fake clock is still installed, because closing a toast clears a timer that this
  // clock created.
  closeAllToasts()
  vi.useRealTimers()
})

describe('the page id list', () => {
  it('records every opened toast and closes the oldest first', async () => {
    const { popup } = mountPage()
    const first = popup.loading('加载中')
    // Opening a toast closes only the page's result toasts, so two loading toasts can stand side
    // by side.
    const second = popup.loading('提交中')
    expect(popup.ids).toEqual([first, second])

    popup.close()
    expect(popup.ids).toEqual([second])
    expect(openToasts.value.map((t) => t.id)).toEqual([second])

    popup.close()
    popup.close() // nothing left: no error
    expect(popup.ids).toEqual([])
    expect(openToasts.value).toEqual([])
  })

  it.each(['success', 'warn', 'err'] as const)('drops a %s toast when it closes by itself', (kind) => {
    const { popup } = mountPage()
    const id = popup[kind]('已保存')
    // At 1999 ms the toast is still open; the next millisecond reaches 2000 and fires its timer,
    // which also removes the id from the page's list.
    vi.advanceTimersByTime(SELF_CLOSE_MS - 1)
    expect(popup.ids).toEqual([id])
    vi.advanceTimersByTime(1)
    expect(popup.ids).toEqual([])
    expect(openToasts.value).toEqual([])
  })

  it('keeps a loading toast until it is closed', () => {
    const { popup } = mountPage()
    const id = popup.loading('加载中')
    vi.advanceTimersByTime(60_000)
    expect(popup.ids).toEqual([id])
  })

  it("supersedes the page's earlier result toast, so close() reaches the loading toast", () => {
    const { popup } = mountPage()
    popup.success('保存成功')
    const loading = popup.loading('加载中')
    // The success toast was closed when the loading one opened. Had it stayed, it would be the
    // oldest id and `close()` would take it instead.
    expect(popup.ids).toEqual([loading])
    popup.close()
    expect(openToasts.value).toEqual([])
  })

  it('closes only its own toasts when the page unmounts', () => {
    const a = mountPage()
    const b = mountPage()
    a.popup.loading('甲')
    const kept = b.popup.loading('乙')
    a.page.unmount()
    expect(openToasts.value.map((t) => t.id)).toEqual([kept])
  })
})

describe('a toast that outlives its page', () => {
  it('stays up after the page that opened it has gone, and still closes by itself', () => {
    let outliving!: MPopup
    let own!: MPopup
    const Page = defineComponent({
      setup() {
        // Both handles are made in the same setup, so the only difference is that `useMPopup`
        // registers its `closeAll` with the scope.
        own = useMPopup()
        outliving = popupOutlivingPage()
        return () => null
      },
    })
    const page = mount(Page)
    own.loading('提交中')
    const notice = outliving.success('支付成功')
    page.unmount()
    expect(openToasts.value.map((t) => [t.id, t.text])).toEqual([[notice, '支付成功']])

    vi.advanceTimersByTime(SELF_CLOSE_MS)
    expect(openToasts.value).toEqual([])
    expect(outliving.ids).toEqual([])
  })
})

describe('the host', () => {
  it('shows the newest toast as a status with its text and kind', async () => {
    const { popup, host } = mountPage()
    popup.loading('加载中')
    await nextTick()
    expect(shownText(host)).toBe('加载中')
    popup.err('服务器连接失败，请稍后重试')
    // The host redraws on the next tick, so its text is read only after waiting for it.
    await nextTick()
    expect(shownText(host)).toBe('服务器连接失败，请稍后重试')
    expect(host.find('[role="status"]').attributes('data-kind')).toBe('err')
  })

  it('closes a tap-to-close loading toast on a tap and takes it off the list', async () => {
    const { popup, host } = mountPage()
    popup.loading('加载中')
    await nextTick()
    expect(host.find('[data-testid="toast-mask"]').exists()).toBe(false)
    await host.find('[role="status"]').trigger('click')
    expect(popup.ids).toEqual([])
    expect(shownText(host)).toBeNull()
  })

  it('keeps a loading toast that a tap may not close, and blocks the page meanwhile', async () => {
    const { popup, host } = mountPage()
    popup.loading('支付中', false)
    await nextTick()
    await host.find('[role="status"]').trigger('click')
    expect(popup.ids).toHaveLength(1)
    expect(host.find('[data-testid="toast-mask"]').exists()).toBe(true)
    // `close()` ignores `tapToClose`, which restricts taps alone.
    popup.close()
    await nextTick()
    expect(host.find('[data-testid="toast-mask"]').exists()).toBe(false)
  })

  it('lets taps on result toasts pass through without closing them', async () => {
    const { popup, host } = mountPage()
    popup.warn('请输入手机号')
    await nextTick()
    const box = host.find('[role="status"]')
    expect(box.classes()).not.toContain('lq-toast--tappable')
    await box.trigger('click')
    expect(popup.ids).toHaveLength(1)
  })
})
