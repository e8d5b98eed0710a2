/*
 * Runs the renewal wizard through its page against a scripted backend, from the phone lookup to
 * the agent's payment. `open` mounts the page and fills the shared `h` and `v`; `reach` then walks
 * the open wizard to a given step, so it must come second. Tests swap a backend reply or the
 * stored balance before the step that uses it, then check the toasts, the requests and the current
 * step or route. Time is faked throughout, which lets the return after payment be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import type { Harness } from '@/test/harness'
import {
  AGENT,
  BELOW,
  CODE,
  CUSTOMER_PHONE,
  fillStepZero,
  NEW_CUSTOMER,
  openWizard,
  waitMs,
  wizardView,
  WX_PARAMS,
  type WizardScript,
} from './wizardHarness'

const ROUTE = 'pages/mine/items/auth/olduserxf'
/**
 * The station name must match one on the agent's list, because `renewalOutcome` finds the station,
 * and with it the site id, by name alone.
 */
const RETURNING = { isUserExist: true, isBindCard: true, isBindSite: true, cardno: '8801003', sitename: '岚泉古荡新村水站', totalflow: 512.5 }

let h: Harness
let v: ReturnType<typeof wizardView>

async function open(script: WizardScript = { lookup: ok(RETURNING) }): Promise<void> {
  h = await openWizard(ROUTE, script)
  v = wizardView(h)
}

/** Through the lookup to 信息, then on to the named step (package at `position`). */
async function reach(step: 1 | 2 | 3, position = 1): Promise<void> {
  // The wizard compares the typed phone with the one the code was sent to, so both must be in
  // place before the first `next`.
  await fillStepZero(h)
  await v.next()
  if (step === 1) return
  await v.next()
  if (step === 2) return
  // `position` counts in the displayed list, which reverses the reply; the default 1 is package
  // "12" at 388.
  await v.choosePackage(position)
  await v.next()
}

beforeEach(() => {
  // The fake clock must be in place before the page mounts, or the count-down and the delayed
  // return would run on real time.
  vi.useFakeTimers()
})

afterEach(() => {
  // The page goes while the fake clock is still installed, so timers it clears are the ones that
  // clock made. The `?.` covers a failure before the first `open`.
  h?.unmount()
  vi.useRealTimers()
})

describe('the renewal wizard', () => {
  it('names its steps 查询, 信息, 购买, 完成 and loads as the card opening does', async () => {
    await open()
    expect(v.steps().map((s) => s.name)).toEqual(['查询', '信息', '购买', '完成'])
    expect(h.backend.last('sitePackage')!.fields).toEqual({ userId: 3 })
    expect(h.backend.last('findAuthSite')!.method).toBe('GET')
    expect(h.page().querySelector('input[placeholder="请输入手机号"]')).not.toBeNull()
    expect(h.page().querySelector('input[placeholder="请输入验证码"]')).not.toBeNull()
  })

  it("shows the customer's card, remaining water and station on 信息, with no card check", async () => {
    await open()
    await reach(1)
    expect(h.backend.last('findByUserInfo')!.fields).toEqual({ phone: CUSTOMER_PHONE, code: CODE, userId: 3 })
    expect(v.current()).toBe('信息')
    expect(v.rows()).toEqual([
      ['手机号', CUSTOMER_PHONE],
      ['水卡卡号', '8801003'],
      ['剩余套餐', '512.5升'],
      ['所属站点', '岚泉古荡新村水站'],
    ])
    await v.next()
    expect(v.current()).toBe('购买')
    // Only the card opening posts `checkCard`; in a renewal, `next` on the second step just moves
    // on, since the lookup already supplied the card.
    expect(h.backend.sent('checkCard')).toHaveLength(0)
    expect(h.page().querySelector('.card-wizard__heading')!.textContent).toBe('请选择套餐')
    expect(v.packages()).toHaveLength(3)
  })

  // The three flags are tested before the station name, so the first three cases share one warning
  // and only the last gets as far as the name comparison.
  it.each([
    ['no member', NEW_CUSTOMER, 'warn:请去新用户开卡进行操作'],
    ['a card without a station', { ...RETURNING, isBindSite: false, sitename: '' }, 'warn:请去新用户开卡进行操作'],
    ['a station without a card', { ...RETURNING, isBindCard: false, cardno: '' }, 'warn:请去新用户开卡进行操作'],
    ['a customer of another station', { ...RETURNING, sitename: '岚泉黄龙社区水站' }, 'warn:该用户是岚泉黄龙社区水站用户'],
  ])('%s stays on 查询', async (_label, lookup, toast) => {
    await open({ lookup: ok(lookup) })
    await fillStepZero(h)
    await v.next()
    expect(v.lastToast()).toBe(toast)
    expect(v.current()).toBe('查询')
  })

  it('a customer of another station is refused also after an earlier lookup matched', async () => {
    await open()
    await reach(1)
    await v.back()
    // The first lookup left its station in the wizard's state. The second must be judged by its
    // own reply, or the renewal would be booked on the earlier customer's station.
    h.backend.on('findByUserInfo', ok({ ...RETURNING, sitename: '岚泉黄龙社区水站' }))
    await fillStepZero(h, '13912340000')
    await v.next()
    expect(v.lastToast()).toBe('warn:该用户是岚泉黄龙社区水站用户')
    expect(v.current()).toBe('查询')
  })

  it('back from 信息 empties the code and makes a new code necessary', async () => {
    await open()
    await reach(1)
    await v.back()
    expect(v.codeButton().textContent?.trim()).toBe('验证码')
    // Stepping back sets `sentTo` to "" rather than null, so a full-length code passes the code
    // check and fails on the phone comparison instead.
    await h.type('请输入验证码', CODE)
    await v.next()
    expect(v.lastToast()).toBe('warn:手机号与验证码不匹配')
  })

  it('asks for a package on 购买; back to 信息 clears the choice', async () => {
    await open()
    await reach(2)
    await v.next()
    expect(v.lastToast()).toBe('warn:请选择要购买的套餐')
    await v.choosePackage(0)
    await v.back()
    expect(v.current()).toBe('信息')
    await v.next()
    // `back` resets the selected position to -1; otherwise the old choice would still be marked
    // and could be paid for.
    expect(v.packages().map((p) => p.checked)).toEqual(['false', 'false', 'false'])
  })

  it('sums up the phone and the package on 完成', async () => {
    await open()
    await reach(3)
    expect(v.rows()).toEqual([
      ['手机号', CUSTOMER_PHONE],
      ['续充套餐', '388元'],
    ])
  })

  // The card opening leaves the page in these cases, while the renewal stays. The lookup does not
  // depend on the package list, so the third step can still be reached.
  it.each([
    ['a refusal', fail('站点套餐暂不可用'), 'err:站点套餐暂不可用'],
    ['a transport failure', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ])('%s of the package list keeps the wizard open with nothing to choose', async (_label, reply, toast) => {
    await open({ lookup: ok(RETURNING), packages: reply })
    expect(h.route()).toBe(ROUTE)
    expect(v.lastToast()).toBe(toast)
    await reach(2)
    expect(v.packages()).toEqual([])
    expect(h.text()).toContain('暂无可办理的套餐')
    await v.next()
    expect(v.lastToast()).toBe('warn:请选择要购买的套餐')
  })
})

describe('paying for the renewal', () => {
  it("balance above the agent's balance: 余额不足, nothing sent", async () => {
    await open()
    await reach(3, 0)
    await v.next()
    await h.tap('余额支付')
    // The comparison happens on the phone, and `pay` returns before `runPayment`, hence no
    // request.
    expect(v.lastToast()).toBe('warn:余额不足')
    expect(h.backend.sent('appPointOption')).toHaveLength(0)
  })

  it("balance: renews on the customer's own card and station, says 办理成功 and goes back after 1500 ms", async () => {
    await open()
    // Holding the reply keeps the payment pending, which is the only time the loading toast can be
    // observed.
    h.backend.hold('appPointOption')
    await reach(3)
    await v.next()
    await h.tap('余额支付')
    expect(v.lastToast()).toBe('loading:套餐办理中...')
    // `pointid` is the agent's id from the stored record. `siteid` is not in the lookup reply: it
    // comes from the agent's station whose name matched.
    expect(h.backend.last('appPointOption')!.fields).toEqual({
      phone: CUSTOMER_PHONE,
      pointid: 3,
      cardno: '8801003',
      packageid: '12',
      siteid: '1003',
      paytype: 'balance',
    })
    h.backend.release('appPointOption', ok(null, { message: '办理成功' }))
    await h.flush()
    expect(v.toasts()).toEqual(['success:办理成功'])
    // The agent paid, so the agent's record is reloaded, not the customer's.
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: AGENT.phone })
    await waitMs(h, 1499)
    expect(h.route()).toBe(ROUTE)
    await waitMs(h, 1)
    expect(h.route()).toBe(BELOW)
  })

  it('WeChat Pay: no toast when paid, the account check, and back after 1500 ms', async () => {
    await open()
    h.backend.on('appPointOption', ok(WX_PARAMS))
    await reach(3)
    await v.next()
    await h.tap('微信支付')
    expect(h.phone.calls.payments).toHaveLength(1)
    // In a renewal, `paid` shows its success toast for a balance payment only; the reload and the
    // delayed return happen for both ways of paying.
    expect(v.toasts()).toEqual([])
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    await waitMs(h, 1500)
    expect(h.route()).toBe(BELOW)
  })

  it('a refused renewal shows the reason and stays', async () => {
    await open()
    // `pay` reads the stored record at the moment of payment, so setting it after the page loads
    // is enough. With 1000 against 388 the local balance check passes and the refusal comes from
    // the backend.
    store.set('SUID', { ...AGENT, blanace: 1000 })
    h.backend.on('appPointOption', fail('该用户已绑定水卡8801003'))
    await reach(3)
    await v.next()
    await h.tap('余额支付')
    expect(v.toasts()).toEqual(['err:该用户已绑定水卡8801003'])
    // Waiting out the full delay shows that a refusal schedules no return.
    await waitMs(h, 1500)
    expect(v.current()).toBe('完成')
  })
})
