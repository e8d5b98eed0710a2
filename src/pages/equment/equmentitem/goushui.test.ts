/*
 * Tests buying water for a purifier, from the package list to the return to the control page, in
 * the mounted app with a scripted backend. `open` stacks the purchase page on the control page, so
 * leaving it can be seen as a change of route. A purchase runs in a fixed order that the cases
 * follow: choose a package, send it once, raise the `ISSX` flag, read the account again, and go
 * back after 500 ms. Fake timers hold that last delay still, which also makes the wait itself
 * testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { topToast } from '@/core/ui/popup'
import { topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/equment/equmentitem/goushui'
const CONTROL = 'pages/equment/equmentitem/equmentitem'
const member = { id: 10001, phone: '13800000001' }
const packages = [
  { packageId: 11, waterCount: '300升', totalPrice: 30, unitPrice: '0.10元/升' },
  { packageId: 12, waterCount: '1200升', totalPrice: 99, unitPrice: '0.08元/升' },
]
/**
 * Toast texts are compared exactly, and this one differs from the control page's: it has a
 * full-width comma and no exclamation mark.
 */
const CONNECTION_FAILED = '服务器连接失败，请稍后重试'

let h: Harness

/**
 * The default reply lists both packages; "hold" leaves the list request open.
 */
async function open(reply: Scripted | 'hold' = ok(packages)): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  // The control page's state request stays open so that it raises no toast of its own. The account
  // reply carries a `blanace` that the seeded member lacks, so finding it in the store proves that
  // the reply was saved.
  h.backend.hold('equpageinfo').answer('getUserDetails', { ...member, blanace: 101 })
  if (reply === 'hold') h.backend.hold('waterPackage')
  else h.backend.on('waterPackage', reply)
  await h.open(CONTROL, { id: '2001', name: '岚泉净水机 A1', homeNum: 'LQH2001', status: '1' })
  await h.open(ROUTE, { equmentId: '2001', equName: '岚泉净水机 A1' })
  return h
}

/**
 * One entry per package: its checked state, followed by the texts of its children in order.
 */
const cards = () =>
  [...h.page().querySelectorAll('[role=radio]')].map((c) => [c.getAttribute('aria-checked'), ...[...c.children].map((s) => s.textContent)])
const payButton = () => h.page().querySelector<HTMLButtonElement>('.goushui__pay')!
/**
 * Clicks the button itself, not its text, because the caption changes from "立即购买" to "去支付 99元"
 * once a package is chosen.
 */
async function pay(): Promise<void> {
  payButton().click()
  await h.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('purifier water purchase', () => {
  it('lists the packages for the purifier under the member phone', async () => {
    await open()
    expect(h.backend.last('waterPackage')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect(topEntry()!.bar.title).toBe('水机购水')
    for (const text of ['13800000001', '当前购水账号', '请选择套餐', '充值为实时到账，若迟迟未到账请联系客服']) expect(h.text()).toContain(text)
    expect(cards()).toEqual([
      ['false', '300升', '¥30', '低至0.10元/升'],
      ['false', '1200升', '¥99', '低至0.08元/升'],
    ])
    expect(payButton().textContent).toBe('立即购买')
  })

  // Only one package is selected at a time, and the button takes the price of that one.
  it('selects a touched package and names its price on the button', async () => {
    await open()
    await h.tap('¥99')
    expect(cards().map((c) => c[0])).toEqual(['false', 'true'])
    expect(payButton().textContent).toBe('去支付 99元')
  })

  it('asks for a package before buying', async () => {
    await open()
    await pay()
    expect(topToast.value).toMatchObject({ kind: 'warn', text: '请选择要购买的套餐' })
    expect(h.backend.sent('openWaterPackage')).toHaveLength(0)
  })

  it('opens the package, raises the refresh flag, checks the account and goes back 500 ms later', async () => {
    await open()
    h.backend.on('openWaterPackage', ok(null, { message: '购水成功，已为设备增加1200升' }))
    await h.tap('¥99')
    await pay()
    // `packageId` arrives as the number 12 but is sent as the text "12".
    expect(h.backend.last('openWaterPackage')!.fields).toEqual({ userId: 10001, packageId: '12', equmentId: '2001' })
    expect(store.get('ISSX')).toBe(true)
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000001' })
    expect(topToast.value).toMatchObject({ kind: 'success', text: '购水成功，已为设备增加1200升' })
    expect(store.get('SUID')).toMatchObject({ blanace: 101 })
    // The page must still be there at 499 ms and gone at 500, so the success toast can be read
    // before the page closes.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.route()).toBe(CONTROL)
  })

  // The second tap meets an open request. The third comes after the reply, while the page waits
  // out its 500 ms, so the purchase has to stay locked until the page is gone and not just until
  // the answer.
  it('buys once for a double tap and not again while it waits to go back', async () => {
    await open()
    h.backend.hold('openWaterPackage')
    await h.tap('¥30')
    await pay()
    await pay()
    expect(h.backend.sent('openWaterPackage')).toHaveLength(1)
    h.backend.release('openWaterPackage', ok(null, { message: '购水成功' }))
    await h.flush()
    await pay()
    expect(h.backend.sent('openWaterPackage')).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its description', fail('余额不足，请先充值'), '余额不足，请先充值'],
    ['a failed request', transportFailure, CONNECTION_FAILED],
  ])('%s and stays, ready to try again', async (_name, reply, shown) => {
    await open()
    // `once` answers a single request, which leaves the second attempt to the success reply
    // scripted later.
    h.backend.once('openWaterPackage', reply)
    await h.tap('¥30')
    await pay()
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
    expect(store.get('ISSX')).toBeFalsy()
    // Twice the delay that follows a success, enough to show that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(ROUTE)
    h.backend.on('openWaterPackage', ok(null, { message: '购水成功' }))
    // The package is not tapped again: the selection outlives the failed attempt.
    await pay()
    expect(h.backend.sent('openWaterPackage')).toHaveLength(2)
  })

  // The status alone raises the connection toast, yet the body is still read as an envelope and
  // decides the outcome. With `result` "ok" the water counts as bought in spite of the 500.
  it.each([
    ['then its success', { status: 500, text: JSON.stringify({ result: 'ok', message: '购水成功' }) }, { kind: 'success', text: '购水成功' }, true],
    [
      'then its refusal',
      { status: 500, text: JSON.stringify({ result: 'fail', errorDescription: '下单失败' }) },
      { kind: 'err', text: '下单失败' },
      false,
    ],
  ])('reports a status 500 as a connection failure first, %s', async (_name, reply, last, bought) => {
    await open()
    h.backend.on('openWaterPackage', reply)
    await h.tap('¥30')
    // Every toast in turn, also the one the next replaces at once.
    const seen: string[] = []
    // `topToast` holds one toast at a time, and the second follows at once. A watcher with Vue's
    // default flush would run once for both changes and see only the last, so this one runs
    // synchronously on each.
    const stop = watch(topToast, (toast) => toast && seen.push(`${toast.kind}:${toast.text}`), { flush: 'sync' })
    await pay()
    stop()
    expect(seen).toEqual([`err:${CONNECTION_FAILED}`, `${last.kind}:${last.text}`])
    // Comparing with true turns a flag that was never set into false, matching `bought` in the
    // refused case.
    expect(store.get('ISSX') === true).toBe(bought)
  })

  // Without a list there is nothing to buy, so the page closes with no delay; no timer is advanced
  // here. The toast belongs to the app and remains over the control page.
  it.each([
    ['a refusal', fail('设备不存在或未绑定'), '设备不存在或未绑定'],
    ['a reply that is no envelope', { status: 502, text: 'Bad Gateway' }, CONNECTION_FAILED],
  ])('goes back at once after %s of the package list, the notice staying', async (_name, reply, shown) => {
    await open(reply)
    expect(h.route()).toBe(CONTROL)
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
  })

  // A request that fails in transport is treated differently from a refusal or an unreadable
  // reply: the page stays open with no cards.
  it('stays, empty, when the package list request fails', async () => {
    await open(transportFailure)
    expect(h.route()).toBe(ROUTE)
    expect(topToast.value).toMatchObject({ kind: 'err', text: CONNECTION_FAILED })
    expect(cards()).toEqual([])
  })

  it('opens the equipment purchase records from its title-bar button', async () => {
    await open()
    await h.tap('购水记录')
    expect(topEntry()).toMatchObject({ route: 'pages/index/siteitem/chargeitem/chargeitem', query: { type: '1' } })
  })
})
