/*
 * Pins rounding and cents arithmetic with amounts whose binary form misleads. Display, rounding
 * and sums go through the same decimal shift, so a change there can break every group below.
 */
import { describe, expect, it } from 'vitest'
import { addYuan, formatDecimal, formatYuan, fromCents, roundHalfUp, toCents, toYuan } from './money'

describe('formatYuan', () => {
  it.each([
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [1.004, '1.00'],
    [2.675, '2.68'],
    [10, '10.00'],
    [0, '0.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    ['8.5', '8.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [1e-7, '0.00'],
  ])('%s shows %s', (value, shown) => {
    // 1.005 is stored slightly below its decimal value, and 1.005 * 100 rounds to 100; shifting
    // the decimal text gives exactly 100.5, hence "1.01".
    expect(formatYuan(value)).toBe(shown)
  })
})

describe('formatDecimal and roundHalfUp', () => {
  it.each([
    [10 / 0.15, 2, '66.67'],
    [10 / 0.2, 2, '50.00'],
    [0, 2, '0.00'],
    [49.5, 0, '50'],
    [49.4999, 0, '49'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [12.345, 1, '12.3'],
    [12.35, 1, '12.4'],
  ])('%s to %i decimals is %s', (value, digits, shown) => {
    expect(formatDecimal(value, digits)).toBe(shown)
  })

  it('rounds on the decimal digits, never returning -0', () => {
    expect(roundHalfUp(1.005, 2)).toBe(1.01)
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(roundHalfUp(-0.0001, 2), 0)).toBe(true)
    expect(roundHalfUp(Number.NaN)).toBe(0)
  })
})

describe('cents arithmetic', () => {
  it('adds on cents', () => {
    expect(addYuan(0.1, 0.2)).toBe(0.3)
    // Texts and numbers mix: 1999 + 1 + 8000 cents make 10000, so 100 yuan.
    expect(addYuan('19.99', 0.01, 80)).toBe(100)
    expect(addYuan()).toBe(0)
  })

  it('converts between yuan and cents', () => {
    expect(toCents(1.005)).toBe(101)
    expect(toCents('12.3')).toBe(1230)
    expect(fromCents(101)).toBe(1.01)
    expect(toYuan(' 7 ')).toBe(7)
    expect(toYuan({})).toBe(0)
  })
})
