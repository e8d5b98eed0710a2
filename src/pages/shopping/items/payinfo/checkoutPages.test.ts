/*
 * Drives both checkout pages through the mounted app with a scripted backend and fake timers. Each
 * test seeds the store, opens a page, taps as a member would, and then checks the requests sent,
 * the toasts, the store keys and the route. The shared cases run once per kind, with `ROUTE` and
 * `ORDER_ENDPOINT` supplying what differs, while the last block covers checks whose order depends
 * on the kind. The harness, the toast list and its watcher are module variables that the hooks
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { navigateBack } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { StoreSchema } from '@/core/store/keys'

const CART_CHECKOUT = 'pages/shopping/items/payinfo/payinfo'
const DIRECT_CHECKOUT = 'pages/shopping/items/payinfo/driectpay'
const PAY = 'pages/shopping/items/payinfo/paytype'
const ADDRESSES = 'pages/mine/items/address'
const BELOW = 'pages/shopping/items/lqlife'
const MEMBER = { id: 10001, phone: '13800000001' }

const HOME = {
  addressId: 7,
  receiver: '林清泉',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detailAddress: '文三路259号',
  isDefault: true,
}
/**
 * Differs from `HOME` in receiver, phone, city, county and street, so the address text alone tells
 * which record a page shows; the province is inherited.
 */
const MOTHER = {
  ...HOME,
  addressId: 9,
  receiver: '林妈妈',
  phone: '13912345678',
  city: '绍兴市',
  county: '越城区',
  detailAddress: '解放北路188号',
  isDefault: false,
}

/** Sum 100: 2 × 25 and 1 × 50. */
const CART_LINES = [
  { id: 11, logo: '/img/w.png', prodctName: '岚泉山泉水', specItem: '规格:18.9L', price: 25, number: 2 },
  { id: 21, logo: '/img/t.png', prodctName: '西湖龙井', specItem: '净含量:50g', price: 50, number: 1 },
]
/**
 * 2 × 50 gives 100, the same sum as `CART_LINES`, so at a factor of 0.9 both kinds end at 90.00
 * and can share one expectation.
 */
const DIRECT = {
  productId: '401',
  productNum: 2,
  productName: '西湖龙井',
  productLogo: '/img/t.png',
  uninPrice: 50,
  specId: 31,
  specValue: '净含量:50g',
}
/**
 * The name must equal `WATER_CARD_NAME` exactly, or the check finds no card and asks nothing.
 */
const cardLine = (number: number) => ({ id: 41, logo: '/img/c.png', prodctName: '岚泉水卡', specItem: '卡型:标准卡', price: 20, number })
const directCard = (productNum: number) => ({
  ...DIRECT,
  productId: '103',
  productName: '岚泉水卡',
  uninPrice: 20,
  specId: 51,
  specValue: '卡型:标准卡',
  productNum,
})

type Kind = 'cart' | 'direct'
const ROUTE: Record<Kind, typeof CART_CHECKOUT | typeof DIRECT_CHECKOUT> = { cart: CART_CHECKOUT, direct: DIRECT_CHECKOUT }
/**
 * `as const` keeps the endpoint names as literal types instead of widening them to `string`.
 */
const ORDER_ENDPOINT = { cart: 'makeOrder', direct: 'directPayUrl' } as const

let h: Harness
let toasts: string[] = []
let stopWatching: (() => void) | null = null

interface Options {
  lines?: unknown[]
  zk?: number
  picked?: StoreSchema['XZDZONJ']
  addresses?: unknown[]
  spare?: number
}

/**
 * Mounts the app with only the store key this kind reads: `CART` or `PAYPRO`. The replies are
 * scripted before the page opens, because opening it already requests the addresses and the spare
 * cards. `picked` is left out of the store unless given, since a stored pick keeps the page from
 * asking for addresses.
 */
async function openCheckout(kind: Kind, options: Options = {}): Promise<Harness> {
  const lines = options.lines ?? (kind === 'cart' ? CART_LINES : [DIRECT])
  h = await mountApp({
    store: {
      ISLOGIN: true,
      SUID: MEMBER,
      ZK: options.zk ?? 0.9,
      ...(kind === 'cart' ? { CART: lines as StoreSchema['CART'] } : { PAYPRO: lines as StoreSchema['PAYPRO'] }),
      ...(options.picked ? { XZDZONJ: options.picked } : {}),
    },
  })
  // Only the length of the `userTranCards` list matters to the checkout, so `spare: 3` is simply
  // three generated records.
  h.backend.on('address', ok(options.addresses ?? [HOME, MOTHER])).answer(
    'userTranCards',
    Array.from({ length: options.spare ?? 0 }, (_, i) => ({ id: i + 1, orderNo: `LQ${i}`, time: '2026-01-01 10:00:00' })),
  )
  await h.open(BELOW)
  await h.open(ROUTE[kind])
  return h
}

/**
 * Finds a row by its exact `dt` label and gives '' when there is none, so a missing row fails the
 * comparison instead of throwing.
 */
const rowValue = (label: string): string =>
  [...h.page().querySelectorAll('.checkout__row')].find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent ?? ''
/**
 * Whitespace is stripped so that the template's line breaks and indentation don't enter the
 * comparison.
 */
const barText = (): string => h.page().querySelector('.checkout__total')!.textContent!.replace(/\s+/g, '')
/**
 * Collects either the address parts or the no-address prompt, in document order, so one helper
 * serves both states.
 */
const addressText = (): string =>
  [...h.page().querySelectorAll('.checkout__receiver, .checkout__phone, .checkout__text, .checkout__where--none')]
    .map((e) => e.textContent!.trim())
    .join(' ')
const submit = (): Promise<void> => h.tap('提交订单')

beforeEach(() => {
  // The timers must be faked before the app mounts, so that the delay before the pay page is under
  // the test's control.
  vi.useFakeTimers()
  toasts = []
  // With a sync flush each change of the top toast is recorded as it happens; a batched watcher
  // would miss one replaced within the same tick. Empty values are skipped.
  stopWatching = watch(topToast, (t) => t && toasts.push(`${t.kind}:${t.text}`), { flush: 'sync' })
})
afterEach(() => {
  stopWatching?.()
  // The optional call covers a test that failed before its first mount.
  h?.unmount()
  vi.useRealTimers()
})

describe.each(['cart', 'direct'] as const)('the %s checkout', (kind) => {
  it("shows the lines, the sum, the member's discount and the total, and asks for the spare cards and addresses", async () => {
    // The direct case gets two records to show that `directLines` maps a whole list: 4 pieces × 50
    // = 200.00, and × 0.9 = 180.00.
    await openCheckout(kind, kind === 'direct' ? { lines: [{ ...DIRECT, productNum: 2 }, { ...DIRECT }] } : {})
    expect(h.backend.sent('userTranCards').map((r) => r.fields)).toEqual([{ userId: 10001 }])
    expect(h.backend.sent('address').map((r) => r.fields)).toEqual([{ userId: 10001 }])
    expect(rowValue('商品金额')).toBe(kind === 'cart' ? '¥100.00' : '¥200.00')
    if (kind === 'cart') {
      expect(rowValue('立减(会员折扣)')).toBe('-¥10.00')
      expect(barText()).toBe('共3件,合计:¥90.00')
      expect(h.page().querySelectorAll('.checkout__line')).toHaveLength(2)
      expect(h.page().querySelector('.checkout__line')!.textContent).toContain('岚泉山泉水')
      expect(h.page().querySelector('.checkout__line')!.textContent).toContain('规格:18.9L')
      expect(h.page().querySelector('.checkout__line')!.textContent).toContain('x2')
    } else {
      expect(barText()).toBe('共4件,合计:¥180.00')
    }
    expect(addressText()).toBe('林清泉 13800000001 浙江省杭州市西湖区文三路259号')
  })

  it("an address picked on the address list wins over the member's first address", async () => {
    await openCheckout(kind, { picked: MOTHER })
    // With a pick under `XZDZONJ`, `show` returns before its request, so the backend sees none.
    expect(h.backend.sent('address')).toEqual([])
    expect(addressText()).toBe('林妈妈 13912345678 浙江省绍兴市越城区解放北路188号')
  })

  it('the address block opens the list to pick from, and the picked address comes back', async () => {
    await openCheckout(kind)
    h.page().querySelector<HTMLElement>('.checkout__address')!.click()
    await h.flush()
    expect(h.route()).toBe(ADDRESSES)
    // `XZDZ` is raised before the list opens; it marks the list as opened to pick from.
    expect(store.get('XZDZ')).toBe(true)
    const mother = [...h.page().querySelectorAll<HTMLElement>('.addr-card')].find((c) => c.textContent?.includes('林妈妈'))!
    mother.querySelector<HTMLElement>('.addr-card__main')!.click()
    await h.flush()
    expect(h.route()).toBe(ROUTE[kind])
    expect(addressText()).toBe('林妈妈 13912345678 浙江省绍兴市越城区解放北路188号')
  })

  it('back from the address list without a pick: no longer picking, and the first address again', async () => {
    await openCheckout(kind)
    h.page().querySelector<HTMLElement>('.checkout__address')!.click()
    await h.flush()
    // The reply is changed while the list is open, so the new name on return proves that the
    // checkout asked again instead of keeping its old address.
    h.backend.answer('address', [MOTHER])
    navigateBack()
    await h.flush()
    expect(store.get('XZDZ')).toBe(false)
    expect(addressText()).toBe('林妈妈 13912345678 浙江省绍兴市越城区解放北路188号')
  })

  it('without any address shows the prompt; a lost connection shows the err popup', async () => {
    // Mounted by hand because `openCheckout` scripts a successful address reply, and here the
    // request has to fail.
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER, CART: CART_LINES, PAYPRO: [DIRECT] } })
    h.backend.answer('userTranCards', []).once('address', transportFailure).answer('address', [])
    await h.open(ROUTE[kind])
    expect(toasts).toEqual(['err:服务器连接失败，请稍后重试'])
    expect(addressText()).toBe('请选择收货地址')
  })

  it('makes the order with the delivery fields and the factor, then opens the pay page 500 ms later', async () => {
    await openCheckout(kind, { picked: MOTHER })
    h.backend.on(ORDER_ENDPOINT[kind], ok(['LQ20260101000001'], { message: '下单成功' }))
    await submit()
    const delivery = { userId: 10001, address: '浙江省绍兴市越城区解放北路188号', userName: '林妈妈', phone: '13912345678', zk: 0.9 }
    // Ids and the piece count go out as text through `asText`, hence '11' and '2', while `zk`
    // stays a number. The cart sends its line ids; the direct purchase sends product, count and
    // spec.
    expect(h.backend.last(ORDER_ENDPOINT[kind])!.fields).toEqual(
      kind === 'cart' ? { ...delivery, 'cartId[]': ['11', '21'] } : { ...delivery, productId: '401', productNum: '2', specId: '31' },
    )
    expect(toasts).toEqual(['success:下单成功'])
    // Success empties the source key and the picked address, and `ORDER` carries the discounted
    // total, not the sum of 100.00.
    expect(store.get(kind === 'cart' ? 'CART' : 'PAYPRO')).toBe('')
    expect(store.get('ORDER')).toEqual({ money: '90.00', list: ['LQ20260101000001'] })
    expect(store.get('XZDZONJ')).toBe('')
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ROUTE[kind])
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(PAY)
    expect(h.text()).toContain('需支付： 90.00 元')
  })

  it('a second tap while the order is on its way, or after it was made, makes no second order', async () => {
    await openCheckout(kind)
    h.backend.hold(ORDER_ENDPOINT[kind])
    await submit()
    // The first request is still held, so `making` stops this tap.
    await submit()
    h.backend.release(ORDER_ENDPOINT[kind], ok(['LQ1'], { message: '下单成功' }))
    await h.flush()
    // By now `making` is false again, and it is `made` that stops the third tap.
    await submit()
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its error', fail('库存不足', { error: '库存不足，仅剩1件' }), 'err:库存不足，仅剩1件'],
    ['a lost connection', transportFailure, 'err:服务器连接失败，请稍后重试'],
  ] as const)('%s and keeps the page; the member may try again', async (_name, reply, toast) => {
    await openCheckout(kind)
    h.backend.once(ORDER_ENDPOINT[kind], reply).on(ORDER_ENDPOINT[kind], ok(['LQ2'], { message: '下单成功' }))
    await submit()
    expect(toasts).toEqual([toast])
    // The source key must survive a failure, because a new attempt depends on the lines still
    // being there.
    expect(store.get(kind === 'cart' ? 'CART' : 'PAYPRO')).not.toBe('')
    expect(store.get('ORDER')).toBe('')
    // Runs well past the 500 ms delay to show that a failed order schedules no move to the pay
    // page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(ROUTE[kind])
    // `making` is reset in the `finally` block and `made` was never set, so this tap sends a
    // second request.
    await submit()
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toHaveLength(2)
  })

  it.each([
    ['two cards, no spare card', 2, 0, '您本次将购买2张水卡，请您合理使用，是否继续购买？'],
    ['one card, spare cards', 1, 3, '您名下还有3张水卡未使用，建议您先使用完再购买新卡，是否继续购买？'],
  ])('water cards, %s: the modal asks first; 取消 sends nothing, 继续购买 makes the order', async (_name, cards, spare, question) => {
    await openCheckout(kind, { spare, lines: [kind === 'cart' ? cardLine(cards) : directCard(cards)] })
    h.backend.on(ORDER_ENDPOINT[kind], ok(['LQ3'], { message: '下单成功' }))
    await submit()
    expect(h.text()).toContain('温馨提示')
    expect(h.text()).toContain(question)
    await h.tap('取消')
    expect(h.text()).not.toContain(question)
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toEqual([])
    // Cancelling only closes the modal and no answer is remembered, so the same question has to be
    // confirmed here.
    await submit()
    await h.tap('继续购买')
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toHaveLength(1)
  })

  it('one water card and no spare card: the order is made without asking', async () => {
    await openCheckout(kind, { lines: [kind === 'cart' ? cardLine(1) : directCard(1)] })
    h.backend.on(ORDER_ENDPOINT[kind], ok(['LQ4'], { message: '下单成功' }))
    await submit()
    expect(h.text()).not.toContain('温馨提示')
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toHaveLength(1)
  })

  it('the spare cards stay 0 while their request has no answer', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER, CART: [cardLine(1)], PAYPRO: [directCard(1)] } })
    // The held request leaves `spareCards` at its initial 0. With a single card the quantity rule
    // doesn't ask either, so the order goes out without waiting for the count.
    h.backend
      .answer('address', [HOME])
      .hold('userTranCards')
      .on(ORDER_ENDPOINT[kind], ok(['LQ5'], { message: '下单成功' }))
    await h.open(ROUTE[kind])
    await submit()
    expect(h.text()).not.toContain('温馨提示')
    expect(h.backend.sent(ORDER_ENDPOINT[kind])).toHaveLength(1)
  })
})

describe('the checks before an order', () => {
  it('the cart checkout without an address warns and sends nothing, before anything else', async () => {
    // Two spare cards would bring up the question, so its absence shows that the address check
    // comes first.
    await openCheckout('cart', { addresses: [], spare: 2, lines: [cardLine(1)] })
    await submit()
    expect(toasts).toEqual(['warn:请选择收货地址'])
    expect(h.text()).not.toContain('温馨提示')
    expect(h.backend.sent('makeOrder')).toEqual([])
  })

  it('the cart checkout without lines warns', async () => {
    // The default addresses are still served, so the address check passes and the missing lines
    // are what stops the order.
    await openCheckout('cart', { lines: [] })
    await submit()
    expect(toasts).toEqual(['warn:请选择要购买的商品'])
    expect(h.backend.sent('makeOrder')).toEqual([])
  })

  it('the direct checkout asks about water cards first and misses the address when the order is to be made', async () => {
    // For a direct purchase `submit` skips the address check, so two cards raise the question
    // first; the address is missed only in `makeOrder`, after the member continues.
    await openCheckout('direct', { addresses: [], lines: [directCard(2)] })
    await submit()
    expect(h.text()).toContain('您本次将购买2张水卡')
    expect(toasts).toEqual([])
    await h.tap('继续购买')
    expect(toasts).toEqual(['warn:请选择收货地址'])
    expect(h.backend.sent('directPayUrl')).toEqual([])
  })
})
