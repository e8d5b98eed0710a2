/**
 * Card replacement and exchange-zone journeys against the sandbox: the agent opens "丢卡补办"
 * from its dashboard, is stopped before a code is sent and by a wrong code, moves a customer
 * onto a new card, goes on with a second customer, leaves, and finds "去买水卡" once the spare
 * cards are used up, which opens the shop's water card. In the exchange zone the agent pays one
 * customer's gifts from the balance and another's through the WeChat Pay simulator; each paid
 * record leaves the list. Every page of the area in light and dark mode.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

/**
 * The agent pays for the bundles and hands out the cards. Checks on its balance use this number,
 * while checks on bound cards use the customers' numbers.
 */
const AGENT = '13800000003'
const PASSWORD = 'lq123456'
/** The agent's customers: one at 岚泉古荡新村水站 on card 8801003, member 1 at 岚泉文三路水站. */
const CUSTOMER = '13900001111'
const MEMBER = '13800000001'
/** Cards in stock at those stations. */
const NEW_CARD = '8801011'
const NEW_CARD_2 = '8800010005'
/**
 * These routes carry no "#/": waitForRoute and deepLink add it, while top takes them as they are.
 */
const DASHBOARD = 'pages/mine/items/auth/authinfo'
const TRANCARD = 'pages/mine/items/auth/trancard'
const ZONE = 'pages/mine/items/auth/packageshop'
const ORDER = 'pages/mine/items/auth/topay'

/**
 * The prefix keeps this area's pictures apart from those of other suites: "topay" is stored under
 * "exchange-topay".
 */
const shot = (page: Page, name: string): Promise<void> => settledShot(page, `exchange-${name}`, 450)
/**
 * Matches the kind as well as the words, so the right message shown as the wrong kind does not
 * pass.
 */
const toast = (page: Page, kind: string, text: string) => page.locator(`.lq-toast[data-kind="${kind}"]`, { hasText: text })

async function waitForRoute(page: Page, route: string): Promise<void> {
  // Compares the whole route and drops the query, so "#/pages/mine/items/auth/topay?id=5" counts
  // as ORDER. The route is handed over as an argument because the function runs in the browser,
  // where variables of the test do not exist.
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route, { timeout: 20000 })
}

async function deepLink(page: Page, route: string): Promise<void> {
  // Login must have stored the member before the address changes, or the page could open without
  // knowing who is signed in.
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  await page.goto(`${APP_URL}#/${route}`)
  await waitForRoute(page, route)
}

/** The sheet's fields, found by their captions. */
function sheet(page: Page) {
  // The fields are looked up at each use, so one result of this function serves the sheet again
  // after it was closed and reopened.
  const root = page.locator('.tsheet')
  return {
    root,
    phone: root.getByLabel('手机号'),
    code: root.getByLabel('验证码'),
    card: root.getByLabel('水卡号'),
    codeButton: root.locator('.tsheet__code'),
    confirm: root.getByRole('button', { name: '确定', exact: true }),
  }
}

/**
 * Needs the sheet to be open. It waits for the confirmation and for the countdown on the button
 * before it asks the sandbox for the code, so the message has been issued by then. The code is
 * returned and not typed in, which lets the caller try a wrong one first.
 */
async function sendCode(page: Page, phone: string): Promise<string> {
  const s = sheet(page)
  await s.phone.fill(phone)
  await s.codeButton.click()
  await toast(page, 'warn', '验证码已发送，请注意查收').waitFor()
  await s.codeButton.filter({ hasText: /\d+ s/ }).waitFor()
  return control.sms(phone)
}

// Both money and spare cards are used up by these journeys, so each one starts from the seed and
// they do not depend on their order.
beforeEach(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('the agent replaces lost cards', () => {
  it("binds two customers' new cards, then is sent to the shop for more cards", async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, 'pages/mine/mine')
    // Holds on until this notice has left the page; if it never came up, the wait ends at once.
    await page.getByText('成长值增加').waitFor({ state: 'detached', timeout: 5000 })
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await waitForRoute(page, DASHBOARD)
    await top(page, DASHBOARD).getByRole('button', { name: '丢卡补办' }).click()
    await waitForRoute(page, TRANCARD)
    const screen = top(page, TRANCARD)
    // Two entries stand for the two spare cards. The count falls to one after the first customer
    // and to none after the second.
    await screen.locator('.tran__item').nth(1).waitFor()
    await shot(page, 'trancard')

    await screen.getByText('点我使用').first().click()
    const s = sheet(page)
    await s.root.getByText('新卡一经绑定，旧卡自行作废').waitFor()
    await shot(page, 'trancard-sheet')
    // Confirming an untouched sheet must stop at the missing code, before the phone or the card is
    // of interest.
    await s.confirm.click()
    await toast(page, 'warn', '请先发送验证码').waitFor()

    const code = await sendCode(page, CUSTOMER)
    // The wrong code has to differ from the real one: should the sandbox have sent "000000",
    // "111111" is typed instead.
    await s.code.fill(code === '000000' ? '111111' : '000000')
    // The card is filled in before the failed attempt, which leaves the code as the single thing
    // wrong with the sheet.
    await s.card.fill(NEW_CARD)
    await shot(page, 'trancard-sheet-filled')
    await s.confirm.click()
    await toast(page, 'warn', '请输入正确验证码').waitFor()
    await shot(page, 'trancard-wrong-code')

    // Just the code is replaced; the phone and the card are still in the sheet from the refused
    // attempt.
    await s.code.fill(code)
    await s.confirm.click()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await dialog.getByText(`您已为用户${CUSTOMER}补卡成功，新卡卡号为${NEW_CARD}，是否继续为其他用户补卡？`).waitFor()
    await shot(page, 'trancard-done')
    // Asks the sandbox which card the customer holds now, as the dialog alone would not prove the
    // binding.
    expect((await control.member(CUSTOMER)).waterCard).toBe(NEW_CARD)
    const sent = (await control.requests()).filter((r) => r.endpoint === 'tranCardUrl')
    expect(sent.at(-1)!.fields).toMatchObject({ userId: '10003', cardNo: NEW_CARD, phone: CUSTOMER })
    // The code must not travel with the request. It is searched for with its quotes, so the same
    // digits inside a phone or card number do not raise a false alarm.
    expect(JSON.stringify(sent)).not.toContain(`"${code}"`)

    // Leaving and coming back: the used purchase is gone, a fresh sheet serves the next customer.
    await dialog.getByRole('button', { name: '退出当前页' }).click()
    await waitForRoute(page, DASHBOARD)
    await top(page, DASHBOARD).getByRole('button', { name: '丢卡补办' }).click()
    await waitForRoute(page, TRANCARD)
    await screen.locator('.tran__item').first().waitFor()
    expect(await screen.locator('.tran__item').count()).toBe(1)
    await screen.getByText('点我使用').click()
    // The card number of the first customer must not be carried over into the next sheet.
    expect(await s.card.inputValue()).toBe('')
    const second = await sendCode(page, MEMBER)
    await s.code.fill(second)
    await s.card.fill(NEW_CARD_2)
    await s.confirm.click()
    // The other way out of the dialog: it closes and the agent stays on this screen, where the
    // first customer's run went back to the dashboard.
    await dialog.getByRole('button', { name: '继续补卡' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await control.member(MEMBER)).waterCard).toBe(NEW_CARD_2)

    // Both spare cards used: the screen stays, with "去买水卡" for more.
    await screen.getByRole('button', { name: '去买水卡' }).waitFor()
    await shot(page, 'trancard-empty')
    await screen.getByRole('button', { name: '去买水卡' }).click()
    await waitForRoute(page, 'pages/shopping/items/proitem')
    await top(page, 'pages/shopping/items/proitem').getByText('岚泉水卡').first().waitFor()
    await shot(page, 'proitem-water-card')
    await context.close()
  })
})

describe('the exchange zone', () => {
  it('pays one bundle from the balance and one through WeChat Pay; each leaves the list', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await deepLink(page, DASHBOARD)
    await top(page, DASHBOARD).getByRole('button', { name: '换购专区' }).click()
    await waitForRoute(page, ZONE)
    const zone = top(page, ZONE)
    await zone.locator('.pshop__item').nth(2).waitFor()
    // The order matters here, as toEqual compares the list entry by entry.
    await expect(zone.locator('.pshop__phone').allTextContents()).resolves.toEqual([CUSTOMER, MEMBER, '13900002222'])
    await shot(page, 'packageshop')

    await zone.locator('.pshop__item', { hasText: CUSTOMER }).getByRole('button', { name: '去换购' }).click()
    await waitForRoute(page, ORDER)
    // Serves both orders, since the locator finds the page anew when the second bundle is opened.
    const order = top(page, ORDER)
    await order.getByText('浙江省杭州市西湖区古墩路12号 岚泉古荡新村水站').waitFor()
    // The texts below are read without retrying, so the third gift is awaited first.
    await order.locator('.topay__gift').nth(2).waitFor()
    await expect(order.locator('.topay__money').textContent()).resolves.toBe('￥89.70')
    await expect(order.locator('.topay__pieces').textContent()).resolves.toBe('共6件')
    await shot(page, 'topay')
    await order.getByRole('button', { name: '立即付款' }).click()
    await page.getByText('请选择支付方式').waitFor()
    await shot(page, 'topay-pay-sheet')
    await page.getByText('余额支付').click()
    await toast(page, 'success', '换购成功，礼品将于本月活动结束后统一配送').waitFor()
    await shot(page, 'topay-balance-paid')
    await waitForRoute(page, ZONE)
    // The zone page is returned to with its old list, so the paid record is awaited until it goes;
    // the two that remain are checked after that.
    await zone.locator('.pshop__item', { hasText: CUSTOMER }).waitFor({ state: 'detached' })
    await zone.locator('.pshop__item').nth(1).waitFor()
    // 1680.5 less the 89.70 of this bundle. The start amount belongs to the seed, so a change
    // there moves this figure and the one at the end.
    expect((await control.member(AGENT)).balance).toBe(1590.8)
    expect(await page.evaluate(() => localStorage.getItem('lq.ISSX'))).toBe('true')

    await zone.locator('.pshop__item', { hasText: MEMBER }).getByRole('button', { name: '去换购' }).click()
    await waitForRoute(page, ORDER)
    // Waits for the amount of the second bundle, so that the payment cannot start on figures left
    // from the first.
    await order.locator('.topay__money', { hasText: '￥187.80' }).waitFor()
    await order.getByRole('button', { name: '立即付款' }).click()
    await page.getByText('微信支付').click()
    // The payment page sits in a frame, which has to be entered before its button can be found.
    const simulator = page.frameLocator('iframe[title="微信支付"]')
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'wxpay-simulator')
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(page, ZONE)
    await zone.locator('.pshop__item', { hasText: MEMBER }).waitFor({ state: 'detached' })
    await zone.locator('.pshop__item').first().waitFor()
    await expect(zone.locator('.pshop__phone').allTextContents()).resolves.toEqual(['13900002222'])
    // Unchanged from the first payment: the 187.80 went through WeChat Pay and must not touch the
    // balance.
    expect((await control.member(AGENT)).balance).toBe(1590.8)
    await shot(page, 'packageshop-after')
    await context.close()
  })
})

describe('dark mode', () => {
  it('draws the replacement list and sheet, the exchange zone and the order confirmation', async () => {
    const { context, page } = await openApp({ colorScheme: 'dark' })
    await login(page, AGENT, PASSWORD)
    await deepLink(page, TRANCARD)
    const screen = top(page, TRANCARD)
    await screen.locator('.tran__item').nth(1).waitFor()
    await shot(page, 'trancard-dark')
    await screen.getByText('点我使用').first().click()
    await sheet(page).root.getByText('新卡一经绑定，旧卡自行作废').waitFor()
    // Fills one field for the picture and sends no code, so no card is used.
    await sheet(page).phone.fill(CUSTOMER)
    await shot(page, 'trancard-sheet-dark')

    await deepLink(page, ZONE)
    const zone = top(page, ZONE)
    await zone.locator('.pshop__item').nth(2).waitFor()
    await shot(page, 'packageshop-dark')
    // All three bundles are still unpaid, so several buttons carry this name and the first is
    // taken.
    await zone.getByRole('button', { name: '去换购' }).first().click()
    await waitForRoute(page, ORDER)
    await top(page, ORDER).locator('.topay__gift').nth(2).waitFor()
    await shot(page, 'topay-dark')
    await context.close()
  })
})
