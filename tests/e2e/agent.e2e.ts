/**
 * Agent journeys against the sandbox: a member applies to become an agent from the me tab, is
 * rejected for a wrong identity-card number, applies again with a photo taken through the real
 * upload, waits for the review and lands on the dashboard. The agent reads its dashboard, its
 * verification, its stations, looks a customer up by card, reads the ranking and the activity.
 * Every page of the area in light and dark mode.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

/**
 * Both accounts share PASSWORD. The sandbox knows MEMBER as user 10001 and AGENT as user 10003,
 * and the request assertions below rely on those ids.
 */
const MEMBER = '13800000001'
const AGENT = '13800000003'
const PASSWORD = 'lq123456'
/**
 * Routes are written without the leading "#/": waitForRoute and deepLink add it, while top() takes
 * them as they are.
 */
const APPLY = 'pages/mine/items/auth/applyauth'
const DASHBOARD = 'pages/mine/items/auth/authinfo'
const INFO = 'pages/mine/items/auth/authapplyinfo'
const SITES = 'pages/mine/items/auth/mysite'
const LOOKUP = 'pages/mine/items/auth/authserach'
const RANKING = 'pages/mine/items/auth/chargeorder'
const ACTIVITY = 'pages/mine/items/auth/hdhtml'
const NO_ACTIVITY = 'pages/mine/items/auth/nohd'
/** The sandbox reviews an application this long after it arrives. */
const REVIEW_MS = 5000

/**
 * The name goes out with the area's prefix, so "apply-form" is passed on as "agent-apply-form".
 */
const shot = (page: Page, name: string): Promise<void> => settledShot(page, `agent-${name}`, 450)
/**
 * Returns a locator and waits for nothing, so each caller adds its own waitFor. The kind must
 * match exactly, while the text may be just a part of the message.
 */
const toast = (page: Page, kind: string, text: string) => page.locator(`.lq-toast[data-kind="${kind}"]`, { hasText: text })

/**
 * Compares the whole route but drops the query, so a page opened with parameters still counts. The
 * route is handed over as an argument because the function runs in the browser and cannot see the
 * test's variables.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route, { timeout: 20000 })
}

/** Opens the me tab and waits until its one-second sign-in notice has gone. */
async function openMeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForHash(page, 'pages/mine/mine')
  // Waiting for "detached" also succeeds at once when no such notice is on the page, so opening
  // the tab a second time does not need a new one.
  await page.getByText('成长值增加').waitFor({ state: 'detached', timeout: 5000 })
}

/** The me tab keeps the record its account check stored; wait for the state the entry reads. */
async function waitForAuthen(page: Page, isAuthen: string): Promise<void> {
  // This is a plain text search in the stored record: the value has to be saved as a quoted string
  // with no space after the colon. A record not yet stored reads as empty text and keeps the wait
  // going. The journey below meets "1" while under review, "3" once rejected and "2" once
  // approved.
  await page.waitForFunction((v) => (localStorage.getItem('lq.SUID') ?? '').includes(`"isAuthen":"${v}"`), isAuthen, { timeout: 10000 })
}

async function deepLink(page: Page, route: string): Promise<void> {
  // Right after login the member record may not be stored yet. Changing the address sooner could
  // open the page before the app knows who is logged in.
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  // When only the hash differs from the current address, the browser keeps the document loaded.
  // Pages opened earlier can therefore still be mounted beneath the new one.
  await page.goto(`${APP_URL}#/${route}`)
  await waitForRoute(page, route)
}

/**
 * Fills the form but leaves the submit to the caller. With `photo` false the picture is left out,
 * which lets the test reach the check for a missing photo.
 */
async function apply(page: Page, name: string, idCard: string, photo: boolean): Promise<void> {
  const form = top(page, APPLY)
  await form.getByLabel('真实姓名').fill(name)
  await form.getByLabel('身份证号').fill(idCard)
  if (photo) {
    // The wait for the file chooser has to start before the click; begun afterwards, it could miss
    // the event. The promise is awaited only once the button has been pressed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '证件照' }).click()
    // The picture's path is relative to the working directory, so the run has to start from the
    // project root.
    await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: readFileSync('public/static/site/jmlq/banner.png') })
    // The upload is finished when the preview shows an uploaded address with its 24 hex digits.
    // Going on earlier could submit the form without that address. With no preview yet, the empty
    // text simply fails the pattern and the wait continues.
    await page.waitForFunction(
      () => /\/web\/upload\/[0-9a-f]{24}\./.test(document.querySelector<HTMLImageElement>('.apply__picture')?.src ?? ''),
      undefined,
      { timeout: 10000 },
    )
  }
}

// The first journey turns MEMBER into an approved agent. Without a reset before each test, the
// later ones that expect the empty application form would find that state instead.
beforeEach(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('a member becomes an agent', () => {
  it('is stopped by the checks, rejected for a wrong number, applies again and reaches the dashboard', async () => {
    const { context, page } = await openApp()
    await login(page, MEMBER, PASSWORD)
    await openMeTab(page)
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await waitForRoute(page, APPLY)
    const form = top(page, APPLY)
    await form.getByText('请手持').waitFor()
    await expect(page.locator('.nav-title:visible').textContent()).resolves.toBe('实名认证')
    await shot(page, 'apply-form')

    // Submitting the untouched form has to stop at the first check, the personal details.
    await form.getByRole('button', { name: '递交申请' }).click()
    await toast(page, 'warn', '请正确填写个人相关信息').waitFor()
    // Name and number are now filled in, so the missing photo is the only thing left to refuse.
    await apply(page, '林清泉', '110105194912310021', false)
    await form.getByRole('button', { name: '递交申请' }).click()
    await toast(page, 'warn', '请上传证件照').waitFor()
    // The form accepts this number, and only the review refuses it. The weighted sum of its first
    // 17 digits is 167, which leaves 2 when divided by 11 and calls for the check character X, not
    // 1.
    await apply(page, '林清泉', '110105194912310021', true)
    // The warning about the photo has to be gone first, or it would show in the screenshot.
    await page.locator('.lq-toast').waitFor({ state: 'detached', timeout: 5000 })
    await shot(page, 'apply-filled')
    await form.getByRole('button', { name: '递交申请' }).click()
    await toast(page, 'success', '申请提交成功，等待审核').waitFor()
    await waitForRoute(page, 'pages/mine/mine')
    // The log can hold several requests, so the last one to this endpoint is taken as the one just
    // sent.
    const sent = (await control.requests()).filter((r) => r.endpoint === 'authentication').at(-1)!
    expect(sent.fields).toMatchObject({ userId: '10001', realName: '林清泉', idCard: '110105194912310021' })
    // The application carries the address of the uploaded picture, not the file itself.
    expect(String(sent.fields.image)).toMatch(/^http:\/\/[\d.]+:7080\/web\/upload\/[0-9a-f]{24}\.\w+$/)

    // Under review; the review then finds the check digit wrong.
    await waitForAuthen(page, '1')
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await top(page, APPLY).getByText('工作人员正在认证，请耐心等待...').waitFor()
    await shot(page, 'apply-pending')
    // The review time started when the application arrived, a little earlier, so waiting its full
    // length from here is enough for the verdict to be ready.
    await page.waitForTimeout(REVIEW_MS)
    // Going back shows the me tab again, and the stored state then changes from "1" to "3".
    await page.getByRole('button', { name: '返回' }).click()
    await waitForAuthen(page, '3')
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await top(page, APPLY).getByText('上传信息与真实信息不符，请重新上传').waitFor()
    await expect(page.locator('.nav-title:visible').textContent()).resolves.toBe('身份认证')
    await shot(page, 'apply-rejected')

    // The form returns on the same route, so the changed title is what shows the switch.
    await top(page, APPLY).getByRole('button', { name: '重新认证' }).click()
    await expect(page.locator('.nav-title:visible').textContent()).resolves.toBe('实名认证')
    // The same 17 digits with the right check character, X, so this application passes the review.
    await apply(page, '林清泉', '11010519491231002X', true)
    await top(page, APPLY).getByRole('button', { name: '递交申请' }).click()
    await toast(page, 'success', '申请提交成功，等待审核').waitFor()
    await waitForRoute(page, 'pages/mine/mine')
    await page.waitForTimeout(REVIEW_MS)
    // Showing the tab again runs its account check, which now reads the approval.
    await page.getByRole('tab', { name: '水站' }).click()
    await openMeTab(page)
    await waitForAuthen(page, '2')
    // The same entry that led to the application form now opens the dashboard, because the stored
    // state is "2".
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await waitForRoute(page, DASHBOARD)
    await top(page, DASHBOARD).getByText('我的服务').waitFor()
    await expect(top(page, DASHBOARD).locator('.dash__total').textContent()).resolves.toBe('0.00')
    await top(page, DASHBOARD).getByRole('button', { name: '认证信息' }).click()
    await waitForRoute(page, INFO)
    await top(page, INFO).getByText('**泉,您已通过代言人审核').waitFor()
    // Only the first six and the last four characters of the number stay readable.
    await top(page, INFO).getByText('110105 ******** 002X').waitFor()
    // Approved and a transaction password, no bank card yet.
    await expect(top(page, INFO).locator('.info__segment--lit').count()).resolves.toBe(2)
    await top(page, INFO).getByRole('button', { name: '去绑定' }).click()
    await waitForRoute(page, 'pages/mine/items/bank/bank')
    await context.close()
  })
})

describe('the agent dashboard', () => {
  it('shows the earnings, the verification, the stations, a customer by card, the ranking and the activity', async () => {
    const { context, page } = await openApp()
    await login(page, AGENT, PASSWORD)
    await openMeTab(page)
    await top(page, 'pages/mine/mine').getByRole('button', { name: '我要代言' }).click()
    await waitForRoute(page, DASHBOARD)
    const dash = top(page, DASHBOARD)
    // Polled because the total is filled in after the page has opened. The amounts on the next
    // line are read once without retrying, so this wait has to come first.
    await expect.poll(() => dash.locator('.dash__total').textContent()).toBe('213.00')
    await expect(dash.locator('.dash__amount').allTextContents()).resolves.toEqual(['1680.50', '326.80'])

    await dash.getByRole('button', { name: '认证信息' }).click()
    await waitForRoute(page, INFO)
    await top(page, INFO).getByText('**川,您已通过代言人审核').waitFor()
    // One segment more than the newly approved member has, since this agent also has a bank card
    // bound.
    await expect.poll(() => top(page, INFO).locator('.info__segment--lit').count()).toBe(3)
    await top(page, INFO).getByText('当前实名等级高,认证更多信息可提升等级').waitFor()
    await top(page, INFO).getByRole('button', { name: '已绑定' }).click()
    await waitForRoute(page, 'pages/mine/items/bankCards')
    // Two pages lie above the dashboard, the bank cards and the verification, so it takes two back
    // presses.
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, DASHBOARD)

    await dash.getByRole('button', { name: '我的站点' }).click()
    await waitForRoute(page, SITES)
    await expect.poll(() => top(page, SITES).locator('.sites__card').count()).toBe(3)
    await top(page, SITES).getByText('周敏').waitFor()
    await page.getByRole('button', { name: '返回' }).click()

    await dash.getByRole('button', { name: '会员查询' }).click()
    await waitForRoute(page, LOOKUP)
    const lookup = top(page, LOOKUP)
    // The box takes the focus once the page has been drawn, a moment after its address shows.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入手机号或水卡号')
    // Eight digits are refused with a warning, whereas the seven-digit card number 8801003 is
    // accepted further down. Enter submits the search just as the button does.
    await lookup.getByLabel('手机号或水卡号').fill('88010030')
    await lookup.getByLabel('手机号或水卡号').press('Enter')
    await toast(page, 'warn', '请输入正确手机号或水卡号').waitFor()
    // A well-formed phone number whose owner is outside this agent's stations gets an error, not
    // the warning for bad input.
    await lookup.getByLabel('手机号或水卡号').fill('13800000004')
    await lookup.getByRole('button', { name: '搜索' }).click()
    await toast(page, 'err', '该用户不属于您授权的站点').waitFor()
    await lookup.getByLabel('手机号或水卡号').fill('8801003')
    await lookup.getByRole('button', { name: '搜索' }).click()
    await lookup.getByText('13900001111').waitFor()
    await expect(lookup.locator('.lookup__use--on').allTextContents()).resolves.toEqual(['使用中'])
    const sent = (await control.requests()).filter((r) => r.endpoint === 'authSerachInfo').at(-1)!
    // A card number travels in the `phone` field too. toEqual also makes sure that nothing else is
    // sent along.
    expect(sent.fields).toEqual({ phone: '8801003', userId: '10003' })
    await page.getByRole('button', { name: '返回' }).click()

    await dash.getByRole('button', { name: '充值排名' }).click()
    await waitForRoute(page, RANKING)
    const ranking = top(page, RANKING)
    await expect.poll(() => ranking.locator('.rank__row').count()).toBe(10)
    await expect(ranking.locator('.rank__row--own').count()).resolves.toBe(1)
    await ranking.getByRole('tab', { name: '总排行' }).click()
    await expect.poll(() => ranking.locator('.rank__row').count()).toBe(10)
    await page.getByRole('button', { name: '返回' }).click()

    await dash.getByRole('button', { name: '最新活动' }).click()
    await waitForRoute(page, ACTIVITY)
    await top(page, ACTIVITY).getByText('夏日好水季 · 代言人开卡奖励').waitFor()
    await context.close()
  })
})

describe('the pages in light and dark mode', () => {
  // Registers one test per scheme. `as const` keeps the two values as literal types instead of
  // widening them to string.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`dashboard, verification, stations, lookup, ranking, activity and the application views (${colorScheme})`, async () => {
      const { context, page } = await openApp({ colorScheme })
      await login(page, AGENT, PASSWORD)
      await deepLink(page, DASHBOARD)
      // Each page is photographed only after its data has arrived, here the total, so the
      // screenshot does not catch a half-filled page.
      await expect.poll(() => top(page, DASHBOARD).locator('.dash__total').textContent()).toBe('213.00')
      await shot(page, `dashboard-${colorScheme}`)
      await deepLink(page, INFO)
      await expect.poll(() => top(page, INFO).locator('.info__segment--lit').count()).toBe(3)
      await shot(page, `info-${colorScheme}`)
      await deepLink(page, SITES)
      await expect.poll(() => top(page, SITES).locator('.sites__card').count()).toBe(3)
      await shot(page, `sites-${colorScheme}`)
      await deepLink(page, LOOKUP)
      await shot(page, `lookup-empty-${colorScheme}`)
      await top(page, LOOKUP).getByLabel('手机号或水卡号').fill('13800000001')
      await top(page, LOOKUP).getByRole('button', { name: '搜索' }).click()
      await top(page, LOOKUP).getByText('用户套餐购买及使用信息').waitFor()
      await shot(page, `lookup-${colorScheme}`)
      await deepLink(page, RANKING)
      await expect.poll(() => top(page, RANKING).locator('.rank__row').count()).toBe(10)
      await shot(page, `ranking-${colorScheme}`)
      await deepLink(page, NO_ACTIVITY)
      await shot(page, `no-activity-${colorScheme}`)
      // The approved agent's application screen.
      await deepLink(page, APPLY)
      await top(page, APPLY).getByText('认证成功').waitFor()
      await shot(page, `apply-approved-${colorScheme}`)
      await deepLink(page, DASHBOARD)
      // The activity comes with the dashboard's load, before the total of its show.
      // A second dashboard, over the first one of this run.
      const dashboard = top(page, DASHBOARD).last()
      await expect.poll(() => dashboard.locator('.dash__total').textContent()).toBe('213.00')
      await dashboard.getByRole('button', { name: '最新活动' }).click()
      await waitForRoute(page, ACTIVITY)
      await shot(page, `activity-${colorScheme}`)
      await context.close()

      // A member who never applied sees the form.
      const member = await openApp({ colorScheme })
      // The member logs in within a newly opened app, apart from the agent's session that was just
      // closed.
      await login(member.page, MEMBER, PASSWORD)
      await deepLink(member.page, APPLY)
      await top(member.page, APPLY).getByText('请手持').waitFor()
      await shot(member.page, `apply-form-${colorScheme}`)
      await member.context.close()
    })
  }
})
