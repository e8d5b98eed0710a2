/*
 * Tests the calculations behind the purchase page without mounting it: package summaries, validity
 * texts, top-up volume, unit price, button text and list height. Much of the input is odd on
 * purpose, since replies may carry numbers as text or leave fields out.
 */
import { describe, expect, it } from 'vitest'
import {
  isTopUpAmount,
  packageAreaHeight,
  packageSummary,
  payButtonText,
  stationPackages,
  toStationPackage,
  topUpLitres,
  unitPriceOf,
} from './packages'
import { validityText } from '@/shared/stationPackages'

describe('station packages', () => {
  // Buckets are the total water divided by 18. The count is rounded for display but the price uses
  // the exact value: 300 / 18 is 16.67, shown as 17, and 20 / 16.67 gives 1.20, where 20 / 17
  // would give 1.18. No water gives 0.00 and not a division by zero.
  it.each([
    [{ totalPrice: 10, waterCount: 180, giveflow: 0 }, '约10桶,单桶低至1.00元'],
    [{ totalPrice: 50, waterCount: 900, giveflow: 90 }, '约55桶,单桶低至0.91元'],
    [{ totalPrice: '20', waterCount: '300', giveflow: '0' }, '约17桶,单桶低至1.20元'],
    [{ totalPrice: 1, waterCount: 9, giveflow: 0 }, '约1桶,单桶低至2.00元'], // half a bucket rounds up
    [{ totalPrice: 5, waterCount: 0, giveflow: 0 }, '约0桶,单桶低至0.00元'],
  ])('%j shows %s', (row, text) => {
    expect(packageSummary(toStationPackage(row))).toBe(text)
  })

  // Only a number above zero, also when sent as text, counts as a limit in days. Anything else
  // reads as valid without end.
  it.each([
    [0, '长期有效'],
    [30, '有效期30天'],
    ['365', '有效期365天'],
    [-1, '长期有效'],
    [null, '长期有效'],
    ['永久', '长期有效'],
  ])('validity %s shows %s', (losetime, text) => {
    expect(validityText(losetime)).toBe(text)
  })

  it('shows the reply last first, keeping ids and prices as sent', () => {
    const list = stationPackages([
      { packageId: 'A', totalPrice: 10, waterCount: 180 },
      { packageId: 'B', totalPrice: '20.5', waterCount: 360 },
      { packageId: 'C', totalPrice: 30, waterCount: 540, losetime: 30 },
    ])
    expect(list.map((p) => p.packageId)).toEqual(['C', 'B', 'A'])
    // The price stays the text that was sent, so it is not reformatted on its way to the page.
    expect(list[1]?.totalPrice).toBe('20.5')
    expect(list[0]?.losetime).toBe('有效期30天')
    expect(stationPackages({ not: 'a list' })).toEqual([])
  })

  it('skips list elements that are not packages', () => {
    expect(stationPackages([null, 7, { packageId: 'A', totalPrice: 10, waterCount: 180 }]).map((p) => p.packageId)).toEqual(['A'])
  })
})

describe('top-up', () => {
  // Amount divided by price, to two decimals. 0.3 / 0.1 comes out just under 3 in floating point,
  // so the result has to be rounded: cutting it off would show 2.99. Text that is no number buys
  // 0.00L.
  it.each([
    ['10', 0.15, '66.67L'],
    ['10', 0.2, '50.00L'],
    ['', 0.15, '0.00L'],
    ['0.3', 0.1, '3.00L'],
    ['abc', 0.15, '0.00L'],
  ])('%s yuan at %f per litre buys %s', (amount, price, litres) => {
    expect(topUpLitres(amount, price)).toBe(litres)
  })

  // A price that is missing, zero or negative is replaced by 0.15, which also keeps the volume
  // calculation from dividing by zero.
  it.each([
    [0.2, 0.2],
    [0, 0.15],
    [-1, 0.15],
    [undefined, 0.15],
    ['0.3', 0.3],
  ])('station price %s gives %f per litre', (siteUnitPrice, price) => {
    expect(unitPriceOf(siteUnitPrice)).toBe(price)
  })

  it('names the amount as typed on the button and needs more than 0', () => {
    expect(payButtonText('10')).toBe('去支付 10元')
    expect(payButtonText('09.50')).toBe('去支付 09.50元')
    // The smallest amount tried, 0.01, is accepted, while blanks, zero in either spelling and a
    // negative number are not.
    expect([' ', '', '0', '0.00', '-5', '1', '0.01'].map(isTopUpAmount)).toEqual([false, false, false, false, false, true, true])
  })
})

describe('package list area', () => {
  // The area is the window less 300 px and never below zero: 766 leaves 466, and 120 leaves 0
  // where a plain subtraction would give -180.
  it.each([
    [766, 466],
    [300, 0],
    [120, 0],
  ])('a window of %i px leaves %i px for the package list', (windowHeight, height) => {
    expect(packageAreaHeight(windowHeight)).toBe(height)
  })
})
