/*
 * Walks the password-recovery page from phone number to SMS code to new password, and on to the
 * login that follows a successful change. Replies are scripted by endpoint name, and some are held
 * so that the toast of each stage can be read. The clock is faked for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/login/forgetPwd'
const PHONE = '13800000002'

let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Entering the six digits is enough to reach the password step; no button is tapped after them.
 */
async function toStepThree(): Promise<void> {
  h = await mountApp({ route: 'pages/login/login' })
  h.backend.on('getPhoneCode', ok())
  await h.open(ROUTE)
  await h.type('请输入手机号码', PHONE)
  await h.tap('下一步')
  await h.type('验证码', '112233')
}

describe('password recovery', () => {
  it('has no agreement line: the phone is checked at once', async () => {
    h = await mountApp({ route: 'pages/login/login' })
    await h.open(ROUTE)
    expect(h.page().querySelector('[role=checkbox]')).toBeNull()
    expect(h.text()).not.toContain('用户注册协议')
    await h.type('请输入手机号码', '138')
    await h.tap('下一步')
    expect(h.text()).toContain('请输入正确手机号')
  })

  it('refuses a five-character new password with its own text', async () => {
    await toStepThree()
    await h.type('请输入密码', '12345')
    await h.tap('完成')
    expect(h.text()).toContain('请输入正确格式新密码')
    expect(h.backend.sent('forgotPwdUrl')).toHaveLength(0)
  })

  it('shows "修改密码..." and then a login toast that a tap may close', async () => {
    await toStepThree()
    // Holding the change and the login separately makes each toast stay until its own reply is
    // released, while the member details in between are answered at once.
    h.backend.hold('forgotPwdUrl').answer('getUserDetails', { id: 3, phone: PHONE }).hold('loginUrl')
    await h.type('请输入密码', 'newpass1')
    await h.tap('完成')
    expect(h.text()).toContain('修改密码...')
    h.backend.release('forgotPwdUrl', ok())
    await h.flush()
    expect(h.text()).not.toContain('修改密码...')
    expect(h.text()).toContain('正在登录...')
    expect(document.querySelector('[data-testid=toast-mask]')).toBeNull()
    await h.tap('正在登录...')
    expect(h.text()).not.toContain('正在登录...')
    // Closing the toast does not cancel the login: the held reply still leads to the home page.
    h.backend.release('loginUrl', ok({ id: 3 }))
    await h.flush()
    expect(h.route()).toBe('pages/index/index')
  })
})
