/**
 * Search journeys against the sandbox: from the shop tab a member searches, comes back to the
 * recent searches, picks one, opens a result and leaves to the shop tab; an empty search result;
 * the search pages in dark mode and the registered shop pages without content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { login, openApp, waitForHash, top, settledShot } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const SHOP = 'pages/shopping/newshop'
const SEARCH = 'pages/shopping/items/serachPage/serachPage'
const RESULTS = 'pages/shopping/items/lookmore'
const PRODUCT = 'pages/shopping/items/proitem'

const shot = (page: Page, name: string): Promise<void> => settledShot(page, `listings-${name}`)

/**
 * Each lookup goes through top with a route, because covered pages stay mounted and the search and
 * results pages both have a searchbox named 搜索商品.
 */
const tiles = (page: Page) => top(page, SEARCH).locator('.serach__term').allTextContents()
const cardNames = (page: Page) => top(page, RESULTS).locator('.result-card__name').allTextContents()
/**
 * Gives the search keys in the order the sandbox recorded them. The record keeps growing, so a
 * test clears it first and can then compare the whole array, which also catches a search sent
 * twice.
 */
const searched = async () => (await control.requests()).filter((r) => r.endpoint === 'shopSearch').map((r) => r.fields.searchKey)

/**
 * The context is handed back with the page so that the describe block can close it in afterAll. A
 * new context also starts with empty localStorage, where the recent searches are kept.
 */
async function loggedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const session = await openApp({ colorScheme })
  await login(session.page, PHONE, PASSWORD)
  return session
}

/**
 * Needs a page that shows the tab bar, and leaves the search page opened from the shop page, so
 * that going back later can end at the shop.
 */
async function openSearchFromShop(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '商城' }).click()
  await waitForHash(page, SHOP)
  await top(page, SHOP).getByRole('button', { name: '搜索商品' }).click()
  await waitForHash(page, SEARCH)
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  await control.reset()
})

// These tests share one page and run in order: each later one starts on the page, and with the
// recent searches, that the one before left. Moving or skipping one changes what the following
// ones see.
describe('a member searches the shop', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await loggedIn())
  })

  afterAll(async () => {
    await context.close()
  })

  it('opens the search page from the shop tab with the box focused', async () => {
    await openSearchFromShop(page)
    const box = top(page, SEARCH).getByRole('searchbox', { name: '搜索商品' })
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await tiles(page)).toEqual([])
    await shot(page, 'search')
  })

  it('searches with the keyboard and lists what the shop finds', async () => {
    await control.clearRequests()
    await top(page, SEARCH).getByRole('searchbox', { name: '搜索商品' }).fill('滤芯')
    await top(page, SEARCH).getByRole('searchbox', { name: '搜索商品' }).press('Enter')
    await waitForHash(page, `${RESULTS}?type=1&key=${encodeURIComponent('滤芯')}`)
    await expect.poll(() => cardNames(page)).toEqual(['PP棉滤芯 10英寸', 'CTO活性炭滤芯', 'RO反渗透膜滤芯', 'T33后置活性炭滤芯', '滤芯年度更换套装'])
    // Read once without polling, since the cards are already shown and their request is therefore
    // recorded. One entry means that Enter started a single search.
    expect(await searched()).toEqual(['滤芯'])
    expect(await top(page, RESULTS).getByRole('searchbox', { name: '搜索商品' }).inputValue()).toBe('滤芯')
    await shot(page, 'results')
    await top(page, RESULTS)
      .locator('.lookmore__list')
      .evaluate((el) => el.scrollTo({ top: 600 }))
    await shot(page, 'results-scrolled')
  })

  it('goes back to the search page from the box, where the term is now recent', async () => {
    await top(page, RESULTS).getByRole('searchbox', { name: '搜索商品' }).click()
    await waitForHash(page, SEARCH)
    await expect.poll(() => tiles(page)).toEqual(['滤芯'])

    await top(page, SEARCH).getByRole('searchbox', { name: '搜索商品' }).fill('临安山核桃仁')
    // The earlier search was sent with Enter, this one with the button, so both ways are covered.
    // The exact match stops 搜索 from also matching a longer name that contains it.
    await top(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
    await waitForHash(page, RESULTS)
    await expect.poll(() => cardNames(page)).toEqual(['临安山核桃仁'])
    await top(page, RESULTS).getByRole('searchbox', { name: '搜索商品' }).click()
    await waitForHash(page, SEARCH)
    // Six characters show as five; the newest first.
    await expect.poll(() => tiles(page)).toEqual(['临安山核桃', '滤芯'])
    await shot(page, 'search-recent')
  })

  it('picks a recent term, opens a result, and leaves to the shop tab', async () => {
    await control.clearRequests()
    // The tile shows five characters, yet the request below must carry all six: the full term is
    // kept and only its display is cut.
    await top(page, SEARCH).getByRole('button', { name: '临安山核桃' }).click()
    await waitForHash(page, RESULTS)
    // The address changes before the results page's request reaches the sandbox.
    await expect.poll(searched).toEqual(['临安山核桃仁'])
    await top(page, RESULTS).getByText('临安山核桃仁').click()
    await waitForHash(page, `${PRODUCT}?id=501`)
    await top(page, PRODUCT).locator('.proitem__name', { hasText: '临安山核桃仁' }).waitFor()

    await page.goBack()
    await waitForHash(page, RESULTS)
    // The second step back lands on the shop, so picking a term must leave no search page between
    // the results and the shop in the history.
    await page.goBack()
    await waitForHash(page, SHOP)
    expect(await page.locator('[data-route]:visible').count()).toBe(1)
  })

  it('shows the empty picture when nothing is found, and searches again on a tap', async () => {
    await openSearchFromShop(page)
    // Picking 临安山核桃仁 again must not add a second entry, and the list must outlive the search page
    // that was left.
    await expect.poll(() => tiles(page)).toEqual(['临安山核桃', '滤芯'])
    await top(page, SEARCH).getByRole('searchbox', { name: '搜索商品' }).fill('咖啡')
    await top(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
    await waitForHash(page, RESULTS)
    const empty = top(page, RESULTS).getByRole('button', { name: '暂无数据' })
    await empty.waitFor()
    await shot(page, 'results-empty')
    // Cleared only once the empty picture shows, when the first search has been answered, so the
    // single 咖啡 expected below comes from the tap.
    await control.clearRequests()
    await empty.click()
    await expect.poll(searched).toEqual(['咖啡'])
    await empty.waitFor()
  })

  it('clears the recent searches with the delete icon', async () => {
    await top(page, RESULTS).getByRole('searchbox', { name: '搜索商品' }).click()
    await waitForHash(page, SEARCH)
    await expect.poll(() => tiles(page)).toEqual(['咖啡', '临安山核桃', '滤芯'])
    await top(page, SEARCH).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => tiles(page)).toEqual([])
    // Deleting stores an empty array and keeps the key, so the value is the string [] and not
    // null.
    expect(await page.evaluate(() => localStorage.getItem('lq.SERACH'))).toBe('[]')
  })
})

describe('search in dark mode, and the shop pages without content', () => {
  let context: BrowserContext
  let page: Page

  // This login has its own storage, so none of the searches above appear and the recent list later
  // holds 茶 alone.
  beforeAll(async () => {
    ;({ context, page } = await loggedIn('dark'))
  })

  afterAll(async () => {
    await context.close()
  })

  it('draws the search page and the results dark', async () => {
    await openSearchFromShop(page)
    const search = top(page, SEARCH)
    await search.getByRole('searchbox', { name: '搜索商品' }).fill('茶')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await waitForHash(page, RESULTS)
    await expect.poll(() => cardNames(page)).toEqual(['安吉白茶', '九曲红梅红茶', '径山茶 礼盒装', '西湖龙井 明前特级'])
    expect(
      await top(page, RESULTS)
        .locator('.nav-bar')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(25, 25, 25)')
    await shot(page, 'results-dark')
    await top(page, RESULTS).getByRole('searchbox', { name: '搜索商品' }).click()
    await waitForHash(page, SEARCH)
    await expect.poll(() => tiles(page)).toEqual(['茶'])
    await shot(page, 'search-dark')
  })

  // The columns are the route, the expected title and whether the no-data picture is shown. An
  // empty title still needs a .nav-title element, because reading its text waits for one.
  it.each([
    ['pages/shopping/items/xianshiqg', '限时抢购', true],
    ['pages/shopping/items/homevilige', '家乡味道', true],
    ['pages/shopping/items/lqlife', '岚泉生活', false],
    ['pages/shopping/items/lqsite', '岚泉水站', false],
    ['pages/shopping/items/site/siteinfo', '', false],
  ])('opens %s by its address', async (route, title, empty) => {
    await page.goto(`${APP_URL}#/${route}`)
    await waitForHash(page, route)
    const shown = top(page, route)
    // The picture count below does not wait, so the page body must be there first; otherwise an
    // early 0 could pass for a page without the picture.
    await shown.locator('.plain-page').waitFor()
    expect((await shown.locator('.nav-title').textContent())?.trim()).toBe(title)
    expect(await shown.getByRole('img', { name: '暂无数据' }).count()).toBe(empty ? 1 : 0)
    expect(await shown.locator('.nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 25, 25)')
    await shot(page, `${route.split('/').at(-1)}-dark`)
  })
})
