/*
 * Covers the registration page: agreement, phone, SMS code and password, followed by the automatic
 * login. The page is opened on top of the login page, so going back has somewhere to land. The
 * code request succeeds by default, and tests script it again when they need a refusal or a held
 * reply. The clock is faked because the return to login for a known phone is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'

const ROUTE = 'pages/login/newUser'
const PHONE = '13900000022'

let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

function agreed(): string | null {
  return h.page().querySelector('[role=checkbox]')!.getAttribute('aria-checked')
}

/**
 * The seed is spread after the default route, so a caller can add stored values or replace the
 * starting page.
 */
async function open(seed: Parameters<typeof mountApp>[0] = {}): Promise<void> {
  h = await mountApp({ route: 'pages/login/login', ...seed })
  h.backend.on('getPhoneCodeTwo', ok())
  await h.open(ROUTE)
}

/**
 * Expects the page on step 1 with the agreement unticked, since the first tap toggles it; the
 * typed code itself leads on to the password step.
 */
async function toStepThree(): Promise<void> {
  await h.tap('同意用户注册协议和隐私政策')
  await h.type('请输入手机号码', PHONE)
  await h.tap('下一步')
  await h.type('验证码', '135790')
}

describe('registration', () => {
  it('asks for the agreement before the phone', async () => {
    await open()
    // Both the agreement and the phone are wrong here, so the warning shown tells which check runs
    // first.
    await h.type('请输入手机号码', '123')
    await h.tap('下一步')
    expect(h.text()).toContain('请选择同意服务协议')
    expect(h.text()).not.toContain('请输入正确手机号')
    expect(h.backend.sent('getPhoneCodeTwo')).toHaveLength(0)
  })

  it('toggles the agreement on step 1 only', async () => {
    await open()
    await h.tap('同意用户注册协议和隐私政策')
    expect(agreed()).toBe('true')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
    // On step 2 the same tap must change nothing; after going back to step 1 it unticks the box
    // again.
    await h.tap('同意用户注册协议和隐私政策')
    expect(agreed()).toBe('true')
    await h.tap('返回')
    await h.tap('同意用户注册协议和隐私政策')
    expect(agreed()).toBe('false')
  })

  it('an already registered phone goes back to the login page with the phone filled in', async () => {
    await open()
    // Scripting the endpoint again replaces the ok reply that open set up.
    h.backend.on('getPhoneCodeTwo', fail('当前手机号码已注册'))
    await h.tap('同意用户注册协议和隐私政策')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
    expect(h.text()).toContain('当前手机号码已注册，请直接登录')
    expect(store.get('PHONE')).toBe(PHONE)
    // 499 ms plus 1 ms pins the delay at 500 ms: the toast can be read on this page until then,
    // and the login page follows with the stored phone.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe('pages/login/login')
    expect(h.page().querySelector<HTMLInputElement>('input[aria-label="手机号"]')!.value).toBe(PHONE)
  })

  it('"already registered" arriving after the member left does not restart the app', async () => {
    await open()
    h.backend.hold('getPhoneCodeTwo')
    await h.tap('同意用户注册协议和隐私政策')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
    // The reply is still held, so the page is on step 1 and back leaves it altogether.
    await h.tap('返回')
    await h.open('pages/login/forgetPwd')
    h.backend.release('getPhoneCodeTwo', fail('当前手机号码已注册'))
    await h.flush()
    // 1000 ms is twice the usual delay, so a return to login that had been scheduled by the late
    // reply would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe('pages/login/forgetPwd')
    expect(h.text()).not.toContain('当前手机号码已注册，请直接登录')
  })

  it('refuses a five-character password', async () => {
    await open()
    // Registration is scripted to succeed, so the absence of a request comes from the length
    // check: ab123 has five characters and six are needed.
    h.backend.on('register', ok())
    await toStepThree()
    await h.type('请输入密码', 'ab123')
    await h.tap('完成')
    expect(h.text()).toContain('请输入正确格式密码')
    expect(h.backend.sent('register')).toHaveLength(0)
  })

  it('sends an empty invitation code, and the login toast cannot be tapped away', async () => {
    await open()
    h.backend.on('register', ok()).answer('getUserDetails', { id: 5, phone: PHONE }).hold('loginUrl')
    await toStepThree()
    await h.type('请输入密码', 'abc123')
    await h.tap('完成')
    expect(h.backend.last('register')!.fields.inviteCode).toBe('')
    expect(h.text()).toContain('正在登录...')
    // The mask is what sets this toast apart from the one in password recovery: with it in place
    // the tap leaves the text standing until the login reply arrives.
    expect(document.querySelector('[data-testid=toast-mask]')).not.toBeNull()
    await h.tap('正在登录...')
    expect(h.text()).toContain('正在登录...')
    h.backend.release('loginUrl', ok({ id: 5 }))
    await h.flush()
    expect(h.route()).toBe('pages/index/index')
  })

  it('shows the light back arrow on step 1 in dark mode, the dark one on later steps', async () => {
    await open({ store: { ISDARK: 'dark' } })
    const arrow = (): string | null => h.page().querySelector('.steps__back img')!.getAttribute('src')
    // The light picture needs both conditions, step 1 and dark mode; moving on to step 2 is enough
    // to switch to the dark one.
    expect(arrow()).toBe('/static/video/fanhui.png')
    expect(h.page().classList.contains('lq-dark')).toBe(true)
    await h.tap('同意用户注册协议和隐私政策')
    await h.type('请输入手机号码', PHONE)
    await h.tap('下一步')
    expect(arrow()).toBe('/static/video/huifan.png')
  })

  it('shows the dark back arrow on step 1 in light mode', async () => {
    await open({ store: { ISDARK: 'light' } })
    expect(h.page().querySelector('.steps__back img')!.getAttribute('src')).toBe('/static/video/huifan.png')
    expect(h.page().classList.contains('lq-dark')).toBe(false)
  })
})
