/*
 * Drives the delivery-tracking page through the mounted app with scripted `searchKuaidi` replies,
 * and reads the carrier lines, the entries and the empty-state picture back from the DOM. Popups
 * are caught separately: a watcher on `topToast` writes each one into `toasts` as "kind:text",
 * which the failure cases compare. `h`, `toasts` and `stopWatching` are shared, set up anew for
 * each case and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'

const TRACKING = 'pages/mine/items/orderTran'
const RECORD = {
  logo: '/web/img/carrier.png',
  status: '运输中',
  name: '岚泉速递',
  number: 'LQ123456789012',
  record: [
    { context: '【杭州市】快件已到达 杭州转运中心', time: '2026-05-02 11:00:00' },
    { context: '【杭州市】岚泉生活馆 已发货', time: '2026-05-02 08:00:00' },
  ],
}

let h: Harness
let toasts: string[] = []
let stopWatching: (() => void) | null = null

/**
 * The reply is scripted between mounting and opening, because the page sends its request as it
 * opens.
 */
async function openTracking(reply: Parameters<Harness['backend']['on']>[1]): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 10001, phone: '13800000001' } } })
  h.backend.on('searchKuaidi', reply)
  await h.open(TRACKING, { orderId: 'LQ2A' })
  return h
}

const lines = (): string[] => [...h.page().querySelectorAll('.order-tran__lines div')].map((d) => d.textContent!.trim())
const entries = (): string[][] =>
  [...h.page().querySelectorAll('.order-tran__entry')].map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent!.trim()))
const emptyShown = (): boolean => h.page().querySelector('[alt="暂无数据"]') !== null

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // The sync flush records a toast at the moment it is set; a batched watcher could miss one that
  // is replaced or cleared within the same tick. The `t &&` skips the change back to no toast.
  stopWatching = watch(topToast, (t) => t && toasts.push(`${t.kind}:${t.text}`), { flush: 'sync' })
})
afterEach(() => {
  // `topToast` is imported module state that outlives the mounted app, so a watcher left running
  // would go on recording during the next case.
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('delivery tracking', () => {
  it("asks for the order's tracking and shows the carrier lines and the entries in reply order", async () => {
    await openTracking(ok(RECORD))
    expect(h.backend.sent('searchKuaidi').map((r) => r.fields)).toEqual([{ orderId: 'LQ2A' }])
    expect(h.page().querySelector<HTMLImageElement>('.order-tran__logo')!.getAttribute('src')).toBe('/web/img/carrier.png')
    expect(lines()).toEqual(['物流状态：运输中', '承运来源：岚泉速递', '运单编号：LQ123456789012'])
    expect(entries()).toEqual([
      ['【杭州市】快件已到达 杭州转运中心', '2026-05-02 11:00:00'],
      ['【杭州市】岚泉生活馆 已发货', '2026-05-02 08:00:00'],
    ])
    expect(emptyShown()).toBe(false)
  })

  it('an empty record shows the carrier lines and the empty-state picture', async () => {
    await openTracking(ok({ ...RECORD, record: [] }))
    expect(lines()).toEqual(['物流状态：运输中', '承运来源：岚泉速递', '运单编号：LQ123456789012'])
    expect(entries()).toEqual([])
    expect(emptyShown()).toBe(true)
  })

  it('shows the loading dots until the answer', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 10001, phone: '13800000001' } } })
    // Holding the request keeps the page waiting until `release`; `openTracking` would script an
    // answer and the loading state would be gone too soon.
    h.backend.hold('searchKuaidi')
    await h.open(TRACKING, { orderId: 'LQ2A' })
    expect(h.page().querySelectorAll('.loading-dots__dot')).toHaveLength(5)
    h.backend.release('searchKuaidi', ok(RECORD))
    await h.flush()
    expect(h.page().querySelector('.loading-dots')).toBeNull()
  })

  it.each([
    ['a refusal', fail('订单暂未发货，请耐心等待'), 'err:订单暂未发货，请耐心等待'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
    ['a reply that is no envelope', { status: 500, text: 'oops' }, 'err:服务器连接失败，请稍后重试'],
  ] as const)('%s shows its err popup and the empty-state picture', async (_name, reply, toast) => {
    await openTracking(reply)
    expect(toasts).toEqual([toast])
    // After a failure the three labels stay on the page with nothing behind them, next to the
    // empty-state picture.
    expect(lines()).toEqual(['物流状态：', '承运来源：', '运单编号：'])
    expect(emptyShown()).toBe(true)
  })
})
