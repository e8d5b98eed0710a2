/**
 * Account journeys against the sandbox: registration with a real SMS code, the remembered
 * login, a refused password, password recovery, and pushed messages opened from the relay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot, waitForHash } from './support/browser'
import { control } from './support/control'

const NEW_PHONE = '13912345678'
const NEW_PASSWORD = 'water2024'
const SEEDED_PHONE = '13800000001'
const SEEDED_PASSWORD = 'lq123456'
const RECOVER_PHONE = '13800000002'
const FROZEN_PHONE = '13800000004'
const DARK_PHONE = '13912345679'
const RECOVERED_PASSWORD = 'fresh8899'

const HOME = '#/pages/index/index'
const MESSAGES = 'pages/mine/items/xinxi'

/** A screenshot once the page's pop-in animation and the toast's fade have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350)
  await rawShot(page, name)
}

interface LoggedRequest {
  endpoint?: string | null
  path?: string
}

/** Login requests the sandbox has seen (its log comes as a list or as `{ requests }`). */
async function loginRequests(): Promise<number> {
  const reply = (await control.requests()) as unknown as LoggedRequest[] | { requests?: LoggedRequest[] }
  const list = Array.isArray(reply) ? reply : (reply.requests ?? [])
  return list.filter((c) => c.endpoint === 'loginUrl' || (c.path ?? '').endsWith('/member/login')).length
}

/** Steps 1 and 2 of the registration or recovery page, with the code the sandbox sent. */
async function phoneAndCode(page: Page, phone: string, shotPrefix: string, onCodeStep?: () => Promise<void>): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await shot(page, `${shotPrefix}-1-phone`)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByText('输入短信验证码').waitFor()
  await page.getByText(phone).waitFor()
  await shot(page, `${shotPrefix}-2-code`)
  await onCodeStep?.()
  const code = await control.sms(phone)
  expect(code).toMatch(/^\d{6}$/)
  await page.getByLabel('验证码').fill(code)
}

/** The relay connects a moment after launch; push until the sandbox reports a delivery. */
async function pushToApp(page: Page, event: 'click' | 'receive', message: Record<string, unknown>): Promise<void> {
  const cid = await page.evaluate(() => localStorage.getItem('lq.pushClientId'))
  expect(cid).toBeTruthy()
  for (let attempt = 0; attempt < 40; attempt++) {
    const reply = (await control.push(cid!, event, message)) as unknown as { delivered?: number } | undefined
    if ((reply?.delivered ?? 0) > 0) return
    await page.waitForTimeout(250)
  }
  throw new Error('the app never connected to the push relay')
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The recovery journey changed a seeded member's password: leave the seed as other files expect it.
  await control.reset()
})

describe('account journeys', () => {
  it('registers a new phone, passes straight on after a reload, and opens pushed messages', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await shot(page, 'account-login')

    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('欢迎注册岚泉净水').waitFor()
    await page.getByRole('checkbox', { name: '同意用户注册协议和隐私政策' }).click()
    await phoneAndCode(page, NEW_PHONE, 'account-register')
    await page.getByText('请设置登录密码').waitFor()
    await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await shot(page, 'account-register-3-password')
    await page.getByRole('button', { name: '完成' }).click()
    await waitForHash(page, HOME)
    await shot(page, 'account-register-home')

    // The remembered password is in the credential store only, never in plain storage.
    const plain = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`))
    expect(plain.join('\n')).not.toContain(NEW_PASSWORD)
    expect(plain.join('\n')).toContain(NEW_PHONE)

    // A reload passes the remembered login straight on, without a login request.
    const before = await loginRequests()
    expect(before).toBeGreaterThan(0)
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await page.reload()
    await waitForHash(page, HOME)
    await page.waitForTimeout(500)
    expect(new URL(page.url()).hash.startsWith(HOME)).toBe(true)
    expect(await loginRequests()).toBe(before)
    // Nor does it load the login page's code or pictures: the home tab comes first.
    expect(fetched.filter((path) => /\/assets\/login-|\/static\/login\//.test(path))).toEqual([])

    // A tapped "notice" opens the letter; its back press lands on the home tab, not on the page
    // beneath it. Open another page first (a deep link) so that a plain back would go elsewhere.
    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/' + MESSAGES)
    await page.reload()
    await waitForHash(page, '#/' + MESSAGES)
    const notice = '您的水卡本月已自动续费，感谢您的支持。'
    await pushToApp(page, 'click', {
      title: '续费通知',
      content: notice,
      payload: JSON.stringify({ subtitle: 'notice', title: '续费通知', body: notice }),
    })
    await waitForHash(page, '#/pages/login/pushpage')
    await page.getByText('尊敬的岚泉会员：').waitFor()
    await page.getByText('您好，' + notice).waitFor()
    await expect(page.locator('.nav-title').last().textContent()).resolves.toBe('续费通知')
    await shot(page, 'account-pushpage')
    await page.goBack()
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/login/pushpage'), undefined, { timeout: 20000 })
    expect(new URL(page.url()).hash.startsWith(HOME)).toBe(true)

    // A picture message keeps its pictures and formatting, never its scripts.
    const body =
      '<p>端午<b class="festive">安康</b></p><img src="/static/logo.png" alt="粽子" onerror="window.hacked=1">' +
      '<script>window.hacked=2</script><a href="javascript:window.hacked=3">活动详情</a>'
    await pushToApp(page, 'click', {
      title: '端午节',
      content: '端午安康',
      payload: JSON.stringify({ subtitle: 'festival', title: '端午节', body }),
    })
    await waitForHash(page, '#/pages/login/pushimg')
    const rich = page.locator('.lq-rich').last()
    await rich.locator('b.festive').waitFor()
    await expect(rich.locator('img').getAttribute('src')).resolves.toBe('/static/logo.png')
    await expect(rich.locator('img[onerror], script').count()).resolves.toBe(0)
    const href =
      (await rich
        .locator('a')
        .getAttribute('href')
        .catch(() => null)) ?? ''
    expect(href).not.toMatch(/javascript:/i)
    await rich
      .locator('a')
      .click({ trial: true })
      .catch(() => undefined)
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    await shot(page, 'account-pushimg')
    await page.goBack()
    await waitForHash(page, HOME)
    await context.close()
  })

  it("sends a registered phone back to login, then shows the sandbox's reason for a wrong password", async () => {
    const { page, context } = await openApp()
    // Registering a phone that has an account: back to the login page with the phone filled in.
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByRole('checkbox', { name: '同意用户注册协议和隐私政策' }).click()
    await page.getByPlaceholder('请输入手机号码').fill(SEEDED_PHONE)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('当前手机号码已注册，请直接登录').waitFor()
    await shot(page, 'account-register-already')
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await expect(page.getByPlaceholder('手机号').inputValue()).resolves.toBe(SEEDED_PHONE)
    await expect(page.getByRole('checkbox', { name: '同意用户注册协议和隐私政策' }).getAttribute('aria-checked')).resolves.toBe('false')

    await page.getByPlaceholder('密码').fill('wrong-pass')
    await page.getByRole('checkbox', { name: '同意用户注册协议和隐私政策' }).click()
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('账号或密码错误').waitFor()
    await shot(page, 'account-login-wrong-password')
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await expect(page.getByPlaceholder('密码').inputValue()).resolves.toBe('wrong-pass')

    await login(page, SEEDED_PHONE, SEEDED_PASSWORD)
    await waitForHash(page, HOME)
    await context.close()
  })

  it('a frozen account is warned, lands on the login page and is not logged in again after a reload', async () => {
    const { page, context } = await openApp()
    await login(page, FROZEN_PHONE, SEEDED_PASSWORD)
    await page.locator('.lq-toast[data-kind="warn"]', { hasText: '账户已被冻结,请联系客服人员' }).waitFor()
    await waitForHash(page, '#/pages/login/login')
    await expect(page.getByText('已退出').count()).resolves.toBe(0)
    await page.reload()
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.waitForTimeout(1500)
    expect(new URL(page.url()).hash).toMatch(/^(#\/pages\/login\/login)?$/)
    await expect(page.getByPlaceholder('手机号').inputValue()).resolves.toBe(FROZEN_PHONE)
    await expect(page.getByPlaceholder('密码').inputValue()).resolves.toBe('')
    await shot(page, 'login-after-frozen')
    await context.close()
  })

  it('recovers a password and logs in with the new one', async () => {
    const { page, context } = await openApp()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByText('重置登录密码').waitFor()
    await phoneAndCode(page, RECOVER_PHONE, 'account-recover', async () => {
      await page.getByRole('button', { name: '收不到验证码?' }).click()
      await page.getByText('请拨打岚泉客服电话').waitFor()
      await shot(page, 'account-recover-service')
      await page.getByRole('button', { name: '取消' }).click()
      await page.getByText('请拨打岚泉客服电话').waitFor({ state: 'hidden' })
    })
    await page.getByText('请设置新登录密码').waitFor()
    await page.getByPlaceholder('请输入密码').fill(RECOVERED_PASSWORD)
    await shot(page, 'account-recover-3-password')
    await page.getByRole('button', { name: '完成' }).click()
    await waitForHash(page, HOME)
    await context.close()

    const fresh = await openApp()
    await fresh.page.getByText('欢迎来到岚泉净水').waitFor()
    await login(fresh.page, RECOVER_PHONE, RECOVERED_PASSWORD)
    await waitForHash(fresh.page, HOME)
    await fresh.context.close()
  })

  it('draws the account pages in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await expect(page.locator('.lq-dark[data-route="pages/login/login"]').count()).resolves.toBe(1)
    await shot(page, 'account-login-dark')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('欢迎注册岚泉净水').waitFor()
    await expect(page.locator('.steps__back img').first().getAttribute('src')).resolves.toBe('/static/video/fanhui.png')
    await shot(page, 'account-register-dark')
    await page.getByRole('checkbox', { name: '同意用户注册协议和隐私政策' }).click()
    await page.getByPlaceholder('请输入手机号码').fill(DARK_PHONE)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('输入短信验证码').waitFor()
    await expect(page.locator('.steps__back img').first().getAttribute('src')).resolves.toBe('/static/video/huifan.png')
    await shot(page, 'account-register-2-dark')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByText('重置登录密码').waitFor()
    await shot(page, 'account-recover-dark')
    await page.getByRole('button', { name: '返回' }).click()

    // A linked notice once logged in: the letter in dark mode.
    await login(page, SEEDED_PHONE, SEEDED_PASSWORD)
    const query = `title=${encodeURIComponent('系统通知')}&content=${encodeURIComponent('您的水站套餐即将到期，请及时续费。')}`
    // Set the address without a navigation the app would take as a back press, then start again.
    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/pages/login/pushpage?' + query)
    await page.reload()
    await waitForHash(page, '#/pages/login/pushpage')
    await page.getByText('祝您生活愉快！').waitFor()
    await expect(page.locator('.lq-dark[data-route="pages/login/pushpage"]').count()).resolves.toBe(1)
    await shot(page, 'account-pushpage-dark')

    // A rich message in dark mode: its text stays readable on the dark page.
    const rich = `title=${encodeURIComponent('端午节')}&content=${encodeURIComponent('<p>端午<b>安康</b></p><img src="/static/logo.png" alt="粽子">')}`
    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/pages/login/pushimg?' + rich)
    await page.reload()
    await waitForHash(page, '#/pages/login/pushimg')
    await page.locator('.lq-dark[data-route="pages/login/pushimg"] .lq-rich b').waitFor()
    const colour = await page.locator('.lq-dark[data-route="pages/login/pushimg"] .lq-rich').evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(230, 231, 233)')
    await shot(page, 'account-pushimg-dark')
    await context.close()
  })
})
