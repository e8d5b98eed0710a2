/*
 * Runs the pure checkout rules on literal input and compares what comes back. Nothing is mounted
 * and no state is shared, so the cases may run in any order. Broken stored values sit beside good
 * ones because the readers take `unknown` and must answer with an empty result instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { cartLines, checkoutSums, deliveryAddress, directLines, firstAddress, madeOrderIds, waterCardQuestion, type CheckoutLine } from './checkout'
import { orderToPay } from './payPage'

/**
 * The name doubles as the key and the price defaults to 20, so a table row states only what its
 * rule reads.
 */
const line = (name: string, quantity: number, price: unknown = 20): CheckoutLine => ({ key: name, logo: '', name, spec: '', price, quantity })

describe('the lines of a checkout', () => {
  it('reads cart lines and the direct-purchase record into one shape', () => {
    // `prodctName` is the spelling `cartLines` reads, so the fixture must keep it. The `#0` in the
    // key is the row's index, which keeps two rows with the same id apart.
    expect(cartLines([{ id: 3, logo: '/a.png', prodctName: '岚泉水卡', specItem: '卡型:标准卡', price: 20, number: 2 }])).toEqual([
      { key: '3#0', logo: '/a.png', name: '岚泉水卡', spec: '卡型:标准卡', price: 20, quantity: 2 },
    ])
    expect(
      directLines([
        { productId: '401', productNum: 3, productName: '西湖龙井', productLogo: '/t.png', uninPrice: 168, specId: 9, specValue: '净含量:50g' },
      ]),
    ).toEqual([{ key: '401#0', logo: '/t.png', name: '西湖龙井', spec: '净含量:50g', price: 168, quantity: 3 }])
  })

  it.each([
    ['', []],
    [null, []],
    ['text', []],
    [[null, 1], []],
  ])('reads an empty or broken key %j as no lines', (stored, lines) => {
    expect(cartLines(stored)).toEqual(lines)
    expect(directLines(stored)).toEqual(lines)
  })

  it.each([
    ['no discount', [line('a', 2, 25), line('b', 1, 50)], 1, { sum: '100.00', count: 3, total: '100.00', discount: '0.00' }],
    ['10 % off a sum of 100', [line('a', 2, 25), line('b', 1, 50)], 0.9, { sum: '100.00', count: 3, total: '90.00', discount: '10.00' }],
    ['a third off', [line('a', 1, 10)], 0.6667, { sum: '10.00', count: 1, total: '6.67', discount: '3.33' }],
    ['nothing', [], 0.9, { sum: '0.00', count: 0, total: '0.00', discount: '0.00' }],
  ])('sums with %s', (_name, lines, factor, expected) => {
    // In the third row 10.00 × 0.6667 = 6.667 is shown as 6.67, and the discount as 3.33, so total
    // and discount still add up to the sum.
    expect(checkoutSums(lines, factor)).toEqual(expected)
  })
})

describe('the delivery address', () => {
  const record = {
    addressId: 7,
    receiver: '林清泉',
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    detailAddress: '文三路259号',
  }

  it('joins province, city, county and street with nothing between', () => {
    expect(deliveryAddress(record)).toEqual({ addressId: '7', receiver: '林清泉', phone: '13800000001', text: '浙江省杭州市西湖区文三路259号' })
    expect(deliveryAddress({ ...record, province: '', city: '', county: '' })!.text).toBe('文三路259号')
  })

  it('takes the first record of the list, skipping what is no record', () => {
    // The null is dropped before index 0 is taken, so the first real record wins; its numeric id
    // comes back as text.
    expect(firstAddress([null, record, { ...record, addressId: 8 }])!.addressId).toBe('7')
    expect(firstAddress([])).toBeNull()
    expect(firstAddress({ list: [record] })).toBeNull()
    expect(deliveryAddress('')).toBeNull()
  })
})

describe('the water-card check', () => {
  it.each([
    ['no water card', [line('岚泉山泉水', 5)], 3, null],
    ['one card, no spare card', [line('岚泉水卡', 1)], 0, null],
    ['two cards, no spare card', [line('岚泉水卡', 2)], 0, '您本次将购买2张水卡，请您合理使用，是否继续购买？'],
    ['one card, spare cards', [line('岚泉水卡', 1)], 2, '您名下还有2张水卡未使用，建议您先使用完再购买新卡，是否继续购买？'],
    ['the spare cards win over the quantity', [line('岚泉水卡', 4)], 1, '您名下还有1张水卡未使用，建议您先使用完再购买新卡，是否继续购买？'],
    ['only the first card line counts', [line('岚泉山泉水', 9), line('岚泉水卡', 1), line('岚泉水卡', 5)], 0, null],
    ['a name only like the card', [line('岚泉水卡套', 3)], 0, null],
  ])('%s', (_name, lines, spare, question) => {
    // Spare cards are tested before the quantity: 4 cards with 1 spare asks about the spare one.
    // `find` stops at the first card line, so quantities 1 then 5 ask nothing.
    expect(waterCardQuestion(lines, spare)).toBe(question)
  })
})

describe('what is handed to the pay page', () => {
  it.each([
    [
      ['LQ1', 'LQ2'],
      ['LQ1', 'LQ2'],
    ],
    ['LQ1', ['LQ1']],
    [
      [7, null, { a: 1 }, 'LQ3'],
      [7, 'LQ3'],
    ],
    [null, []],
  ])("the order ids of a reply's data %j", (data, ids) => {
    // A bare id is wrapped into a list of one, and entries that are neither text nor finite
    // numbers are dropped.
    expect(madeOrderIds(data)).toEqual(ids)
  })

  it.each([
    [
      { money: '90.00', list: ['LQ1'] },
      { money: '90.00', list: ['LQ1'] },
    ],
    [
      { money: 36, list: ['LQ1', 2] },
      { money: '36.00', list: ['LQ1', 2] },
    ],
    ['', { money: '0.00', list: [] }],
    [
      { money: 'x', list: 'LQ1' },
      { money: '0.00', list: [] },
    ],
  ])('the order under ORDER %j', (stored, order) => {
    // Unlike a reply's data, a bare `'LQ1'` under `list` is not wrapped: it yields no ids.
    expect(orderToPay(stored)).toEqual(order)
  })
})
