// The behaviour registration and password recovery share, run against both pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { settings } from '@/core/settings'
import { backPress, navigateTo, navigateBack } from '@/core/shell'
import type { Route } from '@/core/shell/registry'

const PHONE = '13900000011'
/**
 * Six characters, the length nextFromCode demands, so typing it into the field counts as a
 * complete code.
 */
const CODE = '246810'
const PWD = 'abc12345'

interface PageCase {
  name: string
  route: Route
  codeEndpoint: 'getPhoneCodeTwo' | 'getPhoneCode'
  submitEndpoint: 'register' | 'forgotPwdUrl'
  welcome: string
  passwordTitle: string
  /**
   * Whether the page has an agreement box that must be ticked before a code can be requested.
   * Helpers and tests tap it only then, as the recovery page has no such step.
   */
  agrees: boolean
}

const pages: PageCase[] = [
  {
    name: 'registration',
    route: 'pages/login/newUser',
    codeEndpoint: 'getPhoneCodeTwo',
    submitEndpoint: 'register',
    welcome: '欢迎注册岚泉净水',
    passwordTitle: '请设置登录密码',
    agrees: true,
  },
  {
    name: 'recovery',
    route: 'pages/login/forgetPwd',
    codeEndpoint: 'getPhoneCode',
    submitEndpoint: 'forgotPwdUrl',
    welcome: '重置登录密码',
    passwordTitle: '请设置新登录密码',
    agrees: false,
  },
]

let h: Harness

beforeEach(() => {
  // Installed before a test mounts the app, so the count-down, toast and page timers all run on
  // the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so that the page clears its timers on the same
  // fake clock that created them.
  h?.unmount()
  vi.useRealTimers()
})

function label(): string {
  return h.page().querySelector('.step__resend')!.textContent!.trim()
}

/** The heading of the visible step. */
function heading(): string {
  // The sections of all steps stay in the document and the inactive ones are hidden by an inline
  // display style. Taking the first h1 would therefore report step 1 whatever step is showing.
  const visible = [...h.page().querySelectorAll<HTMLElement>('section.step')].find((s) => s.style.display !== 'none')
  return visible?.querySelector('h1')?.textContent?.trim() ?? ''
}

async function seconds(n: number): Promise<void> {
  // The async form lets promises settle between timers, and the flush afterwards brings the page
  // up to date before a test reads it.
  await vi.advanceTimersByTimeAsync(n * 1000)
  await h.flush()
}

describe.each(pages)('$name page', (page) => {
  /** The login page below, then this page on top, with the code request answered ok. */
  async function open(): Promise<void> {
    // The login page underneath gives a back press from step 1 somewhere to land.
    h = await mountApp({ route: 'pages/login/login' })
    h.backend.on(page.codeEndpoint, ok())
    await h.open(page.route)
  }

  // Ends with the tap and does not check that step 2 was reached, so tests with a refused or held
  // code reply can use it too and remain on step 1.
  async function toStepTwo(): Promise<void> {
    if (page.agrees) await h.tap('同意用户注册协议和隐私政策')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
  }

  async function toStepThree(): Promise<void> {
    await toStepTwo()
    // No tap follows, because a complete code moves the page on by itself through acceptCode.
    await h.type('验证码', CODE)
  }

  it('sends the code and counts down: 60 s for two seconds, then 59 s … 2 s, then 重新发送 from 60 s on', async () => {
    await open()
    await toStepTwo()
    expect(h.backend.last(page.codeEndpoint)!.fields).toEqual({ phone: PHONE })
    expect(heading()).toBe('输入短信验证码')
    expect(h.text()).toContain('验证码已发送到+86')
    expect(h.text()).toContain(PHONE)
    // Pairs of seconds since the code was sent and the label due then. The first tick, at second
    // 1, writes "60 s" again, so that label lasts two seconds; from there second n shows 61 − n,
    // as in 61 − 3 = 58.
    const timeline: [number, string][] = [
      [0, '60 s'],
      [1, '60 s'],
      [2, '59 s'],
      [3, '58 s'],
      [59, '2 s'],
      [60, '重新发送'],
      [70, '重新发送'],
    ]
    let at = 0
    for (const [second, expected] of timeline) {
      // The table holds absolute seconds while the helper advances by a difference: from 3 to 59
      // it moves 56 seconds.
      await seconds(second - at)
      at = second
      expect(label(), `at ${second} s`).toBe(expected)
    }
  })

  it('keeps time by the clock: a tab whose timers were held back shows the right second, and 重新发送 at 60 s', async () => {
    await open()
    await toStepTwo()
    // The tab sat in the background: 30.5 s passed with no tick at all.
    vi.setSystemTime(Date.now() + 30500)
    // Moving the system time fires no timers, so this second brings the first tick, at 31.5 s
    // elapsed. Counting whole seconds gives 61 − 31 = 30; a count-down that merely counted its
    // ticks would still show "60 s".
    await seconds(1)
    expect(label()).toBe('30 s')
    vi.setSystemTime(Date.now() + 29000)
    // Now 61.5 s have passed, beyond the end, so this one tick goes straight to the resend label.
    await seconds(1)
    expect(label()).toBe('重新发送')
  })

  it('a tap on the running count-down sends nothing; 重新发送 sends again, stays on step 2 and counts again', async () => {
    await open()
    await toStepTwo()
    // In its first two seconds the label still reads "60 s", yet the count-down runs.
    await seconds(1)
    expect(label()).toBe('60 s')
    expect(h.page().querySelector('.step__resend')!.getAttribute('aria-disabled')).toBe('true')
    // The label itself would allow a request here; the counting flag is what stops it.
    await h.tap('60 s')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(1)
    // Five seconds in, the label reads "56 s", so this tap is refused on the label as well. The 55
    // seconds further down complete the minute.
    await seconds(4)
    await h.tap(label())
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(1)
    await seconds(55)
    expect(h.page().querySelector('.step__resend')!.getAttribute('aria-disabled')).toBeNull()
    await h.tap('重新发送')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(2)
    expect(heading()).toBe('输入短信验证码')
    // Three seconds after the resend the label is 61 − 3 = 58, which shows a fresh run and not a
    // continued one.
    await seconds(3)
    expect(label()).toBe('58 s')
  })

  it('a second code request on its way is not sent twice', async () => {
    await open()
    // Holding the reply keeps requestCode waiting with its sending flag set. The step changes only
    // after an ok reply, so the second tap meets the same step 1 button and must be stopped by
    // that flag.
    h.backend.hold(page.codeEndpoint)
    if (page.agrees) await h.tap('同意用户注册协议和隐私政策')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
    await h.tap('下一步')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(1)
    h.backend.release(page.codeEndpoint, ok())
    await h.flush()
    expect(heading()).toBe('输入短信验证码')
  })

  it('a code reply that arrives after the page was left starts no count-down', async () => {
    await open()
    h.backend.hold(page.codeEndpoint)
    await toStepTwo()
    await h.tap('返回')
    expect(h.route()).toBe('pages/login/login')
    // Counted after leaving, so the page's own timers are already gone. The late ok would normally
    // move to step 2 and start the count-down, which would raise this number.
    const timers = vi.getTimerCount()
    h.backend.release(page.codeEndpoint, ok())
    await h.flush()
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('warns about a short phone and sends nothing', async () => {
    await open()
    if (page.agrees) await h.tap('同意用户注册协议和隐私政策')
    // Ten digits, one short of a full phone number. On registration the agreement is ticked first,
    // because its check runs before the phone check and would show a different warning.
    await h.type('请输入手机号码', '1390000001')
    await h.tap('下一步')
    expect(h.text()).toContain('请输入正确手机号')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(0)
  })

  // A refusal shows the server's own reason. A lost connection and an HTML error page carry no
  // reason, so both fall back to the same connection text.
  it.each([
    { reply: fail('发送过于频繁，请稍后再试'), text: '发送过于频繁，请稍后再试' },
    { reply: transportFailure, text: '服务器连接失败，请稍后重试' },
    { reply: { status: 502, text: '<html>Bad Gateway</html>' }, text: '服务器连接失败，请稍后重试' },
  ])('a failed code request shows "$text" and stays on step 1', async ({ reply, text }) => {
    await open()
    // Replaces the ok answer registered by open, so it has to come after that call and before the
    // request is sent.
    h.backend.on(page.codeEndpoint, reply)
    await toStepTwo()
    expect(h.text()).toContain(text)
    expect(heading()).toBe(page.welcome)
  })

  // The press functions read h when they are called, not when this table is built, since no app is
  // mounted at that moment.
  it.each([
    { how: 'the back arrow', press: () => h.tap('返回') },
    {
      how: 'the system back',
      press: async () => {
        backPress('system')
        await h.flush()
      },
    },
  ])('$how goes one step back; on step 1 it leaves the page', async ({ press }) => {
    await open()
    // Starting from step 3, the presses lead to 2, then 1, then off the page. Both ways use
    // stepBack, which reports false on step 1 and so lets the page be left.
    await toStepThree()
    expect(heading()).toBe(page.passwordTitle)
    await press()
    expect(heading()).toBe('输入短信验证码')
    await press()
    expect(heading()).toBe(page.welcome)
    expect(h.route()).toBe(page.route)
    await press()
    expect(h.route()).toBe('pages/login/login')
  })

  it('back on step 1 while the count-down runs: "下一步" sends nothing and stays on step 1', async () => {
    await open()
    await toStepTwo()
    await h.tap('返回')
    // The count-down keeps running on step 1. With the label at "58 s" requestCode returns before
    // sending, and since only a successful reply sets step 2, the page does not move either.
    await seconds(3)
    await h.tap('下一步')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(1)
    expect(heading()).toBe(page.welcome)
  })

  it('showing the page again stops the count-down and allows an immediate resend', async () => {
    await open()
    await toStepTwo()
    await seconds(10)
    expect(label()).toBe('51 s')
    // Any page on top will do; what matters is that returning from it shows this page again, which
    // stops the count-down and resets the label.
    navigateTo('pages/index/banner/htmlpage', { url: settings.userAgreementUrl })
    await h.flush()
    navigateBack()
    await h.flush()
    expect(label()).toBe('60 s')
    // "60 s" alone could also be the start of a new run. Five seconds without a change show that
    // nothing is ticking, and the tap that follows is then accepted.
    await seconds(5)
    expect(label()).toBe('60 s')
    await h.tap('60 s')
    expect(h.backend.sent(page.codeEndpoint)).toHaveLength(2)
  })

  it('a complete code leads to step 3; "下一步" without one clears the field and warns', async () => {
    await open()
    await toStepTwo()
    // Three characters are no complete code, so none has been stored, and nextFromCode compares an
    // empty value with the required six.
    await h.type('验证码', '123')
    await h.tap('下一步')
    expect(h.text()).toContain('请输入正确验证码')
    expect(h.page().querySelector<HTMLInputElement>('input[aria-label="验证码"]')!.value).toBe('')
    expect(heading()).toBe('输入短信验证码')
    await h.type('验证码', CODE)
    expect(heading()).toBe(page.passwordTitle)
    // Going back keeps the stored code, so the next tap reaches step 3 without typing it again.
    await h.tap('返回')
    await h.tap('下一步')
    expect(heading()).toBe(page.passwordTitle)
  })

  it('"收不到验证码?" offers the customer-service call', async () => {
    await open()
    await toStepTwo()
    await h.tap('收不到验证码?')
    expect(h.text()).toContain('请拨打岚泉客服电话')
    expect(h.text()).toContain(settings.servicePhone)
    await h.tap('取消')
    expect(h.text()).not.toContain('请拨打岚泉客服电话')
    // Cancelling must close the dialog without placing a call; the harness records calls, so the
    // empty list proves it.
    expect(h.phone.calls.phoneCalls).toEqual([])
    await h.tap('收不到验证码?')
    await h.tap('拨打电话')
    expect(h.phone.calls.phoneCalls).toEqual([settings.servicePhone])
    expect(h.text()).not.toContain('请拨打岚泉客服电话')
    // A system back while the dialog shows goes one step back and takes the dialog along.
    await h.tap('收不到验证码?')
    backPress('system')
    await h.flush()
    expect(heading()).toBe(page.welcome)
    expect(h.text()).not.toContain('请拨打岚泉客服电话')
  })

  it('sends the new password with the code, then logs in and lands on the home tab', async () => {
    await open()
    // The text "null" counts as a missing push id, so currentClientId asks the platform again. The
    // login below must carry the new id, and the store must hold it too.
    store.set('CID', 'null')
    h.backend.on(page.submitEndpoint, ok()).answer('getUserDetails', { id: 88, phone: PHONE }).answer('loginUrl', { id: 88 })
    await toStepThree()
    await h.type('请输入密码', PWD)
    await h.tap('完成')
    const sent = h.backend.last(page.submitEndpoint)!.fields
    // A partial match, because a page may send extra fields beyond the phone, the code and the
    // password pair. The user details and login requests are compared in full.
    expect(sent).toMatchObject({ phone: PHONE, code: CODE, onePwd: PWD, twoPwd: PWD })
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: PHONE })
    expect(h.backend.last('loginUrl')!.fields).toEqual({ phone: PHONE, password: PWD, ucid: 'cid-test' })
    expect(store.get('CID')).toBe('cid-test')
    expect(store.get('PHONE')).toBe(PHONE)
    expect(store.get('PWD')).toBe(PWD)
    expect(store.get('ISLOGIN')).toBe(true)
    expect(store.get('ID')).toBe(88)
    expect(h.route()).toBe('pages/index/index')
    expect(h.text()).not.toContain('正在登录...')
  })

  it.each([
    { name: 'refused', reply: fail('用户名已存在'), text: '用户名已存在' },
    { name: 'lost in transport', reply: transportFailure, text: '服务器连接失败，请稍后重试' },
  ])('a login $name after the new password closes the toast and shows "$text"', async ({ reply, text }) => {
    await open()
    // The new password is accepted here and only the login after it fails, so this runs the second
    // half of submitAndLogin.
    h.backend.on(page.submitEndpoint, ok()).answer('getUserDetails', { id: 88, phone: PHONE }).on('loginUrl', reply)
    await toStepThree()
    await h.type('请输入密码', PWD)
    await h.tap('完成')
    expect(h.text()).toContain(text)
    expect(h.text()).not.toContain('正在登录...')
    // The login is stored only after a successful outcome, so the flag still reads as the empty
    // text of an unset value and the page stays open.
    expect(store.get('ISLOGIN')).toBe('')
    expect(h.route()).toBe(page.route)
  })

  it.each([
    { name: 'a refusal (wrong or expired code)', reply: fail('验证码错误'), text: '验证码错误' },
    { name: 'a reply that is no envelope', reply: { status: 500, text: 'Internal Server Error' }, text: '服务器连接失败，请稍后重试' },
  ])('$name to the new password closes the loading toast and shows "$text"', async ({ reply, text }) => {
    await open()
    h.backend.on(page.submitEndpoint, reply)
    await toStepThree()
    await h.type('请输入密码', PWD)
    await h.tap('完成')
    expect(h.text()).toContain(text)
    expect(h.page().querySelector('.lq-spinner')).toBeNull()
    expect(document.querySelector('.lq-toast--loading')).toBeNull()
    // A refused password ends submitAndLogin before the login step, so no login request may go
    // out.
    expect(h.backend.sent('loginUrl')).toHaveLength(0)
  })

  it('a lost connection keeps the loading toast until it is tapped away; a retry works', async () => {
    await open()
    // After a lost connection submitAndLogin returns without closing its toast. Ten seconds pass
    // below to show that the toast does not expire by itself.
    h.backend.once(page.submitEndpoint, transportFailure)
    await toStepThree()
    await h.type('请输入密码', PWD)
    await h.tap('完成')
    const sending = page.name === 'registration' ? '正在注册...' : '修改密码...'
    await seconds(10)
    expect(h.text()).toContain(sending)
    await h.tap(sending)
    expect(h.text()).not.toContain(sending)
    // The second loss leaves its toast in place on purpose. The third attempt must clear it with
    // closeAll before showing its own; otherwise the single close after the refusal would leave
    // one loading toast behind.
    h.backend.once(page.submitEndpoint, transportFailure)
    await h.tap('完成')
    expect(h.text()).toContain(sending)
    h.backend.on(page.submitEndpoint, fail('验证码已过期'))
    await h.tap('完成')
    expect(h.text()).toContain('验证码已过期')
    expect(document.querySelector('.lq-toast--loading')).toBeNull()
  })
})
