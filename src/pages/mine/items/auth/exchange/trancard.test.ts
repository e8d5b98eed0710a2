/*
 * Drives the card replacement screen in a mounted app, from loading the purchases through the SMS
 * code to binding the new card. Each test scripts the backend's replies, acts through taps and
 * typing, then checks the requests sent and what the page, toasts and dialog show. The helpers
 * share one harness, so a test must mount the app before it uses them. The clock is fake, which
 * lets the count-down and the refresh delay be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openToasts, topToast } from '@/core/ui/popup'
import { shellState, topEntry } from '@/core/shell'
import type { MemberRecord } from '@/core/store/types'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/auth/trancard'
const BELOW = 'pages/mine/items/auth/nohd' // a page to come back to
const agent: MemberRecord = { id: 10003, phone: '13800000003', isAuthen: '2', blanace: 1680.5 }
const PURCHASES = [
  { id: 21, orderNo: 'LQ202601051030128842', time: '2026-01-05 10:30:12' },
  { id: 22, orderNo: 'LQ202601051030128843', time: '2026-01-05 10:30:13' },
]
const CUSTOMER = '13900001111'
const NEW_CARD = '8801011'

/**
 * Set by open(), or by the test itself when it needs a held reply before the page opens. The query
 * helpers read it at call time, so they see the app of the current test.
 */
let h: Harness

async function open(reply: Scripted = ok(PURCHASES), dark = false): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: agent, ISDARK: dark ? 'dark' : 'light' } })
  // The reply has to be scripted before the route opens, because the page asks for its purchases
  // on opening.
  h.backend.on('userTranCards', reply)
  await h.open(BELOW)
  await h.open(ROUTE)
  return h
}

const toast = () => topToast.value
/**
 * Gives one list of texts per card. querySelectorAll returns matches in document order whatever
 * the order of the selectors, so the expected arrays follow the card from top to bottom.
 */
const cards = (): string[][] =>
  [...h.page().querySelectorAll('.tran__item')].map((li) =>
    [...li.querySelectorAll('.tran__caption, .tran__time, .tran__bought, .tran__order, .tran__use')].map((el) => el.textContent!.trim()),
  )
/** The element, unless hidden or on its way out (Vue's leave transition). */
function shown(el: HTMLElement | null): HTMLElement | null {
  // The walk goes up through the ancestors because a sheet or dialog can be hidden by a wrapper
  // while its own style says nothing. An element that is still fading out remains in the DOM, and
  // without the class check it would pass for open.
  for (let node = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || [...node.classList].some((c) => c.endsWith('-leave-active'))) return null
  }
  return el
}
const sheet = (): HTMLElement | null => shown(h.page().querySelector<HTMLElement>('.tsheet'))
const codeButton = (): HTMLButtonElement => h.page().querySelector<HTMLButtonElement>('.tsheet__code')!
const input = (placeholder: string): HTMLInputElement => h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Searched for in the whole document instead of the page element, so it is found wherever the
 * popup is mounted.
 */
const dialog = (): HTMLElement | null => shown(document.querySelector<HTMLElement>('.lq-modal__panel'))

async function tapCode(): Promise<void> {
  codeButton().click()
  await h.flush()
}

async function tapConfirm(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.tsheet__confirm')!.click()
  await h.flush()
}

/** Opens the sheet on the first purchase and fills it in, with a code sent. */
async function fillIn(code = '123456'): Promise<void> {
  // The order matters: the reply is scripted before the tap that posts, and the phone is typed
  // before that tap because send() turns down anything shorter than 11 characters. Afterwards the
  // code button is counting down and ignores further taps.
  h.backend.on('getPhoneCode', ok(null))
  await h.tap(PURCHASES[0]!.time)
  await h.type('请输入用户手机号', CUSTOMER)
  await tapCode()
  await h.type('请输入验证码', code)
  await h.type('请输入要绑定的水卡号', NEW_CARD)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted. Unmounting comes
  // before the real clock returns, so timers are cleared on the same fake clock that started them.
  h?.unmount()
  vi.useRealTimers()
})

describe('the purchases', () => {
  it('load with the spinner under the list, then stand as cards', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: agent } })
    // Holding the request keeps the page in its loading state until release, which makes the
    // spinner observable. open() can't be used here, since it scripts an immediate reply.
    h.backend.hold('userTranCards')
    await h.open(ROUTE)
    expect(h.backend.last('userTranCards')!.fields).toEqual({ userId: 10003 })
    expect(h.text()).toContain('加载中...')
    h.backend.release('userTranCards', ok(PURCHASES))
    await h.flush()
    expect(h.text()).not.toContain('加载中...')
    expect(cards()).toEqual([
      ['购卡信息', '2026-01-05 10:30:12', '您已成功购买会员水卡', '您的订单编号为：LQ202601051030128842', '点我使用'],
      ['购卡信息', '2026-01-05 10:30:13', '您已成功购买会员水卡', '您的订单编号为：LQ202601051030128843', '点我使用'],
    ])
    expect(h.text()).not.toContain('去买水卡')
  })

  // Only a successful empty reply leads to the buy link. A failed load shows the same empty
  // picture but must leave the link out, because it says nothing about whether the agent has
  // purchases.
  it('an agent without purchases sees the empty picture and "去买水卡", which opens the member water card', async () => {
    await open(ok([]))
    expect(cards()).toEqual([])
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    await h.tap('去买水卡')
    expect(h.route()).toBe('pages/shopping/items/proitem')
    expect(shellState.stack.at(-1)!.query).toEqual({ id: '2c9ae49575ac46550175b16df11a03eb' })
  })

  // Inside this test the parameter shown is the expected toast text and hides the helper function
  // of the same name. The three failures differ in kind, yet each must end the loading state and
  // leave the pull gesture usable for another attempt.
  it.each([
    ['a lost connection', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal', fail('用户不存在'), '用户不存在'],
    ['a reply that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ] as const)('%s shows its err toast, no list and no "去买水卡"; a pull tries again', async (_label, reply, shown) => {
    await open(reply)
    expect(toast()).toMatchObject({ kind: 'err', text: shown })
    expect(h.text()).not.toContain('加载中...')
    expect(cards()).toEqual([])
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(h.text()).not.toContain('去买水卡')
    h.backend.answer('userTranCards', PURCHASES)
    await h.pullDown()
    expect(cards()).toHaveLength(2)
  })

  it('a pull empties and reloads the list; the indicator ends after 1000 ms', async () => {
    await open()
    h.backend.hold('userTranCards')
    await h.pullDown()
    expect(cards()).toEqual([])
    expect(h.text()).toContain('加载中...')
    // Only the second purchase comes back. A count of 1 therefore proves the list was replaced:
    // the old rows alone would give 2 and appending would give 3.
    h.backend.release('userTranCards', ok(PURCHASES.slice(1)))
    await h.flush()
    expect(cards()).toHaveLength(1)
    const indicator = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent!.trim()
    // The reply is already in at this point, so the indicator follows its own delay and not the
    // request: it still has text at 999 ms and is empty at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(indicator()).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator()).toBe('')
  })

  it('takes the dark bar when the phone is dark', async () => {
    await open(ok(PURCHASES), true)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})

describe('the replacement sheet', () => {
  it('opens on a tap on a purchase and closes only by its close icon, keeping its fields', async () => {
    await open()
    expect(sheet()).toBeNull()
    await h.tap('点我使用')
    expect(sheet()!.textContent).toContain('新卡一经绑定，旧卡自行作废')
    expect([...sheet()!.querySelectorAll('label')].map((l) => l.textContent!.trim())).toEqual(['手机号', '验证码', '水卡号'])
    expect(input('请输入验证码').maxLength).toBe(6)
    expect(codeButton().textContent!.trim()).toBe('验证码')
    await h.type('手机号', CUSTOMER)
    await h.type('水卡号', NEW_CARD)
    // A tap on the overlay is the usual way to dismiss a popup, so this guards against losing a
    // half-filled form by accident.
    h.root.querySelector<HTMLElement>('.van-overlay')!.click()
    await h.flush()
    expect(sheet()).not.toBeNull()
    await h.tap('关闭')
    expect(sheet()).toBeNull()
    // The sheet is reopened from the other purchase on purpose: the typed phone and card number
    // belong to the sheet and survive a change of purchase.
    await h.tap(PURCHASES[1]!.time)
    expect(input('请输入用户手机号').value).toBe(CUSTOMER)
    expect(input('请输入要绑定的水卡号').value).toBe(NEW_CARD)
  })

  it('sends the purchase that was tapped', async () => {
    await open()
    await fillIn()
    h.backend.hold('tranCardUrl')
    await tapConfirm()
    // cardId is the id of the tapped purchase, 21, sent as the text '21' because reading the list
    // turns ids into text. userId is still the number from the stored member.
    expect(h.backend.last('tranCardUrl')!.fields).toEqual({ userId: 10003, cardNo: NEW_CARD, cardId: '21', phone: CUSTOMER, code: '123456' })
  })
})

describe('the code button', () => {
  it('asks for an 11-digit phone first and sends nothing', async () => {
    await open()
    await h.tap('点我使用')
    // Ten digits, one short of the required length. The check runs before the button is locked, so
    // the agent can correct the number and tap again.
    await h.type('请输入用户手机号', '1390000111')
    await tapCode()
    expect(toast()).toMatchObject({ kind: 'warn', text: '请输入正确手机号' })
    expect(h.backend.sent('getPhoneCode')).toHaveLength(0)
  })

  it('says the code is on its way at once, then counts down 60 seconds before another may go', async () => {
    await open()
    // With the reply held, the toast seen below can only come from the tap itself. The second tap
    // is ignored because send() locks the button before it waits for the answer.
    h.backend.hold('getPhoneCode')
    await h.tap('点我使用')
    await h.type('请输入用户手机号', CUSTOMER)
    await tapCode()
    expect(toast()).toMatchObject({ kind: 'warn', text: '验证码已发送，请注意查收' })
    expect(h.backend.last('getPhoneCode')!.fields).toEqual({ phone: CUSTOMER })
    await tapCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(1)
    h.backend.release('getPhoneCode', ok(null))
    await h.flush()
    // A successful reply starts the count-down but leaves the label alone until the first tick.
    // That tick shows 60 s after 1000 ms, 58 more bring it to 2 s, and the next one, 60 seconds
    // after the start, shows 重新发送 and unlocks the button.
    expect(codeButton().textContent!.trim()).toBe('验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent!.trim()).toBe('60 s')
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeButton().textContent!.trim()).toBe('2 s')
    await tapCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent!.trim()).toBe('重新发送')
    h.backend.on('getPhoneCode', ok(null))
    await tapCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
  })

  // A failed send must unlock the button without starting the count-down, and must not record the
  // phone as one that received a code.
  it.each([
    ['a refusal', fail('发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['a lost connection', transportFailure, '服务器连接失败，请稍后重试'],
  ] as const)('%s shows its err toast and the button may send again', async (_label, reply, shown) => {
    await open()
    h.backend.on('getPhoneCode', reply)
    await h.tap('点我使用')
    await h.type('请输入用户手机号', CUSTOMER)
    await tapCode()
    expect(toast()).toMatchObject({ kind: 'err', text: shown })
    expect(codeButton().textContent!.trim()).toBe('验证码')
    await tapCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
    // No code went out, so "确定" still asks for one.
    await h.type('请输入验证码', '123456')
    // The typed code has six digits, so the warning can only come from the missing send.
    await tapConfirm()
    expect(toast()).toMatchObject({ kind: 'warn', text: '请先发送验证码' })
    expect(h.backend.sent('tranCardUrl')).toHaveLength(0)
  })
})

describe('"确定"', () => {
  it('before any code was sent warns "请先发送验证码" and sends nothing', async () => {
    await open()
    await h.tap('点我使用')
    await h.type('请输入用户手机号', CUSTOMER)
    await h.type('请输入验证码', '123456')
    await tapConfirm()
    expect(toast()).toMatchObject({ kind: 'warn', text: '请先发送验证码' })
    expect(h.backend.sent('tranCardUrl')).toHaveLength(0)
  })

  it('with a code that is not six digits warns "请输入正确验证码" and sends nothing', async () => {
    await open()
    // The helper has a code sent successfully, which gets past the first check and leaves the
    // five-digit length as the only reason to refuse.
    await fillIn('12345')
    await tapConfirm()
    expect(toast()).toMatchObject({ kind: 'warn', text: '请输入正确验证码' })
    expect(h.backend.sent('tranCardUrl')).toHaveLength(0)
  })

  it('binds under the loading toast, then closes the sheet, reloads the list and asks whether to go on', async () => {
    await open()
    await fillIn()
    h.backend.hold('tranCardUrl')
    await tapConfirm()
    expect(openToasts.value.map((t) => `${t.kind}:${t.text}`)).toContain('loading:正在绑定水卡...')
    // A second tap while the first request is still held must not bind again, hence the single
    // request expected next.
    await tapConfirm()
    expect(h.backend.sent('tranCardUrl')).toHaveLength(1)
    // The shorter list is scripted before the bind is released, because success reloads the
    // purchases straight away. The two requests counted below are the first load and this reload.
    h.backend.answer('userTranCards', PURCHASES.slice(1))
    h.backend.release('tranCardUrl', ok({ cardNo: NEW_CARD }, { message: '补卡成功' }))
    await h.flush()
    expect(openToasts.value.filter((t) => t.kind === 'loading')).toEqual([])
    expect(sheet()).toBeNull()
    expect(h.backend.sent('userTranCards')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
    expect(dialog()!.textContent).toContain('温馨提示')
    expect(dialog()!.textContent).toContain('您已为用户13900001111补卡成功，新卡卡号为8801011，是否继续为其他用户补卡？')
    await h.tap('继续补卡')
    expect(dialog()).toBeNull()
    expect(h.route()).toBe(ROUTE)
  })

  it('"退出当前页" closes the dialog and leaves the screen', async () => {
    await open()
    await fillIn()
    h.backend.on('tranCardUrl', ok({ cardNo: NEW_CARD }))
    await tapConfirm()
    await h.tap('退出当前页')
    expect(dialog()).toBeNull()
    // Leaving lands on BELOW because open() placed that page under this one.
    expect(h.route()).toBe(BELOW)
  })

  // The kind column is the point here: a wrong code, marked by the captcha error, is a warning,
  // while other refusals and broken replies are errors. In each case the loading toast must go,
  // the input must stay for a retry, and the single purchase request shows that a failure does not
  // reload the list.
  it.each([
    ['a refusal shows its message', fail('该水卡已被绑定', { message: '该水卡已被绑定' }), 'err', '该水卡已被绑定'],
    [
      'a refusal of the code is the wrong-code warning',
      fail('验证码错误', { message: '请输入正确验证码', error: 'captcha' }),
      'warn',
      '请输入正确验证码',
    ],
    ['a lost connection', transportFailure, 'err', '服务器连接失败，请稍后重试'],
    ['a reply that is no envelope', { status: 500, text: 'Internal Server Error' }, 'err', '服务器连接失败，请稍后重试'],
  ] as const)('%s; the sheet stays open with its fields', async (_label, reply, kind, shown) => {
    await open()
    await fillIn()
    h.backend.on('tranCardUrl', reply)
    await tapConfirm()
    expect(toast()).toMatchObject({ kind, text: shown })
    expect(openToasts.value.filter((t) => t.kind === 'loading')).toEqual([])
    expect(sheet()).not.toBeNull()
    expect(input('请输入要绑定的水卡号').value).toBe(NEW_CARD)
    expect(dialog()).toBeNull()
    expect(h.backend.sent('userTranCards')).toHaveLength(1)
  })
})
