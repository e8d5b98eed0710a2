/*
 * Drives `runPayment` from the request to its outcome with the real toast popup, a canned or
 * hand-released reply, and a payment service that records the orders it receives. Each case
 * compares up to four results: the returned outcome, the open toasts, the recorded orders and the
 * calls to `onPaid`. Toasts, platform facilities and the log sink are shared across the module, so
 * they are reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllToasts, openToasts, useMPopup } from '@/core/ui/popup'
import type { ApiResult } from '@/core/api/envelope'
import { log } from '@/core/log'
import { overridePlatform, resetPlatform } from '@/core/platform'
import type { PayOutcome, WxPayOrder } from '@/core/platform/types'
import { runPayment } from './runPayment'

/**
 * `package` holds a wrong value on purpose: an order that repeated it would show that the reply's
 * field had been copied instead of the fixed 'Sign=WXPay'.
 */
const params = { appId: 'wxA', noncestr: 'n', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1', package: 'nope' }
const ok = (data?: unknown, message = '办理成功'): ApiResult => ({ type: 'ok', status: 200, body: { result: 'ok', data, message } })
const refused = (errorDescription: string): ApiResult => ({
  type: 'refused',
  status: 200,
  body: { result: 'fail', errorDescription },
  malformed: false,
})
const transport: ApiResult = { type: 'transport', reason: 'network' }

/**
 * Replaces only the `pay` facility and returns the array the fake fills, so an empty array proves
 * that no hand-off took place. An `Error` given as outcome is thrown inside the async function and
 * reaches `runPayment` as a rejected promise, after the order has been recorded.
 */
function fakePay(outcome: PayOutcome | Error) {
  const orders: WxPayOrder[] = []
  overridePlatform({
    pay: {
      requestPayment: async (_provider, order) => {
        orders.push(order)
        if (outcome instanceof Error) throw outcome
        return outcome
      },
    },
  })
  return orders
}

function toasts() {
  return openToasts.value.map((t) => `${t.kind}:${t.text}`)
}

afterEach(() => {
  closeAllToasts()
  resetPlatform()
  log.setSink(null)
})

describe('runPayment', () => {
  it('shows the loading text while the request runs and closes it before anything else', async () => {
    const orders = fakePay({ ok: true })
    const popup = useMPopup()
    // Assigned inside the promise executor, which runs synchronously when `send` is called.
    // `runPayment` reaches `send` before its first await, so `release` is set and the loading
    // toast is open as soon as the call returns its promise.
    let release!: (r: ApiResult) => void
    const onPaid = vi.fn()
    const done = runPayment({
      payType: 'wx',
      loadingText: '正在办理...',
      send: () => new Promise<ApiResult>((r) => (release = r)),
      popup,
      onPaid,
    })
    expect(toasts()).toEqual(['loading:正在办理...'])
    release(ok(params))
    expect(await done).toBe('paid')
    expect(toasts()).toEqual([])
    // `appId` has become `appid`, and 'nope' has given way to the fixed package value.
    expect(orders).toEqual([{ appid: 'wxA', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' }])
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  // The last two rows cover less obvious failures. An empty `errorDescription` falls through `||`
  // to the connection text, and an "ok" reply whose data is no record cannot yield a WeChat order,
  // so it ends as 'refused' although the backend accepted the request.
  it.each([
    ['wx', refused('余额不足'), 'err:余额不足', 'refused'],
    ['balance', refused('套餐已下架'), 'err:套餐已下架', 'refused'],
    ['wx', transport, 'err:服务器连接失败，请稍后重试', 'transport'],
    ['balance', transport, 'err:服务器连接失败，请稍后重试', 'transport'],
    [
      'wx',
      { type: 'refused', status: 502, body: { result: 'fail', errorDescription: '' }, malformed: true } as ApiResult,
      'err:服务器连接失败，请稍后重试',
      'refused',
    ],
    ['wx', ok('not a record'), 'err:服务器连接失败，请稍后重试', 'refused'],
  ] as const)('%s: a failed reply shows one err toast and never reaches the payment service', async (payType, reply, toast, outcome) => {
    const orders = fakePay({ ok: true })
    const onPaid = vi.fn()
    const result = await runPayment({ payType, loadingText: '正在办理...', send: async () => reply, popup: useMPopup(), onPaid })
    expect(result).toBe(outcome)
    expect(toasts()).toEqual([toast])
    expect(orders).toEqual([])
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('balance: paid at once, never the payment service, even when the reply carries data', async () => {
    const orders = fakePay({ ok: true })
    const onPaid = vi.fn()
    // The reply carries complete WeChat parameters, so an order could have been built from it;
    // only the pay type keeps the flow away from the payment service.
    const result = await runPayment({ payType: 'balance', send: async () => ok(params, '购买成功'), popup: useMPopup(), onPaid })
    expect(result).toBe('paid')
    expect(orders).toEqual([])
    expect(onPaid).toHaveBeenCalledWith(expect.objectContaining({ message: '购买成功' }))
    expect(toasts()).toEqual([])
  })

  // All three end as 'cancelled'. A rejected `requestPayment` is caught in `runPayment` and turned
  // into `{ ok: false, detail: error }`, so it takes the same path as a reported cancel.
  it.each([
    ['cancelled', { ok: false, detail: { result: 'cancel' } } as PayOutcome],
    ['failed', { ok: false, detail: { result: 'fail' } } as PayOutcome],
    ['thrown', new Error('bridge gone')],
  ])('wx %s in the payment service: logged, nothing shown, not paid', async (_name, outcome) => {
    fakePay(outcome)
    const lines: unknown[][] = []
    log.setSink((_level, parts) => void lines.push(parts))
    const onPaid = vi.fn()
    const result = await runPayment({ payType: 'wx', loadingText: '正在办理...', send: async () => ok(params), popup: useMPopup(), onPaid })
    expect(result).toBe('cancelled')
    expect(onPaid).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    // The flow reports this outcome through `log.debug`, so the sink has to receive debug lines
    // too.
    expect(lines.length).toBeGreaterThan(0)
  })

  it('without a loading text opens no toast and closes none of the page', async () => {
    fakePay({ ok: true })
    const popup = useMPopup()
    // Stands for a toast the page opened itself. Without a `loadingText` the flow holds no toast
    // id and must never call `close`.
    popup.loading('别的请求')
    await runPayment({ payType: 'wx', send: async () => ok(params), popup, onPaid: () => undefined })
    expect(toasts()).toEqual(['loading:别的请求'])
  })

  it('does not close another toast when the loading toast was tapped away', async () => {
    fakePay({ ok: true })
    const popup = useMPopup()
    let release!: (r: ApiResult) => void
    const done = runPayment({
      payType: 'balance',
      loadingText: '正在办理...',
      send: () => new Promise((r) => (release = r)),
      popup,
      onPaid: () => undefined,
    })
    // Removes the id `runPayment` remembers from `popup.ids`. Without that membership check its
    // later `close()` would hit the next toast, which belongs to another request.
    closeAllToasts() // the member taps the loading toast away
    popup.loading('下一个')
    // A reply without data is enough here, since the balance path never reads `data`.
    release(ok())
    await done
    expect(toasts()).toEqual(['loading:下一个'])
  })
})
