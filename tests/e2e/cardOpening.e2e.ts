/**
 * Card opening and renewal at the agent's counter, against the sandbox: the agent opens
 * "新卡办理" from its dashboard, confirms a new customer's phone with the code the sandbox sent,
 * is stopped by a wrong code, binds a card at one of its stations, picks a package and pays from
 * the wallet; the customer is then a member of that station with card and water. The agent then
 * renews a returning customer through the WeChat Pay simulator. Both wizards in light and dark.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, settledShot, top } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

const AGENT = '13800000003'
const PASSWORD = 'lq123456'
/** A phone nobody has used yet, and a card in stock at 岚泉古荡新村水站. */
const NEW_CUSTOMER = '13912345678'
const NEW_CARD = '8803003'
/** A customer of 岚泉古荡新村水站 with card 8801003 and 512.5 L left. */
const RETURNING = '13900001111'
const DASHBOARD = 'pages/mine/items/auth/authinfo'
const OPENING = 'pages/mine/items/auth/newuserkk'
const RENEWAL = 'pages/mine/items/auth/olduserxf'

/** A screenshot once the notices of earlier taps have gone (unless the shot is of a notice). */
async function shot(page: Page, name: string, withToast = false): Promise<void> {
  if (!withToast) await page.locator('.lq-toast').first().waitFor({ state: 'detached', timeout: 5000 })
  await settledShot(page, `cardOpening-${name}`, 450)
}
const toast = (page: Page, kind: string, text: string) => page.locator(`.lq-toast[data-kind="${kind}"]`, { hasText: text })

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route, { timeout: 20000 })
}

async function openDashboard(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  await page.goto(`${APP_URL}#/${DASHBOARD}`)
  await waitForRoute(page, DASHBOARD)
}

/** The wizard's own controls. */
function wizard(page: Page, route: string) {
  const root = top(page, route)
  return {
    root,
    phone: root.getByLabel('手机号'),
    code: root.getByLabel('验证码'),
    codeButton: root.locator('.phone-step__code'),
    next: root.locator('.frame__button--next'),
    back: root.getByRole('button', { name: '上一步' }),
    current: root.locator('[aria-current="step"] .steps__name'),
  }
}

/** Types the phone, asks for a code and reads it where the sandbox keeps it. */
async function sendCode(page: Page, route: string, phone: string): Promise<string> {
  const w = wizard(page, route)
  await w.phone.fill(phone)
  await w.codeButton.click()
  await toast(page, 'warn', '验证码已发送，请注意查收').waitFor()
  await w.codeButton.filter({ hasText: /\d+ s/ }).waitFor()
  return control.sms(phone)
}

beforeEach(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('a new customer gets a card', () => {
  it("is confirmed by code, bound at the chosen station and paid from the agent's wallet", async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await openDashboard(page)
    await top(page, DASHBOARD).getByRole('button', { name: '新卡办理' }).click()
    await waitForRoute(page, OPENING)
    const w = wizard(page, OPENING)
    await w.current.filter({ hasText: '注册' }).waitFor()
    await shot(page, 'newuserkk')

    const code = await sendCode(page, OPENING, NEW_CUSTOMER)
    await w.code.fill(code === '000000' ? '111111' : '000000')
    await shot(page, 'newuserkk-code')
    await w.next.click()
    await toast(page, 'warn', '请输入正确验证码').waitFor()
    await w.code.fill(code)
    await w.next.click()
    await w.current.filter({ hasText: '绑卡' }).waitFor()
    const lookup = (await control.requests()).filter((r) => r.endpoint === 'findByUserInfo').at(-1)!
    expect(lookup.fields).toMatchObject({ phone: NEW_CUSTOMER, code: '***', userId: '10003' })

    await w.root.getByLabel('水卡卡号').fill('123456')
    await w.next.click()
    await toast(page, 'warn', '请输入正确水卡号').waitFor()
    await w.root.getByLabel('水卡卡号').fill(NEW_CARD)
    await shot(page, 'newuserkk-card')
    await w.next.click()
    const chooser = page.getByRole('radiogroup', { name: '所属站点' })
    await chooser.getByRole('radio', { name: '岚泉古荡新村水站' }).waitFor()
    await shot(page, 'newuserkk-stations')
    await chooser.getByRole('radio', { name: '岚泉古荡新村水站' }).click()
    await w.current.filter({ hasText: '购买' }).waitFor()
    await shot(page, 'newuserkk-packages')

    await w.next.click()
    await toast(page, 'warn', '请选择要购买的套餐').waitFor()
    await w.root.getByRole('radio', { name: /100元套餐/ }).click()
    await w.next.click()
    await w.current.filter({ hasText: '完成' }).waitFor()
    await w.root.locator('.rows__value', { hasText: '岚泉古荡新村水站' }).waitFor()
    await shot(page, 'newuserkk-summary')

    await w.next.click()
    await page.getByText('请选择支付方式').waitFor()
    await shot(page, 'newuserkk-paytype')
    await page.getByRole('button', { name: '余额支付' }).click()
    await toast(page, 'success', '开卡成功').waitFor()
    await shot(page, 'newuserkk-done', true)
    await waitForRoute(page, DASHBOARD)

    const customer = await control.member(NEW_CUSTOMER)
    expect(customer).toMatchObject({ station: { name: '岚泉古荡新村水站' }, waterCard: NEW_CARD })
    expect(customer.packages).toEqual([expect.objectContaining({ name: '100', surplusFlow: 700 })])
    expect((await control.member(AGENT)).balance).toBe(1580.5)
    // The dashboard shows the balance the account check brought back.
    await top(page, DASHBOARD).getByText('1580.50').waitFor()
    await context.close()
  })
})

describe('a returning customer renews', () => {
  it('is told apart from new customers and renewed through WeChat Pay', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await openDashboard(page)
    await top(page, DASHBOARD).getByRole('button', { name: '旧卡续费' }).click()
    await waitForRoute(page, RENEWAL)
    const w = wizard(page, RENEWAL)
    await w.current.filter({ hasText: '查询' }).waitFor()
    await shot(page, 'olduserxf')

    // A phone without card and station belongs to the card opening.
    await w.code.fill(await sendCode(page, RENEWAL, NEW_CUSTOMER))
    await w.next.click()
    await toast(page, 'warn', '请去新用户开卡进行操作').waitFor()

    // The first send's count-down still runs here; a fresh wizard sends the next code at once.
    await page.goBack()
    await waitForRoute(page, DASHBOARD)
    await top(page, DASHBOARD).getByRole('button', { name: '旧卡续费' }).click()
    await waitForRoute(page, RENEWAL)
    await w.code.fill(await sendCode(page, RENEWAL, RETURNING))
    await w.next.click()
    await w.current.filter({ hasText: '信息' }).waitFor()
    await w.root.getByText('512.5升').waitFor()
    await shot(page, 'olduserxf-info')

    await w.next.click()
    await w.root.getByRole('radio', { name: /^50元套餐/ }).click()
    await w.next.click()
    await w.current.filter({ hasText: '完成' }).waitFor()
    await shot(page, 'olduserxf-summary')
    await w.next.click()
    await page.getByRole('button', { name: '微信支付' }).click()
    const simulator = page.frameLocator('iframe[title="微信支付"]')
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'olduserxf-wxpay')
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(page, DASHBOARD)

    const customer = await control.member(RETURNING)
    expect(customer.packages).toEqual([expect.objectContaining({ surplusFlow: 512.5 }), expect.objectContaining({ name: '50', surplusFlow: 330 })])
    expect((await control.member(AGENT)).balance).toBe(1680.5)
    await context.close()
  })
})

describe('dark mode', () => {
  it('draws both wizards for a dark phone', async () => {
    const { context, page } = await openApp({ colorScheme: 'dark' })
    await login(page, AGENT, PASSWORD)
    await openDashboard(page)
    await top(page, DASHBOARD).getByRole('button', { name: '新卡办理' }).click()
    await waitForRoute(page, OPENING)
    const w = wizard(page, OPENING)
    await w.code.fill(await sendCode(page, OPENING, NEW_CUSTOMER))
    await shot(page, 'newuserkk-dark')
    await w.next.click()
    await w.root.getByLabel('水卡卡号').fill(NEW_CARD)
    await w.next.click()
    await page.getByRole('radio', { name: '岚泉武林广场水站' }).waitFor()
    await shot(page, 'newuserkk-stations-dark')
    await page.getByRole('radio', { name: '岚泉武林广场水站' }).click()
    await w.root.getByRole('radio', { name: /^100元套餐/ }).click()
    await shot(page, 'newuserkk-packages-dark')
    await w.next.click()
    await w.current.filter({ hasText: '完成' }).waitFor()
    await shot(page, 'newuserkk-summary-dark')

    await page.goBack()
    await waitForRoute(page, DASHBOARD)
    await top(page, DASHBOARD).getByRole('button', { name: '旧卡续费' }).click()
    await waitForRoute(page, RENEWAL)
    const r = wizard(page, RENEWAL)
    await r.code.fill(await sendCode(page, RENEWAL, RETURNING))
    await r.next.click()
    await r.current.filter({ hasText: '信息' }).waitFor()
    await shot(page, 'olduserxf-info-dark')
    await context.close()
  })
})
