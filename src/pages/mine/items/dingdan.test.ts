/*
 * Drives the order screen through the mounted app: its four tabs, the long list that renders a
 * part of its cards, and the actions that pay, confirm, track and show a code. `openOrders`
 * scripts `orderList` by `orderType` and opens the screen, which at once loads all four lists;
 * tests therefore look at the requests after the first four. Popups are collected in `toasts` by a
 * watcher set up before each test. `h`, `toasts` and the watcher are shared, and `afterEach` takes
 * the page and the watcher down again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { navigateBack } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { scrollTo } from '@/test/scroll'

const ORDERS = 'pages/mine/items/dingdan'
const BELOW = 'pages/mine/items/hetong'
const MEMBER = { id: 10001, phone: '13800000001', blanace: 200 }

/**
 * The figures agree with each other: 2 × 25 + 1 × 45 = 95, and 2 + 1 = 3 items. `extra` is spread
 * last, so a test can replace a field such as `realPrice`.
 */
const order = (orderId: string, extra: Record<string, unknown> = {}) => ({
  orderId,
  brandLogo: '/img/brand.png',
  brandName: '岚泉生活馆',
  itemsDtos: [
    { logo: '/img/pp.png', productName: 'PP棉滤芯 10英寸', descInfo: '10英寸', price: 25, count: 2 },
    { logo: '/img/cto.png', productName: 'CTO活性炭滤芯', descInfo: '10英寸', price: 45, count: 1 },
  ],
  count: 3,
  realPrice: 95,
  ...extra,
})

/** The lists by `orderType`. */
const LISTS: Record<number, unknown[]> = {
  0: [order('LQ0A', { realPrice: 36 }), order('LQ0B')],
  1: [order('LQ1A')],
  2: [order('LQ2A')],
  3: [order('LQ3A'), order('LQ3B')],
}

let h: Harness
let toasts: string[] = []
let stopWatching: (() => void) | null = null

/**
 * The list is looked up when a request arrives, not when the reply is registered. A test can thus
 * change an entry of `lists` after opening, and the next reload sees it.
 */
function byType(lists: Record<number, unknown[]> = LISTS): Scripted {
  return (fields) => ok(lists[Number(fields.orderType)] ?? [])
}

/**
 * `index` is the page's query parameter and so a text; it selects the tab shown first.
 */
async function openOrders(index = '0', lists?: Record<number, unknown[]>): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
  h.backend.on('orderList', byType(lists))
  await h.open(BELOW)
  await h.open(ORDERS, { index })
  return h
}

const currentTab = (): string => h.page().querySelector('[role=tab][aria-selected="true"]')!.textContent!.trim()
const cards = (): HTMLElement[] => [...h.page().querySelectorAll<HTMLElement>('.order-card')]
/**
 * In sending order, so the checks cover which lists were asked for and also which came first.
 */
const sentTypes = (): unknown[] => h.backend.sent('orderList').map((r) => r.fields.orderType)

/**
 * The label must match exactly after trimming. If no tab has it, the `!` lets the click throw, and
 * the test fails here instead of going on with the wrong tab.
 */
async function openTab(text: string): Promise<void> {
  ;[...h.page().querySelectorAll<HTMLElement>('[role=tab]')].find((t) => t.textContent?.trim() === text)!.click()
  await h.flush()
}

/**
 * Looks for the button inside the given card, since other cards carry the same labels.
 */
async function act(card: HTMLElement, label: string): Promise<void> {
  ;[...card.querySelectorAll<HTMLElement>('.order-card__action')].find((b) => b.textContent?.trim() === label)!.click()
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // `flush: 'sync'` records each popup the moment it is set. With the default timing, two popups
  // in the same tick would leave only the second. Clearing the popup is not recorded.
  stopWatching = watch(topToast, (t) => t && toasts.push(`${t.kind}:${t.text}`), { flush: 'sync' })
})
afterEach(() => {
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the order list: tabs and lists', () => {
  it('index "2" opens on 待收货, which loads first, and still loads all four lists', async () => {
    await openOrders('2')
    expect(currentTab()).toBe('待收货')
    // The tab shown is asked for first, then the others in ascending order: 2, 0, 1, 3.
    expect(h.backend.sent('orderList').map((r) => r.fields)).toEqual([
      { userId: 10001, orderType: 2 },
      { userId: 10001, orderType: 0 },
      { userId: 10001, orderType: 1 },
      { userId: 10001, orderType: 3 },
    ])
    expect([...h.page().querySelectorAll('[role=tab]')].map((t) => t.textContent!.trim())).toEqual(['待付款', '待发货', '待收货', '已完成'])
  })

  it.each([
    ['待付款', '等待买家付款', '需付款:￥36.00', ['付款'], true],
    ['待发货', '等待卖家发货', '已付款:￥95.00', [], false],
    ['待收货', '等待买家收货', '已付款:￥95.00', ['查看物流', '确认收货'], false],
    ['已完成', '订单完成', '已付款:￥95.00', ['商品码'], false],
  ])('%s: each card shows the status, the items, the totals, the note and the actions of the tab', async (tab, status, amount, actions, note) => {
    await openOrders()
    await openTab(tab)
    expect(sentTypes()).toHaveLength(4) // switching tabs asks nothing
    const card = cards()[0]!
    expect(card.querySelector('.order-card__brand-name')!.textContent).toBe('岚泉生活馆')
    expect(card.querySelector('.order-card__status')!.textContent).toBe(status)
    expect([...card.querySelectorAll('.order-item')].map((i) => [...i.querySelectorAll('p')].map((p) => p.textContent!.trim()))).toEqual([
      ['PP棉滤芯 10英寸', '10英寸', '￥25.00', '×2'],
      ['CTO活性炭滤芯', '10英寸', '￥45.00', '×1'],
    ])
    // Blanks are removed because the line is put together from several pieces, and the spacing
    // between them does not matter here.
    expect(card.querySelector('.order-card__sum')!.textContent!.replace(/\s+/g, '')).toBe(`共3件商品${amount}`)
    expect(card.textContent!.includes('订单将在24小时内关闭，请尽快付款')).toBe(note)
    expect([...card.querySelectorAll('.order-card__action')].map((b) => b.textContent!.trim())).toEqual(actions)
  })

  it('shows the five dots while a tab loads and the empty picture for an empty one, which reloads that tab', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // Held requests stay unanswered until the test releases them, which keeps the loading state on
    // screen long enough to look at.
    h.backend.hold('orderList')
    await h.open(ORDERS, { index: '1' })
    expect(h.page().querySelectorAll('.loading-dots__dot')).toHaveLength(5)
    // One release for each of the four lists loaded on opening.
    for (let i = 0; i < 4; i++) h.backend.release('orderList', ok([]))
    await h.flush()
    expect(h.page().querySelector('.loading-dots')).toBeNull()
    await h.tap('暂无数据')
    // The last 1 is the tap: it reloads the tab shown and leaves the other three alone.
    expect(sentTypes()).toEqual([1, 0, 2, 3, 1])
    h.backend.release('orderList', ok([order('LQ1X')]))
    await h.flush()
    expect(cards()).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('查询失败')],
    ['a reply that is no envelope', { status: 502, text: '<html>' }],
  ] as const)('reads %s as an empty list, silently', async (_name, reply) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    h.backend.on('orderList', reply)
    await h.open(ORDERS, { index: '0' })
    expect(h.page().querySelector('[aria-label="暂无数据"]')).not.toBeNull()
    expect(toasts).toEqual([])
  })

  it('a lost connection shows the err popup and the tab keeps its loading dots', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // The failure hits the first request, which is that of the tab shown; the other three get
    // their lists. That is why 待发货 has its card while the first tab keeps its dots.
    h.backend.once('orderList', transportFailure).on('orderList', byType())
    await h.open(ORDERS, { index: '0' })
    expect(toasts).toEqual(['err:服务器连接失败，请稍后重试'])
    expect(h.page().querySelector('.loading-dots')).not.toBeNull()
    await openTab('待发货')
    expect(cards()).toHaveLength(1)
  })

  it('a pull-down empties and reloads the tab shown, and the pull ends after 1000 ms', async () => {
    await openOrders('3')
    h.backend.hold('orderList')
    await h.pullDown()
    // The first four requests belong to the opening, so what follows them is the reload of the tab
    // shown.
    expect(sentTypes().slice(4)).toEqual([3])
    // The reply is still held, so the old cards were removed when the reload began and not when
    // its answer came.
    expect(cards()).toEqual([])
    h.backend.release('orderList', ok([order('LQ3C')]))
    await h.flush()
    expect(cards()).toHaveLength(1)
    const head = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent ?? ''
    expect(head()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(999)
    await h.flush()
    expect(head()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(head()).not.toContain('加载中')
  })

  it('a late answer to an earlier load of a tab is dropped', async () => {
    await openOrders('0')
    h.backend.hold('orderList')
    await h.pullDown()
    await h.pullDown()
    // Two loads of the same tab are open and the newer is answered first. The older reply then
    // brings two cards; a count of one shows that it was not taken over.
    h.backend.releaseNewest('orderList', ok([order('NEW')]))
    h.backend.release('orderList', ok([order('OLD1'), order('OLD2')]))
    await h.flush()
    expect(cards()).toHaveLength(1)
  })

  it('on show, with ISXS set, reloads 待付款 and 待发货 and leaves the flag set', async () => {
    await openOrders('2')
    await act(cards()[0]!, '查看物流')
    expect(h.route()).toBe('pages/mine/items/orderTran')
    navigateBack()
    await h.flush()
    // The first return comes without `ISXS` and sends nothing, which makes the flag the cause of
    // the reload after the second one.
    expect(sentTypes()).toHaveLength(4)
    await act(cards()[0]!, '查看物流')
    store.set('ISXS', true)
    navigateBack()
    await h.flush()
    expect(sentTypes().slice(4)).toEqual([0, 1])
    // The order list reads the flag without clearing it, unlike the bank card list, which sets
    // `ISSX` back to false.
    expect(store.get('ISXS')).toBe(true)
  })

  it('tapping the head copies the order number', async () => {
    await openOrders()
    cards()[0]!.querySelector<HTMLElement>('.order-card__brand')!.click()
    await h.flush()
    expect(h.phone.calls.clipboard).toEqual(['LQ0A'])
    expect(toasts).toEqual(['success:订单号已复制到粘贴板'])
  })
})

describe('the order list: a long list', () => {
  // The brand name carries the position, so the tests can tell from the text which orders are
  // rendered.
  const many = (n: number) => Array.from({ length: n }, (_, i) => order(`LQ${i}`, { brandName: `店${i}` }))
  const shown = (): string[] => cards().map((c) => c.querySelector('.order-card__brand-name')!.textContent!)
  const gaps = (): HTMLElement[] => [...h.page().querySelectorAll<HTMLElement>('[data-window-gap]')]

  it('renders only the cards near the screen; scrolling brings later ones, whose actions act on their order', async () => {
    await openOrders('0', { 0: many(1000) })
    expect(shown().length).toBeGreaterThan(2)
    // Loose bounds on purpose: a few cards out of 1000 prove the windowing, and the exact number
    // may change with the layout.
    expect(shown().length).toBeLessThan(20)
    expect(shown().slice(0, 2)).toEqual(['店0', '店1'])
    // One spacer below stands for the cards not rendered.
    expect(gaps()).toHaveLength(1)

    // Counts on about 330 px a card, so 165000 px brings order 500 near the screen. If the height
    // of a card changes, this figure has to follow.
    scrollTo(h.page().querySelector<HTMLElement>('.dingdan__scroll')!, 330 * 500)
    await h.flush()
    const names = shown()
    expect(names).toContain('店500')
    expect(names).not.toContain('店0')
    expect(names.length).toBeLessThan(20)
    // The rendered cards are consecutive orders, with a spacer on each side.
    const first = Number(names[0]!.slice(1))
    // Counts up from the first name shown: if that were 店498, the next would have to be 店499 and
    // 店500, with no gap and no repeat.
    expect(names).toEqual(names.map((_, i) => `店${first + i}`))
    expect(gaps()).toHaveLength(2)

    // The position among the rendered cards differs from the one in the full list, so the button
    // must act on its own order: `LQ500`, not the order at the small rendered index.
    await act(cards()[names.indexOf('店500')]!, '付款')
    expect(store.get('ORDER')).toEqual({ money: '95', list: ['LQ500'] })
  })

  it('a short list renders every card, without spacers', async () => {
    await openOrders('0', { 0: many(40) })
    // 40 orders are still rendered in full, so windowing must start somewhere above that length.
    expect(shown()).toHaveLength(40)
    expect(gaps()).toEqual([])
  })
})

describe('the order list: actions', () => {
  it('付款 hands the order to the pay page, opened with type "0"', async () => {
    await openOrders()
    await act(cards()[0]!, '付款')
    // The amount is handed over as the text '36', from the order's `realPrice`; the two decimals
    // are added by the pay page.
    expect(store.get('ORDER')).toEqual({ money: '36', list: ['LQ0A'] })
    expect(h.route()).toBe('pages/shopping/items/payinfo/paytype')
    expect(h.text()).toContain('需支付： 36.00 元')
  })

  it('paying from 待付款 with the balance returns here and reloads 待付款 and 待发货', async () => {
    // A copy, because the entries are replaced below; changing `LISTS` itself would carry over
    // into the tests that follow.
    const lists = { ...LISTS }
    await openOrders('0', lists)
    h.backend.on('toPayOrder', ok(null, { message: '支付成功' }))
    await act(cards()[0]!, '付款')
    ;[...h.page().querySelectorAll<HTMLElement>('[role=radio]')].find((r) => r.textContent?.includes('余额支付'))!.click()
    await h.flush()
    // The backend's state after the payment is set up before paying, since the reload on return
    // reads it: the order moves from list 0 to list 1.
    lists[0] = [order('LQ0B')]
    lists[1] = [order('LQ0A'), order('LQ1A')]
    await h.tap('去支付')
    expect(h.backend.last('toPayOrder')!.fields).toEqual({ userId: 10001, orderId: ['LQ0A'], payType: 'balance' })
    // The pay page returns to the list 1000 ms after the success, so without this step the route
    // would not have changed yet.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe(ORDERS)
    // Only the two lists that a payment changes are loaded again.
    expect(sentTypes().slice(4)).toEqual([0, 1])
    expect(cards()).toHaveLength(1)
    await openTab('待发货')
    expect(cards()).toHaveLength(2)
  })

  it('确认收货 posts at once, shows "收货完成" and reloads 待收货 and 已完成', async () => {
    const lists = { ...LISTS }
    await openOrders('2', lists)
    h.backend.on('confirmReceipt', ok(null, { message: '确认收货成功' }))
    // Set before the tap, because the confirmation reloads both lists straight away. The order
    // leaves list 2 and heads list 3, which then holds three.
    lists[2] = []
    lists[3] = [order('LQ2A'), ...LISTS[3]!]
    await act(cards()[0]!, '确认收货')
    expect(h.backend.last('confirmReceipt')!.fields).toEqual({ userId: 10001, orderId: 'LQ2A' })
    expect(toasts).toEqual(['success:收货完成'])
    expect(sentTypes().slice(4)).toEqual([2, 3])
    // The tab shown is still 待收货, now empty.
    expect(h.page().querySelector('[aria-label="暂无数据"]')).not.toBeNull()
    await openTab('已完成')
    expect(cards()).toHaveLength(3)
  })

  it.each([
    ['a refusal shows its message as a warning', fail('订单状态已变更', { message: '该订单已确认收货' }), 'warn:该订单已确认收货'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as const)('确认收货: %s and leaves the lists unchanged', async (_name, reply, toast) => {
    await openOrders('2')
    h.backend.on('confirmReceipt', reply)
    await act(cards()[0]!, '确认收货')
    expect(toasts).toEqual([toast])
    // No request beyond the first four: a confirmation that failed reloads nothing.
    expect(sentTypes()).toHaveLength(4)
    expect(cards()).toHaveLength(1)
  })

  it('查看物流 opens the tracking page for the order', async () => {
    await openOrders('2')
    // Left unanswered, as the test is about the request the tracking page sends and not about what
    // it shows.
    h.backend.hold('searchKuaidi')
    await act(cards()[0]!, '查看物流')
    expect(h.route()).toBe('pages/mine/items/orderTran')
    expect(h.backend.last('searchKuaidi')!.fields).toEqual({ orderId: 'LQ2A' })
  })
})

describe('the order list: 商品码', () => {
  // Uses the second card, so the expected `LQ3B` also proves that the codes are asked for the
  // order tapped and not for the first one.
  async function showCode(): Promise<void> {
    await openOrders('3')
    h.backend.on('getOrderCodes', ok(['LQSP0001', 'LQSP0002']))
    await act(cards()[1]!, '商品码')
  }

  // A closed dialog may remain in the page with `display: none`, so its presence says nothing. A
  // dialog that is not there at all counts as hidden too.
  const dialogShown = (): boolean => (h.page().querySelector<HTMLElement>('.code-dialog')?.style.display ?? 'none') !== 'none'

  it("asks for the order's codes and shows the last one, drawn 100 ms later", async () => {
    await showCode()
    expect(h.backend.last('getOrderCodes')!.fields).toEqual({ orderId: 'LQ3B' })
    expect(dialogShown()).toBe(true)
    expect(h.text()).toContain('点击二维码进行保存')
    expect(h.page().querySelector('.code-dialog img')).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    // The picture may take some further asynchronous steps after the 100 ms, so the check is
    // repeated until it is there. The `alt` text tells the last code, `LQSP0002`, from the first.
    await vi.waitFor(() => expect(h.page().querySelector('.code-dialog img[alt="LQSP0002"]')).not.toBeNull())
  })

  it.each(['the close icon', 'the dim around'])('%s hides the dialog', async (where) => {
    await showCode()
    if (where === 'the close icon') await h.tap('关闭')
    else {
      h.page().querySelector<HTMLElement>('.code-dialog')!.click()
      await h.flush()
    }
    expect(dialogShown()).toBe(false)
    // Closing must not count as a tap on the code, which would ask for the storage permission.
    expect(h.phone.calls.permissions).toEqual([])
  })

  it.each([true, false])('a tap on the code explains and asks for storage, then saves the picture whatever the answer (%s)', async (granted) => {
    await showCode()
    await vi.advanceTimersByTimeAsync(100)
    await vi.waitFor(() => expect(h.page().querySelector('.code-dialog img')).not.toBeNull())
    let answer!: (granted: boolean) => void
    // Replaces the harness's own answer with a promise the test settles itself, so the page can be
    // examined while the question is open. The kinds are still recorded, because the check below
    // reads them.
    h.phone.platform.permissions.request = (kinds) => {
      h.phone.calls.permissions.push(kinds)
      return new Promise<boolean>((resolve) => (answer = resolve))
    }
    await h.tap('点击二维码进行保存')
    expect(dialogShown()).toBe(false)
    expect(h.phone.calls.permissions).toEqual([['storage']])
    expect(h.text()).toContain('岚泉净水请求‘文件存储’权限')
    expect(h.text()).toContain('授权通过后，为您提供二维码存储服务')
    // Nothing may be saved before the question is answered.
    expect(h.phone.calls.saved).toEqual([])
    // Either answer leads to the same result: the explanation disappears and one picture is saved.
    answer(granted)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘文件存储’权限')
    await vi.waitFor(() => expect(h.phone.calls.saved).toHaveLength(1))
    await h.flush()
    expect(toasts.at(-1)).toBe('success:二维码保存成功')
  })

  it.each([
    ['a refusal', fail('订单完成后才能查看商品码'), ['err:订单完成后才能查看商品码']],
    ['a lost connection', transportFailure, ['err:服务器连接失败，请稍后重试']],
    ['an empty list', ok([]), []],
  ] as const)('%s opens no dialog', async (_name, reply, shown) => {
    // The reply is registered after the list has opened, because the codes are asked for on the
    // tap and not during loading.
    await openOrders('3')
    h.backend.on('getOrderCodes', reply)
    await act(cards()[0]!, '商品码')
    expect(dialogShown()).toBe(false)
    // An empty list of codes gives neither a dialog nor a popup, while the two failures each show
    // one error.
    expect(toasts).toEqual(shown)
  })
})
