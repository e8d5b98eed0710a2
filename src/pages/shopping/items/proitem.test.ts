/*
 * Drives the product page in a mounted app against a scripted backend, from loading the product to
 * adding it to the cart or buying it at once. The product, price and add-to-cart requests are
 * held, so a test decides when and how they are answered. The order matters: the price request is
 * sent only after a product has arrived, so the product has to be answered first. One harness
 * variable is shared by the helpers that release replies and by the small readers that turn the
 * page into plain text. Timers are faked, which lets the flight of the ball be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/shopping/items/proitem'
const member = { id: 10001, phone: '13800000001' }

/**
 * The first value of both groups makes the starting choice "规格:18.9L;数量:单桶" that many tests
 * expect, and cartNum 2 is the badge they count up from.
 */
const WATER = {
  productName: '岚泉山泉水 18.9L桶装',
  descript: '深层山泉 自然好水',
  nowPrice: 18,
  oldPrice: 22,
  productLogo: 'http://img/p101.png',
  bannerList: ['http://img/p101.png', 'http://img/p101-b2.png'],
  itemUrl: '<p>取自天目山脉深层山泉</p>',
  map: { 规格: [{ value: '18.9L' }, { value: '11.3L' }], 数量: [{ value: '单桶' }, { value: '5桶装' }] },
  cartNum: 2,
}
/**
 * An empty map leaves nothing to choose, and without a cartNum the badge stays empty.
 */
const FILTER = { ...WATER, productName: '岚泉前置过滤器', map: {}, cartNum: undefined }

let h: Harness

/** Opens the page with the product and the prices held, so each test answers them. */
async function open(query: Record<string, string> = { id: '101' }): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ZK: 1 } })
  // The holds have to be in place before the page opens, because opening it already sends the
  // product request.
  h.backend.hold('productItems').hold('checkSpec').hold('addCartUrl')
  await h.open(ROUTE, query)
  return h
}

/**
 * Releases one held request and lets the page react to the reply. The assertion makes a test stop
 * here when the page never sent the request, instead of failing later on some missing text.
 */
async function answer(name: 'productItems' | 'checkSpec' | 'addCartUrl', reply: Scripted): Promise<void> {
  expect(h.backend.release(name, reply), `a held ${name} request`).toBe(true)
  await h.flush()
}

/** Opens the page and answers the product and its first price. */
async function openLoaded(product: Record<string, unknown> = WATER, price: Record<string, unknown> = { price: 18, id: 5 }) {
  await open()
  // These two answers cannot be swapped: until the product reply is handled there is no price
  // request to release.
  await answer('productItems', ok(product))
  await answer('checkSpec', ok(price))
}

/**
 * Drops all whitespace, so expectations don't depend on how the template is indented. A missing
 * element gives the same empty text as an empty one.
 */
const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
const sheet = () => h.page().querySelector<HTMLElement>('.spec-sheet')
// A sheet on its way out (its leave transition running) is no longer what the member sees.
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none' && ![...sheet()!.classList].some((c) => c.endsWith('-leave-active'))
const sheetPrice = () => squash(h.page().querySelector('.spec-sheet__price'))
const sheetChosen = () => squash(h.page().querySelector('.spec-sheet__chosen'))
const specRow = () => squash(h.page().querySelector('.proitem__spec-row'))
/**
 * Empty text stands both for a badge that is absent and for one without a number.
 */
const badge = () => h.page().querySelector('.detail-bar__badge')?.textContent ?? ''
const quantity = () => squash(h.page().querySelector('.stepper__value'))
/**
 * Lists the chosen chips in document order, so with WATER the 规格 choice comes before the 数量
 * choice.
 */
const checked = () => [...h.page().querySelectorAll('[role=radio][aria-checked=true]')].map((r) => r.textContent!.trim())
const ball = () => h.page().querySelector('.cart-ball')

// The clock is faked before a test mounts the app, so timers the page starts are moved only by the
// test.
beforeEach(() => vi.useFakeTimers())
// The app is unmounted while the fake clock is still installed, so its teardown meets the same
// timer functions it started with.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('loading the product', () => {
  it('asks for the product with the member, shows it and asks the price of the first choices', async () => {
    await open()
    // productId is the text from the route query, while userId is the numeric id of the member
    // kept under SUID.
    expect(h.backend.last('productItems')!.fields).toEqual({ productId: '101', userId: 10001 })
    await answer('productItems', ok(WATER))

    expect(h.text()).toContain('岚泉山泉水 18.9L桶装')
    expect(h.text()).toContain('深层山泉 自然好水')
    // nowPrice 18 and oldPrice 22 are both shown with two decimals; the whitespace between them is
    // squashed away.
    expect(squash(h.page().querySelector('.proitem__prices'))).toBe('¥18.00¥22.00')
    expect(h.page().querySelector('.proitem__old')!.tagName).toBe('S')
    expect([...h.page().querySelectorAll('.product-banner img')].map((i) => i.getAttribute('src'))).toEqual(WATER.bannerList)
    expect(h.text()).toContain('商品暂无评价')
    expect(h.text()).toContain('商品详情')
    expect(h.text()).toContain('取自天目山脉深层山泉')
    expect(badge()).toBe('2')
    // The row still says nothing is chosen, although the price of the first choices has already
    // been asked. It takes over the choice when the sheet is opened.
    expect(specRow()).toBe('未选')
    // The text joins group and value with a colon and the groups with a semicolon, using the first
    // value of both groups.
    expect(h.backend.last('checkSpec')!.fields).toEqual({ productId: '101', sepcValue: '规格:18.9L;数量:单桶' })
  })

  it('a product without groups asks the price of the empty text and shows "已选：" with nothing after it', async () => {
    await openLoaded(FILTER, { price: 499, id: 9 })
    // No groups means no pairs to join, so the price is asked with an empty text rather than not
    // at all.
    expect(h.backend.last('checkSpec')!.fields).toEqual({ productId: '101', sepcValue: '' })
    expect(badge()).toBe('')
    await h.tap('加入购物车')
    expect(sheetChosen()).toBe('已选：')
    expect(sheetPrice()).toBe('¥499.00')
  })

  // The third row is a successful reply whose data is no product. It ends in the same popup text
  // as a failed connection.
  it.each([
    ['a refusal', fail('商品不存在或已下架'), '商品不存在或已下架'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['an "ok" without a product', ok('none'), '服务器连接失败，请稍后重试'],
  ])('%s shows the err popup and asks no price', async (_label, reply, text) => {
    await open()
    await answer('productItems', reply)
    expect(h.text()).toContain(text)
    expect(h.backend.sent('checkSpec')).toHaveLength(0)
  })

  it('a cart count of 0 leaves the badge as it was', async () => {
    await openLoaded({ ...WATER, cartNum: 0 })
    // The page starts with an empty badge and a count of 0 does not write to it, so the text is
    // empty and not "0".
    expect(badge()).toBe('')
  })
})

describe('the variant sheet', () => {
  it.each([['加入购物车'], ['直接购买']])('"%s" opens it with the current choice in the row and the price', async (button) => {
    await openLoaded()
    expect(sheetShown()).toBe(false)
    await h.tap(button)
    expect(sheetShown()).toBe(true)
    expect(specRow()).toBe('已选规格:18.9L;数量:单桶')
    expect(sheetPrice()).toBe('¥18.00')
    expect(sheetChosen()).toBe('已选：规格:18.9L;数量:单桶')
    expect(checked()).toEqual(['18.9L', '单桶'])
  })

  it('shows an empty price until the first price arrives', async () => {
    await open()
    // The price request stays held here, so the sheet has only the currency sign to show.
    await answer('productItems', ok(WATER))
    await h.tap('加入购物车')
    expect(sheetPrice()).toBe('¥')
  })

  it('a choice in the second group keeps the first group’s choice and asks the new price', async () => {
    await openLoaded()
    await h.tap('加入购物车')
    // Only 数量 changes. The new request carries the full text of both groups, not just the group
    // that was tapped.
    await h.tap('5桶装')
    expect(checked()).toEqual(['18.9L', '5桶装'])
    expect(specRow()).toBe('已选规格:18.9L;数量:5桶装')
    expect(h.backend.last('checkSpec')!.fields).toEqual({ productId: '101', sepcValue: '规格:18.9L;数量:5桶装' })
    await answer('checkSpec', ok({ price: 82.9, id: 6 }))
    expect(sheetPrice()).toBe('¥82.90')
  })

  // The last row is a successful reply without a price; it must be treated like the failures and
  // leave ¥18.00 standing.
  it.each([
    ['a refusal', fail('该规格暂不可选')],
    ['a network failure', transportFailure],
    ['an empty price', ok({})],
  ])('%s of the price keeps the price shown, with no popup', async (_label, reply) => {
    await openLoaded()
    await h.tap('加入购物车')
    await h.tap('11.3L')
    await answer('checkSpec', reply)
    expect(sheetPrice()).toBe('¥18.00')
    // Searching the whole document also finds a popup that is rendered outside the page element.
    expect(h.page().ownerDocument.querySelector('.lq-toast, [role=alert]')).toBeNull()
  })

  it('shows the price of the latest choice when two prices come back in the other order', async () => {
    await openLoaded()
    await h.tap('加入购物车')
    await h.tap('11.3L')
    await h.tap('5桶装')
    // The price of 规格:11.3L;数量:5桶装 comes first, then the older one of 规格:11.3L;数量:单桶.
    expect(h.backend.releaseNewest('checkSpec', ok({ price: 55.9, id: 8 }))).toBe(true)
    // The older reply arrives last with 12 and has to be ignored, so 55.9 stays on show. Without
    // this rule the sheet would show a price that belongs to another choice.
    await answer('checkSpec', ok({ price: 12, id: 7 }))
    expect(sheetPrice()).toBe('¥55.90')
  })

  it('a tap on the variant row opens the sheet without naming an action', async () => {
    await openLoaded()
    // Before the sheet has been opened the row reads "未选", which makes that text the way to tap
    // it.
    await h.tap('未选')
    expect(sheetShown()).toBe(true)
    expect(specRow()).toBe('已选规格:18.9L;数量:单桶')
    // Opened this way, "确定" keeps the action last chosen: adding to the cart at first.
    await h.tap('确定')
    expect(h.backend.sent('addCartUrl')).toHaveLength(1)
  })

  it('closes with its close button', async () => {
    await openLoaded()
    await h.tap('加入购物车')
    await h.tap('关闭')
    expect(sheetShown()).toBe(false)
  })

  it('counts the quantity up without a bound and never below 1', async () => {
    await openLoaded()
    await h.tap('加入购物车')
    expect(quantity()).toBe('1')
    // A tap at 1 has no effect. Three increases then give 4, and one decrease gives 3.
    await h.tap('减少')
    expect(quantity()).toBe('1')
    await h.tap('增加')
    await h.tap('增加')
    await h.tap('增加')
    expect(quantity()).toBe('4')
    await h.tap('减少')
    expect(quantity()).toBe('3')
  })
})

describe('adding to the cart', () => {
  // Reaches three by raising the quantity twice from 1. The quantity outlives the sheet, so a
  // second call in the same test would send five.
  async function addThree(): Promise<void> {
    await h.tap('加入购物车')
    await h.tap('增加')
    await h.tap('增加')
    await h.tap('确定')
  }

  it('posts the line, shows the message, raises the badge by one and closes the sheet', async () => {
    await openLoaded()
    await addThree()
    // uninPrice 18 and specId 5 come from the price reply, not from the product's own nowPrice.
    expect(h.backend.last('addCartUrl')!.fields).toEqual({ userId: 10001, productId: '101', productNum: 3, uninPrice: 18, specId: 5 })
    await answer('addCartUrl', ok({ cartNum: 3 }, { message: '加入购物车成功' }))
    expect(h.text()).toContain('加入购物车成功')
    // 2 from the product plus one for this add, whatever the quantity. The reply's cartNum is 3 as
    // well; the next test answers with null to show that the badge rises without it.
    expect(badge()).toBe('3')
    expect(sheetShown()).toBe(false)
  })

  it('two adds of three raise the badge by two', async () => {
    await openLoaded()
    await addThree()
    await answer('addCartUrl', ok(null, { message: '加入购物车成功' }))
    await h.tap('加入购物车')
    await h.tap('确定')
    // Three again without touching the stepper: closing the sheet does not reset the quantity. The
    // badge goes 2, 3, 4.
    expect(h.backend.last('addCartUrl')!.fields.productNum).toBe(3)
    await answer('addCartUrl', ok(null, { message: '加入购物车成功' }))
    expect(badge()).toBe('4')
  })

  // Counted from the successful reply, the ball appears at 300 ms, starts moving at 400 ms and is
  // gone at 900 ms.
  it('flies the ball to the cart: shown after 300 ms, moving 100 ms later, gone after 500 ms', async () => {
    await openLoaded()
    await addThree()
    await answer('addCartUrl', ok(null, { message: '加入购物车成功' }))
    expect(ball()).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(ball()).not.toBeNull()
    expect(ball()!.classList.contains('cart-ball--moving')).toBe(false)
    expect((ball() as HTMLElement).style.top).toBe(`${window.innerHeight - 500}px`)
    await vi.advanceTimersByTimeAsync(100)
    expect(ball()!.classList.contains('cart-ball--moving')).toBe(true)
    // Stopping at 499 ms and then adding 1 ms fixes the end of the flight exactly, so a shorter or
    // a longer timer fails.
    await vi.advanceTimersByTimeAsync(499)
    expect(ball()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(ball()).toBeNull()
  })

  it.each([
    ['a refusal', fail('库存不足，仅剩20件'), '库存不足，仅剩20件'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
  ])('%s shows the err popup, keeps the sheet and the badge', async (_label, reply, text) => {
    await openLoaded()
    await addThree()
    await answer('addCartUrl', reply)
    expect(h.text()).toContain(text)
    expect(sheetShown()).toBe(true)
    expect(badge()).toBe('2')
    // 1000 ms is longer than the whole 900 ms flight, so a ball started by a failed add would have
    // been due within this time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ball()).toBeNull()
  })

  it('sends an add before the price has arrived, with the price and id empty', async () => {
    await open()
    await answer('productItems', ok(WATER))
    await h.tap('加入购物车')
    await h.tap('确定')
    // The price is still held, and the line goes out with empty texts in both fields instead of
    // waiting for it.
    expect(h.backend.last('addCartUrl')!.fields).toMatchObject({ uninPrice: '', specId: '' })
  })

  it('sends one add while the first is on its way', async () => {
    await openLoaded()
    await h.tap('加入购物车')
    await h.tap('确定')
    // The second tap falls while the first add is unanswered and is dropped. A failed reply has to
    // lift that block too, or the member could not try again.
    await h.tap('确定')
    expect(h.backend.sent('addCartUrl')).toHaveLength(1)
    await answer('addCartUrl', fail('库存不足'))
    await h.tap('确定')
    expect(h.backend.sent('addCartUrl')).toHaveLength(2)
  })
})

describe('buying at once', () => {
  it('writes the direct purchase and opens the direct checkout, leaving the sheet open', async () => {
    await openLoaded()
    await h.tap('直接购买')
    await h.tap('5桶装')
    // The price of the new choice is answered before "确定", because the purchase takes its
    // uninPrice and specId from the latest price reply: 82.9 and 6 here, not 18 and 5.
    await answer('checkSpec', ok({ price: 82.9, id: 6 }))
    await h.tap('增加')
    await h.tap('确定')
    // The purchase is stored as a list holding one line, and the cart endpoint is not called.
    expect(store.get('PAYPRO')).toEqual([
      {
        productId: '101',
        productNum: 2,
        productName: '岚泉山泉水 18.9L桶装',
        productLogo: 'http://img/p101.png',
        uninPrice: 82.9,
        specId: 6,
        specValue: '规格:18.9L;数量:5桶装',
      },
    ])
    expect(h.route()).toBe('pages/shopping/items/payinfo/driectpay')
    expect(h.backend.sent('addCartUrl')).toHaveLength(0)

    // Back on the page: the product loads again with the first choices, the quantity stays.
    await h.tap('返回')
    expect(h.route()).toBe(ROUTE)
    expect(sheetShown()).toBe(true)
    // Coming back sends a second product request. The hold still applies to it, so it can be
    // answered like the first.
    expect(h.backend.sent('productItems')).toHaveLength(2)
    await answer('productItems', ok(WATER))
    expect(checked()).toEqual(['18.9L', '单桶'])
    expect(h.backend.last('checkSpec')!.fields.sepcValue).toBe('规格:18.9L;数量:单桶')
    expect(quantity()).toBe('2')
    // The row keeps what it showed.
    expect(specRow()).toBe('已选规格:18.9L;数量:5桶装')
    // The open sheet names the choices its chips show, which are what a purchase now takes.
    expect(sheetChosen()).toBe('已选：规格:18.9L;数量:单桶')
    await h.tap('确定')
    // Only specValue is compared, since the price asked after the reload has not been answered at
    // this point.
    expect(store.get('PAYPRO')).toMatchObject([{ specValue: '规格:18.9L;数量:单桶' }])
  })
})

describe('the bottom bar', () => {
  it('opens the cart', async () => {
    await openLoaded()
    await h.tap('购物车')
    expect(h.route()).toBe('pages/shopping/items/cart')
  })
})
