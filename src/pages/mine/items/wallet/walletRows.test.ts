/*
 * Checks the wallet's pure figures from tables of inputs and results: the shown balance, the row
 * taken from a reply and the balance after a top-up. No app or store is involved.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, firstEntryRow, raisedBalance } from './walletRows'

describe('the shown balance', () => {
  // The key is spelt blanace in the record itself, so the rows must keep that spelling. A float
  // sum is rounded to cents, and a missing value or record reads as 0.00.
  it.each([
    [{ blanace: 12.5 }, '12.50'],
    [{ blanace: 0 }, '0.00'],
    [{ blanace: 1680.5 }, '1680.50'],
    [{ blanace: 0.1 + 0.2 }, '0.30'],
    [{ blanace: '88.8' }, '88.80'],
    [{}, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
  ])('%j shows %s', (member, shown) => {
    expect(balanceText(member)).toBe(shown)
  })
})

describe('the row a reply adds', () => {
  const entries = [
    { title: '商城订单', time: '2026-05-10 09:00:00', price: '-36.00', outtradeno: 'CZ1' },
    { title: '更早的', time: '2026-05-01 09:00:00', price: '-1.00' },
  ]

  // Only the first usable entry counts: in the last row null is dropped and the next entry is
  // used. The reply's extra outtradeno does not reach the row.
  it.each([
    ['consumption uses the entry title', 0, entries, { title: '商城订单', time: '2026-05-10 09:00:00', price: '-36.00' }],
    ['a top-up is titled 充值', 1, entries, { title: '充值', time: '2026-05-10 09:00:00', price: '-36.00' }],
    ['a numeric price is kept as sent', 1, [{ time: 't', price: 50 }], { title: '充值', time: 't', price: '50' }],
    ['an empty list adds nothing', 0, [], null],
    ['no list adds nothing', 1, { title: 'x' }, null],
    ['a malformed first element is skipped', 0, [null, { title: 'ok', time: 't', price: '1' }], { title: 'ok', time: 't', price: '1' }],
  ] as const)('%s', (_label, itemType, data, row) => {
    expect(firstEntryRow(itemType, data)).toEqual(row)
  })
})

describe('the balance after a top-up', () => {
  // The sum is made on cents, so 0.10 and 0.2 give 0.30. The half cent of 1.005 rounds up to 1.01,
  // and unreadable text adds nothing.
  it.each([
    ['12.00', '50', '62.00'],
    ['0.10', '0.2', '0.30'],
    ['99.99', '0.01', '100.00'],
    ['12.00', '1.005', '13.01'],
    ['12.00', 'abc', '12.00'],
  ])('%s + %s = %s', (shown, amount, result) => {
    expect(raisedBalance(shown, amount)).toBe(result)
  })
})
