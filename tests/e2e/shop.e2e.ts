/**
 * Shop journeys against the sandbox: a member opens the shop tab, switches categories, opens a
 * product, chooses a variant and a quantity and adds it to the cart; buys at once; and
 * the shop and product pages in light and dark mode, with an empty category.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { combinations, CATALOGUE } from '../../sandbox/shop/catalogue'
import { login, openApp, waitForHash, top, settledShot } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const SHOP = 'pages/shopping/newshop'
const PRODUCT = 'pages/shopping/items/proitem'

const shot = (page: Page, name: string): Promise<void> => settledShot(page, `shop-${name}`)

/**
 * The catalogue keeps prices in cents: 1990 becomes '19.90'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Looks the expected price up in the sandbox's own catalogue, so the tests hold no prices of their
 * own. The spec must equal the combination's full text, with several choices joined by a
 * semicolon, as in '净含量:200g;口味:原味'. An unknown product or spec throws here.
 */
function priceOf(productId: number, spec: string): string {
  const product = CATALOGUE.flatMap((c) => c.products).find((p) => p.id === productId)!
  return yuan(combinations(product).find((c) => c.text === spec)!.priceCents)
}

async function openShop(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '商城' }).click()
  await waitForHash(page, SHOP)
  await top(page, SHOP).locator('.product-card').first().waitFor()
}

/**
 * Opens a new context for each call; the caller owns it and has to close it.
 */
async function loggedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const session = await openApp({ colorScheme })
  await login(session.page, PHONE, PASSWORD)
  return session
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  await control.reset()
})

// One page is carried through all three tests: the first leaves the tea category showing, the
// second opens a product from it, and the third buys from that product page.
describe('a member shops', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await loggedIn())
  })

  afterAll(async () => {
    await context.close()
  })

  it('opens the shop, sees the recommendations and switches categories', async () => {
    await openShop(page)
    const shop = top(page, SHOP)
    // Polled because the tabs may appear after the first products; toEqual also fixes their order.
    await expect
      .poll(async () => (await shop.getByRole('tablist', { name: '商品分类' }).getByRole('tab').allTextContents()).map((t) => t.trim()))
      .toEqual(['推荐', '岚泉好水', '净水设备', '滤芯耗材', '茶饮冲泡', '家乡味道'])
    await shop.getByText('岚泉山泉水 18.9L桶装').waitFor()
    await expect.poll(() => shop.locator('.cate-banner img').count()).toBe(5)
    await shot(page, 'home')

    await shop.getByRole('tab', { name: '净水设备' }).click()
    await shop.getByText('岚泉RO反渗透净水器 600G').waitFor()
    expect(await shop.locator('.product-card').count()).toBe(5)
    await expect.poll(() => shop.getByRole('tab', { name: '净水设备' }).getAttribute('aria-selected')).toBe('true')
    await shot(page, 'category-purifiers')

    await shop.getByRole('tab', { name: '茶饮冲泡' }).click()
    await shop.getByText('西湖龙井 明前特级').waitFor()
    const sent = (await control.requests()).filter((r) => r.endpoint === 'productCateItems').map((r) => r.fields.categoryId)
    // One request per category tapped, in that order, and none for the recommendations. The log
    // runs from the reset at the start of the file, so another category tap before this line would
    // change the list.
    expect(sent).toEqual(['2', '4'])
  })

  it('opens a product, chooses a variant and a quantity and adds it to the cart', async () => {
    const shop = top(page, SHOP)
    await shop.getByText('西湖龙井 明前特级').click()
    await waitForHash(page, `${PRODUCT}?id=401`)
    const detail = top(page, PRODUCT)
    await detail.locator('.proitem__name', { hasText: '西湖龙井 明前特级' }).waitFor()
    await detail.getByText('商品详情').waitFor()
    // The seeded cart shows 2 before anything is added, which the check after adding builds on.
    await expect.poll(() => detail.locator('.detail-bar__badge').textContent()).toBe('2')
    await shot(page, 'product')

    await detail.locator('.proitem__content').evaluate((el) => el.scrollTo({ top: 420 }))
    await shot(page, 'product-scrolled')
    await detail.locator('.proitem__content').evaluate((el) => el.scrollTo({ top: 0 }))

    await detail.getByRole('button', { name: '加入购物车' }).click()
    const sheet = detail.locator('.spec-sheet')
    // The price of the 50g variant shows before any choice is made, so the sheet opens with that
    // variant selected.
    await sheet.getByText(`¥${priceOf(401, '净含量:50g')}`).waitFor()
    await sheet.getByRole('radio', { name: '100g' }).click()
    await sheet.getByText(`¥${priceOf(401, '净含量:100g')}`).waitFor()
    await expect.poll(() => sheet.getByRole('radio', { name: '100g' }).getAttribute('aria-checked')).toBe('true')
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '减少' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    // Starting from 1, the taps give 2, 3, 2 and 3, which exercises both buttons and still ends on
    // a quantity other than the default.
    await expect.poll(() => sheet.locator('.stepper__value').textContent()).toBe('3')
    await expect.poll(() => detail.locator('.proitem__spec-row').textContent()).toContain('已选')
    await shot(page, 'product-sheet')

    // Cleared right before confirming, so the addCartUrl request found below can only come from
    // this tap.
    await control.clearRequests()
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('加入购物车成功').waitFor()
    // Adding three pieces raises the badge from 2 to 3, so it counts cart entries and not pieces.
    await expect.poll(() => detail.locator('.detail-bar__badge').textContent()).toBe('3')
    await shot(page, 'product-added')
    const add = (await control.requests()).find((r) => r.endpoint === 'addCartUrl')!
    expect(add.fields).toMatchObject({ userId: '10001', productId: '401', productNum: '3', specId: expect.stringMatching(/^\d+$/) })
    // Compared as numbers, so that '99.00' and '99' would count as the same price.
    expect(Number(add.fields.uninPrice)).toBe(Number(priceOf(401, '净含量:100g')))

    // The cart button opens the cart.
    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    await waitForHash(page, 'pages/shopping/items/cart')
    await page.goBack()
    await waitForHash(page, PRODUCT)
  })

  // Continues on the product page left by the test before. The quantity is not touched here, yet 3
  // is expected: the sheet keeps the earlier choice.
  it('buys at once: the direct purchase is handed to the checkout', async () => {
    const detail = top(page, PRODUCT)
    await detail.getByRole('button', { name: '直接购买' }).click()
    const sheet = detail.locator('.spec-sheet')
    await sheet.getByRole('radio', { name: '250g' }).click()
    await sheet.getByText(`¥${priceOf(401, '净含量:250g')}`).waitFor()
    await sheet.getByRole('button', { name: '确定' }).click()
    await waitForHash(page, 'pages/shopping/items/payinfo/driectpay')
    // A missing entry becomes null, which fails the comparison below with a readable difference
    // instead of a parsing error.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('lq.PAYPRO'))) ?? 'null') as unknown
    expect(stored).toEqual([
      expect.objectContaining({
        productId: '401',
        productNum: 3,
        productName: '西湖龙井 明前特级',
        specValue: '净含量:250g',
        uninPrice: Number(priceOf(401, '净含量:250g')),
      }),
    ])
  })
})

// Uses a context of its own in dark mode. Its first test opens the shop tab, which the next two
// rely on.
describe('the shop in dark mode and an empty category', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await loggedIn('dark'))
  })

  afterAll(async () => {
    await context.close()
  })

  it('colours the top band and the tab bar dark', async () => {
    await openShop(page)
    const band = await top(page, SHOP)
      .locator('.search-band')
      .evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(band).toBe('rgb(25, 25, 25)')
    expect(await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 25, 25)')
    await shot(page, 'home-dark')
  })

  it('shows the empty picture for a category without products, and reloads on a tap', async () => {
    const shop = top(page, SHOP)
    // A successful envelope with an empty list stands for an empty category, not for a failed
    // request. It has to be queued before the tap that sends the request.
    await control.failNext('productCateItems', { envelope: { result: 'ok', data: [], message: '', error: '', errorDescription: '' } })
    await shop.getByRole('tab', { name: '家乡味道' }).click()
    await shop.getByRole('button', { name: '暂无数据' }).waitFor()
    await shot(page, 'category-empty')
    // The prepared answer served only the first request, so this tap fetches the sandbox's real
    // products.
    await shop.getByRole('button', { name: '暂无数据' }).click()
    await shop.getByText('临安山核桃仁').waitFor()
  })

  it('shows the product page with a dark title bar once scrolled', async () => {
    const shop = top(page, SHOP)
    await shop.getByText('临安山核桃仁').click()
    await waitForHash(page, `${PRODUCT}?id=501`)
    const detail = top(page, PRODUCT)
    await detail.locator('.proitem__name', { hasText: '临安山核桃仁' }).waitFor()
    await shot(page, 'product-dark')
    await detail.locator('.proitem__content').evaluate((el) => el.scrollTo({ top: 500 }))
    await shot(page, 'product-dark-scrolled')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    // Only the flavour is tapped; the 200g in the price looked up next is the size already
    // selected when the sheet opens.
    await detail.locator('.spec-sheet').getByRole('radio', { name: '原味' }).click()
    await detail
      .locator('.spec-sheet')
      .getByText(`¥${priceOf(501, '净含量:200g;口味:原味')}`)
      .waitFor()
    await shot(page, 'product-sheet-dark')
  })

  // The shop tab leads to another route, so this page is reached by its address. Its empty picture
  // is an image and not a button, unlike the one in an empty category, which reloads on a tap.
  it('the registered page without a shop shows only the empty picture', async () => {
    await page.goto(`${APP_URL}#/pages/shopping/shopping`)
    await waitForHash(page, 'pages/shopping/shopping')
    await top(page, 'pages/shopping/shopping').getByRole('img', { name: '暂无数据' }).waitFor()
    await shot(page, 'shopping-empty-dark')
  })
})
