/*
 * Drives the bank card screen inside the mounted app, with a scripted backend answering its
 * requests, and checks what the page shows, what it sends and which keys it leaves in the store.
 * `open` mounts the app, registers the `bankcard` reply and opens the list on top of another
 * screen. The clock is faked for each test, so the 500 ms press and the 1000 ms pull indicator can
 * be stepped to the millisecond. `h` is shared: `open` fills it and the other helpers read it, so
 * a test awaits `open` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, navigateTo } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/bankCards'
const BELOW = 'pages/mine/items/auth/authinfo'
const AGENT = { id: 10003, phone: '13800000003' }
/**
 * The ids are numbers here, but `bankCards` turns them into text, which is why the deletions below
 * expect `'72'` and `'73'`.
 */
const ICBC = { bankId: 71, cardNo: '6212261202001236217', bankName: '中国工商银行', logo: '/static/mine/bank/icbc.png' }
const CMB = { bankId: 72, cardNo: '6225881234567890', bankName: '招商银行', logo: '/static/mine/bank/cmb.png' }
const CCB = { bankId: 73, cardNo: '6217001234567890123', bankName: '中国建设银行', logo: '' }

let h: Harness
let hideKeyboard: ReturnType<typeof vi.fn<() => void>>

/**
 * Both the mock and the reply are in place before the list opens, because its first show already
 * hides the keyboard and sends `bankcard`. A test's own `store` entries are spread last, so they
 * win over the signed-in defaults.
 */
async function open(options: { cards?: unknown; store?: Record<string, unknown> } = {}): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: AGENT, ...options.store } })
  hideKeyboard = vi.fn<() => void>()
  h.phone.platform.app.hideKeyboard = hideKeyboard
  h.backend.on('bankcard', ok(options.cards ?? [ICBC, CMB, CCB]))
  // The screen below gives a pick somewhere to return to; the picking test expects to land on it.
  await h.open(BELOW)
  await h.open(ROUTE)
}

/**
 * A function, so that the elements are looked up again after a reload or a deletion.
 */
const cards = (): HTMLElement[] => [...h.page().querySelectorAll<HTMLElement>('.cards__card')]
const cardTexts = (): string[][] => cards().map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent!.trim()))
const dialogShown = (): boolean => h.text().includes('是否删除该银行卡？')

/**
 * A plain `Event` has no `touches`, so the list is defined by hand. It is empty on `touchend`, as
 * when the last finger has left the screen.
 */
function touch(el: HTMLElement, type: string, x = 20, y = 20): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.dispatchEvent(event)
}

/**
 * Plays the whole sequence of a browser, including the click after the finger lifts. That click is
 * the one `isTap` has to swallow. The default of 500 equals `LONG_PRESS_MS`.
 */
async function longPress(el: HTMLElement, ms = 500): Promise<void> {
  touch(el, 'touchstart')
  await vi.advanceTimersByTimeAsync(ms)
  touch(el, 'touchend')
  el.click()
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so clean-up still meets the faked clock. The
  // `?.` covers a mount that failed before `h` was set.
  h?.unmount()
  vi.useRealTimers()
})

describe('the bank card list', () => {
  it('shows each card in reply order, in alternating colours, with only the last four digits', async () => {
    await open()
    expect(h.backend.last('bankcard')!.fields).toEqual({ userId: 10003 })
    expect(cardTexts()).toEqual([
      ['中国工商银行', '提现专用卡', '**** **** **** 6217'],
      ['招商银行', '提现专用卡', '**** **** **** 7890'],
      ['中国建设银行', '提现专用卡', '**** **** **** 0123'],
    ])
    expect(cards().map((c) => c.className.includes('--blue'))).toEqual([true, false, true])
    expect(cards().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([
      '/static/mine/bank/icbc.png',
      '/static/mine/bank/cmb.png',
      '/static/mine/bank/bank.png',
    ])
    // Masking must also keep the full number out of the page's text, not merely show a short form
    // beside it.
    expect(h.page().textContent).not.toContain('6212261202001236217')
    for (const text of ['添加银行卡用于佣金提现', '已添加的银行卡长按即可删除', '添加银行卡']) expect(h.text()).toContain(text)
  })

  it('"添加银行卡" opens the add-card screen', async () => {
    await open()
    await h.tap('添加银行卡')
    expect(h.route()).toBe('pages/mine/items/bank/bank')
  })

  it('a tap picks the card when the withdrawal screen opened the list', async () => {
    // `XZYH` set to true marks a list opened for picking. The pick sets it to false, stores the
    // card's position in `XZYHXB` (the third card gives 2) and goes back.
    await open({ store: { XZYH: true } })
    cards()[2]!.click()
    await h.flush()
    expect(store.get('XZYH')).toBe(false)
    expect(store.get('XZYHXB')).toBe(2)
    expect(h.route()).toBe(BELOW)
  })

  it('a tap does nothing when the list was opened to manage the cards', async () => {
    await open()
    cards()[1]!.click()
    await h.flush()
    expect(h.route()).toBe(ROUTE)
    expect(store.get('XZYHXB')).toBe('')
  })

  it('reloads on a show only when a card was added meanwhile, and hides the keyboard on every show', async () => {
    await open()
    expect(hideKeyboard).toHaveBeenCalledTimes(1)
    navigateTo('pages/mine/items/bank/bank')
    await h.flush()
    navigateBack()
    await h.flush()
    // Coming back without `ISSX` sends nothing, so the first load is still the one request,
    // although the keyboard was hidden a second time.
    expect(h.backend.sent('bankcard')).toHaveLength(1)
    expect(hideKeyboard).toHaveBeenCalledTimes(2)
    h.backend.answer('bankcard', [CMB])
    navigateTo('pages/mine/items/bank/bank')
    await h.flush()
    // Set while the list is covered, so the next show finds it. The list must set it back to
    // false, or every later show would reload.
    store.set('ISSX', true)
    navigateBack()
    await h.flush()
    expect(h.backend.sent('bankcard')).toHaveLength(2)
    expect(store.get('ISSX')).toBe(false)
    expect(cardTexts().map((t) => t[0])).toEqual(['招商银行'])
  })

  it('a pull reloads the list and ends the indicator after 1000 ms', async () => {
    await open()
    h.backend.answer('bankcard', [ICBC])
    await h.pullDown()
    expect(h.backend.sent('bankcard')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
    const indicator = (): boolean => h.page().querySelector('.van-pull-refresh__head')!.textContent!.trim() !== ''
    expect(indicator()).toBe(true)
    // 999 ms and then 1 ms pin the end of the indicator to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(indicator()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator()).toBe(false)
  })

  it.each([
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal is silent', fail('查询失败'), null],
  ])('%s and keeps the cards listed', async (_label, reply, text) => {
    await open()
    // Replaced after `open`, so the first load succeeds and the pull alone fails; three cards are
    // there to be kept.
    h.backend.on('bankcard', reply)
    await h.pullDown()
    expect(cards()).toHaveLength(3)
    if (text) expect(topToast.value).toMatchObject({ kind: 'err', text })
    else expect(topToast.value).toBeNull()
  })
})

describe('deleting a card', () => {
  it('a long press asks, and "确认" deletes that card and reloads the list', async () => {
    // With picking switched on, a click that slipped through after the long press would change
    // `XZYH` and leave the page, so the checks below would catch it.
    await open({ store: { XZYH: true } })
    h.backend.on('deleteBankcard', ok(null, { message: '删除成功' }))
    await longPress(cards()[1]!)
    expect(dialogShown()).toBe(true)
    expect(h.text()).toContain('提示')
    // The click a long press ends with picks nothing.
    expect(h.route()).toBe(ROUTE)
    expect(store.get('XZYH')).toBe(true)
    h.backend.answer('bankcard', [ICBC, CCB])
    await h.tap('确认')
    expect(dialogShown()).toBe(false)
    expect(h.backend.last('deleteBankcard')!.fields).toEqual({ bankId: '72', userId: 10003 })
    expect(cardTexts().map((t) => t[0])).toEqual(['中国工商银行', '中国建设银行'])
  })

  it('"取消" closes the dialog and deletes nothing', async () => {
    await open()
    await longPress(cards()[0]!)
    await h.tap('取消')
    expect(dialogShown()).toBe(false)
    expect(h.backend.sent('deleteBankcard')).toHaveLength(0)
  })

  it('a short touch or one that moves away is no long press, and the tap after it still picks', async () => {
    await open({ store: { XZYH: true } })
    const card = cards()[0]!
    touch(card, 'touchstart')
    // 40 px from the start at (20, 20), beyond the 10 px tolerance, so the timer is stopped and
    // the 600 ms that follow open nothing.
    touch(card, 'touchmove', 20, 60)
    await vi.advanceTimersByTimeAsync(600)
    expect(dialogShown()).toBe(false)
    touch(card, 'touchend')
    touch(card, 'touchstart')
    // One millisecond short of a long press. `touchEnd` stops the timer with `swallowClick` still
    // false, so the click counts as a tap and stores position 0.
    await vi.advanceTimersByTimeAsync(499)
    touch(card, 'touchend')
    card.click()
    await h.flush()
    expect(dialogShown()).toBe(false)
    expect(store.get('XZYHXB')).toBe(0)
  })

  it('the context-menu gesture (a right click) asks too', async () => {
    await open()
    // No touch came before, so `contextMenu` finds `touching` false and asks at once, without a
    // timer.
    cards()[2]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await h.flush()
    expect(dialogShown()).toBe(true)
    h.backend.on('deleteBankcard', ok())
    await h.tap('确认')
    expect(h.backend.last('deleteBankcard')!.fields.bankId).toBe('73')
  })

  it.each([
    ['a refusal shows its reason', fail('该银行卡有提现处理中，暂不能删除'), '该银行卡有提现处理中，暂不能删除'],
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
  ])('%s and the list stays', async (_label, reply, text) => {
    await open()
    h.backend.on('deleteBankcard', reply)
    await longPress(cards()[0]!)
    await h.tap('确认')
    expect(topToast.value).toMatchObject({ kind: 'err', text })
    expect(cards()).toHaveLength(3)
    // A failed deletion must not reload: the one request is that of the opening.
    expect(h.backend.sent('bankcard')).toHaveLength(1)
  })
})
