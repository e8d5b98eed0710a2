/**
 * Cart, checkout and order journeys against the sandbox: a member selects cart lines, picks
 * another delivery address, makes the order and pays it from the balance; buys two water cards
 * at once through the WeChat Pay simulator; then follows a delivery, confirms it, shows the
 * product code and pays an unpaid order from the order list — in light and dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { endpointPath } from '../../src/core/api/endpoints'
import { login, openApp, waitForHash, top, settledShot } from './support/browser'
import { control } from './support/control'
import { E2E_HOST } from './support/env'

/**
 * The seeded member the whole file acts as. The direct backend calls below use user id 10001,
 * which is this same account, so the phone and that id must change together.
 */
const PHONE = '13800000001'
const PASSWORD = 'lq123456'
/**
 * These routes serve two uses, the hash to wait for and the key by which top finds a page's
 * element, so each must match the app's own route letter for letter.
 */
const SHOP = 'pages/shopping/newshop'
const PRODUCT = 'pages/shopping/items/proitem'
const CART = 'pages/shopping/items/cart'
const CHECKOUT = 'pages/shopping/items/payinfo/payinfo'
const DIRECT = 'pages/shopping/items/payinfo/driectpay'
const PAY = 'pages/shopping/items/payinfo/paytype'
const ADDRESSES = 'pages/mine/items/address'
const ORDERS = 'pages/mine/items/dingdan'
const TRACKING = 'pages/mine/items/orderTran'

/**
 * Hides the file's prefix from the tests: shot(page, 'cart') is stored under the name orders-cart.
 * Names must therefore be unique only within this file.
 */
const shot = (page: Page, name: string, settle?: number): Promise<void> => settledShot(page, `orders-${name}`, settle)

/**
 * Calls the sandbox backend straight from the test process, past the app, so a test can check what
 * was really stored and not only what the screen shows. Typing the name by endpointPath's
 * parameter makes a misspelt endpoint a compile error.
 */
async function post(name: Parameters<typeof endpointPath>[0], fields: Record<string, string>): Promise<{ result: string; data: unknown }> {
  const res = await fetch(`http://${E2E_HOST}:7001${endpointPath(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // The HTTP status and the result field are not examined here. A reply that is not JSON rejects,
  // and the cast checks nothing at run time, so callers assert on the data themselves.
  return (await res.json()) as { result: string; data: unknown }
}

/**
 * Lists the member's order ids in the order the backend gives them. Type 0 is used below for
 * unpaid orders and type 1 for paid ones waiting to be shipped.
 */
async function orderIds(orderType: number): Promise<string[]> {
  const reply = await post('orderList', { userId: '10001', orderType: String(orderType) })
  return (reply.data as { orderId: string }[]).map((o) => o.orderId)
}

/**
 * Opens a new browser context for each call. The caller owns it and has to close it, as the
 * afterAll hooks below do.
 */
async function loggedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const session = await openApp({ colorScheme })
  await login(session.page, PHONE, PASSWORD)
  return session
}

/**
 * Needs a page that shows the tab bar. The name and id must belong to the same product: the name
 * finds the tile, the id is checked in the address, as in proitem?id=101, and the name is then
 * awaited on the detail page.
 */
async function openProduct(page: Page, name: string, id: number): Promise<void> {
  await page.getByRole('tab', { name: '商城' }).click()
  await waitForHash(page, SHOP)
  await top(page, SHOP).getByText(name).first().click()
  await waitForHash(page, `${PRODUCT}?id=${id}`)
  await top(page, PRODUCT).locator('.proitem__name', { hasText: name }).waitFor()
}

/**
 * Starts from a page with the tab bar. The entry becomes a pattern, so a button whose label holds
 * more text still matches. It waits for a first card, so an entry with an empty list would time
 * out. The entry 待支付 on this page corresponds to the tab 待付款 in the list.
 */
async function openOrders(page: Page, entry: '我的订单' | '待支付' | '待发货' | '待收货' | '已完成'): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForHash(page, 'pages/mine/mine')
  await top(page, 'pages/mine/mine')
    .getByRole('button', { name: new RegExp(entry) })
    .click()
  await waitForHash(page, ORDERS)
  await top(page, ORDERS).locator('.order-card').first().waitFor()
}

beforeAll(async () => {
  await control.reset()
})

// The journeys spend balance, make orders and buy cards, so the seed is restored for the files
// that run next.
afterAll(async () => {
  await control.reset()
})

// The tests of this block share one page and one backend state. Each starts on the screen the one
// before it left, so they cannot be reordered or run alone.
describe('a member checks out the cart', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await loggedIn())
  })

  afterAll(async () => {
    await context.close()
  })

  it('opens the cart, selects lines and sees the total, and edits', async () => {
    await openProduct(page, '岚泉山泉水 18.9L桶装', 101)
    await top(page, PRODUCT).getByRole('button', { name: '购物车', exact: true }).click()
    await waitForHash(page, CART)
    const cart = top(page, CART)
    await cart.locator('.cart-line').first().waitFor()
    expect(await cart.locator('.cart-group__name').allTextContents()).toEqual(['岚泉好水', '茶饮冲泡'])
    await shot(page, 'cart')

    await cart.getByRole('checkbox', { name: '岚泉山泉水 18.9L桶装' }).click()
    // Polled because the total is redrawn after the click, and a single read could still catch the
    // old text.
    await expect.poll(() => cart.locator('.cart-bar__total').textContent()).toBe('合计：¥36.00')
    await expect.poll(() => cart.getByRole('checkbox', { name: '岚泉好水' }).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'cart-selected')

    await cart.getByRole('checkbox', { name: '全选' }).click()
    // Both products are now counted: 36.00 for the water plus 168.00 for the tea gives 204.00.
    await expect.poll(() => cart.locator('.cart-bar__total').textContent()).toBe('合计：¥204.00')
    await cart.getByRole('button', { name: '编辑' }).click()
    await cart.getByRole('button', { name: '完成' }).waitFor()
    // Entering edit mode clears the selection. Pressing delete next therefore only brings up the
    // reminder, and the cart keeps its lines for the tests that follow.
    await expect.poll(() => cart.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false')
    await cart.locator('.cart-bar__button', { hasText: '删除' }).click()
    await page.getByText('请选择要删除的商品').waitFor()
    await shot(page, 'cart-editing')
    await cart.getByRole('button', { name: '完成' }).click()
    await cart.getByRole('button', { name: '编辑' }).waitFor()
  })

  it('checks out one line, picks another address and makes the order', async () => {
    const cart = top(page, CART)
    // The click toggles, so it relies on the line being unticked when editing ended. Were it still
    // ticked, this would deselect it and leave nothing to check out.
    await cart.getByRole('checkbox', { name: '岚泉山泉水 18.9L桶装' }).click()
    await cart.locator('.cart-bar__button', { hasText: '结算' }).click()
    await waitForHash(page, CHECKOUT)
    const checkout = top(page, CHECKOUT)
    await checkout.getByText('林清泉').waitFor()
    await expect.poll(() => checkout.locator('.checkout__total').textContent()).toContain('¥36.00')
    await shot(page, 'checkout')

    await checkout.locator('.checkout__address').click()
    await waitForHash(page, ADDRESSES)
    await top(page, ADDRESSES).getByText('林妈妈').click()
    await waitForHash(page, CHECKOUT)
    // The checkout locator from before the address page still works, because Playwright looks the
    // element up anew at each use.
    await checkout.getByText('浙江省绍兴市越城区解放北路188号秀水苑5幢2单元301室').waitFor()
    await shot(page, 'checkout-picked-address')

    // Empties the request log so that the makeOrder found below can only come from this
    // submission.
    await control.clearRequests()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('下单成功').waitFor()
    await waitForHash(page, `${PAY}?type=1`)
    const made = (await control.requests()).find((r) => r.endpoint === 'makeOrder')!
    // The recipient must be the one picked, 林妈妈, and not 林清泉, with whom the checkout opened. Only
    // the listed fields are compared; others may be present.
    expect(made.fields).toMatchObject({ userId: '10001', userName: '林妈妈', phone: '13912345678', zk: '1' })
    const pay = top(page, PAY)
    await pay.getByText('36.00').waitFor()
    await shot(page, 'paytype')
  })

  it('pays from the balance and lands on the shop tab; the order waits to be shipped', async () => {
    const pay = top(page, PAY)
    // Read before paying, since payment moves the order out of type 0. The first id has to be the
    // order just made, and the same id is looked for under type 1 afterwards.
    const [unpaid] = await orderIds(0)
    await pay.getByRole('radio', { name: /余额支付/ }).click()
    await expect.poll(() => pay.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true')
    await pay.getByRole('button', { name: '去支付' }).click()
    await page.getByText('支付成功，等待发货').waitFor()
    await shot(page, 'paid-balance', 200)
    await waitForHash(page, SHOP)
    // The order cost 36.00, so 164 left means the balance stood at 200 before: 200 - 36 = 164.
    expect((await control.member(PHONE)).balance).toBe(164)
    expect(await orderIds(1)).toContain(unpaid)

    await openOrders(page, '待发货')
    const orders = top(page, ORDERS)
    await expect.poll(() => orders.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true')
    await orders.getByText('等待卖家发货').first().waitFor()
    // The order just paid and one that was already waiting. count() does not wait, which is why a
    // card's text is awaited first.
    expect(await orders.locator('.order-card').count()).toBe(2)
    await shot(page, 'orders-to-ship')
    await orders.getByRole('tab', { name: '待收货' }).click()
    await orders.getByRole('button', { name: '查看物流' }).click()
    await waitForHash(page, TRACKING)
    await top(page, TRACKING).locator('.order-tran__entry').first().waitFor()
    await shot(page, 'tracking')
    // Steps back through the list to the me tab, because the next test's openProduct needs the tab
    // bar.
    await page.goBack()
    await waitForHash(page, ORDERS)
    await page.goBack()
    await waitForHash(page, 'pages/mine/mine')
  })

  it('buys two water cards at once: the checkout asks first, then WeChat Pay', async () => {
    await openProduct(page, '岚泉水卡', 103)
    const detail = top(page, PRODUCT)
    await detail.getByRole('button', { name: '直接购买' }).click()
    // The sheet starts at one, so a single press gives two cards, and 40.00 on the payment page
    // means 20.00 each.
    await detail.locator('.spec-sheet').getByRole('button', { name: '增加' }).click()
    await detail.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
    await waitForHash(page, DIRECT)
    const direct = top(page, DIRECT)
    await direct.getByText('林清泉').waitFor()
    await shot(page, 'direct-checkout')
    await direct.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('您本次将购买2张水卡，请您合理使用，是否继续购买？').waitFor()
    await shot(page, 'water-card-question')
    await page.getByRole('button', { name: '继续购买' }).click()
    await waitForHash(page, `${PAY}?type=1`)
    await top(page, PAY).getByText('40.00').waitFor()
    await top(page, PAY).getByRole('button', { name: '去支付' }).click()
    // The simulator runs inside an iframe, which locators on the page itself do not reach into.
    const simulator = page.frameLocator('iframe[title="微信支付"]')
    await simulator.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'wxpay-simulator')
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await waitForHash(page, SHOP)
    // Asks the backend whether the payment really issued the cards. Exactly two in total also
    // means the member had none before, and the next test's question counts these two.
    const cards = await post('userTranCards', { userId: '10001' })
    expect(cards.data).toHaveLength(2)
  })

  it('a second card now asks about the spare cards', async () => {
    await openProduct(page, '岚泉水卡', 103)
    await top(page, PRODUCT).getByRole('button', { name: '直接购买' }).click()
    await top(page, PRODUCT).locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
    await waitForHash(page, DIRECT)
    await top(page, DIRECT).getByText('林清泉').waitFor()
    await top(page, DIRECT).getByRole('button', { name: '提交订单' }).click()
    await page.getByText('您名下还有2张水卡未使用，建议您先使用完再购买新卡，是否继续购买？').waitFor()
    // Declining leaves the checkout open with no payment started, so one step back reaches the
    // product page.
    await page.getByRole('button', { name: '取消' }).click()
    await page.goBack()
    await waitForHash(page, PRODUCT)
  })
})

describe('orders in dark mode: tracking, receipt, the product code and paying later', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // The first block's orders and payments would upset the counts below, so the seed is restored
    // before this block logs in. These tests, too, continue from one another on one page.
    await control.reset()
    ;({ context, page } = await loggedIn('dark'))
  })

  afterAll(async () => {
    await context.close()
  })

  it('opens on 待收货 and follows the delivery', async () => {
    await openOrders(page, '待收货')
    const orders = top(page, ORDERS)
    await expect.poll(() => orders.getByRole('tab', { name: '待收货' }).getAttribute('aria-selected')).toBe('true')
    // Browsers report computed colours in rgb() form, so the expected value has to be written that
    // way and not as hex.
    expect(await orders.locator('.dingdan__tabs').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 25, 25)')
    await shot(page, 'orders-to-receive-dark')
    await orders.getByRole('button', { name: '查看物流' }).click()
    await waitForHash(page, TRACKING)
    const tracking = top(page, TRACKING)
    await tracking.getByText('承运来源：').waitFor()
    await tracking.locator('.order-tran__entry').first().waitFor()
    expect(await tracking.locator('.order-tran__entry').count()).toBe(5)
    await shot(page, 'tracking-dark')
    await page.goBack()
    await waitForHash(page, ORDERS)
  })

  it('confirms the receipt: the order moves to 已完成, where its code is shown', async () => {
    const orders = top(page, ORDERS)
    // A click on a locator that matches several elements fails in Playwright, so this also
    // requires a single order to receive. Once confirmed, the tab is empty.
    await orders.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('收货完成').waitFor()
    await orders.getByRole('button', { name: '暂无数据' }).waitFor()
    await orders.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => orders.locator('.order-card').count()).toBe(4)
    await orders.getByText('临安山核桃仁').waitFor()
    await shot(page, 'orders-finished-dark')

    await orders.locator('.order-card').filter({ hasText: '临安山核桃仁' }).getByRole('button', { name: '商品码' }).click()
    await orders.locator('.code-dialog img').waitFor()
    // The picture's alt text carries the code, so it can be checked without reading the image:
    // LQSP followed by exactly 16 digits.
    const code = await orders.locator('.code-dialog img').getAttribute('alt')
    expect(code).toMatch(/^LQSP\d{16}$/)
    await shot(page, 'product-code-dark')
    await orders.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => orders.locator('.code-dialog').isVisible()).toBe(false)
  })

  it('pays an unpaid order from the list and comes back to a reloaded list', async () => {
    const orders = top(page, ORDERS)
    await orders.getByRole('tab', { name: '待付款' }).click()
    await orders.getByText('订单将在24小时内关闭，请尽快付款').first().waitFor()
    await shot(page, 'orders-to-pay-dark')
    await orders.locator('.order-card').first().getByRole('button', { name: '付款' }).click()
    // Paying from the list opens the payment page with type=0 and ends on the order list, whereas
    // the checkout used type=1 and ended on the shop tab.
    await waitForHash(page, `${PAY}?type=0`)
    const pay = top(page, PAY)
    await pay.getByText('36.00').waitFor()
    await shot(page, 'paytype-dark')
    await pay.getByRole('radio', { name: /余额支付/ }).click()
    await pay.getByRole('button', { name: '去支付' }).click()
    await page.getByText('支付成功，等待发货').waitFor()
    await waitForHash(page, ORDERS)
    // Two orders were unpaid and one is now paid. A list kept from before the payment would still
    // show two, so reaching 1 proves the reload.
    await expect.poll(() => orders.locator('.order-card').count()).toBe(1)
    await orders.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => orders.locator('.order-card').count()).toBe(2)
    await page.goBack()
    await waitForHash(page, 'pages/mine/mine')
  })

  it('the cart and the checkout in dark mode', async () => {
    await openProduct(page, '岚泉山泉水 18.9L桶装', 101)
    await top(page, PRODUCT).getByRole('button', { name: '购物车', exact: true }).click()
    await waitForHash(page, CART)
    const cart = top(page, CART)
    await cart.getByRole('checkbox', { name: '西湖龙井 明前特级' }).click()
    // Only the tea is ticked, so the total is its price alone. The test stops at the checkout
    // without submitting, and no order is made.
    await expect.poll(() => cart.locator('.cart-bar__total').textContent()).toBe('合计：¥168.00')
    await shot(page, 'cart-dark')
    await cart.locator('.cart-bar__button', { hasText: '结算' }).click()
    await waitForHash(page, CHECKOUT)
    await top(page, CHECKOUT).getByText('林清泉').waitFor()
    await shot(page, 'checkout-dark')
  })
})
