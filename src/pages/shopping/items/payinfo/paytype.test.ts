/*
 * Exercises the pay page from the amount it shows to the page it leaves for, with the payment
 * service and the backend both scripted. The `type` parameter decides where leaving leads: "1" to
 * the shop tab, "0" back to the page below with `ISXS` raised. Fake timers hold the balance
 * payment's delay, and a sync watcher collects the toasts in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { backPress } from '@/core/shell'
import { store } from '@/core/store/localStore'

const PAY = 'pages/shopping/items/payinfo/paytype'
const SHOP = 'pages/shopping/newshop'
const BELOW = 'pages/mine/items/hetong' // stands for the page the pay page was opened from
const MEMBER = { id: 10001, phone: '13800000001', blanace: 200 }
/**
 * Its `package` value differs on purpose from the one expected at the payment service, so a record
 * passed on unchanged would fail the test.
 */
const WX = {
  appId: 'wxAPP',
  noncestr: 'n0nce',
  partnerid: '1900',
  prepayid: 'wx-prepay',
  sign: 'SIG',
  timestamp: '1700000000',
  package: 'prepay_id=x',
}

let h: Harness
let toasts: string[] = []
let stopWatching: (() => void) | null = null

/**
 * `ISXS` starts as true, so a test that finds it false knows the page cleared it. `BELOW` is
 * opened first to give the pay page something to go back to.
 */
async function openPay(type: '0' | '1', order: unknown = { money: '90.00', list: ['LQ1', 'LQ2'] }): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER, ISXS: true, ORDER: order as never } })
  h.backend.on('productCateList', ok([])).on('moreRecommend', ok([]))
  await h.open(BELOW)
  await h.open(PAY, { type })
  return h
}

/**
 * Reads each choice as its name and checked state, so one comparison covers both the order and the
 * selection.
 */
const radios = (): [string, boolean][] =>
  [...h.page().querySelectorAll<HTMLElement>('[role=radio]')].map((r) => [
    r.querySelector('.paytype__name span')!.textContent!,
    r.getAttribute('aria-checked') === 'true',
  ])

async function choose(text: '微信支付' | '余额支付'): Promise<void> {
  ;[...h.page().querySelectorAll<HTMLElement>('[role=radio]')].find((r) => r.textContent?.includes(text))!.click()
  // The click only changes state; the flush lets the page render before the radios are read or the
  // payment is sent.
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  stopWatching = watch(topToast, (t) => t && toasts.push(`${t.kind}:${t.text}`), { flush: 'sync' })
})
afterEach(() => {
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the pay page', () => {
  it('shows the amount of ORDER, the two choices with WeChat Pay chosen, the note and 去支付; clears ISXS', async () => {
    await openPay('1')
    expect(h.text()).toContain('需支付： 90.00 元')
    expect(h.text()).toContain('请选择支付方式')
    expect(radios()).toEqual([
      ['微信支付', true],
      ['余额支付', false],
    ])
    expect(h.text()).toContain('可用余额 ¥200.00')
    expect(h.text()).toContain('您的订单将在24小时内保留，超过24将会被取消，请您尽快完成支付')
    expect(h.text()).toContain('去支付')
    expect(store.get('ISXS')).toBe(false)
    await choose('余额支付')
    expect(radios()).toEqual([
      ['微信支付', false],
      ['余额支付', true],
    ])
  })

  it('WeChat Pay: posts the orders with "wx", hands the order record over and, from a checkout, switches to the shop tab', async () => {
    await openPay('1')
    // Holding the reply keeps the request open, so the loading toast and the sent fields can be
    // checked before any payment starts.
    h.backend.hold('toPayOrder')
    await h.tap('去支付')
    expect(toasts).toEqual(['loading:您正在通往微信支付的路上'])
    expect(h.backend.last('toPayOrder')!.fields).toEqual({ userId: 10001, orderId: ['LQ1', 'LQ2'], payType: 'wx' })
    h.backend.release('toPayOrder', ok(WX))
    await h.flush()
    // Six fields are handed over as received, but `package` becomes the fixed text `Sign=WXPay`.
    expect(h.phone.calls.payments).toEqual([
      { appid: 'wxAPP', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' },
    ])
    expect(h.route()).toBe(SHOP)
    expect(store.get('ISXS')).toBe(false)
  })

  it('WeChat Pay from the order list: raises ISXS and goes back', async () => {
    await openPay('0')
    h.backend.on('toPayOrder', ok(WX))
    await h.tap('去支付')
    expect(h.route()).toBe(BELOW)
    expect(store.get('ISXS')).toBe(true)
  })

  it.each([
    ['1', SHOP, false],
    ['0', BELOW, true],
  ] as const)('the balance (type %s): no payment service, "支付成功，等待发货", and 1000 ms later %s', async (type, after, isxs) => {
    await openPay(type)
    // The reply still carries a full WeChat record, so the empty payment list below shows that the
    // choice, not the reply's content, decides whether the service is called.
    h.backend.on('toPayOrder', ok({ ...WX }, { message: '支付成功' }))
    await choose('余额支付')
    await h.tap('去支付')
    expect(h.backend.last('toPayOrder')!.fields.payType).toBe('balance')
    expect(toasts).toEqual(['loading:正在通往余额支付的路上', 'success:支付成功，等待发货'])
    expect(h.phone.calls.payments).toEqual([])
    // `ISXS` already has its final value while the notice is still showing, before the page is
    // left.
    expect(store.get('ISXS')).toBe(isxs)
    // 999 ms and then 1 more pin the delay to `LEAVE_AFTER_BALANCE_MS`, which is 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(PAY)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(after)
  })

  it.each([
    ['a refusal', fail('余额不足，请选择微信支付或先充值'), 'err:余额不足，请选择微信支付或先充值'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as const)('%s shows its err popup after the loading one, reaches no payment service and stays', async (_name, reply, toast) => {
    await openPay('1')
    h.backend.once('toPayOrder', reply)
    await h.tap('去支付')
    // The exact list also fixes the order: the loading text comes first, then the error.
    expect(toasts).toEqual(['loading:您正在通往微信支付的路上', toast])
    expect(h.phone.calls.payments).toEqual([])
    expect(h.route()).toBe(PAY)
  })

  it('a cancelled WeChat payment leaves the page silent; choosing again sends a new request', async () => {
    await openPay('1')
    // The backend accepts the order and only the phone's payment ends as cancelled, so no error
    // toast is expected after the loading one.
    h.phone.setPayOutcome({ ok: false, detail: { result: 'cancel' } })
    h.backend.on('toPayOrder', ok(WX))
    await h.tap('去支付')
    expect(toasts).toEqual(['loading:您正在通往微信支付的路上'])
    expect(h.route()).toBe(PAY)
    await h.tap('去支付')
    // The cancelled attempt must release the page's guard against double taps, or this count would
    // stay at 1.
    expect(h.backend.sent('toPayOrder')).toHaveLength(2)
  })

  it('a second tap while the payment is on its way sends nothing more', async () => {
    await openPay('1')
    h.backend.hold('toPayOrder')
    await h.tap('去支付')
    ;[...h.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '去支付')!.click()
    await h.flush()
    // The first request is still held when the second click lands, so one request means the click
    // was ignored.
    expect(h.backend.sent('toPayOrder')).toHaveLength(1)
  })

  it.each([
    ['1', SHOP],
    ['0', BELOW],
  ] as const)('back (type %s) empties ORDER and lands on %s', async (type, after) => {
    await openPay(type)
    backPress()
    await h.flush()
    // Leaving by back must empty `ORDER`, so that the amount and ids don't stay in the store after
    // the page is gone.
    expect(store.get('ORDER')).toBe('')
    expect(h.route()).toBe(after)
  })

  it("the bar's back arrow does the same", async () => {
    await openPay('1')
    // The arrow and the system back press must lead to the same result, so the shop tab and the
    // emptied key are checked again here.
    await h.tap('返回')
    expect(h.route()).toBe(SHOP)
    expect(store.get('ORDER')).toBe('')
  })
})
