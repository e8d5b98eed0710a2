/*
 * These tests drive the wallet page in a mounted app whose backend and phone are scripted. The
 * open helper signs a member in, scripts both entry lists and the member reply, and opens the
 * wallet on top of another page; assertions then read the DOM, the route and the recorded
 * requests. The first group follows balance and rows through shows, late replies and failures, the
 * second a top-up from typed amount to payment and refresh. The harness sits in a module variable
 * that a test must fill before the DOM helpers work. Timers are fake, so a delay passes only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { navigateBack, navigateTo } from '@/core/shell'
import { store } from '@/core/store/localStore'

const ROUTE = 'pages/mine/items/wallet'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const member = { id: 9, phone: '13800000001', blanace: 12 }
const wxParams = {
  appId: 'wxAPP',
  noncestr: 'nonce',
  partnerid: '1900',
  prepayid: 'wx-prepay',
  sign: 'SIG',
  timestamp: '1700000000',
  package: 'prepay_id=x',
}
/**
 * Two entries, newest first, so that the row checks can tell that just the first one is shown:
 * 更早的消费 never appears in an expected row.
 */
const spent = [
  { title: '商城订单 岚泉山泉水', time: '2026-05-10 09:00:00', price: '-36.00' },
  { title: '更早的消费', time: '2026-05-01 09:00:00', price: '-1.00' },
]
/**
 * The title differs on purpose from the expected row, which reads 充值 whatever the entry is called.
 */
const charged = [{ title: '钱包充值', time: '2026-05-09 08:00:00', price: '+100.00', outtradeno: 'CZ1' }]

let h: Harness

/**
 * The defaults apply through ??, so an empty list or a balance of 0 passed in is kept and not
 * replaced.
 */
async function open(options: { blanace?: number; spent?: unknown; charged?: unknown } = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, blanace: options.blanace ?? member.blanace } } })
  // One endpoint serves both lists, told apart by itemType; String() lets the number 0 and the
  // text '0' match alike. The member reply carries 62, the balance a test sees once the page has
  // refreshed the member.
  h.backend
    .on('cgwatercoinItem', (fields) => ok(String(fields.itemType) === '0' ? (options.spent ?? spent) : (options.charged ?? charged)))
    .answer('getUserDetails', { ...member, blanace: 62 })
  await h.open(BELOW)
  await h.open(ROUTE)
  return h
}

const amountInput = (): HTMLInputElement => h.page().querySelector<HTMLInputElement>('#lq-wallet-amount')!
const balance = (): string => h.page().querySelector('.wallet__balance')!.textContent!.trim()
/**
 * Gives each entry as its trimmed texts in document order, which the expectations below take as
 * title, time and price.
 */
const rows = (): string[][] =>
  [...h.page().querySelectorAll('.wallet__entry')].map((li) => [...li.querySelectorAll('p, span')].map((el) => el.textContent!.trim()))
/** The button, not the top-up row of the same name. */
async function pressCharge(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.wallet__charge')!.click()
  await h.flush()
}
const spinnerShown = (): boolean => h.page().querySelector('.wallet__loading') !== null

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The optional call matters when the very first mount throws: h is still undefined then, and a
  // plain call would add a second error to the real one.
  h?.unmount()
  vi.useRealTimers()
})

describe('wallet: balance and rows', () => {
  it('shows the balance with two decimals, the account and the method, and focuses the amount', async () => {
    await open({ blanace: 12.5 })
    expect(balance()).toBe('12.50')
    for (const text of [
      '余额(元)',
      '充值账号',
      '13800000001',
      '充值方式',
      '微信支付',
      '充值金额',
      '¥',
      '充值到钱包余额，可直接用于消费',
      '交易记录',
      '查看更多',
    ]) {
      expect(h.text()).toContain(text)
    }
    expect(amountInput().maxLength).toBe(11)
    expect(document.activeElement).toBe(amountInput())
  })

  it('lists the first consumption entry and the first top-up, titled 充值, and hides the spinner', async () => {
    await open()
    // Fixes the order too: consumption is asked for first, then top-ups, both with a numeric
    // itemType.
    expect(h.backend.sent('cgwatercoinItem').map((r) => r.fields)).toEqual([
      { userId: 9, itemType: 0 },
      { userId: 9, itemType: 1 },
    ])
    expect(rows()).toEqual([
      ['商城订单 岚泉山泉水', '2026-05-10 09:00:00', '-36.00'],
      ['充值', '2026-05-09 08:00:00', '+100.00'],
    ])
    expect(spinnerShown()).toBe(false)
  })

  it('with no entries shows no rows and ends the animation after 1500 ms', async () => {
    await open({ spent: [], charged: [] })
    expect(rows()).toEqual([])
    expect(spinnerShown()).toBe(true)
    // 1499 ms and then 1 ms more pin the end of the animation to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(spinnerShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(spinnerShown()).toBe(false)
  })

  it('keeps the row that came when the other request fails in transport', async () => {
    // Mounted by hand because open() wraps both lists in ok(), while here one of the two requests
    // has to fail in transport.
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    h.backend.on('cgwatercoinItem', (fields) => (String(fields.itemType) === '0' ? transportFailure : ok(charged)))
    await h.open(ROUTE)
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(rows()).toEqual([['充值', '2026-05-09 08:00:00', '+100.00']])
  })

  it('a refused or malformed reply adds no row, silently', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    // One reply for each of the two requests of a show: a refusal inside a proper envelope, and a
    // body that is no envelope at all.
    h.backend.once('cgwatercoinItem', fail('查询失败')).once('cgwatercoinItem', { status: 502, text: '<html>' })
    await h.open(ROUTE)
    expect(rows()).toEqual([])
    expect(h.text()).not.toContain('查询失败')
  })

  it('reads the balance again and reloads the rows on every show, without rows of the earlier show', async () => {
    await open()
    expect(rows()).toHaveLength(2)
    await h.tap('查看更多')
    expect(h.route()).toBe('pages/mine/items/wallet/mingxi')
    // The balance changes in the store while the statement covers the wallet, so 30.10 can appear
    // only if the page reads the member again when it comes back.
    store.set('SUID', { ...member, blanace: 30.1 })
    // Requests are recorded for the whole test, so the count taken here lets the check below look
    // at those of the second show alone.
    const before = h.backend.sent('cgwatercoinItem').length
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(ROUTE)
    expect(balance()).toBe('30.10')
    expect(
      h.backend
        .sent('cgwatercoinItem')
        .slice(before)
        .map((r) => r.fields.itemType),
    ).toEqual([0, 1])
    expect(rows()).toHaveLength(2)
  })

  it('a late reply to an earlier show does not add its row to the next one', async () => {
    await open()
    // The first show by open() has its replies already; from here on the replies wait until the
    // test releases them.
    h.backend.hold('cgwatercoinItem')
    for (let i = 0; i < 2; i++) {
      navigateTo('pages/index/siteitem/bindinfo/bindcard')
      await h.flush()
      navigateBack()
      await h.flush()
    }
    // Four requests wait: two of each show. The first show's come last.
    h.backend.releaseNewest('cgwatercoinItem', ok(charged))
    // Requests wait in the order consumption, top-up, consumption, top-up. Releasing the newest of
    // each kind answers the second show, and the plain releases that follow answer the first.
    h.backend.releaseNewest('cgwatercoinItem', ok(spent))
    h.backend.release('cgwatercoinItem', ok(spent))
    h.backend.release('cgwatercoinItem', ok(charged))
    await h.flush()
    // The rows stand in the order their replies arrived, so 充值 comes first here. Four rows would
    // mean the earlier show's replies had been accepted as well.
    expect(rows().map((r) => r[0])).toEqual(['充值', '商城订单 岚泉山泉水'])
  })

  it('查看更多 opens the consumption tab of the statement', async () => {
    await open()
    await h.tap('查看更多')
    expect(h.route()).toBe('pages/mine/items/wallet/mingxi')
    expect(h.text()).toContain('消费明细')
  })

  it('a double tap on 查看更多 opens one statement', async () => {
    await open()
    h.backend.on('walletItems', ok([]))
    const more = [...h.page().querySelectorAll('button')].find((b) => b.textContent!.trim() === '查看更多')!
    // Both clicks happen before the flush, so the second one arrives while the first navigation is
    // still settling.
    more.click()
    more.click()
    await h.flush()
    expect(h.backend.sent('walletItems')).toHaveLength(1)
    // A single step back must reach the wallet; a second statement in the stack would show up
    // here.
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(ROUTE)
  })
})

describe('wallet: topping up', () => {
  it('with an empty field warns and sends nothing', async () => {
    await open()
    await pressCharge()
    expect(h.text()).toContain('请输入充值金额')
    expect(h.backend.sent('userCharge')).toHaveLength(0)
  })

  it('pays the amount as typed through WeChat Pay, then refreshes the member, raises the balance and shows the top-up', async () => {
    await open()
    expect(rows()).toContainEqual(['充值', '2026-05-09 08:00:00', '+100.00'])
    h.backend.on('userCharge', ok(wxParams))
    // The new top-up goes to the head of the list, because the page shows only the first entry of
    // each list.
    const paid = [{ title: '钱包充值', time: '2026-05-12 10:00:00', price: '+50.00', outtradeno: 'CZ2' }, ...charged]
    h.backend.on('cgwatercoinItem', (fields) => ok(String(fields.itemType) === '0' ? spent : paid))
    await h.type('充值金额', '50')
    await pressCharge()
    // The amount travels as the typed text '50', not as a number.
    expect(h.backend.last('userCharge')!.fields).toEqual({ userId: 9, chargemoney: '50', chargeType: 'wx' })
    // The parameters are not passed through unchanged: appId becomes appid, and package is
    // 'Sign=WXPay' although the reply said 'prepay_id=x'.
    expect(h.phone.calls.payments).toEqual([
      { appid: 'wxAPP', noncestr: 'nonce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' },
    ])
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000001' })
    expect(balance()).toBe('62.00')
    expect(amountInput().value).toBe('')
    // Two requests from the first show and two from the reload after the payment.
    expect(h.backend.sent('cgwatercoinItem')).toHaveLength(4)
    expect(rows()).toContainEqual(['充值', '2026-05-12 10:00:00', '+50.00'])
    // The reload replaces the rows: still one per list, with the 05-12 top-up in place of the
    // 05-09 one.
    expect(rows()).toHaveLength(2)
    expect(h.route()).toBe(ROUTE)
  })

  // Both failures come before the payment step, so WeChat Pay must not be called and the typed
  // amount must survive for another try.
  it.each([
    ['a refusal shows its description', fail('单次充值金额不能超过5000.00元'), '单次充值金额不能超过5000.00元'],
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
  ])('%s and keeps the amount', async (_label, reply, text) => {
    await open()
    h.backend.on('userCharge', reply)
    await h.type('充值金额', '6000')
    await pressCharge()
    expect(h.text()).toContain(text)
    expect(h.phone.calls.payments).toHaveLength(0)
    expect(amountInput().value).toBe('6000')
    expect(balance()).toBe('12.00')
  })

  it('a cancelled payment leaves the page silent and unchanged; a new tap sends a new request', async () => {
    await open()
    h.backend.on('userCharge', ok(wxParams))
    // The backend accepts the order and only the payment itself is cancelled, so one payment call
    // is recorded but no member refresh may follow.
    h.phone.setPayOutcome({ ok: false, detail: { errMsg: 'cancel' } })
    await h.type('充值金额', '20')
    await pressCharge()
    expect(h.phone.calls.payments).toHaveLength(1)
    expect(balance()).toBe('12.00')
    expect(amountInput().value).toBe('20')
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
    expect(h.text()).not.toContain('服务器连接失败')
    // A cancelled payment has to release the guard against double taps, or this press would send
    // nothing and the count would stay at 1.
    await pressCharge()
    expect(h.backend.sent('userCharge')).toHaveLength(2)
  })

  it('a second tap while a top-up runs starts no second payment', async () => {
    await open()
    // Holding the reply keeps the first top-up running while the second tap arrives.
    h.backend.hold('userCharge')
    await h.type('充值金额', '50')
    await pressCharge()
    await pressCharge()
    expect(h.backend.sent('userCharge')).toHaveLength(1)
    h.backend.release('userCharge', ok(wxParams))
    await h.flush()
    expect(h.phone.calls.payments).toHaveLength(1)
    expect(balance()).toBe('62.00')
  })
})
