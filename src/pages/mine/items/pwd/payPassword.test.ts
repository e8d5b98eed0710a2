/*
 * Walks the flow that sets the transaction password through the mounted app: the SMS code screen,
 * the first entry, the second entry, and back to the screen that opened it. `openCodeScreen`
 * builds the route stack and `reachSecondEntry` types its way to the last screen, so a case can
 * start at either point. Beside the visible texts, the cases check which requests were sent and
 * that the code and the password stay out of the store and the route. Time is faked throughout, as
 * the count-down and the closing delay depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { settings } from '@/core/settings'
import { shellState } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { STORE_KEYS } from '@/core/store/keys'
import type { MemberRecord } from '@/core/store/types'

const SETTING = 'pages/mine/items/setting'
const BAND = 'pages/mine/items/pwd/bandPwd'
const ONE = 'pages/mine/items/pwd/onepwd'
const TWO = 'pages/mine/items/pwd/towpwd'
/**
 * The empty `payPwd` is the state before the flow, which lets the success case see the store
 * change.
 */
const AGENT: MemberRecord = { id: 10003, phone: '13800000003', payPwd: '' }

let h: Harness

async function openCodeScreen(member: MemberRecord = AGENT): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, PHONE: member.phone, SUID: member, ISDARK: 'light' } })
  // The account check answers with `payPwd` '1' whatever the member started with, so a '1' in the
  // store shows that the record was fetched again.
  h.backend.answer('getUserDetails', { ...member, payPwd: '1' })
  // The flow starts from a screen of its own below the code screen.
  await h.open(SETTING)
  await h.open(BAND)
}

/**
 * Gives '' when the button is missing, so a comparison with a label fails instead of throwing.
 */
function codeButton(): string {
  return h.page().querySelector('.band__code')?.textContent?.trim() ?? ''
}

/**
 * Undefined means that there is no button, null that the button lacks the attribute; the cases
 * expect the texts 'true' and 'false'.
 */
function codeButtonDisabled(): string | null | undefined {
  return h.page().querySelector('.band__code')?.getAttribute('aria-disabled')
}

/**
 * The button is found by its class, because its label changes during the count-down.
 */
async function tapCodeButton(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.band__code')?.click()
  await h.flush()
}

/** From the code screen to the second entry, with the given first entry. */
async function reachSecondEntry(first = '246810'): Promise<void> {
  // No tap on a "next" button is needed: the sixth digit moves on to the next screen, as it does
  // for the first entry below.
  await h.type('验证码', '583920')
  expect(h.route()).toBe(ONE)
  await h.type('交易密码', first)
  expect(h.route()).toBe(TWO)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the SMS code screen', () => {
  it('names the member\'s phone and starts with "点击发送验证码"', async () => {
    await openCodeScreen()
    expect(h.text()).toContain('输入短信验证码')
    expect(h.text()).toContain('验证码将发送到+8613800000003')
    expect(h.text()).toContain('收不到验证码?')
    expect(codeButton()).toBe('点击发送验证码')
  })

  it('counts down after a sent code and ignores taps meanwhile', async () => {
    await openCodeScreen()
    h.backend.on('getPhoneCode', ok(null, { message: '验证码已发送' }))
    expect(codeButtonDisabled()).toBe('false')
    await tapCodeButton()
    expect(h.backend.last('getPhoneCode')?.fields).toEqual({ phone: '13800000003' })
    // Greyed at once, though the first tick comes a second later.
    expect(codeButton()).toBe('点击发送验证码')
    expect(codeButtonDisabled()).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('60 s')
    await tapCodeButton()
    // 1 + 58 = 59 seconds after the reply, the last tick before the button is free again.
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeButton()).toBe('2 s')
    await tapCodeButton()
    // Neither of the two taps made during the count-down, at "60 s" and at "2 s", sent a request.
    expect(h.backend.sent('getPhoneCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('重新发送')
    expect(codeButtonDisabled()).toBe('false')
    await tapCodeButton()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
  })

  it('shows "重新发送" 60 s of wall time after the reply, however few ticks a held-back screen ran', async () => {
    await openCodeScreen()
    h.backend.on('getPhoneCode', ok(null))
    await tapCodeButton()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('60 s')
    // The WebView was paused: 58.5 s went by without a tick.
    vi.setSystemTime(Date.now() + 58500)
    // The single tick runs 1 + 58.5 + 1 = 60.5 seconds after the reply. Counting ticks would show
    // "59 s" here, so the label has to come from the clock.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('重新发送')
    expect(codeButtonDisabled()).toBe('false')
  })

  it.each([
    ['a refusal', fail('发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('shows %s and does not count down', async (_case, reply, text) => {
    await openCodeScreen()
    h.backend.on('getPhoneCode', reply)
    await tapCodeButton()
    expect(h.text()).toContain(text)
    // Three seconds would be enough for several ticks, had a count-down started.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton()).toBe('点击发送验证码')
    expect(codeButtonDisabled()).toBe('false')
  })

  it('refuses a phone shorter than 11 characters without a request', async () => {
    await openCodeScreen({ id: 10009, phone: '1380000' })
    await tapCodeButton()
    expect(h.text()).toContain('请输入正确手机号')
    expect(h.backend.sent('getPhoneCode')).toHaveLength(0)
  })

  it('resets the button and stops the count-down when the member comes back to it', async () => {
    await openCodeScreen()
    h.backend.on('getPhoneCode', ok(null))
    await tapCodeButton()
    await vi.advanceTimersByTimeAsync(5000)
    await h.type('验证码', '583920')
    expect(h.route()).toBe(ONE)
    await h.tap('返回')
    expect(h.route()).toBe(BAND)
    expect(codeButton()).toBe('点击发送验证码')
    expect((h.page().querySelector('input') as HTMLInputElement).value).toBe('')
    // A timer left over from the first visit would overwrite the label within these three seconds.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton()).toBe('点击发送验证码')
    // No count-down runs, so the next tap sends again.
    await tapCodeButton()
    expect(h.backend.sent('getPhoneCode')).toHaveLength(2)
  })

  it('offers the service phone when no code arrives', async () => {
    await openCodeScreen()
    await h.tap('收不到验证码?')
    expect(h.text()).toContain('请拨打岚泉客服电话')
    expect(h.text()).toContain(settings.servicePhone)
    await h.tap('取消')
    expect(h.text()).not.toContain('请拨打岚泉客服电话')
    // Cancelling closes the dialog without dialling; the call is made by the second button alone.
    expect(h.phone.calls.phoneCalls).toEqual([])
    await h.tap('收不到验证码?')
    await h.tap('拨打电话')
    expect(h.phone.calls.phoneCalls).toEqual([settings.servicePhone])
    expect(h.text()).not.toContain('请拨打岚泉客服电话')
  })
})

describe('the two entries of the transaction password', () => {
  it('shows the headings and masks the digits; the first entry never reaches the address', async () => {
    await openCodeScreen()
    await h.type('验证码', '583920')
    expect(h.text()).toContain('请输入交易密码')
    await h.type('交易密码', '246810')
    expect(h.text()).toContain('请再次输入交易密码')
    expect(h.text()).not.toContain('246810')
    expect(shellState.stack.at(-1)?.query).toEqual({})
    // Reads back each known store key, so the digits are looked for in the whole store and not in
    // one entry.
    expect(JSON.stringify(STORE_KEYS.map((k) => store.get(k)))).not.toContain('246810')
  })

  it('keeps the SMS code in memory only, for this flow: never in the store, gone once the flow is left', async () => {
    // Looks at the typed store and at raw `localStorage`, so a value written past the store would
    // show up too.
    const stored = (): string => JSON.stringify(STORE_KEYS.map((k) => store.get(k))) + JSON.stringify({ ...localStorage })
    await openCodeScreen()
    h.backend.on('payPwd', fail('验证码错误'))
    await reachSecondEntry()
    expect(stored()).not.toContain('583920')
    expect(shellState.stack.at(-1)?.query).toEqual({})
    await h.type('再次输入交易密码', '246810')
    // The refusal leaves the held code in place, which is what makes the retry below possible
    // without a new SMS.
    expect(h.backend.last('payPwd')?.fields.code).toBe('583920')
    // A retry after going back to the first entry sends the same code.
    await h.tap('返回')
    await h.type('交易密码', '135790')
    await h.type('再次输入交易密码', '135790')
    expect(h.backend.last('payPwd')?.fields.code).toBe('583920')
    expect(stored()).not.toContain('583920')
    // The member gives up: back past the code screen. A new flow starts without a code.
    await h.tap('返回')
    await h.tap('返回')
    await h.tap('返回')
    expect(h.route()).toBe(SETTING)
    await h.open(BAND)
    // The first-entry screen is opened directly, with no code typed, so a code kept from the
    // earlier flow would appear in the request.
    await h.open(ONE)
    await h.type('交易密码', '246810')
    await h.type('再次输入交易密码', '246810')
    // Two refused attempts of the first flow and this one.
    expect(h.backend.sent('payPwd')).toHaveLength(3)
    expect(h.backend.last('payPwd')?.fields.code).toBe('')
  })

  it('shows "两次密码不一致" for one differing digit, clears the boxes and sends nothing', async () => {
    await openCodeScreen()
    await reachSecondEntry('246810')
    await h.type('再次输入交易密码', '246811')
    expect(h.text()).toContain('两次密码不一致')
    expect(h.route()).toBe(TWO)
    expect((h.page().querySelector('input') as HTMLInputElement).value).toBe('')
    // The entries are compared on the phone, so a mismatch costs no request.
    expect(h.backend.sent('payPwd')).toHaveLength(0)
  })

  it('sets the password and lands 1000 ms later on the screen that opened the code screen', async () => {
    await openCodeScreen()
    // Holding the reply keeps the loading toast up long enough to be seen, and lets the request be
    // checked before it is answered.
    h.backend.hold('payPwd')
    await reachSecondEntry('246810')
    await h.type('再次输入交易密码', '246810')
    expect(h.text()).toContain('正在设置密码...')
    // The user id goes out as text although the member record holds a number, and both entries are
    // sent.
    expect(h.backend.last('payPwd')?.fields).toEqual({
      phone: '13800000003',
      userId: '10003',
      code: '583920',
      onepayPwd: '246810',
      twopayPwd: '246810',
    })
    h.backend.release('payPwd', ok(null, { message: '提现密码设置成功' }))
    await h.flush()
    expect(h.text()).not.toContain('正在设置密码...')
    expect(h.text()).toContain('提现密码设置成功')
    expect(h.backend.last('getUserDetails')?.fields).toEqual({ phone: '13800000003' })
    // The '1' comes from the `getUserDetails` answer, as the `payPwd` reply carries no data.
    expect(store.get('SUID')).toMatchObject({ payPwd: '1' })
    // 999 ms still shows the second entry and one more leaves it, which fixes the delay at exactly
    // 1000 ms. The stack then drops all three screens of the flow at once.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(TWO)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.route()).toBe(SETTING)
  })

  it("shows the backend's text for a wrong code, checks the account and stays", async () => {
    await openCodeScreen()
    h.backend.on('payPwd', fail('验证码错误'))
    await reachSecondEntry()
    await h.type('再次输入交易密码', '246810')
    expect(h.text()).toContain('验证码错误')
    expect(h.text()).not.toContain('正在设置密码...')
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    // Twice the delay that follows a success, so a wrongly scheduled return would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(TWO)
    // Going back returns to the first entry.
    await h.tap('返回')
    expect(h.route()).toBe(ONE)
  })

  // The last column is the number of account checks expected: none when the connection failed, one
  // when some reply arrived, even an unreadable one.
  it.each([
    ['a transport failure', transportFailure, 0],
    ['a reply that is no envelope', { status: 200, text: 'not json' }, 1],
  ])('closes the loading toast on %s and stays', async (_case, reply, accountChecks) => {
    await openCodeScreen()
    h.backend.on('payPwd', reply)
    await reachSecondEntry()
    await h.type('再次输入交易密码', '246810')
    expect(h.text()).not.toContain('正在设置密码...')
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(h.backend.sent('getUserDetails')).toHaveLength(accountChecks)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(TWO)
  })

  it('clears the boxes of the first entry when the member comes back to it', async () => {
    await openCodeScreen()
    await reachSecondEntry('246810')
    await h.tap('返回')
    expect(h.route()).toBe(ONE)
    expect((h.page().querySelector('input') as HTMLInputElement).value).toBe('')
    // A new first entry is the one the second entry is compared with.
    h.backend.on('payPwd', ok(null))
    await h.type('交易密码', '135790')
    await h.type('再次输入交易密码', '135790')
    // Both fields carry the new digits; had the old first entry '246810' been kept, the comparison
    // would have failed and nothing would have been sent.
    expect(h.backend.last('payPwd')?.fields).toMatchObject({ onepayPwd: '135790', twopayPwd: '135790' })
  })
})
