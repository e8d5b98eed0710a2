/*
 * Walks the card-opening wizard from registering the customer's phone, through binding a card and
 * choosing a package, to payment. Each test opens the wizard with scripted replies, acts through
 * the view helper, and checks the step, the toasts and the requests sent. The steps build on each
 * other: a code must have been sent to the phone before the lookup, and the card must be accepted
 * before a station and a package can be chosen. Harness and view are shared variables that opening
 * sets together. The clock is fake, so the count-down and the return after payment move only when
 * a test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import type { Harness } from '@/test/harness'
import {
  AGENT,
  BELOW,
  CODE,
  CUSTOMER_PHONE,
  fillStepZero,
  NEW_CUSTOMER,
  openWizard,
  STATIONS,
  waitMs,
  wizardView,
  WX_PARAMS,
  type WizardScript,
} from './wizardHarness'

const ROUTE = 'pages/mine/items/auth/newuserkk'
let h: Harness
let v: ReturnType<typeof wizardView>

/**
 * The view is built on the harness just opened, so both have to be replaced together; a view kept
 * from an earlier test would look at an unmounted app.
 */
async function open(script: WizardScript = {}): Promise<void> {
  h = await openWizard(ROUTE, script)
  v = wizardView(h)
}

/** From step 0 to the named step of the happy path, choosing the package at `position`. */
async function reach(step: 1 | 2 | 3, position = 1): Promise<void> {
  // The position counts in the displayed order, which is the reverse of the backend's. The default
  // 1 is therefore the 388元 package, in the middle of three.
  await fillStepZero(h)
  await v.next()
  if (step === 1) return
  await h.type('请输入水卡卡号', '8801004')
  await v.next()
  // The chooser opens only for an agent with several stations. With one station the wizard is
  // already on 购买, and there is nothing to tap.
  if (h.text().includes('请选择所属站点')) await h.tap('岚泉古荡新村水站')
  if (step === 2) return
  await v.choosePackage(position)
  await v.next()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  // Also undoes the spy on clientHeight when the test that sets it fails before its own restore.
  vi.restoreAllMocks()
})

describe('opening the wizard', () => {
  it("loads the packages and the agent's stations with the agent's id, and starts on 注册", async () => {
    await open()
    expect(h.backend.last('sitePackage')!.fields).toEqual({ userId: 3 })
    // Both lists are asked for with the signed-in agent's id, as the customer is not known yet.
    expect(h.backend.last('findAuthSite')).toMatchObject({ method: 'GET', fields: { userId: 3 } })
    expect(v.steps()).toEqual([
      { name: '注册', reached: true },
      { name: '绑卡', reached: false },
      { name: '购买', reached: false },
      { name: '完成', reached: false },
    ])
    expect(v.hasBack()).toBe(false)
    expect(v.nextLabel()).toBe('下一步')
    expect(v.codeButton().textContent?.trim()).toBe('验证码')
    const phone = h.page().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    const code = h.page().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    expect([phone.maxLength, phone.inputMode, code.maxLength, code.inputMode]).toEqual([11, 'numeric', 16, 'numeric'])
  })

  it('keeps digits only in the phone field', async () => {
    await open()
    // Thirteen characters are typed, two more than the field's maximum of 11. Dropping the dash
    // and the blank leaves exactly the eleven digits.
    await h.type('请输入手机号', '139-1234 5678')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('13912345678')
  })

  // Both replies arrive, but neither gives a list to sell from, so the wizard closes. The second
  // is an "ok" whose data is an object where an array is expected, and it gets the connection
  // notice.
  it.each([
    ['a refusal', fail('请您先绑定站点'), '请您先绑定站点'],
    ['an "ok" without a list', ok({ list: [] }), '服务器连接失败，请稍后重试'],
  ])('%s of the package list shows the error and leaves', async (_label, reply, shown) => {
    await open({ packages: reply })
    expect(h.route()).toBe(BELOW)
    expect(v.toasts()).toContain(`err:${shown}`)
  })

  it('a package list lost in transport shows the connection failure and stays', async () => {
    await open({ packages: transportFailure })
    // Unlike a refusal, a lost request does not close the wizard.
    expect(h.route()).toBe(ROUTE)
    expect(v.lastToast()).toBe('err:服务器连接失败，请稍后重试')
  })
})

describe('the code button', () => {
  it('warns about a short phone and sends nothing', async () => {
    await open()
    // Ten digits, one short of a full number.
    await h.type('请输入手机号', '1391234567')
    await v.sendCode()
    expect(v.lastToast()).toBe('warn:请输入正确手机号')
    expect(h.backend.sent('getPhoneCode')).toHaveLength(0)
  })

  it('tells at once that the code is sent, asks for it as the agent, and counts down', async () => {
    await open()
    // The reply is held back, so the toast checked next cannot have waited for it.
    h.backend.hold('getPhoneCode')
    await h.type('请输入手机号', CUSTOMER_PHONE)
    await v.sendCode()
    expect(v.lastToast()).toBe('warn:验证码已发送，请注意查收')
    expect(h.backend.last('getPhoneCode')!.fields).toEqual({ phone: CUSTOMER_PHONE, userId: 3 })
    // No second request while the first is on its way.
    await v.sendCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(1)
    h.backend.release('getPhoneCode', ok(null))
    await h.flush()
    // The first tick comes after one second and shows 60 s. After 58 more seconds, 59 in all, the
    // label is 2 s, and the sixtieth tick shows 重新发送 in place of a number.
    await waitMs(h, 1000)
    expect(v.codeButton().textContent?.trim()).toBe('60 s')
    // The request is finished by now, so it is the running count-down that blocks this tap.
    await v.sendCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(1)
    await waitMs(h, 58000)
    expect(v.codeButton().textContent?.trim()).toBe('2 s')
    await waitMs(h, 1000)
    expect(v.codeButton().textContent?.trim()).toBe('重新发送')
    await v.sendCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
  })

  it.each([
    ['a refusal', fail('发送过于频繁，请稍后再试'), 'err:发送过于频繁，请稍后再试'],
    ['a transport failure', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ])('%s shows the error and lets the agent send again', async (_label, reply, toast) => {
    await open()
    h.backend.once('getPhoneCode', reply)
    await h.type('请输入手机号', CUSTOMER_PHONE)
    await v.sendCode()
    expect(v.lastToast()).toBe(toast)
    // The code has the right length, yet the failed send must leave it without a phone to belong
    // to. The wizard therefore warns about the code instead of asking the backend.
    await h.type('请输入验证码', CODE)
    await v.next()
    // Nothing was sent, so no code counts.
    expect(v.lastToast()).toBe('warn:请输入正确验证码')
    // The second request goes out without any waiting, which shows that a failed send leaves no
    // count-down blocking the button.
    await v.sendCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
  })
})

describe('step 0: 注册', () => {
  // The rows follow the order of the checks: the phone's length, then the code, then whether the
  // phone is still the one the code went to. The first row has no code either, but only the phone
  // is named.
  it.each([
    ['a short phone', async () => h.type('请输入手机号', '139'), 'warn:请输入正确手机号'],
    [
      'no code sent',
      async () => {
        await h.type('请输入手机号', CUSTOMER_PHONE)
        await h.type('请输入验证码', CODE)
      },
      'warn:请输入正确验证码',
    ],
    [
      'a five-digit code',
      async () => {
        await fillStepZero(h)
        await h.type('请输入验证码', '24681')
      },
      'warn:请输入正确验证码',
    ],
    [
      'the phone changed after the send',
      async () => {
        // Starts from a complete step 0 and changes the last digit of the phone, so only the match
        // between phone and code is broken.
        await fillStepZero(h)
        await h.type('请输入手机号', '13912345679')
      },
      'warn:手机号与验证码不匹配',
    ],
  ])('%s: warns and asks nothing', async (_label, prepare, toast) => {
    await open()
    await prepare()
    await v.next()
    expect(v.lastToast()).toBe(toast)
    expect(h.backend.sent('findByUserInfo')).toHaveLength(0)
    expect(v.current()).toBe('注册')
  })

  // The error "captcha" marks a wrong code and gets the wizard's own warning instead of the
  // backend's text. Other refusals show their description. A list where one record is expected is
  // treated like a broken reply.
  it.each([
    ['a code the backend does not confirm', fail('验证码错误', { error: 'captcha' }), 'warn:请输入正确验证码'],
    ['another refusal', fail('仅授权代言人可办理开卡和续费'), 'err:仅授权代言人可办理开卡和续费'],
    ['a reply that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }, 'err:服务器连接失败，请稍后重试'],
    ['an "ok" without a record', ok([NEW_CUSTOMER]), 'err:服务器连接失败，请稍后重试'],
    ['a transport failure', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as [string, Scripted, string][])('%s keeps the wizard on 注册', async (_label, reply, toast) => {
    await open({ lookup: reply })
    await fillStepZero(h)
    await v.next()
    expect(v.lastToast()).toBe(toast)
    expect(v.current()).toBe('注册')
  })

  it('sends the phone with the code and the agent for the backend to confirm', async () => {
    await open()
    await fillStepZero(h)
    await v.next()
    expect(h.backend.last('findByUserInfo')!.fields).toEqual({ phone: CUSTOMER_PHONE, code: CODE, userId: 3 })
    expect(v.current()).toBe('绑卡')
    expect(v.steps().map((s) => s.reached)).toEqual([true, true, false, false])
  })

  // A customer who already has an account; each case adds only the card or station fields it is
  // about.
  const member = (c: Partial<typeof NEW_CUSTOMER>) => ({ ...NEW_CUSTOMER, isUserExist: true, ...c })

  // Card and station together mean a renewal, which this wizard turns away. A station alone passes
  // only if it is among the agent's own, compared by name; otherwise the warning names the station
  // the customer belongs to.
  it.each([
    ['a member without card and station', member({}), '绑卡', ''],
    [
      'a member with card and station',
      member({ isBindCard: true, isBindSite: true, cardno: '8801003', sitename: '岚泉古荡新村水站' }),
      '注册',
      'warn:请去老用户续费进行操作',
    ],
    ['a member of another station', member({ isBindSite: true, sitename: '岚泉黄龙社区水站' }), '注册', 'warn:该用户是岚泉黄龙社区水站用户'],
    ["a member of the agent's station", member({ isBindSite: true, sitename: '岚泉古荡新村水站' }), '绑卡', ''],
  ])('%s', async (_label, lookup, step, toast) => {
    await open({ lookup: ok(lookup) })
    await fillStepZero(h)
    await v.next()
    expect(v.current()).toBe(step)
    if (toast) expect(v.lastToast()).toBe(toast)
    else expect(v.toasts().filter((t) => !t.includes('验证码已发送'))).toEqual([])
  })

  it("a station member's station stands in the summary when the agent has one station", async () => {
    // With a single station no chooser opens, so the summary must get its station without a tap.
    await open({ stations: ok([STATIONS[1]]), lookup: ok(member({ isBindSite: true, sitename: '岚泉古荡新村水站' })) })
    await reach(3)
    expect(v.rows()).toEqual([
      ['手机号', CUSTOMER_PHONE],
      ['水卡卡号', '8801004'],
      ['选择套餐', '388元'],
      ['所属站点', '岚泉古荡新村水站'],
    ])
  })

  it('a card holder without a station stays on 注册, told so, and the card is not given to the next customer', async () => {
    await open({ lookup: ok(member({ isBindCard: true, cardno: '8801005' })) })
    await fillStepZero(h)
    await v.next()
    expect(v.current()).toBe('注册')
    // The customer already has a card but no station, so neither opening nor renewal fits. The
    // card number is put into the message for the agent to pass on.
    expect(v.lastToast()).toBe('warn:该用户已持有水卡8801005，尚未绑定站点，请联系客服人员处理')
    h.backend.on('findByUserInfo', ok(NEW_CUSTOMER))
    // The count-down of the first code lasts 60 seconds and blocks a new send. Without this wait
    // the second customer would get no code.
    await waitMs(h, 60000)
    await fillStepZero(h, '13912340000')
    await v.next()
    expect(v.current()).toBe('绑卡')
    // The card 8801005 belonged to the customer before. Had it stayed in the field, the next
    // customer could be bound to someone else's card.
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入水卡卡号"]')!.value).toBe('')
  })

  it("matches the station afresh: an earlier customer's match does not count", async () => {
    // The first customer's station is one of the agent's, so the match succeeds. Were that result
    // kept, the second customer from 岚泉黄龙社区水站 would pass as well.
    await open({ lookup: ok(member({ isBindSite: true, sitename: '岚泉古荡新村水站' })) })
    await fillStepZero(h)
    await v.next()
    await v.back()
    h.backend.on('findByUserInfo', ok(member({ isBindSite: true, sitename: '岚泉黄龙社区水站' })))
    await waitMs(h, 60000)
    await fillStepZero(h, '13912340000')
    await v.next()
    expect(v.lastToast()).toBe('warn:该用户是岚泉黄龙社区水站用户')
  })

  it("a lookup answered before the stations arrived sees no station of the agent's", async () => {
    await open({ lookup: ok(member({ isBindSite: true, sitename: '岚泉古荡新村水站' })), holdStations: true })
    await fillStepZero(h)
    await v.next()
    // The station is the agent's, but its list is still on the way, so the comparison finds
    // nothing and the customer is turned away.
    expect(v.lastToast()).toBe('warn:该用户是岚泉古荡新村水站用户')
    // Once the list is there, the same customer goes on.
    h.backend.release('findAuthSite', ok(STATIONS))
    await h.flush()
    // No new code is needed: phone and code are unchanged, and the lookup runs again against the
    // list that has now arrived.
    await v.next()
    expect(v.current()).toBe('绑卡')
  })
})

describe('step 1: 绑卡', () => {
  it('back empties the code and the card and makes the code button usable at once', async () => {
    await open()
    await reach(1)
    // Five seconds in, the count-down is running, so going back has something to stop.
    await waitMs(h, 5000)
    await h.type('请输入水卡卡号', '8801004')
    await v.back()
    expect(v.current()).toBe('注册')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('')
    expect(v.codeButton().textContent?.trim()).toBe('验证码')
    // Three more seconds would bring three ticks of the old count-down. The label staying at 验证码
    // shows that it was stopped and not just painted over.
    await waitMs(h, 3000)
    expect(v.codeButton().textContent?.trim()).toBe('验证码')
    // The old code no longer counts: six digits without a new send do not match.
    await h.type('请输入验证码', CODE)
    await v.next()
    expect(v.lastToast()).toBe('warn:手机号与验证码不匹配')
    // Only eight seconds have passed since the first send, far less than the 60 of the count-down,
    // and the second request still goes out.
    await v.sendCode()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
    // The code typed before the new send is still in its field and counts now, because a send has
    // tied it to this phone again.
    await v.next()
    expect(v.current()).toBe('绑卡')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入水卡卡号"]')!.value).toBe('')
  })

  // Nothing and six digits are both too short, while the seven digits of 8801004 used elsewhere
  // pass.
  it.each([
    ['', 'warn:请输入正确水卡号'],
    ['123456', 'warn:请输入正确水卡号'],
  ])('a card number %j is refused before the check', async (card, toast) => {
    await open()
    await reach(1)
    await h.type('请输入水卡卡号', card)
    await v.next()
    expect(v.lastToast()).toBe(toast)
    expect(h.backend.sent('checkCard')).toHaveLength(0)
  })

  it.each([
    ['a refused card', fail('该水卡已被绑定'), 'err:该水卡已被绑定'],
    ['a transport failure', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as [string, Scripted, string][])('%s keeps the wizard on 绑卡', async (_label, reply, toast) => {
    await open()
    await reach(1)
    // The reply is set after step 0 is done and before the card is typed, so only the card check
    // meets it.
    h.backend.on('checkCard', reply)
    await h.type('请输入水卡卡号', '8801004')
    await v.next()
    expect(h.backend.last('checkCard')!.fields).toEqual({ cardNo: '8801004' })
    expect(v.lastToast()).toBe(toast)
    expect(v.current()).toBe('绑卡')
  })

  // No chooser appears in either case: without a station there is nothing to choose and the wizard
  // stops, with one it is taken directly.
  it.each([
    ['no station', [], '绑卡', 'warn:请联系客服人员为您授权代理站点'],
    ['one station', [STATIONS[0]], '购买', ''],
  ])('an agent with %s', async (_label, stations, step, toast) => {
    await open({ stations: ok(stations) })
    await reach(1)
    await h.type('请输入水卡卡号', '8801004')
    await v.next()
    expect(v.current()).toBe(step)
    expect(h.text()).not.toContain('请选择所属站点')
    if (toast) expect(v.lastToast()).toBe(toast)
  })

  it('several stations open the chooser; the chosen one replaces the station of step 0', async () => {
    await open({ lookup: ok({ ...NEW_CUSTOMER, isUserExist: true, isBindSite: true, sitename: '岚泉文三路水站' }) })
    await reach(1)
    await h.type('请输入水卡卡号', '8801004')
    await v.next()
    expect(h.text()).toContain('请选择所属站点')
    const radios = [...h.page().querySelectorAll('.station-sheet__row')].map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])
    // The station found in step 0 comes preselected. The tap on the other row then shows that the
    // agent's choice wins, down to the summary's last row.
    expect(radios).toEqual([
      ['岚泉文三路水站', 'true'],
      ['岚泉古荡新村水站', 'false'],
    ])
    await h.tap('岚泉古荡新村水站')
    expect(h.text()).not.toContain('请选择所属站点')
    expect(v.current()).toBe('购买')
    await v.choosePackage(0)
    await v.next()
    expect(v.rows().at(-1)).toEqual(['所属站点', '岚泉古荡新村水站'])
  })

  it('the dimmed background closes the chooser and the wizard stays', async () => {
    await open()
    await reach(1)
    await h.type('请输入水卡卡号', '8801004')
    await v.next()
    // The overlay has no label to tap by, so it is clicked directly. Closing it chooses no
    // station, and the wizard must not move on.
    h.page().querySelector<HTMLElement>('.van-overlay')!.click()
    await h.flush()
    expect(h.text()).not.toContain('请选择所属站点')
    expect(v.current()).toBe('绑卡')
  })
})

describe('step 2: 购买', () => {
  it('lists the packages last first with buckets, price per bucket, validity and the best seller', async () => {
    await open()
    await reach(2)
    expect(h.page().querySelector('.card-wizard__heading')!.textContent).toBe('请选择套餐（套餐一经使用，概不退换）')
    expect(h.page().querySelector('.card-wizard__no-refund')!.textContent).toBe('套餐一经使用，概不退换')
    // The backend's order is turned round, so the package it lists last stands first. 热销 marks the
    // best seller, and a package without an end date reads 长期有效 instead of a number of days.
    expect(v.packages()).toEqual([
      { text: '500元套餐约100桶有效期30天5.00元/大桶', checked: 'false' },
      { text: '热销388元套餐约56桶有效期365天6.98元/大桶', checked: 'false' },
      { text: '50元套餐约18桶长期有效2.73元/大桶', checked: 'false' },
    ])
  })

  it('sizes the list to the window less 400 pixels', async () => {
    // Replaces the getter for every element: the page body measures 760 pixels and the rest 0. The
    // list's limit is then 760 - 400 = 360. It has to be a plain function, since an arrow function
    // would not receive the element as this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-body') ? 760 : 0
    })
    await open()
    await reach(2)
    expect(h.page().querySelector<HTMLElement>('.packages')!.style.maxHeight).toBe('360px')
    vi.restoreAllMocks()
  })

  it('asks for a package, highlights the touched one, and back clears the choice', async () => {
    await open()
    await reach(2)
    // Nothing is preselected, so going on without a touch must warn.
    await v.next()
    expect(v.lastToast()).toBe('warn:请选择要购买的套餐')
    await v.choosePackage(2)
    expect(v.packages().map((p) => p.checked)).toEqual(['false', 'false', 'true'])
    await v.back()
    expect(v.current()).toBe('绑卡')
    // The card has to be typed again because going back emptied it, and the station is asked for
    // again too.
    await h.type('请输入水卡卡号', '8801004')
    await v.next()
    await h.tap('岚泉古荡新村水站')
    expect(v.packages().map((p) => p.checked)).toEqual(['false', 'false', 'false'])
  })

  it('shows the summary on 完成; back keeps the choice', async () => {
    await open()
    await reach(3)
    expect(v.current()).toBe('完成')
    expect(v.nextLabel()).toBe('完成')
    expect(v.steps().every((s) => s.reached)).toBe(true)
    expect(v.rows()).toEqual([
      ['手机号', CUSTOMER_PHONE],
      ['水卡卡号', '8801004'],
      ['选择套餐', '388元'],
      ['所属站点', '岚泉古荡新村水站'],
    ])
    // Going back from 完成 differs from going back from 购买, which clears the package.
    await v.back()
    expect(v.packages()[1]!.checked).toBe('true')
  })
})

describe('paying', () => {
  it("a balance payment above the agent's balance warns 余额不足 and sends nothing", async () => {
    await open()
    // Position 0 is the 500元 package, which costs more than the agent has. The wizard decides this
    // itself, from the stored agent, before any request.
    await reach(3, 0)
    await v.next()
    expect(h.text()).toContain('请选择支付方式')
    await h.tap('余额支付')
    expect(h.text()).not.toContain('请选择支付方式')
    expect(v.lastToast()).toBe('warn:余额不足')
    expect(h.backend.sent('appPointOption')).toHaveLength(0)
  })

  it('balance: opens the card, says so, refreshes the agent and goes back after 1500 ms', async () => {
    await open()
    // The balance equals the price of the 388元 package exactly, so this also checks that an equal
    // balance is enough. It is stored after the wizard opened, so the amount must be read at
    // payment time.
    store.set('SUID', { ...AGENT, blanace: 388 })
    // Held so that the loading toast can be seen before the reply replaces it.
    h.backend.hold('appPointOption')
    await reach(3)
    await v.next()
    await h.tap('余额支付')
    expect(v.lastToast()).toBe('loading:正在开卡..')
    // The customer's phone goes with the agent's id as pointid. The station travels as its id,
    // although the summary shows its name.
    expect(h.backend.last('appPointOption')!.fields).toEqual({
      phone: CUSTOMER_PHONE,
      pointid: 3,
      cardno: '8801004',
      packageid: '12',
      siteid: '1003',
      paytype: 'balance',
    })
    h.backend.release('appPointOption', ok(null, { message: '开卡成功' }))
    await h.flush()
    // Only the success toast is left, so the loading toast has been closed and does not hang over
    // the page.
    expect(v.toasts()).toEqual(['success:开卡成功'])
    expect(h.phone.calls.payments).toEqual([])
    // The agent paid, so the account fetched again is the agent's and not the customer's.
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: AGENT.phone })
    // One millisecond before the delay ends the wizard must still be open; the next one closes it.
    await waitMs(h, 1499)
    expect(h.route()).toBe(ROUTE)
    await waitMs(h, 1)
    expect(h.route()).toBe(BELOW)
  })

  it('WeChat Pay: hands the order over and, paid, says 开卡成功 and goes back', async () => {
    await open()
    // The reply carries a different package value on purpose. The payment handed to the phone must
    // still say Sign=WXPay.
    h.backend.on('appPointOption', ok({ ...WX_PARAMS, package: 'prepay_id=1' }))
    await reach(3)
    await v.next()
    await h.tap('微信支付')
    expect(h.backend.last('appPointOption')!.fields.paytype).toBe('wx')
    expect(h.phone.calls.payments).toEqual([
      { appid: 'wxAPP', noncestr: 'nonce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' },
    ])
    expect(v.lastToast()).toBe('success:开卡成功')
    // The agent's account is refreshed after this way of paying as well, exactly once.
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    await waitMs(h, 1500)
    expect(h.route()).toBe(BELOW)
  })

  it('a cancelled WeChat payment leaves the wizard on 完成, silent', async () => {
    await open()
    h.backend.on('appPointOption', ok(WX_PARAMS))
    // The order was created, but the phone reports that the payment was cancelled.
    h.phone.setPayOutcome({ ok: false, detail: { result: 'cancel' } })
    await reach(3)
    await v.next()
    await h.tap('微信支付')
    expect(h.phone.calls.payments).toHaveLength(1)
    // An empty list also means that the loading toast is gone, not only that no error is shown.
    expect(v.toasts()).toEqual([])
    // Longer than the 1500 ms after which a paid order leaves the wizard, so a return started by
    // mistake would show.
    await waitMs(h, 2000)
    expect(h.route()).toBe(ROUTE)
    expect(v.current()).toBe('完成')
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
  })

  it.each([
    ['a refusal', fail('请先验证用户手机号'), 'err:请先验证用户手机号'],
    ['a transport failure', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as [string, Scripted, string][])('%s shows the error and stays on 完成', async (_label, reply, toast) => {
    await open()
    h.backend.on('appPointOption', reply)
    await reach(3)
    await v.next()
    await h.tap('余额支付')
    // Comparing the whole list checks two things at once: the error is shown, and the loading
    // toast has been removed.
    expect(v.toasts()).toEqual([toast])
    // After a success the wizard would close at this moment; after an error the agent must be able
    // to try again from the same step.
    await waitMs(h, 1500)
    expect(h.route()).toBe(ROUTE)
    expect(v.current()).toBe('完成')
  })
})

describe('dark mode', () => {
  it("follows the phone's style on every show", async () => {
    await open({ dark: true })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
