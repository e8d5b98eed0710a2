/**
 * Wallet journeys against the sandbox: the member opens the wallet from the me tab, tops it up
 * through the WeChat Pay simulator, sees the new balance and the top-up in the statement; the
 * agent reads why a withdrawal failed; every wallet page in light and dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot, waitForHash, top } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

/**
 * The journeys depend on what these accounts hold after a reset: 200.00 in the member's wallet and
 * 1680.50 in the agent's.
 */
const MEMBER = '13800000001'
const AGENT = '13800000003'
const PASSWORD = 'lq123456'
const WALLET = 'pages/mine/items/wallet'
const STATEMENT = 'pages/mine/items/wallet/mingxi'

/** A screenshot once pop-in animations and toast fades have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  // The prefix keeps these pictures apart from other journeys' in the shared folder: 'paid'
  // becomes wallet-paid.png.
  await rawShot(page, `wallet-${name}`)
}

/** Starts the app again at a page no flow reaches, on top of the home tab (the login is kept). */
async function deepLink(page: Page, route: string): Promise<void> {
  await page.goto(`${APP_URL}#/${route}`)
  // The route may carry a query, as in mingxi?index=2; the address must then start with the query
  // as well.
  await waitForHash(page, `#/${route}`)
}

/**
 * Needs a logged-in page with the tab bar showing. The wallet button is looked up inside the me
 * page, because covered pages stay mounted and could match too.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForHash(page, '#/pages/mine/mine')
  await page.locator('[data-route="pages/mine/mine"]').getByRole('button', { name: '我的钱包' }).click()
  await waitForHash(page, `#/${WALLET}`)
}

// One reset is enough for the whole file: the top-up changes the member's wallet only, and the
// agent's tests just read.
beforeAll(async () => {
  await control.reset()
})

// The next file uses the same sandbox, so the 50 yuan top-up must not be left behind.
afterAll(async () => {
  await control.reset()
})

describe('the member tops up the wallet', () => {
  it('opens the wallet, pays 50 yuan in WeChat Pay and finds the top-up in the statement', async () => {
    const { context, page } = await openApp()
    await login(page, MEMBER, PASSWORD)
    await openWallet(page)
    const wallet = top(page, WALLET)
    await expect(wallet.locator('.wallet__balance').textContent()).resolves.toBe('200.00')
    await wallet.getByText('水站套餐 岚泉文三路水站 30元').waitFor()
    await wallet.getByText('充值', { exact: true }).first().waitFor()
    await wallet.locator('.wallet__entry').nth(1).waitFor()
    expect(await wallet.locator('.wallet__entry').count()).toBe(2)
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('lq-wallet-amount')
    await shot(page, 'wallet')

    // An empty amount is refused on the phone.
    await wallet.locator('.wallet__charge').click()
    await page.getByText('请输入充值金额').waitFor()
    await page.locator('.lq-toast').waitFor({ state: 'detached' })

    await wallet.getByLabel('充值金额').fill('50')
    await wallet.locator('.wallet__charge').click()
    const simulator = page.frameLocator('iframe[title="微信支付"]')
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    // Back closes the simulator as a cancel: the wallet stays, silent, with the amount typed.
    await page.goBack()
    await page.locator('iframe[title="微信支付"]').waitFor({ state: 'detached' })
    await waitForHash(page, `#/${WALLET}`)
    await expect(wallet.getByLabel('充值金额').inputValue()).resolves.toBe('50')
    await expect(wallet.locator('.wallet__balance').textContent()).resolves.toBe('200.00')

    await wallet.locator('.wallet__charge').click()
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'wxpay-simulator')
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await wallet.locator('.wallet__balance', { hasText: '250.00' }).waitFor()
    await expect(wallet.getByLabel('充值金额').inputValue()).resolves.toBe('')
    // The rows are read again once the payment is settled: the new top-up is listed at once.
    await wallet.locator('.wallet__entry', { hasText: '+50.00' }).waitFor()
    expect((await control.member(MEMBER)).balance).toBe(250)
    const sent = (await control.requests()).filter((r) => r.endpoint === 'userCharge')
    expect(sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ userId: '10001', chargemoney: '50', chargeType: 'wx' }),
      expect.objectContaining({ userId: '10001', chargemoney: '50', chargeType: 'wx' }),
    ])
    await shot(page, 'wallet-paid')

    await wallet.getByRole('button', { name: '查看更多' }).click()
    await waitForHash(page, `#/${STATEMENT}?index=0`)
    const statement = top(page, STATEMENT)
    await statement.getByText('商城订单 岚泉山泉水 18.9L桶装').waitFor()
    await shot(page, 'mingxi-consumption')
    await statement.getByRole('tab', { name: '充值明细' }).click()
    await expect(statement.locator('.mingxi__row').first().locator('.mingxi__price').textContent()).resolves.toBe('+50.00')
    await expect(statement.locator('.mingxi__row').first().locator('.mingxi__title').textContent()).resolves.toMatch(/^CZ\d{18}$/)
    await shot(page, 'mingxi-topups')
    await statement.getByRole('tab', { name: '提现明细' }).click()
    await statement.getByRole('button', { name: '暂无数据' }).waitFor()
    await shot(page, 'mingxi-withdrawals-empty')

    // Back on the wallet, the rows are read again and the newest top-up is the first one.
    await page.goBack()
    await waitForHash(page, `#/${WALLET}`)
    await wallet.getByText('+50.00').waitFor()
    await context.close()
  })
})

describe('wallet pages in light and dark mode', () => {
  // `as const` keeps the two literal types; a plain array would give string, which openApp's
  // colorScheme does not accept.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`the agent's wallet, statement with a failed withdrawal and the top-up page (${colorScheme})`, async () => {
      const { context, page } = await openApp({ colorScheme })
      await login(page, AGENT, PASSWORD)
      await openWallet(page)
      const wallet = top(page, WALLET)
      await expect(wallet.locator('.wallet__balance').textContent()).resolves.toBe('1680.50')
      await wallet.locator('.wallet__entry').nth(1).waitFor()
      expect(await wallet.locator('.wallet__entry').count()).toBe(2)
      await shot(page, `agent-wallet-${colorScheme}`)

      await deepLink(page, `${STATEMENT}?index=2`)
      const statement = top(page, STATEMENT)
      // Confirms that index=2 selected the withdrawals tab before its rows are looked for.
      await expect(statement.getByRole('tab', { selected: true }).textContent()).resolves.toContain('提现明细')
      await statement.getByText('佣金提现失败').waitFor()
      await shot(page, `mingxi-withdrawals-${colorScheme}`)
      await statement.getByText('佣金提现失败').click()
      await page.getByRole('dialog').getByText('银行卡户名与实名认证信息不一致，提现金额已退回佣金账户').waitFor()
      await shot(page, `mingxi-failed-${colorScheme}`)
      await page.getByRole('button', { name: '我知道了' }).click()
      // Waits until the dialog has left the document, so that it cannot cover the next page or its
      // picture.
      await page.getByRole('dialog').waitFor({ state: 'detached' })

      await deepLink(page, 'pages/mine/items/wallet/charge')
      // The same balance as on the wallet page, here with the currency sign in front.
      await top(page, 'pages/mine/items/wallet/charge').getByText('¥1680.50').waitFor()
      await shot(page, `charge-${colorScheme}`)
      await context.close()
    })
  }
})
