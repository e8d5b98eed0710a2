/*
 * Checks the shop tab's pure rules with tables of inputs and results: bar offset, list height,
 * list state. It then feeds the reply readers mixed data, proving that bad elements are dropped
 * without disturbing the order of the good ones. Nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { bannerPictures, barOffset, categoriesOf, listHeight, RECOMMENDED, statusOf } from './shopHome'
import { productSummaries } from './productSummary'

describe('the category bar offset', () => {
  it.each([
    [RECOMMENDED, 0],
    [0, 0],
    [1, 0],
    [2, 60],
    [3, 120],
    [7, 360],
  ])('item %i scrolls the bar to %i px', (index, offset) => {
    // The offset is 60 × (index − 1), held at 0 or above: item 7 gives 360, while −1 would give
    // −120 and stays at 0.
    expect(barOffset(index)).toBe(offset)
  })
})

describe('the list area', () => {
  it.each([
    [762, 523],
    [239, 0],
    [100, 0],
  ])('a window of %i px leaves %i px for the list', (window, list) => {
    // 762 − 239 leaves 523; a window of 100 would give −139, so the height stops at 0.
    expect(listHeight(window)).toBe(list)
  })

  it.each([
    [0, '4'],
    [1, '0'],
    [12, '0'],
  ])('%i rows make the list state %s', (count, status) => {
    expect(statusOf(count)).toBe(status)
  })
})

describe('reading the replies', () => {
  it('takes the categories in order and their pictures for the banner', () => {
    const categories = categoriesOf([
      { cateId: 3, cateName: '滤芯耗材', cateLogo: 'http://x/3.png' },
      'not a category',
      { cateId: '1', cateName: '岚泉好水', cateLogo: 'http://x/1.png', extra: true },
    ])
    // The numeric id 3 comes out as text, and `extra` is gone because each category is built anew
    // from three fields.
    expect(categories).toEqual([
      { cateId: '3', cateName: '滤芯耗材', cateLogo: 'http://x/3.png' },
      { cateId: '1', cateName: '岚泉好水', cateLogo: 'http://x/1.png' },
    ])
    expect(bannerPictures(categories)).toEqual(['http://x/3.png', 'http://x/1.png'])
  })

  it.each([
    ['no data', undefined],
    ['a record instead of a list', { productId: 1 }],
    ['a text', 'oops'],
  ])('finds no categories in %s', (_label, data) => {
    expect(categoriesOf(data)).toEqual([])
  })

  it('keeps product rows in reply order and skips what is not a product', () => {
    const rows = productSummaries([
      { productId: 7, productName: '岚泉水卡', productLogo: 'a.png', decript: '通用', randomNum: 97, price: 20, oldPrice: '25.5' },
      null,
      { productName: 'no id' },
      [1, 2],
      { productId: '8', productName: '茶' },
    ])
    // The null and the array fall at the record filter; the row without an id passes it and is
    // dropped after mapping, once its id has become ''.
    expect(rows.map((r) => r.productId)).toEqual(['7', '8'])
    expect(rows[0]).toEqual({
      productId: '7',
      productName: '岚泉水卡',
      productLogo: 'a.png',
      decript: '通用',
      randomNum: '97',
      price: 20,
      oldPrice: '25.5',
    })
    expect(rows[1]).toMatchObject({ productLogo: '', decript: '', randomNum: '' })
  })

  it.each([undefined, null, {}, 'list'])('finds no products in %j', (data) => {
    expect(productSummaries(data)).toEqual([])
  })
})
