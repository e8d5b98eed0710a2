/**
 * Withdrawal journeys against the sandbox: the agent picks a bank card, is stopped by the
 * screen's checks, mistypes the transaction password, withdraws 200 yuan and finds it in the
 * statement; adds a card (the bank looked up from its number) and deletes it with a long press;
 * reads the commission records page by page. The member reads a lease contract. Every page of
 * the area in light and dark mode.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

/**
 * The member has two lease contracts and the agent none; the contract journey and the empty
 * contract list below depend on that.
 */
const MEMBER = '13800000001'
const AGENT = '13800000003'
const PASSWORD = 'lq123456'
const TIXIAN = 'pages/mine/items/wallet/tixian'
const CARDS = 'pages/mine/items/bankCards'
const ADD_CARD = 'pages/mine/items/bank/bank'
const DAIYAN = 'pages/mine/items/daiyan'
const HETONG = 'pages/mine/items/hetong'

/** A screenshot once pop-in animations and toast fades have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  // The prefix keeps these pictures apart from the wallet journeys' in the shared folder.
  await rawShot(page, `withdrawal-${name}`)
}

/** Waits until the top route (the address bar without its query) is `route`. */
async function waitForRoute(page: Page, route: string): Promise<void> {
  // Compares the whole route, not just its start, so a page deeper under the same path does not
  // count. The query is cut off first and has to be checked separately where it matters.
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route, { timeout: 20000 })
}

/** The visible page (the shell keeps covered pages mounted but hidden). */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Kind and text must both match: the right words in a toast of another kind time out. The text may
 * be just a part of the toast.
 */
const toast = (page: Page, kind: string, text: string) => page.locator(`.lq-toast[data-kind="${kind}"]`, { hasText: text })

/**
 * Starts the app again at a page no built flow reaches yet, on top of the home tab (the login is
 * kept). The pages read the member record when they load, so it must have been stored first.
 */
async function deepLink(page: Page, route: string, query = ''): Promise<void> {
  // A missing key reads as null and an empty value is falsy too, so both keep the wait going.
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  await page.goto(`${APP_URL}#/${route}${query}`)
  await waitForRoute(page, route)
}

/**
 * Taps the digits in order on the open pad. There is no confirm key to press afterwards: the sixth
 * digit submits, while fewer leave the pad open, which the keyboard pictures make use of.
 */
async function typePassword(page: Page, digits: string): Promise<void> {
  const pad = page.locator('.lq-paykb')
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click()
}

// Reset before each test, not once for the file: the tests withdraw money and add a card, while
// later ones count on the starting commission and on two cards.
beforeEach(async () => {
  await control.reset()
})
// Leaves the sandbox as the next test file expects to find it.
afterAll(async () => {
  await control.reset()
})

describe('the agent withdraws commission', () => {
  it('picks a card, passes the checks, retries a wrong password and finds the withdrawal in the statement', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await deepLink(page, TIXIAN)
    const tixian = top(page, TIXIAN)
    await tixian.getByText('6217 中国工商银行').waitFor()
    // The amount field must have the focus on arrival, without a tap.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('lq-tixian-amount')
    await shot(page, 'tixian')

    // The card list, opened to pick a card.
    await tixian.getByRole('button', { name: /到账银行卡/ }).click()
    await waitForRoute(page, CARDS)
    const cards = top(page, CARDS)
    // Waiting for the second card makes sure the list has loaded before its picture is taken.
    await cards.locator('.cards__card').nth(1).waitFor()
    await shot(page, 'bank-cards')
    await cards.getByRole('button', { name: /招商银行/ }).click()
    // Picking a card leads back to the form, which must now show that card instead of the first
    // one.
    await waitForRoute(page, TIXIAN)
    await tixian.getByText('7890 招商银行').waitFor()

    // The checks, in their order.
    await tixian.getByLabel('提现金额').fill('1000')
    // 50 is held back from 1000, while further down only 2 is held back from 200, so the deduction
    // is not one fixed share of the amount.
    await expect(tixian.locator('.tixian__arrive-value').textContent()).resolves.toBe('950.00')
    // 1000 breaks two rules at once, the unticked agreement and the commission limit; the
    // agreement has to be reported first. Once the box is ticked, the same amount brings up the
    // second message.
    await tixian.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, 'warn', '请勾选提现协议').waitFor()
    await tixian.getByRole('checkbox').click()
    await tixian.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, 'warn', '提现金额不能大于佣金').waitFor()
    // One yuan below the minimum of 100 and well within the commission, so only the minimum can
    // stop it.
    await tixian.getByLabel('提现金额').fill('99')
    await tixian.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, 'warn', '单次提现金额不得低于100元').waitFor()

    await tixian.getByLabel('提现金额').fill('200')
    await expect(tixian.locator('.tixian__arrive-value').textContent()).resolves.toBe('198.00')
    await tixian.getByRole('button', { name: '提现', exact: true }).click()
    // The password dialog opens only when every check has passed.
    await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor()
    await typePassword(page, '13')
    await shot(page, 'tixian-keyboard')
    // The two typed digits must go before the next attempt; left in place, they would complete a
    // password after only four more.
    await page.locator('.lq-paykb').getByRole('button', { name: '删除' }).click()
    await page.locator('.lq-paykb').getByRole('button', { name: '删除' }).click()
    await typePassword(page, '000000')
    // The first wrong try since the reset, hence four left.
    await toast(page, 'err', '提现密码错误，还可以尝试4次').waitFor()
    // A wrong password must not clear the form: the amount, like the ticked box, serves the second
    // attempt.
    await expect(tixian.getByLabel('提现金额').inputValue()).resolves.toBe('200')
    await shot(page, 'tixian-wrong-password')

    await tixian.getByRole('button', { name: '提现', exact: true }).click()
    await typePassword(page, '135790')
    await toast(page, 'success', '提现申请已提交，预计1-3个工作日到账').waitFor()
    await waitForRoute(page, 'pages/index/index')
    // The agent started with 326.80: the full 200 is taken from the commission, not the 198.00
    // that arrives.
    expect((await control.member(AGENT)).brokerage).toBe(126.8)
    const sent = (await control.requests()).filter((r) => r.endpoint === 'waterEnch')
    // The last call is the one made with the right password; the wrong try may have logged one
    // before it. Both amounts travel as strings.
    expect(sent.at(-1)!.fields).toMatchObject({ userId: '10003', money: '200', realMoney: '198.00' })
    // Searches every field of all the withdrawal calls, so the password may not appear as typed
    // anywhere in them.
    expect(JSON.stringify(sent)).not.toContain('135790')

    await deepLink(page, 'pages/mine/items/wallet/mingxi', '?index=2')
    const statement = top(page, 'pages/mine/items/wallet/mingxi')
    await statement.getByText('佣金提现(审核中)').first().waitFor()
    // The statement shows the amount asked for, with a minus sign, not the amount after the
    // deduction.
    await expect(statement.locator('.mingxi__row').first().locator('.mingxi__price').textContent()).resolves.toBe('-200.00')
    await context.close()
  })

  it('adds a card with its bank looked up, then deletes it with a long press', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await deepLink(page, CARDS)
    const cards = top(page, CARDS)
    // count() answers at once, so it is polled until the list has loaded.
    await expect.poll(() => cards.locator('.cards__card').count()).toBe(2)
    await cards.getByRole('button', { name: '添加银行卡' }).click()
    await waitForRoute(page, ADD_CARD)
    const form = top(page, ADD_CARD)

    // Submitting the untouched form must bring up the warning and stay on this page.
    await form.getByRole('button', { name: '添加' }).click()
    await toast(page, 'warn', '请先完善银行卡相关信息').waitFor()
    await form.getByLabel('真实姓名').fill('王泽川')
    await form.getByLabel('身份证号').fill('330106198803150021')
    await form.getByLabel('银行卡号').fill('6217001234567890123')
    // Nothing types the bank's name: the form fills it in from the card number. The lookup takes a
    // moment, so the value is polled.
    await expect.poll(() => form.getByLabel('开户银行').inputValue()).toBe('中国建设银行')
    await shot(page, 'add-card')
    await form.getByRole('button', { name: '添加' }).click()
    await toast(page, 'success', '银行卡添加成功').waitFor()
    await waitForRoute(page, CARDS)
    // The list stayed mounted under the form, so it has to pick up the third card on return.
    await expect.poll(() => cards.locator('.cards__card').count()).toBe(3)
    // Only the last four digits are shown: 6217001234567890123 ends in 0123.
    await cards.getByText('**** **** **** 0123').waitFor()
    await shot(page, 'bank-cards-added')

    // A long press (the browser's context-menu gesture) asks before deleting.
    await cards.getByRole('button', { name: /中国建设银行/ }).click({ button: 'right' })
    await page.getByText('是否删除该银行卡？').waitFor()
    await shot(page, 'delete-card')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cards.locator('.cards__card').count()).toBe(2)
    await context.close()
  })

  it('reads the commission records a page at a time', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await deepLink(page, DAIYAN)
    const records = top(page, DAIYAN)
    // The first page holds 20 records.
    await expect.poll(() => records.locator('.daiyan__row').count()).toBe(20)
    await shot(page, 'daiyan')
    // The list scrolls inside .page-body, not in the window, so that element is moved to its end
    // to ask for the next page.
    await records.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page adds the remaining 5 to the first 20, and the closing line then appears.
    await expect.poll(() => records.locator('.daiyan__row').count()).toBe(25)
    await records.getByText('已加载全部~').waitFor()
    await shot(page, 'daiyan-all')
    await context.close()
  })
})

describe('the member reads a lease contract', () => {
  it('opens a contract from the list as its web page', async () => {
    const { context, page } = await openApp()
    await login(page, MEMBER, PASSWORD)
    await deepLink(page, HETONG)
    const list = top(page, HETONG)
    await expect.poll(() => list.locator('.hetong__item').count()).toBe(2)
    await shot(page, 'hetong')
    await list.getByText('岚泉家用净水机租赁合同（岚泉净水机 A1）').click()
    await waitForRoute(page, 'pages/index/banner/htmlpage')
    // The contract is shown in an iframe, so its text is looked for through the frame.
    await page.frameLocator('iframe[title="网页"]').getByText('月租金：39.00元，租期24个月，按月从水机账户扣除。').waitFor()
    await shot(page, 'contract-page')
    await context.close()
  })
})

describe('the pages in light and dark mode', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    // One login serves the whole round of pages. Nothing on the way is submitted, so the data
    // stays as the reset left it.
    it(`withdrawal, cards, add card, commissions, contracts, after-sales and points shop (${colorScheme})`, async () => {
      const { context, page } = await openApp({ colorScheme })
      await login(page, AGENT, PASSWORD)
      await deepLink(page, TIXIAN)
      await top(page, TIXIAN).getByText('6217 中国工商银行').waitFor()
      // 300 lies between the minimum of 100 and the commission of 326.80, so with the box ticked
      // the password pad opens.
      await top(page, TIXIAN).getByLabel('提现金额').fill('300')
      await top(page, TIXIAN).getByRole('checkbox').click()
      await shot(page, `tixian-${colorScheme}`)
      await top(page, TIXIAN).getByRole('button', { name: '提现', exact: true }).click()
      // Three digits show a half-filled pad without submitting the withdrawal.
      await typePassword(page, '135')
      await shot(page, `tixian-keyboard-${colorScheme}`)

      await deepLink(page, CARDS)
      await expect.poll(() => top(page, CARDS).locator('.cards__card').count()).toBe(2)
      await shot(page, `bank-cards-${colorScheme}`)
      await deepLink(page, ADD_CARD)
      await top(page, ADD_CARD).getByLabel('银行卡号').fill('6222021234567890')
      // Another number leads to another bank. The card is not added; the lookup is only awaited so
      // that the picture shows the filled field.
      await expect.poll(() => top(page, ADD_CARD).getByLabel('开户银行').inputValue()).toBe('中国工商银行')
      await shot(page, `add-card-${colorScheme}`)
      await deepLink(page, DAIYAN)
      await expect.poll(() => top(page, DAIYAN).locator('.daiyan__row').count()).toBe(20)
      await shot(page, `daiyan-${colorScheme}`)
      await deepLink(page, HETONG)
      // The agent has no contracts, so this is the empty state, which is a button here.
      await top(page, HETONG).getByRole('button', { name: '暂无数据' }).waitFor()
      await shot(page, `hetong-empty-${colorScheme}`)
      await deepLink(page, 'pages/mine/items/shopping')
      // On this page the empty state is an image, so it is looked up by a different role than on
      // the contracts page.
      await top(page, 'pages/mine/items/shopping').getByRole('img', { name: '暂无数据' }).waitFor()
      await shot(page, `shopping-${colorScheme}`)
      await deepLink(page, 'pages/mine/items/shouhou')
      await shot(page, `shouhou-${colorScheme}`)
      await page.getByRole('button', { name: '服务单' }).click()
      await waitForRoute(page, 'pages/equment/equmentitem/baoxiu')
      // waitForRoute ignores the query, so the type handed to the form is checked here.
      expect(new URL(page.url()).hash).toContain('type=1')
      await context.close()
    })
  }
})
