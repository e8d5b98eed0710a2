/**
 * Station binding and water purchase journeys against the sandbox: a freshly registered member
 * binds a nearby station and a water card, buys a package through the WeChat Pay simulator and
 * another from the wallet balance, sees the new figures and draws water; and the records,
 * lost-card, franchise and web pages, in light and dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { endpointPath } from '../../src/core/api/endpoints'
import { login, openApp, shot as rawShot, waitForHash, top } from './support/browser'
import { control } from './support/control'
import { APP_URL, E2E_HOST } from './support/env'

/**
 * Registered by the first group's own setup, which expects the backend to answer ok to both the
 * code request and the registration.
 */
const FRESH_PHONE = '13765432101'
const FRESH_PASSWORD = 'water2025'
/**
 * The service pages log in with this number without registering it, so it has to exist right after
 * a reset, with a station already bound and two packages held.
 */
const BOUND_PHONE = '13800000001'
const SEEDED_PASSWORD = 'lq123456'
const NEAR_HANGZHOU = { longitude: 120.15, latitude: 30.28 } // WGS-84, as a phone reports it
/**
 * Has to be unbound after a reset, because the card test binds it and then reads it back as the
 * new member's waterCard.
 */
const FREE_CARD = '8800010002'
const HOME = '#/pages/index/index'

/** A screenshot once pop-in animations and toast fades have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await rawShot(page, `purchase-${name}`)
}

/** Starts the app again at a page no flow reaches, on top of the home tab (the login is kept). */
async function deepLink(page: Page, route: string): Promise<void> {
  await page.goto(`${APP_URL}#/${route}`)
  await waitForHash(page, `#/${route}`)
}

/**
 * Posts a form straight to the sandbox backend and returns its JSON envelope. Callers judge the
 * outcome by `result`; the HTTP status is not looked at.
 */
async function post(
  name: Parameters<typeof endpointPath>[0],
  fields: Record<string, string>,
): Promise<{ result: string; errorDescription?: string }> {
  // Sent from the test process and not from a page, so a member can be created before any browser
  // context is open.
  const res = await fetch(`http://${E2E_HOST}:7001${endpointPath(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { result: string; errorDescription?: string }
}

/** Registers a member through the backend's own endpoints, with the SMS code it sent. */
async function register(phone: string, password: string): Promise<void> {
  const sent = await post('getPhoneCodeTwo', { phone })
  // The second argument is the message shown on failure, so a refused request reports the
  // backend's own description and not just a mismatch with 'ok'.
  expect(sent.result, sent.errorDescription).toBe('ok')
  // The code can be read only after getPhoneCodeTwo has succeeded, so these three steps must keep
  // their order.
  const code = await control.sms(phone)
  const done = await post('register', { phone, onePwd: password, twoPwd: password, code, inviteCode: '' })
  expect(done.result, done.errorDescription).toBe('ok')
}

/**
 * Returns the figure as displayed text, which is why callers compare with strings such as '390'.
 * The home tab refreshes its figures some time after a purchase or a draw, so callers poll this
 * function and do not read it once.
 */
async function homeFigure(page: Page, figure: 'flow' | 'money' | 'name'): Promise<string> {
  return (await top(page, 'pages/index/index').locator(`[data-figure="${figure}"] .package-card__number`).textContent()) ?? ''
}

/**
 * The route is a separate argument because one label can lead to different pages: 绑定信息 opens
 * bindsite for a member without a station and lxitem once a station is bound. The home tab must be
 * on top when this is called.
 */
async function openEntry(page: Page, label: string, route: string): Promise<void> {
  await top(page, 'pages/index/index').getByRole('button', { name: label }).click()
  await waitForHash(page, `#/${route}`)
}

/** Binds the named station from the nearby list of the binding page. */
async function bindStation(page: Page, stationName: string, shots: boolean): Promise<void> {
  await openEntry(page, '绑定信息', 'pages/index/siteitem/bindinfo/bindsite')
  const binding = top(page, 'pages/index/siteitem/bindinfo/bindsite')
  await binding.getByText(stationName).waitFor()
  if (shots) await shot(page, 'bindsite-nearby')
  await binding.getByText(stationName).click()
  // The question repeats the station's name, so this wait also proves that the tap picked the
  // intended row of the list.
  await page.getByText(`您确定绑定${stationName}这个站点么？`).waitFor()
  if (shots) await shot(page, 'bindsite-confirm')
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByText('绑定站点成功').waitFor()
  await waitForHash(page, HOME)
}

/** Picks a package on the purchase page and opens the pay-type sheet. */
async function choosePackage(page: Page, price: string): Promise<void> {
  const purchase = top(page, 'pages/index/siteitem/chargewater')
  // Role names match by substring unless exact is set, so '¥10' would also match a '¥100' package.
  await purchase.getByRole('radio', { name: `¥${price}`, exact: true }).click()
  // The button carries the chosen price, so finding it under this name shows that the selection
  // has reached the pay bar before the sheet is opened.
  await purchase.getByRole('button', { name: `去支付 ${price}元` }).click()
  await page.getByText('请选择支付方式').waitFor()
}

// Hooks at file level run before those of the groups, so the reset is done by the time the first
// group registers its member.
beforeAll(async () => {
  await control.reset()
})

// Removes the registered member, the bound card and the funded wallet, so the next suite using the
// sandbox starts from the seeded state.
afterAll(async () => {
  await control.reset()
})

// The tests share one page and one member and build on each other, so they run only in this order.
// The water figures add up across them: 330 L from the first package plus 60 L from the second
// make 390 L, and a draw of 18 L leaves 372 L. Changing a purchase in one test means changing the
// figures in the later ones.
describe('a new member binds, buys and draws water', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    await register(FRESH_PHONE, FRESH_PASSWORD)
    ;({ context, page } = await openApp({ geolocation: NEAR_HANGZHOU }))
    await login(page, FRESH_PHONE, FRESH_PASSWORD)
  })

  afterAll(async () => {
    await context.close()
  })

  it('binds the nearest station from the nearby list after trying the search', async () => {
    await shot(page, 'home-fresh')
    await openEntry(page, '绑定信息', 'pages/index/siteitem/bindinfo/bindsite')
    const binding = top(page, 'pages/index/siteitem/bindinfo/bindsite')
    await binding.getByText('岚泉文三路水站').waitFor()
    // The log can hold several position requests, so the last one is taken as the one this page
    // sent.
    const sent = (await control.requests()).filter((r) => r.endpoint === 'serachByLat').at(-1)!
    // The position went out converted to GCJ-02, a few hundred metres from the phone's.
    expect(Number(sent.fields.lon)).toBeCloseTo(120.154709, 5)
    // Five digits allow a difference of 0.000005 degrees, about half a metre. The latitude moves
    // from 30.28 to 30.277681, so an unconverted position would fail clearly.
    expect(Number(sent.fields.lat)).toBeCloseTo(30.277681, 5)
    await shot(page, 'bindsite-nearby')

    const field = binding.getByPlaceholder('请输入要绑定的站点名')
    await field.fill('黄龙')
    await field.press('Enter')
    await binding.getByText('站点搜索结果').waitFor()
    await binding.getByText('杭州市西湖区黄龙路5号黄龙社区北门').waitFor()
    await shot(page, 'bindsite-search')
    // Emptying the field is enough to bring the nearby list back; unlike the search, it needs no
    // Enter.
    await field.fill('')
    await binding.getByText('附近站点推荐').waitFor()
    await binding.getByText('岚泉文三路水站').waitFor()

    // bindStation opens the binding page from the home tab itself, so the flow has to return there
    // first.
    await page.goBack()
    await waitForHash(page, HOME)
    await bindStation(page, '岚泉文三路水站', true)
    // Asks the backend for its own record, so the test does not rest on the success message alone.
    const member = await control.member(FRESH_PHONE)
    expect(member.station).toMatchObject({ code: 'LQSZ0001' })
  })

  it('binds a water card on the binding details', async () => {
    // The home tab takes the new binding from its refreshed record.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('lq.BINDSITECARD') ?? '{}').siteStatus === '1')
    await openEntry(page, '绑定信息', 'pages/index/siteitem/bindinfo/lxitem')
    const details = top(page, 'pages/index/siteitem/bindinfo/lxitem')
    await details.getByText('岚泉文三路水站').waitFor()
    await details.getByRole('progressbar').first().waitFor()
    await shot(page, 'lxitem')
    await details.getByRole('button', { name: '去绑卡' }).click()
    await page.getByText('请参照实物水卡认真填写').waitFor()
    await shot(page, 'lxitem-card-sheet')
    // A number that is too short is refused with a message and leaves the sheet open, which is why
    // the valid number can be typed straight after without tapping 去绑卡 again.
    await page.getByLabel('水卡号').fill('123')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入正确水卡号').waitFor()
    await page.getByLabel('水卡号').fill(FREE_CARD)
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('水卡绑定成功').waitFor()
    // Once bound, the card number itself becomes a button on the details page.
    await details.getByRole('button', { name: FREE_CARD }).waitFor()
    await shot(page, 'lxitem-card-bound')
    expect((await control.member(FRESH_PHONE)).waterCard).toBe(FREE_CARD)
    await page.goBack()
    await waitForHash(page, HOME)
  })

  it('buys a package through the WeChat Pay simulator', async () => {
    await openEntry(page, '水站购水', 'pages/index/siteitem/chargewater')
    const purchase = top(page, 'pages/index/siteitem/chargewater')
    await purchase.getByRole('radio').first().waitFor()
    await shot(page, 'chargewater-packages')
    await choosePackage(page, '50')
    await shot(page, 'chargewater-pay-sheet')
    await page.getByText('微信支付').click()
    // The simulator runs in an iframe, whose content page-level locators do not reach, so its
    // button has to be looked up through a frame locator.
    const simulator = page.frameLocator('iframe[title="微信支付"]')
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'wxpay-simulator')
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('套餐办理成功').waitFor()
    await shot(page, 'chargewater-wx-paid')
    await waitForHash(page, HOME)
    const member = await control.member(FRESH_PHONE)
    // Comparing the whole array also proves that the payment created exactly one package.
    expect(member.packages).toEqual([expect.objectContaining({ surplusFlow: 330 })])
  })

  it('buys by balance: refused without money, paid once the wallet is funded', async () => {
    await openEntry(page, '水站购水', 'pages/index/siteitem/chargewater')
    const purchase = top(page, 'pages/index/siteitem/chargewater')
    await purchase.getByRole('tab', { name: '零充购水' }).click()
    await purchase.getByText('零充金额(0.15元/L)').waitFor()
    await purchase.getByPlaceholder('请输入购水金额').fill('10')
    // 10 yuan at 0.15 yuan per litre is 66.666…, shown rounded to two decimals as 66.67L.
    await purchase.getByText('66.67L').waitFor()
    await shot(page, 'chargewater-topup')
    await purchase.getByRole('button', { name: '去支付 10元' }).click()
    await page.getByText('余额支付').click()
    // Matching the error style as well as the text makes sure the refusal is presented as an
    // error.
    await page.locator('.lq-toast--err').filter({ hasText: '余额不足' }).waitFor()
    await shot(page, 'chargewater-balance-refused')
    // A paid purchase returns to the home tab by itself after its message. This pause gives a
    // wrong return time to happen, so that the check of the address below means something.
    await page.waitForTimeout(1200)
    expect(await page.evaluate(() => location.hash)).toContain('pages/index/siteitem/chargewater')

    // The page stays for another choice: with money in the wallet the 10-yuan package goes through.
    await control.fundWallet(FRESH_PHONE, 100)
    // The packages are on the other tab, and choosePackage expects their radios to be showing.
    await purchase.getByRole('tab', { name: '套餐购水' }).click()
    await choosePackage(page, '10')
    await page.getByText('余额支付').click()
    await page.getByText('套餐办理成功').waitFor()
    await waitForHash(page, HOME)
    const member = await control.member(FRESH_PHONE)
    // 100 yuan funded less the 10-yuan package leaves 90. The refused attempt before it must not
    // have taken anything.
    expect(Number(member.balance)).toBeCloseTo(90, 2)
    // localStorage holds strings, so the flag is compared with 'true'. A later test in this group
    // expects it to be 'false' again after the water-use page was opened.
    expect(await page.evaluate(() => localStorage.getItem('lq.ISSX'))).toBe('true')
  })

  it('sees the new figures on the home tab and draws water', async () => {
    // 330 L from the WeChat purchase and 60 L from the balance purchase.
    await expect.poll(() => homeFigure(page, 'flow'), { timeout: 5000 }).toBe('390')
    await shot(page, 'home-after-purchase')
    await top(page, 'pages/index/index').getByRole('button', { name: '大桶取水' }).click()
    const code = page.getByPlaceholder('手动输入编码')
    await code.waitFor()
    await code.fill('LQSZ0001')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    // The button is marked as running only after the scan has been accepted and the station has
    // started, so the wait is longer than for a plain page change.
    await page.locator('button[aria-label="大桶取水"][data-running="true"]').waitFor({ timeout: 15000 })
    await shot(page, 'home-drawing')
    // A big bucket takes 18 L: 390 − 18 = 372.
    await expect.poll(() => homeFigure(page, 'flow'), { timeout: 15000 }).toBe('372')
  })

  it('shows the purchases, the package summary and the water drawn', async () => {
    await openEntry(page, '水站购水', 'pages/index/siteitem/chargewater')
    await page.getByRole('button', { name: '购水记录' }).click()
    await waitForHash(page, '#/pages/index/siteitem/chargeitem/chargeitem')
    const records = top(page, 'pages/index/siteitem/chargeitem/chargeitem')
    // One record for the WeChat purchase and one for the balance purchase; the refused top-up must
    // not appear.
    await expect.poll(() => records.locator('li').count(), { timeout: 5000 }).toBe(2)
    await shot(page, 'chargeitem')
    await page.goBack()
    // Two steps back, because the records were opened from the purchase page: the first returns
    // there, the second to the home tab.
    await page.goBack()
    await waitForHash(page, HOME)

    await openEntry(page, '消费记录', 'pages/index/lookmore/lookmore')
    const summary = top(page, 'pages/index/lookmore/lookmore')
    await summary.getByText('截止时间:').waitFor()
    await summary.locator('li').first().waitFor({ timeout: 10000 })
    await shot(page, 'lookmore')
    await page.goBack()
    await waitForHash(page, HOME)

    // The water-use details list the draw, and clear the flag the balance purchase raised.
    await deepLink(page, 'pages/index/siteitem/usewaterItem/usewaterItem')
    await top(page, 'pages/index/siteitem/usewaterItem/usewaterItem').getByText('扫码18L').waitFor()
    await shot(page, 'usewater-item-fresh')
    expect(await page.evaluate(() => localStorage.getItem('lq.ISSX'))).toBe('false')

    // No home purifier bought for: the equipment purchase records are empty.
    await deepLink(page, 'pages/index/siteitem/chargeitem/chargeitem?type=1')
    await top(page, 'pages/index/siteitem/chargeitem/chargeitem').getByRole('button', { name: '暂无数据' }).waitFor()
    await shot(page, 'chargeitem-empty')
  })
})

describe('service pages', () => {
  // Creates one test per colour scheme. `as const` keeps the two values as literal types, and the
  // scheme at the end of each screenshot name keeps the second run from overwriting the first.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`lost card, franchise and web page, records (${colorScheme})`, async () => {
      const { context, page } = await openApp({ colorScheme, geolocation: NEAR_HANGZHOU })
      await login(page, BOUND_PHONE, SEEDED_PASSWORD)

      await openEntry(page, '丢卡补办', 'pages/index/siteitem/yscard/yscard')
      const lostCard = top(page, 'pages/index/siteitem/yscard/yscard')
      await lostCard.getByText('附近网点').waitFor()
      await shot(page, `yscard-${colorScheme}`)
      await lostCard.getByRole('button', { name: '服务说明' }).click()
      await page.getByRole('dialog').getByText('套餐咨询服务', { exact: false }).waitFor()
      await shot(page, `yscard-services-${colorScheme}`)
      // The button is looked up inside the dialog, so a button of the same name elsewhere on the
      // page cannot be hit.
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
      await page.goBack()
      await waitForHash(page, HOME)

      await top(page, 'pages/index/index').getByRole('button', { name: '加盟岚泉' }).click()
      await waitForHash(page, '#/pages/index/banner/jmlq')
      const franchise = top(page, 'pages/index/banner/jmlq')
      await franchise.getByLabel('商户名称').fill('杭州岚泉便利店')
      await franchise.getByLabel('联系姓名').fill('李四')
      await franchise.getByLabel('手机号码').fill('13912345678')
      await franchise.getByLabel('营业范围').fill('零售')
      await shot(page, `jmlq-${colorScheme}`)
      await franchise.getByRole('button', { name: '加盟详情' }).click()
      await waitForHash(page, '#/pages/index/banner/htmlpage')
      // The data-route attribute picks the iframe of this page's host; waiting for its body shows
      // that a document is there before the screenshot.
      await page.frameLocator('[data-route="pages/index/banner/htmlpage"] iframe').locator('body').waitFor()
      await shot(page, `htmlpage-${colorScheme}`)
      await page.goBack()
      await waitForHash(page, '#/pages/index/banner/jmlq')
      // Submitted without filling the form again: the request checked below must carry the values
      // typed before the web page was opened, so this also proves that the form survives the trip.
      await franchise.getByRole('button', { name: '确定' }).click()
      await waitForHash(page, HOME)
      // Both colour schemes send this request and the log is not cleared between them, so only the
      // last entry belongs to this run.
      expect((await control.requests()).filter((r) => r.endpoint === 'applyLeague').at(-1)?.fields).toMatchObject({
        merchantname: '杭州岚泉便利店',
        username: '李四',
        phone: '13912345678',
        sphere: '零售',
      })

      // This member already has a station, so the entry goes directly to the binding details.
      await openEntry(page, '绑定信息', 'pages/index/siteitem/bindinfo/lxitem')
      await top(page, 'pages/index/siteitem/bindinfo/lxitem').getByRole('progressbar').first().waitFor()
      await shot(page, `lxitem-${colorScheme}`)
      await page.goBack()
      await waitForHash(page, HOME)

      await openEntry(page, '水站购水', 'pages/index/siteitem/chargewater')
      await top(page, 'pages/index/siteitem/chargewater').getByRole('radio').first().waitFor()
      await shot(page, `chargewater-${colorScheme}`)
      await page.goBack()
      await waitForHash(page, HOME)

      // This member holds a current and a spare package: the swiper shows both.
      await openEntry(page, '消费记录', 'pages/index/lookmore/lookmore')
      await top(page, 'pages/index/lookmore/lookmore').getByText('备用套餐').waitFor()
      await shot(page, `lookmore-${colorScheme}`)
      await page.goBack()
      await waitForHash(page, HOME)

      // With a station bound the home entry no longer leads to this page, so it is opened by its
      // address.
      await deepLink(page, 'pages/index/siteitem/bindinfo/bindsite')
      await top(page, 'pages/index/siteitem/bindinfo/bindsite').getByText('岚泉文三路水站').waitFor()
      await shot(page, `bindsite-${colorScheme}`)

      await deepLink(page, 'pages/index/siteitem/usewaterItem/usewaterItem')
      await top(page, 'pages/index/siteitem/usewaterItem/usewaterItem').locator('li').first().waitFor()
      await shot(page, `usewater-item-${colorScheme}`)
      await context.close()
    })
  }
})
