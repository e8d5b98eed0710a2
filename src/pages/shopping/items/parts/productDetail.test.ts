/*
 * Checks the product page's rules as plain functions, with no app or backend. A variant map goes
 * through `groupsOf`, is changed by `selectChoice` and read out by `specText`, while `productOf`
 * and `priceRecordOf` turn replies into the records that `directPurchase` combines. Most cases are
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { contentHeight, decrease, directPurchase, groupsOf, increase, priceRecordOf, productOf, selectChoice, specText } from './productDetail'

/**
 * Shared by several tests, which works because the selection lives on the new choice objects
 * `groupsOf` builds, not on this map.
 */
const MAP = {
  规格: [
    { value: '18.9L', id: 1 },
    { value: '11.3L', id: 2 },
  ],
  数量: [{ value: '单桶' }, { value: '5桶装' }, { value: '10桶装' }],
}

/**
 * Lists every selected value per group, so two selected choices, or none, would show up.
 */
const chosen = (groups: ReturnType<typeof groupsOf>) => groups.map((g) => g.choices.filter((c) => c.selected).map((c) => c.value))

describe('variant groups', () => {
  it('keeps the order of the keys and selects the first choice of every group', () => {
    const groups = groupsOf(MAP)
    expect(groups.map((g) => g.name)).toEqual(['规格', '数量'])
    expect(chosen(groups)).toEqual([['18.9L'], ['单桶']])
    expect(groups[0]?.choices[1]?.raw).toEqual({ value: '11.3L', id: 2 })
  })

  // In the last case '原味' is dropped before positions are counted, so '柠檬味' becomes the first
  // choice and is selected.
  it.each([
    ['no map', undefined, ''],
    ['an empty map', {}, ''],
    ['a list instead of a map', [{ value: 'x' }], ''],
    ['one group', { 颜色: [{ value: '星空灰' }, { value: '珍珠白' }] }, '颜色:星空灰'],
    ['two groups', MAP, '规格:18.9L;数量:单桶'],
    ['a group without choices, left out', { 颜色: [], 容量: [{ value: '5L' }] }, '容量:5L'],
    ['choices that are not records, skipped', { 口味: ['原味', { value: '柠檬味' }] }, '口味:柠檬味'],
  ])('%s gives the text "%s"', (_label, map, text) => {
    expect(specText(groupsOf(map))).toBe(text)
  })

  it.each([
    ['a choice of the second group', 1, 2, [['18.9L'], ['10桶装']], '规格:18.9L;数量:10桶装'],
    ['a choice of the first group', 0, 1, [['11.3L'], ['单桶']], '规格:11.3L;数量:单桶'],
    ['the choice already selected', 0, 0, [['18.9L'], ['单桶']], '规格:18.9L;数量:单桶'],
    ['a choice that does not exist', 1, 9, [['18.9L'], ['单桶']], '规格:18.9L;数量:单桶'],
  ])('tapping %s leaves one choice per group', (_label, group, choice, selected, text) => {
    // Built afresh for each case, since `selectChoice` changes the groups in place.
    const groups = groupsOf(MAP)
    selectChoice(groups, group, choice)
    // For the missing choice 9 this is the telling check: `specText` falls back to the first
    // choice, so the text alone would hide a cleared selection.
    expect(chosen(groups)).toEqual(selected)
    expect(specText(groups)).toBe(text)
  })
})

describe('quantity', () => {
  // The quantity never drops below 1, and 999 is no upper limit.
  it.each([
    [1, 2, 1],
    [2, 3, 1],
    [5, 6, 4],
    [999, 1000, 998],
  ])('from %i plus gives %i and minus %i', (from, plus, minus) => {
    expect(increase(from)).toBe(plus)
    expect(decrease(from)).toBe(minus)
  })
})

describe('reading the replies', () => {
  it('reads the product, its banner pictures and its cart count', () => {
    expect(
      productOf({
        productName: '岚泉水卡',
        descript: '通用',
        nowPrice: 20,
        oldPrice: 25,
        productLogo: 'l.png',
        bannerList: ['a.png', 3, '', null],
        itemUrl: '<p>x</p>',
        cartNum: '4',
      }),
    ).toEqual({
      productName: '岚泉水卡',
      descript: '通用',
      nowPrice: 20,
      oldPrice: 25,
      productLogo: 'l.png',
      bannerList: ['a.png', '3'],
      itemUrl: '<p>x</p>',
      cartNum: 4,
    })
  })

  // Null means the reply had no count, which stays distinct from a real count of zero.
  it.each([
    ['missing', {}, null],
    ['null', { cartNum: null }, null],
    ['zero', { cartNum: 0 }, 0],
    ['a number', { cartNum: 7 }, 7],
  ])('a cart count %s reads as %j', (_label, data, count) => {
    expect(productOf(data)?.cartNum).toBe(count)
  })

  it.each([undefined, null, 'text', [1]])('a product reply of %j is no product', (data) => {
    expect(productOf(data)).toBeNull()
  })

  // Zero is a real price; only a missing, null or empty one gives null, on which the page keeps
  // the price it already shows.
  it.each([
    ['a price record', { price: 18, id: 5 }, { price: 18, id: 5 }],
    ['a price of zero', { price: 0, id: 5 }, { price: 0, id: 5 }],
    ['no price', { id: 5 }, null],
    ['an empty price', { price: '', id: 5 }, null],
    ['nothing', null, null],
  ])('%s gives %j', (_label, data, record) => {
    expect(priceRecordOf(data)).toEqual(record)
  })
})

describe('the direct-purchase record', () => {
  const product = productOf({ productName: '西湖龙井', productLogo: 'lj.png', nowPrice: 168 })

  it('names the product, the quantity, the price record and the variant', () => {
    // The unit price is 319.2 from the price record, not the product's own 168.
    expect(directPurchase({ productId: '401', quantity: 3, product, price: { price: 319.2, id: 12 }, specValue: '净含量:100g' })).toEqual({
      productId: '401',
      productNum: 3,
      productName: '西湖龙井',
      productLogo: 'lj.png',
      uninPrice: 319.2,
      specId: 12,
      specValue: '净含量:100g',
    })
  })

  // The product's 168 is not used as a substitute while the price record is null.
  it('leaves the price and id empty before a price has arrived', () => {
    expect(directPurchase({ productId: '401', quantity: 1, product, price: null, specValue: '' })).toMatchObject({
      uninPrice: '',
      specId: '',
      specValue: '',
    })
  })
})

describe('the content area', () => {
  // 812 less the 85 px bar is 727; 40 would give -45 and is raised to 0.
  it.each([
    [812, 727],
    [85, 0],
    [40, 0],
  ])('a window of %i px leaves %i px above the bottom bar', (window, content) => {
    expect(contentHeight(window)).toBe(content)
  })
})
