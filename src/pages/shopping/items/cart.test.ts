/*
 * Drives the mounted cart page through its DOM against a scripted backend: tests tap circles and
 * buttons, then check the rendered sums, the popups, the requests sent and what is left in the
 * store. Most tests go through `openCart`, which scripts the `cartItems` reply before the page
 * opens, because the page asks for it while loading. The harness, the list of popups and its
 * watcher are shared variables, set up again for each test and torn down after it. Timers are
 * fake, so the reload after a delete happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { scrollTo } from '@/test/scroll'
import { topToast } from '@/core/ui/popup'
import { navigateBack } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { StoreSchema } from '@/core/store/keys'

const CART = 'pages/shopping/items/cart'
const BELOW = 'pages/shopping/items/lqlife' // a blank page to open the cart from
const MEMBER = { id: 10001, phone: '13800000001' }

/**
 * Prices come in both shapes on purpose: numbers here and in `TEA`, the text '39.90' in `BOTTLES`.
 * The whole cart is worth 10 × 3 + 39.90 + 168 = 237.90.
 */
const WATER = { id: 11, logo: '/img/w.png', prodctName: '岚泉山泉水', specItem: '规格:18.9L', price: 10, number: 3 }
const BOTTLES = { id: 12, logo: '/img/b.png', prodctName: '岚泉天然水', specItem: '规格:550ml', price: '39.90', number: 1 }
const TEA = { id: 21, logo: '/img/t.png', prodctName: '西湖龙井', specItem: '净含量:50g', price: 168, number: 1 }
/**
 * The reply is a record from group name to lines, and its key order is the order in which the
 * groups are shown.
 */
const CART_REPLY = { 岚泉好水: [WATER, BOTTLES], 茶饮冲泡: [TEA] }

let h: Harness
let toasts: string[] = []
let stopWatching: (() => void) | null = null

/**
 * Mounts the app as a signed-in member and opens the cart on top of `BELOW`. The reply has to be
 * scripted before `CART` opens. `reply` defaults to the three-line cart; without `zk` the `ZK` key
 * is left out of the seeded store altogether.
 */
async function openCart(options: { reply?: Scripted; zk?: StoreSchema['ZK'] } = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER, ...(options.zk === undefined ? {} : { ZK: options.zk }) } })
  h.backend.on('cartItems', options.reply ?? ok(CART_REPLY))
  await h.open(BELOW)
  await h.open(CART)
  return h
}

/**
 * The `!` hides a miss from the type checker only: for a name that is not rendered this returns
 * undefined, and `groupCircle` then throws.
 */
const groupBox = (name: string): HTMLElement =>
  [...h.page().querySelectorAll<HTMLElement>('.cart-group')].find((g) => g.querySelector('.cart-group__name')?.textContent === name)!
const groupCircle = (name: string): HTMLElement => groupBox(name).querySelector<HTMLElement>('.cart-group__head')!
/**
 * Finds a line by its product name, which the circle carries as its `aria-label`. In a long cart a
 * line away from the screen is not rendered, so scroll to it before tapping.
 */
const lineCircle = (name: string): HTMLElement => h.page().querySelector<HTMLElement>(`[role=checkbox][aria-label="${name}"]`)!
const allCircle = (): HTMLElement => h.page().querySelector<HTMLElement>('.cart-bar__all')!
const checked = (el: HTMLElement): boolean => el.getAttribute('aria-checked') === 'true'
const total = (): string => h.page().querySelector('.cart-bar__total')?.textContent?.trim() ?? ''
/**
 * Returns undefined when the discount line is not rendered, so a test can tell "no line" from an
 * empty one; `total` gives '' in that case.
 */
const discount = (): string | undefined => h.page().querySelector('.cart-bar__discount')?.textContent?.trim()
const navButton = (): HTMLElement => h.page().querySelector<HTMLElement>('.nav-button')!

/**
 * The flush lets the handler's promises and Vue's re-render finish, so the next read sees the
 * result of the tap.
 */
async function tapEl(el: HTMLElement): Promise<void> {
  el.click()
  await h.flush()
}

/** The bar's button: "结算" or "删除" (the nav bar has a "删除" nowhere, but be exact). */
async function tapBar(label: '结算' | '删除'): Promise<void> {
  const button = [...h.page().querySelectorAll<HTMLElement>('.cart-bar__button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no ${label} in the bar`)
  await tapEl(button)
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // With `flush: 'sync'` each change is recorded at once; the default flush would merge two popups
  // set in the same tick into the last one. The `t &&` skips the moments when the popup is
  // cleared.
  stopWatching = watch(topToast, (t) => t && toasts.push(`${t.kind}:${t.text}`), { flush: 'sync' })
})
afterEach(() => {
  stopWatching?.()
  // The optional call covers a test that failed before the first harness was mounted, when `h` is
  // still unset.
  h?.unmount()
  vi.useRealTimers()
})

describe('the cart: loading', () => {
  it("asks for the member's cart and shows every group and line as received, nothing selected", async () => {
    await openCart()
    // Comparing the full list proves a single request that carries nothing but the id from `SUID`.
    expect(h.backend.sent('cartItems').map((r) => r.fields)).toEqual([{ userId: 10001 }])
    expect([...h.page().querySelectorAll('.cart-group__name')].map((e) => e.textContent)).toEqual(['岚泉好水', '茶饮冲泡'])
    const rows = [...h.page().querySelectorAll('.cart-line')].map((li) =>
      [...li.querySelectorAll('.cart-line__name, .cart-line__spec, .cart-line__price, .cart-line__number')]
        .map((el) => el.textContent!.trim())
        .join(' '),
    )
    // Both price shapes end up with two decimals: 10 becomes ¥10.00 and the text '39.90' becomes
    // ¥39.90.
    expect(rows).toEqual(['岚泉山泉水 规格:18.9L ¥10.00 x3', '岚泉天然水 规格:550ml ¥39.90 x1', '西湖龙井 净含量:50g ¥168.00 x1'])
    expect([...h.page().querySelectorAll<HTMLElement>('[role=checkbox]')].some(checked)).toBe(false)
    expect(total()).toBe('合计：¥0.00')
    expect(discount()).toBeUndefined()
    expect(h.text()).toContain('全选')
    expect(h.text()).toContain('结算')
    expect(navButton().textContent?.trim()).toBe('编辑')
  })

  it('shows the loading dots until the first answer', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // Holding the reply before the page opens keeps the request pending, so the loading state
    // stays up until `release`.
    h.backend.hold('cartItems')
    await h.open(CART)
    expect(h.page().querySelectorAll('.loading-dots__dot')).toHaveLength(5)
    h.backend.release('cartItems', ok(CART_REPLY))
    await h.flush()
    expect(h.page().querySelector('.loading-dots')).toBeNull()
    expect(h.page().querySelectorAll('.cart-line')).toHaveLength(3)
  })

  // A group with an empty list counts as no group at all: its heading is not rendered either.
  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['groups without lines', { 岚泉好水: [] }],
  ])('%s shows the empty-state picture and no sums above 0', async (_name, data) => {
    await openCart({ reply: ok(data) })
    expect(h.page().querySelector('[alt="暂无数据"]')).not.toBeNull()
    expect(h.page().querySelectorAll('.cart-group')).toHaveLength(0)
    expect(total()).toBe('合计：¥0.00')
    // "全选" on a cart without lines must leave the sum at zero and show no discount line.
    await tapEl(allCircle())
    expect(total()).toBe('合计：¥0.00')
    expect(discount()).toBeUndefined()
  })

  // A refusal shows the server's own message. A lost connection and an HTML error page both end in
  // the same fixed text, because neither yields an envelope to read a message from.
  it.each([
    ['a refusal', fail('购物车暂不可用'), 'err:购物车暂不可用'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
    ['a reply that is no envelope', { status: 502, text: '<html>' }, 'err:服务器连接失败，请稍后重试'],
  ] as const)('%s shows its err popup', async (_name, reply, toast) => {
    await openCart({ reply })
    expect(toasts).toEqual([toast])
    expect(h.page().querySelectorAll('.cart-group')).toHaveLength(0)
  })

  it('is not asked again when shown again', async () => {
    await openCart()
    await tapEl(lineCircle('西湖龙井'))
    // Checkout opens above the cart, which stays alive below it. Going back therefore shows the
    // same selection, and the count of one request proves there was no reload.
    await tapBar('结算')
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(CART)
    expect(h.backend.sent('cartItems')).toHaveLength(1)
    expect(checked(lineCircle('西湖龙井'))).toBe(true)
  })
})

describe('the cart: selection and sums', () => {
  it('selecting every line of a group turns the group on; deselecting one turns it and 全选 off', async () => {
    await openCart()
    await tapEl(lineCircle('岚泉山泉水'))
    expect(checked(groupCircle('岚泉好水'))).toBe(false)
    await tapEl(lineCircle('岚泉天然水'))
    expect(checked(groupCircle('岚泉好水'))).toBe(true)
    expect(checked(allCircle())).toBe(false)
    await tapEl(lineCircle('西湖龙井'))
    expect(checked(allCircle())).toBe(true)
    await tapEl(lineCircle('岚泉天然水'))
    // Dropping one line turns off its own group and "全选", while the tea group, whose only line is
    // still selected, stays on.
    expect([checked(groupCircle('岚泉好水')), checked(groupCircle('茶饮冲泡')), checked(allCircle())]).toEqual([false, true, false])
  })

  it("a group's circle leaves the other group's selection as it was", async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // The second tea is a copy with its own id and name, which leaves the tea group half selected
    // while the other group is switched on and off.
    h.backend.on('cartItems', ok({ 茶饮冲泡: [TEA, { ...TEA, id: 22, prodctName: '白茶' }], 岚泉好水: [WATER] }))
    await h.open(CART)
    await tapEl(lineCircle('白茶'))
    await tapEl(groupCircle('岚泉好水'))
    expect(checked(lineCircle('白茶'))).toBe(true)
    expect(checked(lineCircle('西湖龙井'))).toBe(false)
    expect(checked(lineCircle('岚泉山泉水'))).toBe(true)
    await tapEl(groupCircle('岚泉好水'))
    expect(checked(lineCircle('岚泉山泉水'))).toBe(false)
  })

  it('全选 selects and deselects everything', async () => {
    await openCart()
    await tapEl(allCircle())
    expect([...h.page().querySelectorAll<HTMLElement>('[role=checkbox]')].every(checked)).toBe(true)
    // 30.00 + 39.90 + 168.00 = 237.90.
    expect(total()).toBe('合计：¥237.90')
    await tapEl(allCircle())
    expect([...h.page().querySelectorAll<HTMLElement>('[role=checkbox]')].some(checked)).toBe(false)
    expect(total()).toBe('合计：¥0.00')
  })

  // 10 × 3 = 30.00; with 0.95 the total is 28.50 and the discount 1.50. The '' row stands for a
  // member with no stored factor, as the test turns it into undefined and `openCart` then leaves
  // `ZK` out.
  it.each([
    [1, '合计：¥30.00', undefined],
    [0.95, '合计：¥28.50', '优惠：¥1.50'],
    ['' as const, '合计：¥30.00', undefined],
  ])('with the factor %j, price 10 × 3 shows %s and %s', async (zk, shown, off) => {
    await openCart({ zk: zk === '' ? undefined : zk })
    await tapEl(lineCircle('岚泉山泉水'))
    expect(total()).toBe(shown)
    expect(discount()).toBe(off)
  })

  it('reads the factor once, when the page is loaded', async () => {
    await openCart({ zk: 0.95 })
    // A factor read again at selection time would give 30 × 0.5 = 15.00; the expected 28.50 shows
    // that 0.95 was kept.
    store.set('ZK', 0.5)
    await tapEl(lineCircle('岚泉山泉水'))
    expect(total()).toBe('合计：¥28.50')
  })
})

describe('the cart: editing', () => {
  it('the title-bar button toggles 编辑 and 完成, swaps 结算 for 删除 and clears the selection each time', async () => {
    await openCart({ zk: 0.95 })
    await tapEl(allCircle())
    await tapEl(navButton())
    expect(navButton().textContent?.trim()).toBe('完成')
    expect([...h.page().querySelectorAll<HTMLElement>('[role=checkbox]')].some(checked)).toBe(false)
    expect(h.page().querySelector('.cart-bar__total')).toBeNull()
    expect(h.page().querySelector('.cart-bar__button')!.textContent?.trim()).toBe('删除')
    // Selecting a line while editing gives the way back something to clear; without it the check
    // after "完成" would prove nothing.
    await tapEl(lineCircle('西湖龙井'))
    await tapEl(navButton())
    expect(navButton().textContent?.trim()).toBe('编辑')
    expect([...h.page().querySelectorAll<HTMLElement>('[role=checkbox]')].some(checked)).toBe(false)
    expect(total()).toBe('合计：¥0.00')
    expect(discount()).toBeUndefined()
  })

  it('删除 with nothing selected warns and sends nothing', async () => {
    await openCart()
    await tapEl(navButton())
    await tapBar('删除')
    expect(toasts).toEqual(['warn:请选择要删除的商品'])
    expect(h.backend.sent('deleteFromCart')).toEqual([])
  })

  it("删除 sends the selected lines' ids, shows the message and asks for the cart again 500 ms later", async () => {
    await openCart()
    h.backend.on('deleteFromCart', ok(null, { message: '删除成功' }))
    await tapEl(navButton())
    await tapEl(lineCircle('岚泉天然水'))
    await tapEl(lineCircle('西湖龙井'))
    await tapBar('删除')
    // The numeric ids go out as texts in one repeated form field, in display order.
    expect(h.backend.last('deleteFromCart')!.fields).toEqual({ userId: 10001, 'cartId[]': ['12', '21'] })
    expect(toasts).toEqual(['success:删除成功'])
    // The shorter cart is scripted before the clock moves, so the delayed reload picks it up.
    h.backend.on('cartItems', ok({ 岚泉好水: [WATER] }))
    // 499 ms and then 1 ms more pin the reload to exactly 500 ms; the one request counted in
    // between is the first load.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.backend.sent('cartItems')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.backend.sent('cartItems')).toHaveLength(2)
    expect(h.page().querySelectorAll('.cart-line')).toHaveLength(1)
    expect(checked(lineCircle('岚泉山泉水'))).toBe(false)
  })

  it.each([
    ['a refusal', fail('删除失败'), 'err:删除失败'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as const)('a failed delete (%s) shows its popup and keeps the selection', async (_name, reply, toast) => {
    await openCart()
    h.backend.on('deleteFromCart', reply)
    await tapEl(navButton())
    await tapEl(lineCircle('西湖龙井'))
    await tapBar('删除')
    expect(toasts).toEqual([toast])
    expect(checked(lineCircle('西湖龙井'))).toBe(true)
    // Twice the reload delay passes without a second request, so a failed delete schedules no
    // reload.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.backend.sent('cartItems')).toHaveLength(1)
  })
})

describe('the cart: 结算', () => {
  it('with nothing selected warns and stays', async () => {
    await openCart()
    await tapBar('结算')
    expect(toasts).toEqual(['warn:请选择要结算的商品'])
    expect(h.route()).toBe(CART)
  })

  it('hands the selected lines, as received, to the checkout with no address chosen', async () => {
    await openCart()
    // An address choice left from earlier is planted here, so the test can see that checkout
    // resets both keys.
    store.set('XZDZ', true)
    store.set('XZDZONJ', { addressId: 7 })
    await tapEl(lineCircle('西湖龙井'))
    await tapEl(lineCircle('岚泉天然水'))
    await tapBar('结算')
    // The tea was tapped first, yet the lines arrive in display order. They are the reply's own
    // records, with the price still the text '39.90'.
    expect(store.get('CART')).toEqual([BOTTLES, TEA])
    expect(store.get('XZDZ')).toBe(false)
    expect(store.get('XZDZONJ')).toBe('')
    expect(h.route()).toBe('pages/shopping/items/payinfo/payinfo')
  })
})

describe('cart: a long cart', () => {
  const line = (id: number) => ({ id, logo: '/img/w.png', prodctName: `商品${id}`, specItem: '规格', price: 1, number: 1 })
  const names = (): string[] => [...h.page().querySelectorAll('.cart-line__name')].map((p) => p.textContent!)
  const groups = (): string[] => [...h.page().querySelectorAll('.cart-group__name')].map((p) => p.textContent!)

  it('renders only the lines near the screen of one long group; a later line selects and sums by itself', async () => {
    await openCart({ reply: ok({ 岚泉好水: Array.from({ length: 1000 }, (_, i) => line(i)) }) })
    expect(names().length).toBeLessThan(40)
    expect(names()[0]).toBe('商品0')

    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 96 * 700)
    await h.flush()
    expect(names().length).toBeLessThan(40)
    expect(names()).toContain('商品700')
    expect(names()).not.toContain('商品0')
    await tapEl(lineCircle('商品700'))
    expect(checked(lineCircle('商品700'))).toBe(true)
    expect(total()).toContain('1.00')
    await tapBar('结算')
    // Exactly one line is handed over, so a line first rendered after scrolling maps to its own
    // record and not to one at the same screen position.
    expect(store.get('CART')).toEqual([line(700)])
  })

  it('renders only the groups near the screen of a cart of many groups', async () => {
    const reply: Record<string, unknown[]> = {}
    // Ids `g * 2` and `g * 2 + 1` never repeat across groups: group 0 holds 0 and 1, group 299
    // holds 598 and 599.
    for (let g = 0; g < 300; g++) reply[`店${g}`] = [line(g * 2), line(g * 2 + 1)]
    await openCart({ reply: ok(reply) })
    expect(groups().length).toBeLessThan(40)
    expect(groups()[0]).toBe('店0')

    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 240 * 299)
    await h.flush()
    expect(groups().length).toBeLessThan(40)
    expect(groups().at(-1)).toBe('店299')
    // "全选" still selects every line, rendered or not.
    await tapEl(allCircle())
    // 300 groups × 2 lines × 1.00 = 600.00, far more than the rendered groups alone could add up
    // to.
    expect(total()).toContain('600.00')
  })
})
