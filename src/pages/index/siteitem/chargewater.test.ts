/*
 * Runs the water purchase page through the mounted app: choosing a package or typing a top-up
 * amount, picking a pay type, and settling by WeChat or from the balance. The backend and the
 * phone are scripted, so tests check both the requests sent and the payments handed to WeChat.
 * open puts another page underneath first, because a finished purchase goes back after 1000 ms and
 * needs somewhere to land. Fake timers control that delay. The last group covers replies that
 * arrive once another page is in front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { openToasts } from '@/core/ui/popup'
import { store } from '@/core/store/localStore'
import type { SiteCardInfo } from '@/core/store/types'
import { itemAt } from '@/test/itemAt'

const ROUTE = 'pages/index/siteitem/chargewater'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const member = { id: 9, phone: '13800000001' }
/**
 * A bucket counts as 18 of waterCount plus giveflow. C has 900 + 90 = 990, which is 55 buckets,
 * and 50 / 55 gives 0.91 each. A has 180, which is 10 buckets at 1.00.
 */
const packages = [
  { packageId: 'A', totalPrice: 10, waterCount: 180, giveflow: 0, losetime: 0 },
  { packageId: 'B', totalPrice: 20, waterCount: 360, giveflow: 36, losetime: 30 },
  { packageId: 'C', totalPrice: 50, waterCount: 900, giveflow: 90, losetime: 365 },
]
/**
 * The names differ from those of the payment call, which takes appid in lower case. The package
 * value here is not the one handed over either, so a plain copy of this object would fail the
 * test.
 */
const wxParams = {
  appId: 'wxAPP',
  noncestr: 'nonce',
  partnerid: '1900',
  prepayid: 'wx-prepay',
  sign: 'SIG',
  timestamp: '1700000000',
  package: 'prepay_id=x',
}

let h: Harness

/**
 * By default the station is bound, the packages load and both refresh calls made after a purchase
 * have answers. The purchase endpoints are left to each test, which decides how a payment ends.
 */
async function open(options: { card?: SiteCardInfo; packagesReply?: Scripted } = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, BINDSITECARD: options.card ?? { siteStatus: '1' } } })
  h.backend
    .on('sitePackage', options.packagesReply ?? ok(packages))
    .answer('getUserDetails', { ...member, blanace: 80 })
    .answer('getPackageInfo', { siteStatus: '1', surplusFlow: 180 })
  // Opened first so that going back from the purchase page has a visible result: the route becomes
  // this one.
  await h.open(BELOW)
  await h.open(ROUTE)
  return h
}

/**
 * Returns the cards in the order shown, which is the reverse of the reply, so index 0 is package
 * C.
 */
function packageCards(): { text: string; checked: string | null }[] {
  return [...h.page().querySelectorAll('[role=radio]')].map((el) => ({
    text: el.textContent!.replace(/\s+/g, ''),
    checked: el.getAttribute('aria-checked'),
  }))
}

async function tapPackage(price: string): Promise<void> {
  await h.tap(price)
}

/**
 * Each tab panel has its own pay button. Tabs are numbered from 1 as the member sees them, and
 * panels from 0, hence the subtraction.
 */
function payButton(tab: 1 | 2): HTMLButtonElement {
  return itemAt(h.page().querySelectorAll('[role=tabpanel]'), tab - 1).querySelector<HTMLButtonElement>('.chargewater__pay')!
}

/**
 * The button is found by class and not by label, because its text changes from 立即购买 to the price
 * once something is chosen.
 */
async function pressPay(tab: 1 | 2): Promise<void> {
  payButton(tab).click()
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  // Takes the clientHeight mock off the shared prototype, which would otherwise leak into later
  // tests.
  vi.restoreAllMocks()
})

describe('water purchase: packages', () => {
  it('loads the packages on show, last first, with buckets, bucket price and validity', async () => {
    await open()
    expect(h.backend.last('sitePackage')!.fields).toEqual({ userId: 9 })
    expect(h.text()).toContain('13800000001')
    expect(h.text()).toContain('当前购水账号')
    expect(h.page().querySelector('h2')!.textContent!.replace(/\s+/g, '')).toBe('请选择水站套餐（套餐一经使用，概不退换）')
    expect(packageCards()).toEqual([
      { text: '有效期365天¥50约55桶,单桶低至0.91元', checked: 'false' },
      { text: '有效期30天¥20约22桶,单桶低至0.91元', checked: 'false' },
      { text: '长期有效¥10约10桶,单桶低至1.00元', checked: 'false' },
    ])
    expect(payButton(1).textContent?.trim()).toBe('立即购买')
  })

  it('lets the package list scroll within the window under the bar less 300 px', async () => {
    // Only the page body gets a height, 700 px, and other elements report 0. The expected 400 px
    // is 700 less the 300 px kept for the rest of the page.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-body') ? 700 : 0
    })
    await open()
    expect(h.page().querySelector<HTMLElement>('[role=radiogroup]')!.style.maxHeight).toBe('400px')
  })

  it("keeps the list's room before the packages arrive, so the pay button does not move", async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-body') ? 700 : 0
    })
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    // With the reply held there are no cards yet, so the 400 px has to come from a fixed height. A
    // maximum height alone would let the empty list collapse.
    h.backend.hold('sitePackage')
    await h.open(ROUTE)
    expect(h.page().querySelectorAll('[role=radio]')).toHaveLength(0)
    expect(h.page().querySelector<HTMLElement>('[role=radiogroup]')!.style.height).toBe('400px')
  })

  it('selecting a package highlights it and names its price on the button; tabs keep choices', async () => {
    await open()
    await tapPackage('¥20')
    expect(packageCards().map((c) => c.checked)).toEqual(['false', 'true', 'false'])
    expect(payButton(1).textContent?.trim()).toBe('去支付 20元')
    // Both choices live side by side: the package survives a visit to the top-up tab, and the
    // typed amount survives the way back.
    await h.tap('零充购水')
    await h.type('请输入购水金额', '10')
    await h.tap('套餐购水')
    expect(packageCards()[1]?.checked).toBe('true')
    await h.tap('零充购水')
    expect(h.page().querySelector<HTMLInputElement>('#lq-topup-amount')!.value).toBe('10')
  })

  it('reloads on every show and keeps the chosen package by its id', async () => {
    await open()
    await tapPackage('¥10')
    // Meanwhile a package was added and the chosen one got a new price.
    const repriced = [{ ...packages[0], totalPrice: 12 }, ...packages.slice(1), { packageId: 'D', totalPrice: 5, waterCount: 90 }]
    // The new reply is set before leaving, because it is the return to the page that triggers the
    // second load.
    h.backend.answer('sitePackage', repriced)
    await h.tap('购水记录')
    expect(h.route()).toBe('pages/index/siteitem/chargeitem/chargeitem')
    await h.tap('返回')
    expect(h.backend.sent('sitePackage')).toHaveLength(2)
    expect(packageCards()).toHaveLength(4)
    // Four packages in reverse put A at index 3, where it was at index 2 before. A selection kept
    // by position would now mark B, and one kept as a copy would still show the old price of 10.
    expect(packageCards()[3]).toMatchObject({ text: expect.stringContaining('¥12'), checked: 'true' })
    expect(payButton(1).textContent?.trim()).toBe('去支付 12元')
  })

  it('opens the purchase records with type 0 from the title-bar button', async () => {
    await open()
    await h.tap('购水记录')
    expect(h.route()).toBe('pages/index/siteitem/chargeitem/chargeitem')
    expect(h.root.querySelector('[data-route="pages/index/siteitem/chargeitem/chargeitem"]')).not.toBeNull()
    const { topEntry } = await import('@/core/shell')
    expect(topEntry()!.query).toEqual({ type: '0' })
  })

  it('calls customer service from the service line', async () => {
    await open()
    await h.tap('400-860-7117')
    expect(h.text()).toContain('充值为实时到账，若有延迟,请联系')
    expect(h.phone.calls.phoneCalls).toEqual(['400-860-7117'])
  })

  // Any answer from the server without a usable list is read as "no station bound", with a fixed
  // text in place of the server's message, and the page waits 1000 ms before going back. A lost
  // connection has its own message and goes back at once.
  it.each([
    ['a refusal', fail('未绑定站点'), '请您先绑定站点', 1000],
    ['an "ok" without a list', ok({ packages: [] }), '请您先绑定站点', 1000],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '请您先绑定站点', 1000],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试', 0],
  ])('%s of the package list tells the member and goes back', async (_name, reply, shown, delay) => {
    await open({ packagesReply: reply })
    expect(h.text()).toContain(shown)
    if (delay) {
      expect(h.route()).toBe(ROUTE)
      await vi.advanceTimersByTimeAsync(delay)
      await h.flush()
    }
    expect(h.route()).toBe(BELOW)
  })
})

describe('water purchase: top-up', () => {
  // A missing or zero station price falls back to 0.15: 10 / 0.15 gives 66.67 and 3 / 0.15 gives
  // 20.00. A real price of 0.2 is used as it is, so 10 buys 50.00.
  it.each([
    [undefined, '10', '66.67L', '0.15'],
    [0.2, '10', '50.00L', '0.2'],
    [0, '3', '20.00L', '0.15'],
  ])('station price %s: %s yuan previews %s', async (siteUnitPrice, amount, litres, shownPrice) => {
    await open({ card: { siteStatus: '1', siteUnitPrice } })
    await h.tap('零充购水')
    expect(h.text()).toContain(`零充金额(${shownPrice}元/L)`)
    expect(h.text()).toContain('水量')
    await h.type('请输入购水金额', amount)
    expect(h.text()).toContain(litres)
    expect(payButton(2).textContent?.trim()).toBe(`去支付 ${amount}元`)
  })

  it('clearing the field shows 0.00L and the pay button warns', async () => {
    await open()
    await h.tap('零充购水')
    await h.type('请输入购水金额', '10')
    await h.type('请输入购水金额', '')
    expect(h.text()).toContain('0.00L')
    // An emptied field has to be stopped at the button, before the pay sheet opens.
    await pressPay(2)
    expect(h.text()).toContain('请输入要零充的金额')
    expect(h.text()).not.toContain('请选择支付方式')
  })

  // The amount must be above zero, and a negative number gets the same warning as an empty field.
  it.each(['0', '-5'])('an amount of %s is refused before the sheet', async (amount) => {
    await open()
    await h.tap('零充购水')
    await h.type('请输入购水金额', amount)
    await pressPay(2)
    expect(h.text()).toContain('请输入要零充的金额')
  })
})

describe('water purchase: paying', () => {
  it('asks for a package before the sheet', async () => {
    await open()
    // Nothing is preselected after loading, so pressing pay straight away has to end in the
    // warning.
    await pressPay(1)
    expect(h.text()).toContain('请选择要购买的套餐')
    expect(h.text()).not.toContain('请选择支付方式')
  })

  it('shows the pay-type sheet; cancel and a tap outside close it without a request', async () => {
    await open()
    await tapPackage('¥50')
    await pressPay(1)
    expect(h.text()).toContain('请选择支付方式')
    expect(h.text()).toContain('微信支付')
    expect(h.text()).toContain('余额支付')
    await h.tap('取消')
    expect(h.text()).not.toContain('请选择支付方式')
    // The sheet is opened a second time to try the other way out. Neither way may reach a purchase
    // endpoint.
    await pressPay(1)
    h.page().querySelector<HTMLElement>('.van-overlay')!.click()
    await h.flush()
    expect(h.text()).not.toContain('请选择支付方式')
    expect(h.backend.sent('wxBuyPackage')).toHaveLength(0)
    expect(h.backend.sent('buySitePackage')).toHaveLength(0)
  })

  it('WeChat Pay: hands the prepared order over, then refreshes and goes back, without the changed flag', async () => {
    await open()
    // Holding the order request keeps the busy text on screen long enough to check it, and to see
    // that the sheet has closed by then.
    h.backend.hold('wxBuyPackage')
    await tapPackage('¥50')
    await pressPay(1)
    await h.tap('微信支付')
    expect(h.text()).not.toContain('请选择支付方式')
    expect(h.text()).toContain('正在办理...')
    // packagePrice is the text of the top-up field, empty here because nothing was typed. The
    // package is identified by its id, and buyType 0 marks a package purchase.
    expect(h.backend.last('wxBuyPackage')!.fields).toEqual({
      userId: 9,
      packageId: 'C',
      packagePrice: '',
      buyType: '0',
      paytype: 'wx',
      chargeType: 'wx',
    })
    h.backend.release('wxBuyPackage', ok(wxParams))
    await h.flush()
    expect(h.text()).not.toContain('正在办理...')
    // The order's own package value is replaced by the fixed Sign=WXPay, and appId is passed on as
    // appid. The other fields go over unchanged.
    expect(h.phone.calls.payments).toEqual([
      { appid: 'wxAPP', noncestr: 'nonce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' },
    ])
    expect(h.text()).toContain('套餐办理成功')
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000001' })
    expect(h.backend.last('getPackageInfo')!.fields).toEqual({ userId: 9 })
    // A WeChat purchase leaves ISSX as it was, whereas a balance purchase sets it to true.
    expect(store.get('ISSX')).toBe('')
    // The success text stays readable for the full delay: the page is still there at 999 ms and
    // gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('balance: a top-up is settled at once, raises the changed flag and shows the reply message', async () => {
    await open()
    // The reply carries an appId on purpose. The balance path has to ignore it and hand nothing to
    // WeChat, as the money has already been settled.
    h.backend.on('buySitePackage', ok({ appId: 'should-not-be-used' }, { message: '购水成功' }))
    await h.tap('零充购水')
    await h.type('请输入购水金额', '10')
    await pressPay(2)
    await h.tap('余额支付')
    expect(h.backend.last('buySitePackage')!.fields).toEqual({
      userId: 9,
      packageId: '',
      packagePrice: '10',
      buyType: '1',
      paytype: 'balance',
      chargeType: 'balance',
    })
    expect(h.phone.calls.payments).toEqual([])
    expect(h.text()).toContain('购水成功')
    expect(store.get('ISSX')).toBe(true)
    // One call each shows that opening the page asks for neither: both come from the refresh after
    // the purchase.
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    expect(h.backend.sent('getPackageInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('a package bought on the top-up tab still sends the typed amount', async () => {
    await open()
    h.backend.on('buySitePackage', ok(null, { message: '办理成功' }))
    await h.tap('零充购水')
    await h.type('请输入购水金额', '8')
    await h.tap('套餐购水')
    await tapPackage('¥10')
    await pressPay(1)
    await h.tap('余额支付')
    // packagePrice carries the 8 typed on the other tab, not the package's price of 10. packageId
    // and buyType say what is being bought, so the amount must not be used to tell the two kinds
    // apart.
    expect(h.backend.last('buySitePackage')!.fields).toMatchObject({ packageId: 'A', packagePrice: '8', buyType: '0' })
  })

  // The const assertion keeps the endpoint names as literal types, which the backend's on method
  // needs.
  it.each([
    ['wx', '微信支付', 'wxBuyPackage', fail('站点已停用'), '站点已停用'],
    ['balance', '余额支付', 'buySitePackage', fail('余额不足'), '余额不足'],
    ['wx', '微信支付', 'wxBuyPackage', transportFailure, '服务器连接失败，请稍后重试'],
    ['balance', '余额支付', 'buySitePackage', transportFailure, '服务器连接失败，请稍后重试'],
  ] as const)('%s: a failed purchase shows an err toast and stays', async (_payType, row, endpoint, reply, shown) => {
    await open()
    h.backend.on(endpoint, reply)
    await tapPackage('¥20')
    await pressPay(1)
    await h.tap(row)
    expect(h.text()).not.toContain('正在办理...')
    expect(h.text()).toContain(shown)
    expect(h.phone.calls.payments).toEqual([])
    expect(store.get('ISSX')).toBe('')
    // 1500 ms is well past the 1000 ms after which a successful purchase goes back, so a return
    // started by mistake would show here.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.route()).toBe(ROUTE)
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
  })

  it('a cancelled WeChat payment leaves the page unchanged and silent; choosing again sends a new request', async () => {
    await open()
    h.backend.on('wxBuyPackage', ok(wxParams))
    // The order itself succeeds and the cancellation comes from the phone, so this path differs
    // from a refused purchase: the member ended it and needs no message.
    h.phone.setPayOutcome({ ok: false, detail: { result: 'cancel' } })
    await tapPackage('¥20')
    await pressPay(1)
    await h.tap('微信支付')
    expect(h.phone.calls.payments).toHaveLength(1)
    expect(h.text()).not.toContain('正在办理...')
    expect(h.text()).not.toContain('套餐办理成功')
    // Checks the toast list itself, which catches a message of any wording.
    expect(openToasts.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.route()).toBe(ROUTE)
    expect(packageCards()[1]?.checked).toBe('true')
    expect(payButton(1).textContent?.trim()).toBe('去支付 20元')
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)

    // The second attempt asks for a fresh order and does not reuse the first one, so two requests
    // and two payments are expected.
    h.phone.setPayOutcome({ ok: true })
    await pressPay(1)
    await h.tap('微信支付')
    expect(h.backend.sent('wxBuyPackage')).toHaveLength(2)
    expect(h.phone.calls.payments).toHaveLength(2)
    expect(h.text()).toContain('套餐办理成功')
  })

  it('a double tap on a pay row sends one purchase', async () => {
    await open()
    h.backend.on('buySitePackage', ok(null, { message: '套餐办理成功' }))
    await tapPackage('¥20')
    await pressPay(1)
    const row = [...h.root.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes('余额支付'))!
    // The two clicks follow each other without a pause, before the sheet can leave the screen. A
    // second request here would charge the member twice.
    row.click()
    row.click()
    await h.flush()
    expect(h.backend.sent('buySitePackage')).toHaveLength(1)
    // The next opening of the sheet takes a choice again.
    await pressPay(1)
    // The clock has not been moved since the first purchase, so the delayed return has not run and
    // the page can still take another order.
    await h.tap('余额支付')
    expect(h.backend.sent('buySitePackage')).toHaveLength(2)
  })
})

// These tests guard the delayed steps of a page that is no longer in front. Going back acts on the
// topmost page, so a late reply could otherwise close one the member has just opened.
describe('water purchase: replies after the member has moved on', () => {
  const ELSEWHERE = 'pages/index/siteitem/usewater'

  it('a purchase settled after going back does not close the page now in front', async () => {
    await open()
    // The purchase is held so that it is still unsettled when the member leaves.
    h.backend.hold('buySitePackage').on('siteStatistics', ok({}))
    await tapPackage('¥20')
    await pressPay(1)
    await h.tap('余额支付')
    await h.tap('返回')
    expect(h.route()).toBe(BELOW)
    // A further page is opened on top so that an unwanted return would be visible as a change of
    // route.
    await h.open(ELSEWHERE)
    h.backend.release('buySitePackage', ok(null, { message: '套餐办理成功' }))
    await h.flush()
    // The money was taken: the records are still refreshed.
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    expect(store.get('ISSX')).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(h.route()).toBe(ELSEWHERE)
  })

  it('a package list failing while the records page covers it leaves the records page alone', async () => {
    await open({ packagesReply: ok(packages) })
    // The hold starts after the first load has been answered, so it catches the load triggered by
    // coming back.
    h.backend.hold('sitePackage').on('sitePurchase', ok([]))
    await h.tap('购水记录')
    await h.tap('返回')
    await h.tap('购水记录')
    // The load of that return is answered while the records page covers the purchase page.
    h.backend.release('sitePackage', transportFailure)
    await h.flush()
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(h.route()).toBe('pages/index/siteitem/chargeitem/chargeitem')
    // The covered page also keeps its error to itself, as the message would make no sense above
    // the records.
    expect(h.text()).not.toContain('服务器连接失败')
  })
})
