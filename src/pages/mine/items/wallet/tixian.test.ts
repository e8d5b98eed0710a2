/*
 * These tests take the commission withdrawal page through its whole course: cards load on show, an
 * amount gives the arriving sum, the submit button runs its checks and opens the password
 * keyboard, and the sixth digit sends the request. Success refreshes the member and goes back
 * after a delay, while failure leaves the form ready for another try. The last group leaves for
 * the card list and returns, with the chosen position handed over through the store. Helpers read
 * the DOM of the page on top, so a test must be back on this page before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { settings } from '@/core/settings'
import { shellState } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/wallet/tixian'
const CARDS = 'pages/mine/items/bankCards'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to (the dashboard's own account check would change the member)
/**
 * A commission of 326.8 covers the default 200 and leaves 126.8, the figure in the refreshed
 * member record that open() scripts.
 */
const AGENT: MemberRecord = { id: 10003, phone: '13800000003', brokerage: 326.8, isAuthen: '2' }
/**
 * The page shows the last four digits of cardNo, here 6217, in front of the bank name. bankId is a
 * number here but is sent as the text '71'.
 */
const ICBC = { bankId: 71, cardNo: '6212261202001236217', bankName: '中国工商银行', logo: '/static/mine/bank/icbc.png' }
const CMB = { bankId: 72, cardNo: '6225881234567890', bankName: '招商银行', logo: '/static/mine/bank/cmb.png' }

let h: Harness

/**
 * Store values given by a test are spread last and so win over the defaults. An empty card list is
 * kept, because ?? replaces only null and undefined.
 */
async function open(options: { member?: MemberRecord; cards?: unknown[]; store?: Record<string, unknown> } = {}): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: options.member ?? AGENT, ...options.store } })
  h.backend.on('bankcard', ok(options.cards ?? [ICBC, CMB])).on('getUserDetails', ok({ ...AGENT, brokerage: 126.8 }))
  await h.open(BELOW)
  await h.open(ROUTE)
}

const cardText = (): string => h.page().querySelector('.tixian__bank-text')!.textContent!.trim()
const arriving = (): string => h.page().querySelector('.tixian__arrive-value')!.textContent!.trim()
const amountInput = (): HTMLInputElement => h.page().querySelector<HTMLInputElement>('#lq-tixian-amount')!
/** Shown, and not on its way out (a leave transition). */
const keyboardShown = (): boolean => {
  // The panel is expected in the DOM even when hidden, so its presence says nothing. The display
  // style and the leave class decide, and a keyboard that is fading out already counts as closed.
  const panel = h.page().querySelector<HTMLElement>('.lq-paykb')!
  return panel.style.display !== 'none' && !panel.classList.contains('lq-paykb-leave-active')
}
/**
 * Counts the cells showing a dot, which is the number of digits entered so far.
 */
const filledCells = (): number => [...h.page().querySelectorAll('[data-testid="pay-cell"]')].filter((c) => c.textContent === '●').length
const toast = () => topToast.value

async function pressWithdraw(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.tixian__submit')!.click()
  await h.flush()
}

async function typePassword(digits: string): Promise<void> {
  // Keys are found by their label, so the order of the keypad does not matter. There is no confirm
  // key to press: the sixth digit submits.
  const keys = [...h.page().querySelectorAll<HTMLButtonElement>('.lq-paykb__key')]
  for (const digit of digits) keys.find((k) => k.textContent!.trim() === digit)!.click()
  await h.flush()
}

/**
 * The tap toggles the agreement, so calling this twice on one page would clear the tick again. The
 * default of 200 lies between the minimum of 100 and the commission of 326.8.
 */
async function fillReady(amount = '200'): Promise<void> {
  await h.tap('已仔细阅读并同意《')
  await h.type('提现金额', amount)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the withdrawal screen', () => {
  it('shows the first card, the fee rate and an arriving amount of "0", and focuses the amount', async () => {
    await open()
    expect(h.backend.last('bankcard')!.fields).toEqual({ userId: 10003 })
    expect(cardText()).toBe('6217 中国工商银行')
    for (const text of ['到账银行卡', '提现手续费率1%', '提现金额', '¥', '实际到账金额：', '已仔细阅读并同意《', '提现协议', '》', '提现']) {
      expect(h.text()).toContain(text)
    }
    // "0" stands only until the first change; a field that has been emptied gives "0.00".
    expect(arriving()).toBe('0')
    expect(amountInput().maxLength).toBe(11)
    expect(document.activeElement).toBe(amountInput())
    expect(h.page().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    expect(keyboardShown()).toBe(false)
  })

  it('works out the arriving amount on every change, an emptied field as 0.00', async () => {
    await open()
    // The 1% fee alone would leave 990.00 of 1000 and 891.00 of 900. The expected values are lower
    // by 40.00 and 20.00, which is 20% of the part above 800; for 200, further down, the fee is
    // the whole difference.
    await h.type('提现金额', '1000')
    expect(arriving()).toBe('950.00')
    await h.type('提现金额', '900')
    expect(arriving()).toBe('871.00')
    await h.type('提现金额', '')
    expect(arriving()).toBe('0.00')
  })

  it('without a card reads "暂未绑定银行卡"', async () => {
    await open({ cards: [] })
    expect(cardText()).toBe('暂未绑定银行卡')
  })

  it('"提现协议" opens the agreement page and the bar button the withdrawal statement', async () => {
    await open()
    await h.tap('提现协议')
    expect(h.route()).toBe('pages/index/banner/htmlpage')
    expect(shellState.stack.at(-1)!.query).toEqual({ url: settings.withdrawalAgreementUrl })
    // The button is looked up inside the agreement page's own route, because h.root can hold
    // several pages, each with a back button.
    h.root.querySelector<HTMLButtonElement>(`[data-route="pages/index/banner/htmlpage"] .nav-back`)!.click()
    await h.flush()
    // The statement loads its three lists on opening, so both of its endpoints need a reply.
    h.backend.on('walletItems', ok([])).on('cgwatercoinItem', ok([]))
    await h.tap('提现记录')
    expect(h.route()).toBe('pages/mine/items/wallet/mingxi')
    expect(shellState.stack.at(-1)!.query).toEqual({ index: '2' })
  })
})

describe('"提现" checks, in order', () => {
  // The first case breaks three rules at once, with no tick, 50 below the minimum and no card, and
  // still warns about the agreement. 99 and 100 mark the minimum from both sides: 100 passes and
  // gets as far as the card check.
  it.each<[string, { tick?: boolean; amount: string; brokerage?: number; cards?: unknown[] }, string]>([
    ['the agreement first', { tick: false, amount: '50', cards: [] }, '请勾选提现协议'],
    ['the commission before the smallest amount', { amount: '200', brokerage: 150 }, '提现金额不能大于佣金'],
    ['the smallest amount', { amount: '99' }, '单次提现金额不得低于100元'],
    ['a card last', { amount: '100', cards: [] }, '请先绑定银行卡'],
  ])('%s', async (_label, c, warning) => {
    await open({ member: { ...AGENT, brokerage: c.brokerage ?? AGENT.brokerage }, cards: c.cards })
    // A case without tick counts as ticked; only an explicit false leaves the box empty.
    if (c.tick !== false) await h.tap('已仔细阅读并同意《')
    await h.type('提现金额', c.amount)
    await pressWithdraw()
    expect(toast()).toMatchObject({ kind: 'warn', text: warning })
    expect(keyboardShown()).toBe(false)
  })

  it('the box toggles the agreement', async () => {
    await open()
    const box = h.page().querySelector('[role="checkbox"]')!
    await h.tap('已仔细阅读并同意《')
    expect(box.getAttribute('aria-checked')).toBe('true')
    await h.tap('已仔细阅读并同意《')
    expect(box.getAttribute('aria-checked')).toBe('false')
  })
})

describe('withdrawing', () => {
  it('sends the amount, what arrives, the card and the six digits; then refreshes the member and goes back after 1500 ms', async () => {
    await open()
    h.backend.on('waterEnch', ok(null, { message: '提现申请已提交，预计1-3个工作日到账' }))
    await fillReady('200')
    await pressWithdraw()
    expect(keyboardShown()).toBe(true)
    // The button only opens the keyboard; nothing goes to the backend before the password is
    // complete.
    expect(h.backend.sent('waterEnch')).toHaveLength(0)
    await typePassword('135790')
    expect(keyboardShown()).toBe(false)
    // The amount goes out as typed, and realMoney is the arriving sum with two decimals: 200 less
    // 1% is 198.00.
    expect(h.backend.last('waterEnch')!.fields).toEqual({ userId: 10003, money: '200', realMoney: '198.00', bankId: '71', paypassword: '135790' })
    expect(toast()).toMatchObject({ kind: 'success', text: '提现申请已提交，预计1-3个工作日到账' })
    // Set only when the withdrawal succeeds; the failure cases below expect it to stay falsy.
    expect(store.get('ISSX')).toBe(true)
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000003' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('takes no second withdrawal while one runs or once one went through', async () => {
    await open()
    h.backend.hold('waterEnch')
    await fillReady('200')
    await pressWithdraw()
    await typePassword('135790')
    // The first request is still held here, so this press must not even open the keyboard.
    await pressWithdraw()
    expect(keyboardShown()).toBe(false)
    h.backend.release('waterEnch', ok(null, { message: '提现申请已提交' }))
    await h.flush()
    // The request has succeeded and the page is waiting to go back; the guard has to hold through
    // this time too.
    await pressWithdraw()
    expect(keyboardShown()).toBe(false)
    expect(h.backend.sent('waterEnch')).toHaveLength(1)
  })

  // A refusal shows the backend's own text. A lost connection and a body that is no envelope share
  // the connection notice, since neither brings an answer to show.
  it.each([
    ['a wrong password shows the reason', fail('提现密码错误，还可以尝试4次'), '提现密码错误，还可以尝试4次'],
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is no envelope shows the connection notice', { status: 502, text: '<html>bad gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('%s; the amount stays and the keyboard opens empty again', async (_label, reply, text) => {
    await open()
    h.backend.on('waterEnch', reply)
    await fillReady('150')
    await pressWithdraw()
    await typePassword('111111')
    expect(toast()).toMatchObject({ kind: 'err', text })
    expect(amountInput().value).toBe('150')
    expect(store.get('ISSX')).toBeFalsy()
    await pressWithdraw()
    expect(keyboardShown()).toBe(true)
    // The six digits of the failed try must be gone, or new digits would be added to an old
    // password.
    expect(filledCells()).toBe(0)
    // Longer than the 1500 ms return delay, so a failure must not have started it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(ROUTE)
  })

  it('"关闭" hides the keyboard and sends nothing', async () => {
    await open()
    await fillReady()
    await pressWithdraw()
    await typePassword('12')
    await h.tap('关闭')
    expect(keyboardShown()).toBe(false)
    await pressWithdraw()
    // The two digits typed before closing must not come back when the keyboard opens again.
    expect(filledCells()).toBe(0)
    expect(h.backend.sent('waterEnch')).toHaveLength(0)
  })
})

describe('choosing the card', () => {
  // Walks the whole way to the card list and back. XZYH is true while a card is being chosen and
  // false again after the return; position counts from 0.
  async function pickInList(position: number): Promise<void> {
    h.page().querySelector<HTMLElement>('.tixian__bank')!.click()
    await h.flush()
    expect(h.route()).toBe(CARDS)
    expect(store.get('XZYH')).toBe(true)
    h.page().querySelectorAll<HTMLElement>('.cards__card')[position]!.click()
    await h.flush()
    expect(h.route()).toBe(ROUTE)
  }

  it('shows the card picked in the list, also the first one after another', async () => {
    await open()
    await pickInList(1)
    expect(store.get('XZYH')).toBe(false)
    expect(store.get('XZYHXB')).toBe(1)
    expect(cardText()).toBe('7890 招商银行')
    // Going back to position 0 matters because 0 is falsy: code that only tested whether a
    // position is set would keep the second card.
    await pickInList(0)
    expect(cardText()).toBe('6217 中国工商银行')
    h.backend.on('waterEnch', ok(null, { message: '提现申请已提交' }))
    await fillReady()
    await pressWithdraw()
    await typePassword('135790')
    // The request must carry the card picked last, not merely show it.
    expect(h.backend.last('waterEnch')!.fields.bankId).toBe('71')
  })

  it('a position past the list (a card was deleted) chooses the first card and stores 0', async () => {
    // Position 1 was stored for a longer list, but with one card only position 0 exists, so the
    // page falls back and corrects the stored value.
    await open({ store: { XZYHXB: 1 }, cards: [CMB] })
    expect(cardText()).toBe('7890 招商银行')
    expect(store.get('XZYHXB')).toBe(0)
  })

  it('reads the cards again on every show, and no card at all after the last was deleted', async () => {
    await open()
    h.page().querySelector<HTMLElement>('.tixian__bank')!.click()
    await h.flush()
    // Changed while the card list is on top, so the withdrawal page meets the empty reply only
    // when it is shown again.
    h.backend.answer('bankcard', [])
    h.root.querySelector<HTMLButtonElement>(`[data-route="${CARDS}"] .nav-back`)!.click()
    await h.flush()
    expect(h.route()).toBe(ROUTE)
    // A lower bound, as requests for cards are counted across the whole test and not per page.
    expect(h.backend.sent('bankcard').length).toBeGreaterThanOrEqual(3)
    expect(cardText()).toBe('暂未绑定银行卡')
    await fillReady()
    await pressWithdraw()
    expect(toast()).toMatchObject({ kind: 'warn', text: '请先绑定银行卡' })
  })

  // Unlike a successful empty list, which clears the card, a failed read says nothing about the
  // cards, so the one shown stays.
  it.each([
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal is silent', fail('查询失败'), null],
  ])('%s and keeps the card shown', async (_label, reply, text) => {
    await open()
    h.page().querySelector<HTMLElement>('.tixian__bank')!.click()
    await h.flush()
    h.backend.on('bankcard', reply)
    h.root.querySelector<HTMLButtonElement>(`[data-route="${CARDS}"] .nav-back`)!.click()
    await h.flush()
    expect(cardText()).toBe('6217 中国工商银行')
    // A null text stands for the silent case, where no toast at all may be up.
    if (text) expect(toast()).toMatchObject({ kind: 'err', text })
    else expect(toast()).toBeNull()
  })
})
