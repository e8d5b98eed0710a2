/**
 * The two passwords against the sandbox: the login password changed from the settings and used
 * for the next login, and the transaction password set through the SMS code and its two entries,
 * landing back on the screen that opened the flow. The screens in dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const AGENT_PHONE = '13800000003'
const PASSWORD = 'lq123456'
const SETTING = '#/pages/mine/items/setting'

/** A screenshot once pop-ins and fades have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await rawShot(page, name)
}

async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => location.hash === h, hash, { timeout: 20000 })
}

/** The visible page (the shell keeps covered pages mounted but hidden). */
const top = (page: Page) => page.locator('section.page-host:visible')

async function openSettings(page: Page, phone: string): Promise<void> {
  await page.getByText('欢迎来到岚泉净水').waitFor()
  await login(page, phone, PASSWORD)
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForHash(page, '#/pages/mine/mine')
  await top(page).getByRole('button', { name: '我的设置' }).click()
  await waitForHash(page, SETTING)
}

/** Opens a page on top of the current one through the address, as a link would. */
async function openByAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await waitForHash(page, hash)
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The journeys changed the demo passwords: leave the seed for other files.
  await control.reset()
})

describe('password journeys', () => {
  it('changes the login password, which then logs the member in', async () => {
    const { page, context } = await openApp()
    await openSettings(page, PHONE)
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await waitForHash(page, '#/pages/mine/items/pwd/pwd')
    await shot(page, 'password-login-empty')

    await top(page).getByLabel('输入旧密码').fill(PASSWORD)
    await top(page).getByLabel('输入新密码').fill('water789')
    await top(page).getByLabel('确认新密码').fill('water788')
    await top(page).getByRole('button', { name: '完成' }).click()
    await page.getByText('两次密码不一致').waitFor()
    await shot(page, 'password-login-mismatch')
    expect((await control.requests()).filter((r) => r.endpoint === 'updatePwd')).toHaveLength(0)

    await top(page).getByLabel('确认新密码').fill('water789')
    await top(page).getByRole('button', { name: '完成' }).click()
    await page.getByText('密码修改成功').waitFor()
    await shot(page, 'password-login-changed')
    await waitForHash(page, SETTING)

    // Logout and log in again with the new password.
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await waitForHash(page, '#/pages/login/login')
    await login(page, PHONE, 'water789')
    await context.close()
  })

  it('sets the transaction password with the SMS code and lands where the flow began', async () => {
    const { page, context } = await openApp()
    await openSettings(page, AGENT_PHONE)
    await openByAddress(page, '#/pages/mine/items/pwd/bandPwd')
    await top(page).getByText('验证码将发送到+8613800000003').waitFor()
    await shot(page, 'password-code')

    await top(page).getByRole('button', { name: '点击发送验证码' }).click()
    await top(page)
      .getByRole('button', { name: /^\d+ s$/ })
      .waitFor({ timeout: 5000 })
    await shot(page, 'password-code-counting')
    const code = await control.sms(AGENT_PHONE)
    await top(page).getByLabel('验证码').fill(code)
    await waitForHash(page, '#/pages/mine/items/pwd/onepwd')
    await top(page).getByText('请输入交易密码').waitFor()
    // The boxes take the focus, so the phone's keyboard is up at once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '交易密码', null, { timeout: 3000 })
    await top(page).getByLabel('交易密码').fill('2468')
    await shot(page, 'password-first-entry')
    await top(page).getByLabel('交易密码').fill('246810')

    // The first entry never shows in the address.
    await waitForHash(page, '#/pages/mine/items/pwd/towpwd')
    await top(page).getByText('请再次输入交易密码').waitFor()
    await top(page).getByLabel('再次输入交易密码').fill('246811')
    await page.getByText('两次密码不一致').waitFor()
    await shot(page, 'password-second-mismatch')
    await expect(top(page).getByLabel('再次输入交易密码').inputValue()).resolves.toBe('')

    await top(page).getByLabel('再次输入交易密码').fill('246810')
    await page.getByText('提现密码设置成功').waitFor()
    await shot(page, 'password-pay-set')
    await waitForHash(page, SETTING)

    const sent = (await control.requests()).filter((r) => r.endpoint === 'payPwd')
    expect(sent.map((r) => r.fields)).toEqual([{ phone: AGENT_PHONE, userId: '10003', code: '***', onepayPwd: '***', twopayPwd: '***' }])
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(kept).not.toContain('246810')
    await context.close()
  })

  it('shows the password screens in dark mode and offers the service phone', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await openSettings(page, AGENT_PHONE)
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await waitForHash(page, '#/pages/mine/items/pwd/pwd')
    await expect(
      page
        .locator('.nav-bar:visible')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe('rgb(25, 25, 25)')
    await shot(page, 'password-login-dark')
    await page.goBack()
    await waitForHash(page, SETTING)

    await openByAddress(page, '#/pages/mine/items/pwd/bandPwd')
    await top(page).getByText('输入短信验证码').waitFor()
    await shot(page, 'password-code-dark')
    await top(page).getByRole('button', { name: '收不到验证码?' }).click()
    await page.getByText('请拨打岚泉客服电话').waitFor()
    await shot(page, 'password-help-dark')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('请拨打岚泉客服电话').waitFor({ state: 'hidden' })
    await context.close()
  })
})
