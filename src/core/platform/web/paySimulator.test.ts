/*
 * Exercises the payment view from the outside: an order is opened, a hand-made message event, a
 * click on the close button or a back press follows, and the resolved outcome is compared. Each
 * test gets a fresh host element, but the module under test remembers the one view that is open,
 * so that state carries over between tests. Messages are dispatched on the window, where the view
 * listens, with origin and source set by hand because no simulator page runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { backPress, navigateTo, reLaunch, resetShell, shellState } from '../../shell/pageStack'
import type { PayOutcome, WxPayOrder } from '../types'
import { openPaySimulator, simulatorUrl } from './paySimulator'

const BASE = 'http://127.0.0.1:7080/wxpay/'
const SIMULATOR_ORIGIN = 'http://127.0.0.1:7080'

/**
 * Several values hold characters with a meaning in a query, so a missing encoding would show: the
 * "&" in "a b&c" would otherwise start a new field, and is expected as "a%20b%26c".
 */
const order: WxPayOrder = {
  appid: 'wx42',
  noncestr: 'a b&c',
  package: 'Sign=WXPay',
  partnerid: '1900',
  prepayid: 'wx2026/01',
  sign: 'Zx+9=',
  timestamp: '1767225600',
}

/**
 * The view is mounted on a host outside the document: the test DOM cannot load frame pages and
 * reports every attempt as an error.
 */
let host: HTMLElement
beforeEach(() => {
  host = document.createElement('div')
})

const open = (o: WxPayOrder = order): Promise<PayOutcome> => openPaySimulator(o, BASE, host)

function frame(): HTMLIFrameElement {
  const found = host.querySelector('iframe')
  if (!found) throw new Error('no frame')
  return found
}

/**
 * The default source is the frame's contentWindow at the moment of the call, the same value the
 * view compares with. Once the view is closed, frame() throws, so a late message has to be built
 * without this default.
 */
function post(data: unknown, origin = SIMULATOR_ORIGIN, source: Window | null = frame().contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/**
 * Outcomes arrive through promise callbacks, so a few microtask turns let them run. Without the
 * wait, a check that nothing was settled would pass too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Lets a test look at a payment that may still be pending, where awaiting it would hang.
 */
function track(promise: Promise<PayOutcome>): { outcome: PayOutcome | undefined } {
  const box: { outcome: PayOutcome | undefined } = { outcome: undefined }
  void promise.then((o) => (box.outcome = o))
  return box
}

describe('payment simulator address', () => {
  it('carries the seven order fields in order, percent-encoded', () => {
    expect(simulatorUrl(BASE, order)).toBe(
      'http://127.0.0.1:7080/wxpay/?appid=wx42&noncestr=a%20b%26c&package=Sign%3DWXPay&partnerid=1900' +
        '&prepayid=wx2026%2F01&sign=Zx%2B9%3D&timestamp=1767225600',
    )
  })

  it('appends to an address that already has a query', () => {
    expect(simulatorUrl('http://h/pay?v=2', order)).toMatch(/^http:\/\/h\/pay\?v=2&appid=wx42&noncestr=/)
  })
})

describe('payment simulator bridge', () => {
  it('shows the simulator full screen at the order address', () => {
    // This payment is never answered; the next open() in the file settles it as replaced.
    void open()
    expect(frame().src).toBe(simulatorUrl(BASE, order))
    expect(host.querySelector('[aria-label="关闭"]')).not.toBeNull()
  })

  it.each([
    ['success', { ok: true }],
    ['fail', { ok: false, detail: { result: 'fail' } }],
    ['cancel', { ok: false, detail: { result: 'cancel' } }],
  ])('settles with the simulator verdict %s and closes', async (result, expected) => {
    const payment = open()
    post({ source: 'wxpay-simulator', result })
    await expect(payment).resolves.toEqual(expected)
    expect(host.querySelector('.lq-pay')).toBeNull()
  })

  // Each message breaks one condition while keeping those checked before it: origin, sending
  // window, mark, known result, object shape. The valid message at the end proves that the
  // listener was still attached and the earlier ones were really ignored.
  it('ignores messages from another origin, another window, or without the simulator mark', async () => {
    const box = track(open())
    post({ source: 'wxpay-simulator', result: 'success' }, 'http://127.0.0.1:5173')
    post({ source: 'wxpay-simulator', result: 'success' }, 'http://evil.example')
    post({ source: 'wxpay-simulator', result: 'success' }, SIMULATOR_ORIGIN, window)
    post({ result: 'success' })
    post({ source: 'other', result: 'success' })
    post({ source: 'wxpay-simulator', result: 'maybe' })
    post('success')
    await settle()
    expect(box.outcome).toBeUndefined()
    expect(host.querySelector('.lq-pay')).not.toBeNull()
    post({ source: 'wxpay-simulator', result: 'success' })
    await settle()
    expect(box.outcome).toEqual({ ok: true })
  })

  it('cancels when the member closes the view, and later messages change nothing', async () => {
    const payment = open()
    // Taken before the click, because closing removes the frame from the host and it could no
    // longer be looked up.
    const simulator = frame().contentWindow
    host.querySelector<HTMLButtonElement>('[aria-label="关闭"]')?.click()
    const outcome = await payment
    expect(outcome.ok).toBe(false)
    expect(host.querySelector('.lq-pay')).toBeNull()
    window.dispatchEvent(
      new MessageEvent('message', { data: { source: 'wxpay-simulator', result: 'success' }, origin: SIMULATOR_ORIGIN, source: simulator }),
    )
    await settle()
    expect(outcome.ok).toBe(false)
  })

  it('back closes the view as a cancel and leaves the page beneath; the next back leaves the page', async () => {
    resetShell()
    reLaunch('pages/shopping/newshop')
    // With two pages on the stack, a back press that went past the view would show as a missing
    // page.
    navigateTo('pages/shopping/items/payinfo/paytype')
    const box = track(open())
    backPress('system')
    await settle()
    expect(box.outcome).toEqual({ ok: false, detail: { result: 'cancel', reason: 'back' } })
    expect(host.querySelector('.lq-pay')).toBeNull()
    expect(shellState.stack.map((e) => e.route)).toEqual(['pages/shopping/newshop', 'pages/shopping/items/payinfo/paytype'])
    // The view's back layer went away with the view, so this press reaches the page stack.
    backPress('system')
    expect(shellState.stack.map((e) => e.route)).toEqual(['pages/shopping/newshop'])
    resetShell()
  })

  it('a second order replaces a simulator still open', async () => {
    const first = open()
    const second = open({ ...order, prepayid: 'p2' })
    // Opening the second order settles the first as a cancel and removes its frame before the new
    // one is added, so the message posted below comes from the second frame.
    expect((await first).ok).toBe(false)
    expect(host.querySelectorAll('iframe')).toHaveLength(1)
    post({ source: 'wxpay-simulator', result: 'success' })
    await expect(second).resolves.toEqual({ ok: true })
  })
})
