/*
 * Checks how an agent picks a customer's record in the exchange zone, confirms its gifts and pays
 * by balance or WeChat Pay. The openers build on each other: openOrder calls openZone, which calls
 * mount, and replies are scripted before the step that requests them. Tests then compare the page
 * with the recorded requests, the phone's payment calls, the toasts and the stored ISSX flag. Fake
 * timers let them stop one millisecond before a delayed return and then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openToasts, topToast } from '@/core/ui/popup'
import { shellState, topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ZONE = 'pages/mine/items/auth/packageshop'
const ORDER = 'pages/mine/items/auth/topay'
const BELOW = 'pages/mine/items/auth/nohd' // a page to come back to
const agent: MemberRecord = { id: 10003, phone: '13800000003', isAuthen: '2', blanace: 1680.5 }
/**
 * The two records differ in id, customer, price and station, so a mixed-up row shows in the query
 * or in the request fields.
 */
const RECORDS = [
  { id: 3, memberphone: '13900001111', membername: '赵晓雨', packageprice: 100, createtime: '2026-05-10 14:30:00', siteid: 1003 },
  { id: 4, memberphone: '13800000001', membername: '林清泉', packageprice: 388, createtime: '2026-05-07 09:12:45', siteid: 1001 },
]
/**
 * Values and counts differ between the gifts, so the total can show how the two are combined.
 */
const GIFTS = [
  { giftimg: 'http://127.0.0.1:7080/web/img/shop-101.png', giftname: '岚泉山泉水 18.9L桶装', giftvalue: 10, giftcount: 1 },
  { giftimg: 'http://127.0.0.1:7080/web/img/shop-403.png', giftname: '九曲红梅红茶', giftvalue: 20, giftcount: 2 },
]
const ADDRESS = '浙江省杭州市西湖区古墩路12号 岚泉古荡新村水站'
/**
 * There is no package field here; the WeChat test adds one to see what the app does with it.
 */
const wxParams = { appId: 'wxAPP', noncestr: 'nonce', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' }

let h: Harness

async function mount(dark = false): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: agent, ISDARK: dark ? 'dark' : 'light' } })
  h.backend.answer('getUserDetails', { ...agent, blanace: 1590.8 })
  return h
}

/**
 * A page is opened underneath first, and the reply must be scripted before the zone opens, because
 * the zone asks for its records on every show.
 */
async function openZone(reply: Scripted = ok(RECORDS)): Promise<void> {
  await mount()
  h.backend.on('findBrokerByPointId', reply)
  await h.open(BELOW)
  await h.open(ZONE)
}

/** The order confirmation of the first record, opened from the exchange zone. */
async function openOrder(gifts: Scripted = ok(GIFTS), address: Scripted = ok(ADDRESS)): Promise<void> {
  await openZone()
  // These replies can wait until the zone is open, but must be in place before the click, since
  // the confirmation page requests both as it opens.
  h.backend.on('searchFreeGift', gifts).on('getSiteAddress', address)
  const [first] = [...h.page().querySelectorAll<HTMLButtonElement>('.pshop__go')]
  first!.click()
  await h.flush()
}

const toast = () => topToast.value
/**
 * Searches all open toasts, so a loading toast lying under another one is found too.
 */
const loadingToasts = () => openToasts.value.filter((t) => t.kind === 'loading')
/**
 * The result follows the order of the elements in the page, not of the selectors: the date comes
 * before the price although the selector names the price first.
 */
const rows = (): string[][] =>
  [...h.page().querySelectorAll('.pshop__item')].map((li) =>
    [...li.querySelectorAll('.pshop__phone, .pshop__price, .pshop__date, .pshop__go')].map((el) => el.textContent!.trim()),
  )
/**
 * Runs of whitespace shrink to one space instead of vanishing, so the address keeps the space
 * between street and station.
 */
const text = (selector: string): string => h.page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The page goes away while the fake clock is still active, so timers left over from a delayed
  // return do not reach the next test.
  h?.unmount()
  vi.useRealTimers()
})

describe('the exchange zone', () => {
  it("loads under the spinner and lists the records in the reply's order", async () => {
    await mount()
    // The reply is held back to make the spinner visible; releasing it below must replace the
    // spinner with the list.
    h.backend.hold('findBrokerByPointId')
    await h.open(ZONE)
    expect(h.backend.last('findBrokerByPointId')!.fields).toEqual({ id: 10003 })
    expect(h.text()).toContain('加载中...')
    h.backend.release('findBrokerByPointId', ok(RECORDS))
    await h.flush()
    expect(h.text()).not.toContain('加载中...')
    expect(rows()).toEqual([
      ['13900001111', '购买日期：2026-05-10 14:30:00', '￥100.00', '去换购'],
      ['13800000001', '购买日期：2026-05-07 09:12:45', '￥388.00', '去换购'],
    ])
  })

  it('"去换购" opens the order confirmation for that record', async () => {
    await openZone()
    h.backend.on('searchFreeGift', ok([])).on('getSiteAddress', ok(''))
    h.page().querySelectorAll<HTMLButtonElement>('.pshop__go')[1]!.click()
    await h.flush()
    expect(h.route()).toBe(ORDER)
    // The record's numeric ids travel as strings in the page query: 1001 becomes '1001' and 4
    // becomes '4'.
    expect(shellState.stack.at(-1)!.query).toEqual({ siteId: '1001', phone: '13800000001', name: '林清泉', id: '4' })
  })

  it('reloads on every show, so a record paid meanwhile is gone', async () => {
    await openOrder()
    // From here the backend leaves out the first record, as if it had been paid. Coming back
    // counts as a show, so the zone asks a second time and one row is left.
    h.backend.on('findBrokerByPointId', ok(RECORDS.slice(1)))
    await h.tap('返回')
    expect(h.route()).toBe(ZONE)
    expect(h.backend.sent('findBrokerByPointId')).toHaveLength(2)
    expect(rows().map((r) => r[0])).toEqual(['13800000001'])
  })

  // The empty picture doubles as a retry button, so a failed or empty load can be repeated without
  // leaving the page.
  it('with no record shows the empty picture; a tap on it asks again', async () => {
    await openZone(ok([]))
    expect(rows()).toEqual([])
    h.backend.on('findBrokerByPointId', ok(RECORDS))
    await h.tap('暂无数据')
    expect(h.backend.sent('findBrokerByPointId')).toHaveLength(2)
    expect(rows()).toHaveLength(2)
  })

  it.each([
    ['a lost connection', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal', fail('仅授权代言人可参与换购'), '仅授权代言人可参与换购'],
  ] as const)('%s shows its err toast and the empty picture to try again', async (_label, reply, shown) => {
    await openZone(reply)
    expect(toast()).toMatchObject({ kind: 'err', text: shown })
    expect(h.page().querySelector('button[aria-label="暂无数据"]')).not.toBeNull()
  })

  it('a pull empties and reloads the list; the indicator ends after 1000 ms', async () => {
    await openZone()
    // Holding the reload shows that the pull clears the old rows at once and does not wait for the
    // new reply.
    h.backend.hold('findBrokerByPointId')
    await h.pullDown()
    expect(rows()).toEqual([])
    h.backend.release('findBrokerByPointId', ok(RECORDS.slice(0, 1)))
    await h.flush()
    expect(rows()).toHaveLength(1)
    const indicator = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent!.trim()
    // The reply has already arrived, yet the indicator runs on its own timer: it is still there
    // after 999 ms and gone one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(indicator()).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator()).toBe('')
  })
})

describe('the order confirmation', () => {
  it("shows the customer, the station's address, the gifts and their total", async () => {
    await openOrder()
    // The station id goes out under the name userId and the record id under brokerId, both as the
    // strings taken from the page query.
    expect(h.backend.last('getSiteAddress')!.fields).toEqual({ userId: '1003' })
    expect(h.backend.last('searchFreeGift')!.fields).toEqual({ brokerId: '3' })
    expect([text('.topay__receiver'), text('.topay__phone')]).toEqual(['赵晓雨', '13900001111'])
    expect(text('.topay__detail')).toBe(ADDRESS)
    expect(text('.topay__shop')).toBe('岚泉生活馆')
    const gifts = [...h.page().querySelectorAll('.topay__gift')].map((li) => li.textContent!.replace(/\s+/g, ''))
    expect(gifts).toEqual(['岚泉山泉水18.9L桶装岚泉严选,限量换购¥10.00x1', '九曲红梅红茶岚泉严选,限量换购¥20.00x2'])
    const pictures = [...h.page().querySelectorAll<HTMLImageElement>('.topay__img')]
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('loading'), img.alt])).toEqual([
      [GIFTS[0]!.giftimg, 'lazy', '岚泉山泉水 18.9L桶装'],
      [GIFTS[1]!.giftimg, 'lazy', '九曲红梅红茶'],
    ])
    expect([...h.page().querySelectorAll('.topay__term')].map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual([
      '配送本月活动结束后由岚泉售后统一配送',
      '退换非产品质量问题，不予退换',
      '提示建议先与会员沟通确认后再付款',
    ])
    // The total adds the gift values without multiplying by the counts: 10 + 20 gives 30.00, not
    // 50.00. The counts are summed apart, 1 + 2 = 3 pieces.
    expect(text('.topay__total')).toBe('合计:￥30.00共3件')
  })

  it.each([
    ['the address', 'getSiteAddress'],
    ['the gifts', 'searchFreeGift'],
  ] as const)('a lost connection for %s shows the connection notice and stays', async (_label, endpoint) => {
    // One endpoint fails while the other answers normally, so the notice can be traced to the
    // request named in the row.
    await openOrder(endpoint === 'searchFreeGift' ? transportFailure : ok(GIFTS), endpoint === 'getSiteAddress' ? transportFailure : ok(ADDRESS))
    expect(toast()).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(h.route()).toBe(ORDER)
  })

  it('"立即付款" opens the pay-type sheet', async () => {
    await openOrder()
    await h.tap('立即付款')
    expect(h.text()).toContain('请选择支付方式')
    await h.tap('取消')
    expect(h.text()).not.toContain('请选择支付方式')
    expect(h.backend.sent('buyGiftFree')).toHaveLength(0)
  })

  it('balance: no loading toast; "ok" raises the changed flag, checks the account, shows the message and goes back after 500 ms', async () => {
    await openOrder()
    // With the payment still pending, the test can see that the sheet has closed and that no
    // loading toast has opened.
    h.backend.hold('buyGiftFree')
    await h.tap('立即付款')
    await h.tap('余额支付')
    expect(h.text()).not.toContain('请选择支付方式')
    expect(loadingToasts()).toEqual([])
    expect(h.backend.last('buyGiftFree')!.fields).toEqual({ brokerId: '3', paytype: 'balance' })
    h.backend.release('buyGiftFree', ok(null, { message: '换购成功，礼品将于本月活动结束后统一配送' }))
    await h.flush()
    // A balance payment is settled by the backend alone, so nothing may be handed to the phone's
    // payment service.
    expect(h.phone.calls.payments).toEqual([])
    expect(store.get('ISSX')).toBe(true)
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000003' })
    expect(toast()).toMatchObject({ kind: 'success', text: '换购成功，礼品将于本月活动结束后统一配送' })
    // The return is due at 500 ms: after 499 the confirmation is still on top, and the next
    // millisecond brings back the zone.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ORDER)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(ZONE)
    // The notice outlives the confirmation page, over the reloaded exchange zone.
    expect(toast()).toMatchObject({ kind: 'success', text: '换购成功，礼品将于本月活动结束后统一配送' })
  })

  it('WeChat Pay: hands the order over; on success raises the flag, checks the account and goes back after 1500 ms', async () => {
    await openOrder()
    // The reply includes a package value that must not reach the phone. The call below expects
    // Sign=WXPay in its place, and appId renamed to appid.
    h.backend.on('buyGiftFree', ok({ ...wxParams, package: 'prepay_id=x' }))
    await h.tap('立即付款')
    await h.tap('微信支付')
    expect(h.backend.last('buyGiftFree')!.fields).toEqual({ brokerId: '3', paytype: 'wx' })
    expect(h.phone.calls.payments).toEqual([
      { appid: 'wxAPP', noncestr: 'nonce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' },
    ])
    // The flag and the account check follow the payment result directly, before the 1500 ms wait
    // begins to run.
    expect(store.get('ISSX')).toBe(true)
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    // No toast opens on this path, unlike the balance payment, which shows the backend's message.
    expect(openToasts.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe(ORDER)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(ZONE)
  })

  it('a cancelled WeChat payment stays silent and unchanged; paying again sends a new request', async () => {
    await openOrder()
    h.backend.on('buyGiftFree', ok(wxParams))
    // The outcome has to be set before the tap, because the phone answers as soon as the order is
    // handed to it.
    h.phone.setPayOutcome({ ok: false, detail: { result: 'cancel' } })
    await h.tap('立即付款')
    await h.tap('微信支付')
    expect(h.phone.calls.payments).toHaveLength(1)
    expect(openToasts.value).toEqual([])
    expect(store.get('ISSX')).toBe('')
    // Two seconds exceed both return delays, 500 and 1500 ms, so a return scheduled by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(ORDER)
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
    await h.tap('立即付款')
    await h.tap('微信支付')
    // The second attempt asks the backend for fresh payment parameters instead of reusing those of
    // the cancelled one.
    expect(h.backend.sent('buyGiftFree')).toHaveLength(2)
  })

  it.each([
    ['balance', '余额支付', fail('余额不足，请选择微信支付或先充值'), '余额不足，请选择微信支付或先充值'],
    ['wx', '微信支付', fail('该会员的礼包已换购，请勿重复支付'), '该会员的礼包已换购，请勿重复支付'],
    ['balance', '余额支付', transportFailure, '服务器连接失败，请稍后重试'],
    ['wx', '微信支付', transportFailure, '服务器连接失败，请稍后重试'],
  ] as const)('%s: a failed payment shows its err toast and stays', async (_payType, row, reply, shown) => {
    await openOrder()
    h.backend.on('buyGiftFree', reply)
    await h.tap('立即付款')
    await h.tap(row)
    expect(toast()).toMatchObject({ kind: 'err', text: shown })
    // This holds for the WeChat rows as well: when the backend refuses or cannot be reached, there
    // is no order to hand to the phone.
    expect(h.phone.calls.payments).toEqual([])
    expect(store.get('ISSX')).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(ORDER)
  })

  it('both screens take the dark bar when the phone is dark', async () => {
    await mount(true)
    // All three replies are scripted up front, as this test opens the zone directly and moves on
    // to the confirmation without the openers.
    h.backend.on('findBrokerByPointId', ok(RECORDS)).on('searchFreeGift', ok(GIFTS)).on('getSiteAddress', ok(ADDRESS))
    await h.open(ZONE)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
    h.page().querySelector<HTMLButtonElement>('.pshop__go')!.click()
    await h.flush()
    expect(topEntry()!.route).toBe(ORDER)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
