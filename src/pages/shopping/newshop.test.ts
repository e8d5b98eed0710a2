/*
 * Drives the shop tab in a mounted app: the category bar, the banner, the product list, pull-down
 * refresh and the colours. The category and list requests are held, so tests can answer them in
 * either order, late or with a failure. Opening the tab sends the category request and the
 * recommended list together; choosing a category replaces the list with that category's products.
 * The harness and the recorded scroll positions are shared state, renewed for the tests that use
 * them. A last test opens a separate page that shows only a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topEntry } from '@/core/shell'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/shopping/newshop'
const member = { id: 10001, phone: '13800000001' }

const CATEGORIES = [
  { cateId: 1, cateName: '岚泉好水', cateLogo: 'http://img/c1.png' },
  { cateId: 2, cateName: '净水设备', cateLogo: 'http://img/c2.png' },
  { cateId: 3, cateName: '滤芯耗材', cateLogo: 'http://img/c3.png' },
]
/**
 * Builds a product as the backend lists it. The extra fields are spread last, so they replace the
 * defaults.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  productId: id,
  productName: name,
  productLogo: `http://img/p${id}.png`,
  decript: `${name}的介绍`,
  randomNum: 98,
  price: 18,
  oldPrice: 22.5,
  ...extra,
})
/**
 * The second product gives oldPrice as a text on purpose: numbers and numeric texts must both come
 * out with two decimals.
 */
const RECOMMENDED = [product(101, '岚泉山泉水'), product(401, '西湖龙井', { price: 168, oldPrice: '228', randomNum: 99 })]
const WATER = [product(101, '岚泉山泉水'), product(103, '岚泉水卡'), product(104, '岚泉弱碱性水')]

let h: Harness
/**
 * Positions the category bar was asked to scroll to, in order of the taps.
 */
let scrolls: number[]

/** Opens the tab with both first requests held, so each test answers them as it needs. */
async function open(store: Record<string, unknown> = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...store } })
  // The third endpoint is held as well, so that a category tapped later also waits for its answer.
  h.backend.hold('productCateList').hold('moreRecommend').hold('productCateItems')
  await h.open(ROUTE)
  return h
}

/**
 * Releases one held request and lets the page settle. A request that was never sent fails here,
 * with its name in the message.
 */
async function answer(name: 'productCateList' | 'moreRecommend' | 'productCateItems', reply: Parameters<Harness['backend']['release']>[1]) {
  expect(h.backend.release(name, reply), `a held ${name} request`).toBe(true)
  await h.flush()
}

const loading = () => !!h.page().querySelector('[role=status][aria-label="加载中"]')
/**
 * The picture is found as a button because tapping it loads the list again.
 */
const emptyPicture = () => !!h.page().querySelector('button[aria-label="暂无数据"]')
// The category bar's tabs (the page also holds the app's tab bar).
const tabs = () => [...h.page().querySelectorAll('[aria-label="商品分类"] [role=tab]')].map((t) => t.textContent!.trim())
const current = () => h.page().querySelector('[aria-label="商品分类"] [role=tab][aria-selected=true]')?.textContent?.trim()
const cards = () => [...h.page().querySelectorAll('.product-card')].map((c) => c.textContent!.replace(/\s+/g, ''))
const banner = () => [...h.page().querySelectorAll('.cate-banner img')].map((i) => i.getAttribute('src'))

beforeEach(() => {
  vi.useFakeTimers()
  scrolls = []
  // The bar scrolls with an animation; the test DOM has no layout, so the request is recorded.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, options: ScrollToOptions) {
      // Calls on other elements are swallowed without a record, so the positions belong to the
      // category bar alone.
      if (this.classList.contains('cate-bar')) scrolls.push(options.left ?? 0)
    },
  })
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  // Removed after the unmount, so the page never runs without the stub. Deleting it uncovers
  // whatever the prototype chain offers and keeps the stub out of other tests.
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo
})

describe('loading the shop', () => {
  it('asks for the categories and the recommended list at once, and shows both', async () => {
    await open()
    expect(h.backend.last('productCateList')!.fields).toEqual({})
    // Both requests exist before either is answered, which shows that the list does not wait for
    // the categories.
    expect(h.backend.last('moreRecommend')!.fields).toEqual({ searchKey: '' })
    expect(loading()).toBe(true)
    // "推荐" does not come from the backend, so it is there while the categories are still on their
    // way.
    expect(tabs()).toEqual(['推荐'])

    await answer('productCateList', ok(CATEGORIES))
    expect(tabs()).toEqual(['推荐', '岚泉好水', '净水设备', '滤芯耗材'])
    expect(current()).toBe('推荐')
    expect(banner()).toEqual(['http://img/c1.png', 'http://img/c2.png', 'http://img/c3.png'])

    await answer('moreRecommend', ok(RECOMMENDED))
    expect(loading()).toBe(false)
    // Whitespace is removed, so a card reads as one string: name, description, label, randomNum as
    // a percentage, then both prices. 22.5 becomes ￥22.50 and the text '228' becomes ￥228.00.
    expect(cards()).toEqual(['岚泉山泉水岚泉山泉水的介绍岚泉严选好评度98%￥18.00￥22.50', '西湖龙井西湖龙井的介绍岚泉严选好评度99%￥168.00￥228.00'])
    expect(h.page().querySelector('.product-card s')!.textContent).toBe('￥22.50')
    expect(h.page().querySelector('.product-card img')!.getAttribute('src')).toBe('http://img/p101.png')
  })

  it('has a search box that opens the search page and takes no typing', async () => {
    await open()
    // The search box is no real input; a tap on it leads to the page where the term is typed.
    expect(h.page().querySelector('input')).toBeNull()
    await h.tap('搜索商品')
    expect(h.route()).toBe('pages/shopping/items/serachPage/serachPage')
  })

  it('opens a product with its id', async () => {
    await open()
    await answer('moreRecommend', ok(RECOMMENDED))
    await h.tap('西湖龙井')
    expect(h.route()).toBe('pages/shopping/items/proitem')
    // The numeric productId 401 arrives in the query as text.
    expect(topEntry()!.query).toEqual({ id: '401' })
  })

  it('does not load again when the tab is shown again', async () => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await answer('moreRecommend', ok(RECOMMENDED))
    await h.tap('岚泉山泉水')
    await h.tap('返回')
    expect(h.route()).toBe(ROUTE)
    // One request each, both from the first opening: returning from the product keeps the rows
    // that were loaded.
    expect(h.backend.sent('productCateList')).toHaveLength(1)
    expect(h.backend.sent('moreRecommend')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })
})

describe('choosing a category', () => {
  it('loads the category by its id, clearing the rows while it loads', async () => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await answer('moreRecommend', ok(RECOMMENDED))

    await h.tap('岚泉好水')
    expect(current()).toBe('岚泉好水')
    // The numeric cateId 1 is sent as the text '1'.
    expect(h.backend.last('productCateItems')!.fields).toEqual({ categoryId: '1' })
    // The old rows go before the reply comes, so products of one category are never shown under
    // another.
    expect(cards()).toEqual([])
    expect(loading()).toBe(true)
    await answer('productCateItems', ok(WATER))
    // Six characters are enough to tell the cards apart: 岚泉山泉水 has five, so the sixth is the start
    // of its description.
    expect(cards().map((c) => c.slice(0, 6))).toEqual(['岚泉山泉水岚', '岚泉水卡岚泉', '岚泉弱碱性水'])

    await h.tap('推荐')
    // Two in all, one from opening the tab and one from this tap: the recommended list is asked
    // again, not kept.
    expect(h.backend.sent('moreRecommend')).toHaveLength(2)
    expect(h.backend.sent('productCateItems')).toHaveLength(1)
  })

  // The single request expected is the one that made the tab current: opening the page for "推荐",
  // the first tap for 净水设备.
  it.each([
    ['"推荐" while it is current', '推荐', 'moreRecommend', 1],
    ['the current category', '净水设备', 'productCateItems', 1],
  ])('tapping %s sends nothing', async (_label, tab, endpoint, times) => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    // "推荐" is current from the start, so only the other tab needs a tap to become current first.
    if (tab !== '推荐') await h.tap(tab)
    await h.tap(tab)
    expect(h.backend.sent(endpoint as 'moreRecommend')).toHaveLength(times)
  })

  it('scrolls the bar to 60 px per item before the tapped one', async () => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await h.tap('滤芯耗材')
    await h.tap('净水设备')
    await h.tap('岚泉好水')
    await h.tap('推荐')
    // With "推荐" as tab 0, tapping tab 3 asks for position 60, and tabs 2, 1 and 0 ask for 0. The
    // position does not go below zero for the first tabs.
    expect(scrolls).toEqual([60, 0, 0, 0])
  })

  it('drops a list that arrives after the member has chosen another category', async () => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await h.tap('净水设备')
    // The recommended list was asked on opening and is answered only now, when 净水设备 is current. It
    // must neither fill the rows nor end the loading state, which belongs to the newer request.
    await answer('moreRecommend', ok(RECOMMENDED))
    expect(cards()).toEqual([])
    expect(loading()).toBe(true)
    await answer('productCateItems', ok([product(201, 'RO净水器')]))
    expect(cards()).toHaveLength(1)
  })
})

describe('an empty or failed list', () => {
  // All three replies came from the server, even the 502 page, and they end in the empty picture.
  // A failed connection is handled differently, as the next test shows.
  it.each([
    ['an empty list', ok([])],
    ['a refusal without a list', fail('系统繁忙')],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('%s shows the empty picture; tapping it asks the same source again', async (_label, reply) => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await h.tap('滤芯耗材')
    await answer('productCateItems', reply)
    expect(emptyPicture()).toBe(true)
    expect(loading()).toBe(false)

    await h.tap('暂无数据')
    expect(emptyPicture()).toBe(false)
    expect(loading()).toBe(true)
    // The retry repeats category 3, so it follows the current tab and does not fall back to "推荐".
    expect(h.backend.sent('productCateItems').map((r) => r.fields)).toEqual([{ categoryId: '3' }, { categoryId: '3' }])
    await answer('productCateItems', ok(WATER))
    expect(cards()).toHaveLength(3)
  })

  it('a network failure of the list shows the err popup and keeps the loading indicator', async () => {
    await open()
    await answer('moreRecommend', transportFailure)
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    // No reply arrived at all, so the page does not claim that the list is empty.
    expect(loading()).toBe(true)
    expect(cards()).toEqual([])
  })

  it.each([
    ['a refusal', fail('分类服务维护中'), '分类服务维护中'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
  ])('categories answered with %s: the err popup, "推荐" alone, an empty banner, and the list still loads', async (_label, reply, text) => {
    await open()
    await answer('productCateList', reply)
    expect(h.text()).toContain(text)
    expect(tabs()).toEqual(['推荐'])
    expect(banner()).toEqual([])
    // The list was asked independently of the categories, so their failure does not stop it from
    // being shown.
    await answer('moreRecommend', ok(RECOMMENDED))
    expect(cards()).toHaveLength(2)
  })

  it('a category list of none leaves "推荐" alone and an empty banner', async () => {
    await open()
    await answer('productCateList', ok([]))
    await answer('moreRecommend', ok(RECOMMENDED))
    expect(tabs()).toEqual(['推荐'])
    expect(banner()).toEqual([])
    expect(cards()).toHaveLength(2)
  })
})

describe('pull-down refresh', () => {
  it('empties the rows, asks the current source again without the loading state, and ends after 1000 ms', async () => {
    await open()
    await answer('productCateList', ok(CATEGORIES))
    await h.tap('岚泉好水')
    await answer('productCateItems', ok(WATER))

    await h.pullDown()
    expect(cards()).toEqual([])
    // The page's own indicator stays hidden during a pull, since the pull head already shows the
    // loading text.
    expect(loading()).toBe(false)
    expect(h.backend.sent('productCateItems')).toHaveLength(2)
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')

    // The pull ends by the clock alone: the request is still held when the head stops at exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')

    // The reply may come after the pull has ended.
    await answer('productCateItems', ok(WATER.slice(0, 1)))
    // One row instead of the earlier three shows that the late reply was used and the old rows did
    // not come back.
    expect(cards()).toHaveLength(1)
  })
})

describe('colours on show', () => {
  const band = () => (h.page().querySelector('.search-band') as HTMLElement).style.background
  // The tab bar is looked up from the root because it belongs to the app and not to the page.
  const tabBar = () => (h.root.querySelector('.tab-bar') as HTMLElement).style.background
  // Removes spaces and capitals, so the way the DOM writes a colour does not matter.
  const colour = (value: string) => value.replace(/\s/g, '').toLowerCase()

  // In dark mode the band and the bar share one colour; in light mode the band is blue and the bar
  // white.
  it.each([
    ['dark', 'rgb(25,25,25)|#191919', 'rgb(25,25,25)|#191919'],
    ['light', 'rgb(35,103,212)|#2367d4', 'rgb(255,255,255)|#ffffff'],
  ])('%s mode colours the top band and the tab bar', async (mode, bandColour, barColour) => {
    await open({ ISDARK: mode })
    expect(colour(band())).toMatch(new RegExp(`^(${bandColour})$`))
    expect(colour(tabBar())).toMatch(new RegExp(`^(${barColour})$`))
  })
})

describe('the page without a shop', () => {
  it('shows only the empty-state picture', async () => {
    // Mounted directly instead of through open, because another route is shown and no request
    // needs holding.
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    await h.open('pages/shopping/shopping')
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    // Covers the whole time since mounting: neither the start of the app nor this page sent
    // anything.
    expect(h.backend.requests).toEqual([])
  })
})
