/*
 * Drives the search results page through a whole mounted app, checking what it asks, shows, and
 * leaves on the navigation stack. Each test starts with one of the two open helpers, which hold
 * `shopSearch` so that the loading state can be inspected, then lets `answer` release a reply and
 * flush the page. The helpers share the harness `h`, so none of the readers work before an open
 * helper has run. Fake timers are installed before each mount and removed after the unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backPress, shellState, topEntry } from '@/core/shell'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/shopping/items/lookmore'
const SEARCH = 'pages/shopping/items/serachPage/serachPage'
const SHOP = 'pages/shopping/newshop'
const member = { id: 10001, phone: '13800000001' }

/**
 * `extra` is spread last, so a test can override a default field, for example to give a price as
 * text.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  productId: id,
  productName: name,
  productLogo: `http://img/p${id}.png`,
  decript: `${name}的介绍`,
  randomNum: 98,
  price: 25,
  oldPrice: 35,
  ...extra,
})
/**
 * The second row mixes texts and numbers on purpose: '45.5' must show as ￥45.50, 59 as ￥59.00 and
 * '97' as 97%.
 */
const FILTERS = [
  product(301, 'PP棉滤芯 10英寸'),
  product(302, 'CTO活性炭滤芯', { price: '45.5', oldPrice: 59, randomNum: '97' }),
  product(303, 'RO反渗透膜滤芯'),
]

let h: Harness

/** The shop tab, the search page and the results for `key`, as a member gets there; the search is held. */
async function openFromSearchPage(key = '滤芯'): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  await h.open(SHOP)
  await h.open(SEARCH)
  // Held before the tap, because the tap sends the request and the tests need it still unanswered.
  h.backend.hold('shopSearch')
  await h.type('搜索商品', key)
  await h.tap('搜索')
  expect(h.route()).toBe(ROUTE)
  return h
}

/** The results opened on their own (a link), with the search held. */
async function openAlone(query: Record<string, string> = { key: '滤芯' }, seed: Record<string, unknown> = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...seed } })
  h.backend.hold('shopSearch')
  await h.open(SHOP)
  // No search page lies beneath the results here, and the default query has no `type`, so the page
  // does not count as opened by a search.
  await h.open(ROUTE, query)
  return h
}

async function answer(reply: Scripted): Promise<void> {
  // Fails with this message when the page never sent a search, instead of leaving a later
  // assertion to fail obscurely.
  expect(h.backend.release('shopSearch', reply), 'a held shopSearch request').toBe(true)
  await h.flush()
}

/**
 * Matched by role and label, since the pull-down head shows the same words as plain text.
 */
const loading = () => !!h.page().querySelector('[role=status][aria-label="加载中"]')
const emptyPicture = () => h.page().querySelector<HTMLElement>('button[aria-label="暂无数据"]')
/**
 * All whitespace is removed, so 'PP棉滤芯 10英寸' is compared as 'PP棉滤芯10英寸'.
 */
const cards = () => [...h.page().querySelectorAll('.result-card')].map((c) => c.textContent!.replace(/\s+/g, ''))
const box = () => h.page().querySelector<HTMLInputElement>('input[aria-label="搜索商品"]')!
const stack = () => shellState.stack.map((e) => e.route)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `h` is still undefined if the very first mount threw.
  h?.unmount()
  vi.useRealTimers()
})

describe('loading the results', () => {
  it('asks for the term, shows the loading dots, then the rows in reply order', async () => {
    await openFromSearchPage('滤芯')
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('搜索')
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: '滤芯' })
    expect(box().value).toBe('滤芯')
    expect(box().placeholder).toBe('搜索商品')
    expect(loading()).toBe(true)

    await answer(ok(FILTERS))
    expect(loading()).toBe(false)
    expect(emptyPicture()).toBeNull()
    expect(cards()).toEqual([
      'PP棉滤芯10英寸￥25.00￥35.00岚泉严选好评度98%',
      'CTO活性炭滤芯￥45.50￥59.00岚泉严选好评度97%',
      'RO反渗透膜滤芯￥25.00￥35.00岚泉严选好评度98%',
    ])
    expect(h.page().querySelector('.result-card s')!.textContent).toBe('￥35.00')
    expect(h.page().querySelector('.result-card img')!.getAttribute('src')).toBe('http://img/p301.png')
    // The description is part of the record but must not appear on a card.
    expect(h.text()).not.toContain('PP棉滤芯 10英寸的介绍')
  })

  // A reply marked 'fail' that still carries rows fills the list, and its error text stays hidden.
  it('reads the list whatever the result says', async () => {
    await openAlone()
    await answer({ result: 'fail', errorDescription: '系统繁忙', data: FILTERS.slice(0, 1) })
    expect(cards()).toHaveLength(1)
    expect(h.text()).not.toContain('系统繁忙')
  })

  it.each<[string, Scripted]>([
    ['an empty list', ok([])],
    ['a refusal without data', fail('搜索内容过长')],
    ['a list of the wrong kind', ok({ productId: 1 })],
    ['a reply that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('shows the empty-state picture for %s, quietly', async (_label, reply) => {
    await openAlone()
    await answer(reply)
    expect(cards()).toEqual([])
    expect(loading()).toBe(false)
    expect(emptyPicture()).not.toBeNull()
    expect(h.text()).not.toContain('搜索内容过长')
  })

  it('searches again when the empty-state picture is tapped', async () => {
    await openAlone({ key: '咖啡' })
    await answer(ok([]))
    await h.tap('暂无数据')
    expect(h.backend.sent('shopSearch').map((r) => r.fields)).toEqual([{ searchKey: '咖啡' }, { searchKey: '咖啡' }])
    expect(loading()).toBe(true)
    await answer(ok(FILTERS.slice(0, 2)))
    expect(cards()).toHaveLength(2)
  })

  // Unlike an empty reply, a lost connection leaves the list state untouched: the dots remain and
  // there is no picture to tap.
  it('keeps the rows empty with the loading dots when the connection fails', async () => {
    await openAlone()
    await answer(transportFailure)
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(cards()).toEqual([])
    expect(loading()).toBe(true)
    expect(emptyPicture()).toBeNull()
  })

  // Each of %, &, = and # has a meaning inside a URL, so a term cut or decoded on the way would
  // differ in the request or the box.
  it('searches a term with query characters exactly as given', async () => {
    await openAlone({ type: '1', key: '50% & 100=更多?#' })
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: '50% & 100=更多?#' })
    expect(box().value).toBe('50% & 100=更多?#')
  })

  it('opens a row as its product', async () => {
    await openAlone()
    await answer(ok(FILTERS))
    await h.tap('CTO活性炭滤芯')
    expect(h.route()).toBe('pages/shopping/items/proitem')
    // The numeric product id 302 travels as the text '302' in the route query.
    expect(topEntry()!.query).toEqual({ id: '302' })
  })
})

describe('searching again', () => {
  it('searches the text now in the box, emptying the rows first', async () => {
    await openAlone()
    await answer(ok(FILTERS))
    await h.type('搜索商品', '龙井')
    await h.tap('搜索')
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: '龙井' })
    expect(cards()).toEqual([])
    expect(loading()).toBe(true)
    await answer(ok([product(401, '西湖龙井 明前特级')]))
    expect(cards()).toEqual(['西湖龙井明前特级￥25.00￥35.00岚泉严选好评度98%'])
  })

  it('drops the reply of an older search that arrives last', async () => {
    await openAlone()
    await h.tap('搜索')
    expect(h.backend.sent('shopSearch')).toHaveLength(2)
    // Two searches are held, one from opening and one from the tap. The newer is answered with one
    // row, then the older with three, so a count of one proves the late reply was ignored.
    expect(h.backend.releaseNewest('shopSearch', ok(FILTERS.slice(0, 1)))).toBe(true)
    await h.flush()
    await answer(ok(FILTERS))
    expect(cards()).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('goes back to the search page when the box is tapped after a search there', async () => {
    await openFromSearchPage()
    box().click()
    await h.flush()
    // The existing search page is uncovered rather than a second one pushed.
    expect(stack()).toEqual([SHOP, SEARCH])
  })

  it('opens the search page when the box is tapped on results opened otherwise', async () => {
    await openAlone()
    box().click()
    await h.flush()
    expect(stack()).toEqual([SHOP, ROUTE, SEARCH])
  })

  // The ways back are functions because `h` has no mounted app while the table is built. Either
  // one removes two entries, the results and the search page.
  it.each([
    ['the system back', async () => backPress('system')],
    ['the back button of the bar', () => h.tap('返回')],
  ])('lands on the shop tab after %s, closing the search page too', async (_label, back) => {
    await openFromSearchPage()
    await back()
    await h.flush()
    expect(stack()).toEqual([SHOP])
  })

  // Only `type` '1' marks the search page as opener, so with '0' a single entry is removed.
  it('goes plainly back when it was not opened by the search page', async () => {
    await openAlone({ type: '0', key: '滤芯' })
    backPress('system')
    await h.flush()
    expect(stack()).toEqual([SHOP])
    expect(h.route()).toBe(SHOP)
  })
})

describe('pull-down refresh', () => {
  const pullHead = () => h.page().querySelector('.van-pull-refresh__head')!.textContent ?? ''

  it('empties the rows, asks again and ends the pull after 1000 ms', async () => {
    await openAlone()
    await answer(ok(FILTERS))
    await h.pullDown()
    expect(cards()).toEqual([])
    expect(h.backend.sent('shopSearch')).toHaveLength(2)
    expect(pullHead()).toContain('加载中')

    // Stopping at 999 ms and then adding 1 ms pins the end of the pull exactly, while the second
    // search is still unanswered.
    await vi.advanceTimersByTimeAsync(999)
    expect(pullHead()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(pullHead()).not.toContain('加载中')

    // The pull has already ended, yet the reply must still fill the list.
    await answer(ok(FILTERS.slice(0, 2)))
    expect(cards()).toHaveLength(2)
  })
})
